import { qv_print } from '../debug/qv-print';
import { HeldEvents } from './held-events';

/** The analytics hub; the reporting layer registers it at start-up. */
export interface AnalyticsHub {
  /** Starts the attribution wrapper, then analytics, which sends the held events. */
  init(): Promise<void>;
  /** Registers the signed-in customer with analytics, attribution and the crash reporter. */
  setUserInfo(): Promise<void>;
  /** Forgets the customer everywhere, the default event parameters included (logout). */
  clearUserInfo(): Promise<void>;
  /** Pushes whether notifications are allowed. */
  reportNotificationEvent(): Promise<void>;
  /** Tells analytics that the app opened. */
  logAppOpen(): Promise<void>;
}

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

/** Where analytics events go once analytics has started; it may send in the background. */
export interface AnalyticsEventSink {
  send(eventName: string, parameters: AnalyticsParameters | undefined): void | Promise<void>;
}

/** An event held until analytics is registered, or after a failed send. */
export interface CachedGtmEvent {
  readonly eventName: string;
  readonly parameters: AnalyticsParameters | undefined;
  /** Milliseconds since the epoch when it was held. */
  readonly createdAt: number;
}

/** The pause between two replayed events. */
const REPLAY_SPACING_MS = 100;

/**
 * Analytics. `push` never fails and never waits on a network: the event is handed to the
 * registered sink, or held until one is registered.
 */
export class GtmManager {
  static analytics: AnalyticsHub | undefined;
  static now: () => Date = () => new Date();
  private static sink: AnalyticsEventSink | undefined;
  private static held = new HeldEvents<CachedGtmEvent>(() => GtmManager.now().getTime());

  /** The events held so far, in the order they were pushed. */
  static get pendingEvents(): readonly CachedGtmEvent[] {
    return GtmManager.held.list;
  }

  static async push(
    eventName: string,
    { parameters }: { parameters?: AnalyticsParameters } = {},
  ): Promise<void> {
    const sink = GtmManager.sink;
    if (sink === undefined) {
      qv_print(`GTM Manager 未初始化，缓存事件: ${eventName}`);
      GtmManager.hold(eventName, parameters);
      return;
    }
    void GtmManager.deliver(sink, eventName, parameters);
  }

  /**
   * Starts sending, then sends the held events younger than two hours one after the other, in the
   * order they were pushed and 100 ms apart; events pushed meanwhile go out at once.
   */
  static async register(sink: AnalyticsEventSink): Promise<void> {
    GtmManager.sink = sink;
    const held = GtmManager.held.take();
    if (held.length === 0) return;
    qv_print(`处理 ${held.length} 个缓存的埋点事件`);
    for (const event of held) {
      if (GtmManager.held.isExpired(event)) {
        qv_print(`丢弃过期的埋点事件: ${event.eventName}`);
        continue;
      }
      await GtmManager.deliver(sink, event.eventName, event.parameters);
      await new Promise((resolve) => setTimeout(resolve, REPLAY_SPACING_MS));
    }
  }

  static async init(): Promise<void> {
    await GtmManager.withAnalytics('init', (analytics) => analytics.init());
  }

  static async setUserInfo(): Promise<void> {
    await GtmManager.withAnalytics('setUserInfo', (analytics) => analytics.setUserInfo());
  }

  static async clearUserInfo(): Promise<void> {
    await GtmManager.withAnalytics('clearUserInfo', (analytics) => analytics.clearUserInfo());
  }

  static async reportNotificationEvent(): Promise<void> {
    await GtmManager.withAnalytics('reportNotificationEvent', (analytics) =>
      analytics.reportNotificationEvent(),
    );
  }

  static async logAppOpen(): Promise<void> {
    await GtmManager.withAnalytics('logAppOpen', (analytics) => analytics.logAppOpen());
  }

  /** Forgets the sink, the hub and the held events; for tests. */
  static resetForTesting(): void {
    GtmManager.sink = undefined;
    GtmManager.analytics = undefined;
    GtmManager.held.take();
  }

  /** Sends the event; a failed send is held again for the next registration. */
  private static async deliver(
    sink: AnalyticsEventSink,
    eventName: string,
    parameters: AnalyticsParameters | undefined,
  ): Promise<void> {
    try {
      await sink.send(eventName, parameters);
    } catch (error) {
      qv_print(`GTM 埋点发送失败: ${String(error)}`);
      GtmManager.hold(eventName, parameters);
    }
  }

  private static hold(eventName: string, parameters: AnalyticsParameters | undefined): void {
    GtmManager.held.add({ eventName, parameters, createdAt: GtmManager.now().getTime() });
  }

  private static async withAnalytics(
    operation: string,
    run: (analytics: AnalyticsHub) => Promise<void>,
  ): Promise<void> {
    const analytics = GtmManager.analytics;
    if (analytics === undefined) return;
    try {
      await run(analytics);
    } catch (error) {
      qv_print(`GtmManager.${operation} failed: ${String(error)}`);
    }
  }
}
