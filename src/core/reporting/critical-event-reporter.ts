import { qv_print } from '../debug/qv-print';
import { ErrorContextCollector, UserAction } from './error-context-collector';

export type CriticalEventType = 'error' | 'network' | 'business';

/** One critical event bound for the cloud log stream. */
export interface CriticalEvent {
  type: CriticalEventType;
  message: string;
  title: string;
  /** Empty when the event has none. */
  additionalData: Record<string, unknown>;
  stackTrace?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The rate-limited upload to the cloud log stream; it drops events while no user id is known. */
export interface CriticalEventUploader {
  enqueue(event: CriticalEvent): void;
}

export interface ReportCustomErrorOptions {
  type?: CriticalEventType;
  additionalData?: Record<string, unknown>;
}

type ExtraData = Readonly<Record<string, unknown>>;

/**
 * Critical events to the cloud log stream, and the trail of user actions that accompanies them;
 * neither ever fails to the caller.
 */
export class CriticalEventReporter {
  /** Registered when the reporter starts; until then events are dropped. */
  static uploader: CriticalEventUploader | undefined;

  /** Adds an action ("SYSTEM", "TAP", "NAVIGATE") to the trail. */
  static recordUserAction(actionType: string, description: string, extraData?: ExtraData): void {
    try {
      ErrorContextCollector.instance.recordUserAction(new UserAction(actionType, description, extraData));
    } catch (error) {
      qv_print(`recordUserAction failed: ${String(error)}`);
    }
  }

  /** A tap; given entries replace the built ones of the same key. */
  static recordUserTap(extraData: ExtraData, screenName: string | undefined, targetElement: string): void {
    CriticalEventReporter.recordUserAction('TAP', `用户点击: ${targetElement}`, {
      target_element: targetElement,
      screen_name: screenName ?? null,
      ...extraData,
    });
  }

  /** A navigation step; given entries replace the built ones of the same key. */
  static recordUserNavigation(extraData: ExtraData, fromRoute: string, toRoute: string): void {
    CriticalEventReporter.recordUserAction('NAVIGATE', `用户导航: ${fromRoute} -> ${toRoute}`, {
      from_route: fromRoute,
      to_route: toRoute,
      ...extraData,
    });
  }

  static reportCustomError(
    message: string,
    title: string,
    { type = 'error', additionalData = {} }: ReportCustomErrorOptions = {},
  ): void {
    CriticalEventReporter.reportEvent({ type, message, title, additionalData, timestamp: Date.now() });
  }

  /** Queues the event for the stream; dropped until the stream's reporter has started. */
  static reportEvent(event: CriticalEvent): void {
    try {
      CriticalEventReporter.uploader?.enqueue(event);
    } catch (error) {
      console.error('CriticalEventReporter: event lost', error);
    }
  }
}
