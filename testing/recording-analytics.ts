// Test support: an analytics sink that keeps every event, and the trail as short texts.
import { afterEach, beforeEach } from 'vitest';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import { type AnalyticsEventSink, type AnalyticsParameters, GtmManager } from '@/core/reporting/gtm-manager';

export interface SentEvent {
  eventName: string;
  parameters: AnalyticsParameters | undefined;
}

export class RecordingAnalytics implements AnalyticsEventSink {
  readonly sent: SentEvent[] = [];

  send(eventName: string, parameters: AnalyticsParameters | undefined): void {
    this.sent.push({ eventName, parameters });
  }

  get names(): string[] {
    return this.sent.map((event) => event.eventName);
  }
}

/** The trail's entries as "TYPE description", oldest first. */
export function trailTexts(): string[] {
  return ErrorContextCollector.instance.recentActions.map(
    (action) => `${action.actionType} ${action.description}`,
  );
}

/**
 * Before each test of the file, a fresh recording sink takes the analytics events; after it the
 * sink, the held events and the trail are forgotten.
 */
export function recordReportsEachTest(): { readonly analytics: RecordingAnalytics } {
  const reports = { analytics: new RecordingAnalytics() };
  beforeEach(() => {
    reports.analytics = new RecordingAnalytics();
    GtmManager.register(reports.analytics);
  });
  afterEach(() => {
    GtmManager.resetForTesting();
    ErrorContextCollector.resetForTesting();
  });
  return reports;
}
