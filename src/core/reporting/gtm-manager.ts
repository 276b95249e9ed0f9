import { qv_print } from '../debug/qv-print';

/** The analytics and attribution services that hold the signed-in user's data. */
export interface AnalyticsUserData {
  /** Clears the user fields, the attribution customer id, the user id, the e-mail and phone
   * user properties and the default event parameters. */
  clearUserInfo(): Promise<void>;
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
  readonly createdAt: Date;
}

/** Held events this old or older are dropped instead of sent. */
const MAX_CACHED_AGE_MS = 2 * 60 * 60 * 1000;

/**
 * Analytics. `push` never fails and never waits on a network: the event is handed to the
 * registered sink, or held until one is registered.
 */
export class GtmManager {
  static analytics: AnalyticsUserData | undefined;
  static now: () => Date = () => new Date();
  private static sink: AnalyticsEventSink | undefined;
  private static pending: CachedGtmEvent[] = [];

  /** The events held so far, in the order they were pushed. */
  static get pendingEvents(): readonly CachedGtmEvent[] {
    return GtmManager.pending;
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
    GtmManager.send(sink, eventName, parameters);
  }

  /** Starts sending: the held events younger than two hours go first, in order. */
  static register(sink: AnalyticsEventSink): void {
    GtmManager.sink = sink;
    const held = GtmManager.pending;
    GtmManager.pending = [];
    const now = GtmManager.now().getTime();
    for (const event of held) {
      if (now - event.createdAt.getTime() >= MAX_CACHED_AGE_MS) {
        qv_print(`丢弃过期的埋点事件: ${event.eventName}`);
        continue;
      }
      GtmManager.send(sink, event.eventName, event.parameters);
    }
  }

  static async clearUserInfo(): Promise<void> {
    try {
      await GtmManager.analytics?.clearUserInfo();
    } catch (error) {
      qv_print(`GtmManager.clearUserInfo failed: ${String(error)}`);
    }
  }

  /** Forgets the sink and the held events; for tests. */
  static resetForTesting(): void {
    GtmManager.sink = undefined;
    GtmManager.pending = [];
  }

  private static send(
    sink: AnalyticsEventSink,
    eventName: string,
    parameters: AnalyticsParameters | undefined,
  ): void {
    const failed = (error: unknown) => {
      qv_print(`GTM 埋点发送失败: ${String(error)}`);
      GtmManager.hold(eventName, parameters);
    };
    try {
      Promise.resolve(sink.send(eventName, parameters)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private static hold(eventName: string, parameters: AnalyticsParameters | undefined): void {
    GtmManager.pending.push({ eventName, parameters, createdAt: GtmManager.now() });
  }
}
