/*
 * Passes analytics events and the customer id to the attribution SDK, or keeps them until it can.
 * `init` creates the SDK and requests its start; the success callback waits for a frame, or 500 ms
 * if the interface is detached, and then completion marks the wrapper ready, hands over the held
 * id and replays the held events. Each later call checks configuration, interface and readiness
 * again, so a ready wrapper can go back to holding. Failures are caught and printed here instead
 * of reaching the caller, and some are also reported as crash records.
 */
import { qv_print } from '@/core/debug/qv-print';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { type HeldEntry, HeldEvents } from '@/core/reporting/held-events';
import { redactedText } from '@/core/reporting/redacted-text';
import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import type { AttributionSdk, AttributionSdkFactory } from '@/platform/push-analytics/attribution-sdk';
import { webAttributionSdk } from '@/platform/push-analytics/web-attribution-sdk';
import { AppServices } from '@/shell/app-services';
import { type EngineHealth, PageEngineHealth } from './engine-health';

/** An event held until the SDK is ready. */
export interface CachedAttributionEvent extends HeldEntry {
  readonly eventName: string;
  /**
   * Undefined when the caller gave no values; the replay passes it on unchanged.
   */
  readonly eventValues: Readonly<Record<string, unknown>> | undefined;
}

/** What the wrapper reads of the environment configuration. */
export interface AttributionConfig {
  readonly isLoaded: boolean;
  readonly enableAppsflyer: boolean;
  readonly isProduction: boolean;
  readonly appsflyerDevKey: string;
}

/**
 * The wrapper's surroundings; the constructor accepts any part of them and fills in the rest from
 * the defaults.
 */
export interface AppsflyerServices {
  config: AttributionConfig;
  /** Absent where the platform has no SDK: the wrapper then waits for good. */
  createSdk: AttributionSdkFactory | undefined;
  engine: EngineHealth;
  frames: FrameScheduler;
  now(): number;
}

/** How long a start reported while the interface was away waits for it to come back. */
const DETACHED_RETRY_MS = 500;

/**
 * Getters read `AppServices` at each access, so configuration that arrives after the wrapper was
 * built still counts. Copying this object with a spread would freeze the values of that moment.
 */
const environmentConfig: AttributionConfig = {
  get isLoaded() {
    return AppServices.isLoaded;
  },
  get enableAppsflyer() {
    return AppServices.enableAppsflyer;
  },
  get isProduction() {
    return AppServices.isProduction;
  },
  get appsflyerDevKey() {
    return AppServices.appsflyerDevKey;
  },
};

function defaultServices(): AppsflyerServices {
  return {
    config: environmentConfig,
    createSdk: webAttributionSdk,
    engine: PageEngineHealth.shared,
    frames: browserFrameScheduler,
    now: () => Date.now(),
  };
}

/**
 * The attribution SDK, through which every analytics event leaves the app. It starts only in a
 * production build whose configuration switches it on; until its start has completed, events and
 * the customer id wait here.
 */
export class AppsflyerManager {
  private static shared: AppsflyerManager | undefined;

  /**
   * Built at first use, so merely importing the module creates no wrapper.
   */
  static get instance(): AppsflyerManager {
    AppsflyerManager.shared ??= new AppsflyerManager();
    return AppsflyerManager.shared;
  }

  /** A fresh wrapper in place of the shared one; for tests. */
  static resetForTesting(services: Partial<AppsflyerServices> = {}): AppsflyerManager {
    AppsflyerManager.shared = new AppsflyerManager(services);
    return AppsflyerManager.shared;
  }

  private readonly services: AppsflyerServices;
  private appsflyerSdk: AttributionSdk | undefined;
  /**
   * Turns true once, in `completeSdkInitialization`, and is never set back; a detached interface
   * is tracked separately by the engine.
   */
  sdkInitialized = false;
  readonly cachedEvents: HeldEvents<CachedAttributionEvent>;
  /**
   * The last id given while the SDK could not take it. Undefined means none is waiting.
   */
  pendingCustomerUserId: string | undefined;

  constructor(services: Partial<AppsflyerServices> = {}) {
    // A key given as undefined still overrides its default, so `createSdk: undefined` means a
    // platform without an SDK.
    this.services = { ...defaultServices(), ...services };
    this.cachedEvents = new HeldEvents(() => this.services.now());
  }

  /**
   * Configuration that is not loaded yet counts as disabled, so events logged that early are
   * dropped, not held. A development build is not disabled: it holds events although it never
   * starts.
   */
  private get isDisabled(): boolean {
    const { config } = this.services;
    return !config.isLoaded || !config.enableAppsflyer;
  }

  private get isFluxaEngineHealthy(): boolean {
    return this.services.engine.isHealthy;
  }

  /**
   * Evaluated anew for each call, since the interface can detach after the start has completed.
   */
  private get isSdkSafeToUse(): boolean {
    if (this.isDisabled || !this.isFluxaEngineHealthy) return false;
    return this.sdkInitialized;
  }

  /** Creates and starts the SDK where allowed; the start completes later, through its callbacks. */
  async init(): Promise<void> {
    // The SDK field is set before the first await, so a second call made during the start returns
    // here. It also stays set after a failed start, which is therefore not tried again; only if
    // `createSdk` itself throws can a later call try afresh.
    if (this.sdkInitialized || this.appsflyerSdk !== undefined) return;
    if (this.isDisabled) {
      qv_print('AppsFlyer 已禁用，跳过初始化');
      return;
    }
    if (!this.services.config.isProduction) {
      qv_print('非生产环境，不初始化AppsFlyer SDK');
      return;
    }
    const { createSdk } = this.services;
    if (createSdk === undefined) {
      qv_print('AppsFlyer SDK 在此平台不可用');
      return;
    }
    try {
      const sdk = createSdk({
        devKey: this.services.config.appsflyerDevKey,
        showDebug: false,
        manualStart: true,
        collectAdvertisingId: true,
        collectSearchAdsAttribution: true,
      });
      // Must come before the await, or two overlapping calls would each create an SDK.
      this.appsflyerSdk = sdk;
      await sdk.initSdk();
      // `manualStart` leaves the start to this call. Returning from it does not mean ready; that
      // is decided in the callbacks.
      sdk.startSdk({
        onSuccess: () => this.handleStartSdkSuccess(),
        onError: (code, message) => this.handleStartSdkError(code, message),
      });
    } catch (error) {
      // A failure while creating or setting up the SDK ends here: `sdkInitialized` stays false and
      // events go on being held.
      qv_print(`Error initializing AppsFlyer SDK: ${String(error)}`);
    }
  }

  /** Answers the SDK's answer when sent, false when sending failed, nothing when dropped or held. */
  async logEvent(
    eventName: string,
    eventValues?: Readonly<Record<string, unknown>>,
  ): Promise<boolean | undefined> {
    if (this.isDisabled) {
      qv_print(`AppsFlyer 已禁用，忽略事件: ${eventName}`);
      return undefined;
    }
    const sdk = this.appsflyerSdk;
    if (this.isSdkSafeToUse && sdk !== undefined) {
      try {
        // The await keeps a rejected send inside this try; returning the promise directly would
        // carry the failure past the catch to the caller.
        const answer = await sdk.logEvent(eventName, eventValues);
        qv_print(`AppsFlyer 事件发送成功: ${eventName}, 参数: ${redactedText(eventValues)}, 结果: ${answer}`);
        return answer;
      } catch (error) {
        qv_print(`AppsFlyer 事件发送失败: ${String(error)}`);
        this.report(error, 'AppsFlyer logEvent failed', {
          event_name: eventName,
          event_values: redactedText(eventValues),
          fluxa_engine_healthy: this.isFluxaEngineHealthy,
          sdk_initialized: this.sdkInitialized,
          operation_type: 'logEvent',
        });
        // The failed event is not put among the held ones, so it is not sent a second time.
        return false;
      }
    }
    qv_print(`AppsFlyer SDK 不安全或未初始化，缓存事件: ${eventName}`);
    // Reached in a development build, before the start completes, or while the interface is
    // detached. The time stored is what the event's age is measured from.
    this.cachedEvents.add({ eventName, eventValues, createdAt: this.services.now() });
    return undefined;
  }

  /** Sets the customer's id, or holds the last one given until the SDK is ready; "" does nothing. */
  async setCustomerUserId(userId: string): Promise<void> {
    // An empty id must not clear the SDK's current one; clearing has its own method.
    if (userId === '' || this.isDisabled) return;
    const sdk = this.appsflyerSdk;
    if (this.isSdkSafeToUse && sdk !== undefined) {
      try {
        sdk.setCustomerUserId(userId);
        qv_print(`AppsFlyer 设置用户ID成功: ${userId}`);
      } catch (error) {
        qv_print(`AppsFlyer 设置用户ID失败: ${String(error)}`);
      }
      // Returns after a failure too, so an id the SDK refused is not held for later.
      return;
    }
    qv_print(`AppsFlyer SDK 不安全或未初始化，缓存用户ID: ${userId}`);
    // Overwrites an earlier id: after `u-1` and then `u-2`, only `u-2` is waiting.
    this.pendingCustomerUserId = userId;
  }

  /** Forgets the customer (logout), so the next customer's events never carry the last id. */
  async clearCustomerUserId(): Promise<void> {
    // Comes before the readiness check, so a logout during the start also forgets the id that
    // completion would otherwise hand over.
    this.pendingCustomerUserId = undefined;
    const sdk = this.appsflyerSdk;
    if (!this.isSdkSafeToUse || sdk === undefined) return;
    try {
      sdk.setCustomerUserId(null);
    } catch (error) {
      qv_print(`AppsFlyer 设置用户ID失败: ${String(error)}`);
    }
  }

  /**
   * Reports the failure and changes no state, so the wrapper keeps holding events.
   */
  private handleStartSdkError(code: number, message: string): void {
    qv_print(`Error initializing AppsFlyer SDK: Code ${code} - ${message}`);
    this.report(`AppsFlyer SDK initialization failed: ${message}`, 'AppsFlyer startSDK onError', {
      error_code: code,
      error_message: message,
      fluxa_engine_healthy: this.isFluxaEngineHealthy,
      initialization_stage: 'startSDK',
    });
  }

  private handleStartSdkSuccess(): void {
    try {
      qv_print('AppsFlyer SDK startSDK onSuccess callback triggered');
      if (this.isFluxaEngineHealthy) {
        // Completion waits for the next frame, so nothing is sent from inside the SDK's own
        // callback.
        this.services.frames.afterNextFrame(() => this.completeSdkInitialization());
        return;
      }
      qv_print('Fluxa引擎不健康，延迟处理AppsFlyer初始化');
      // Checks once more after 500 ms. If the interface is still away, nothing schedules another
      // check and `init` returns early from then on, so the wrapper stays waiting.
      setTimeout(() => {
        if (this.isFluxaEngineHealthy) this.completeSdkInitialization();
        else qv_print('Fluxa引擎仍不健康，取消AppsFlyer初始化');
      }, DETACHED_RETRY_MS);
    } catch (error) {
      qv_print(`处理AppsFlyer startSDK成功回调失败: ${String(error)}`);
      this.report(error, 'AppsFlyer startSDK success callback error', {
        fluxa_engine_healthy: this.isFluxaEngineHealthy,
        sdk_initialized: this.sdkInitialized,
        callback_stage: 'success_handler',
      });
    }
  }

  private completeSdkInitialization(): void {
    try {
      qv_print('AppsFlyer SDK initialized successfully.');
      // Has to be set before the two steps below: both go through the readiness check and would
      // otherwise hold the id and the events again.
      this.sdkInitialized = true;
      const pending = this.pendingCustomerUserId;
      if (pending !== undefined) {
        this.pendingCustomerUserId = undefined;
        // Not awaited, yet the id still precedes the events: `setCustomerUserId` has no await
        // inside, so it has called the SDK by the time it returns.
        void this.setCustomerUserId(pending);
      }
      this.processCachedEvents();
    } catch (error) {
      qv_print(`完成AppsFlyer SDK初始化失败: ${String(error)}`);
      this.report(error, 'AppsFlyer SDK initialization completion failed', {
        initialization_stage: 'completion',
        cached_events_count: this.cachedEvents.length,
        cached_user_id: this.pendingCustomerUserId !== undefined,
      });
    }
  }

  /**
   * Replays the events held so far, in order. Each `logEvent` runs up to its call of the SDK
   * before the loop moves on, so the order holds without awaiting the answers.
   */
  private processCachedEvents(): void {
    if (this.cachedEvents.length === 0) return;
    qv_print(`处理 ${this.cachedEvents.length} 个缓存事件`);
    for (const event of this.cachedEvents.take()) {
      // Age is checked again here because time passes without new events. At completion, one held
      // for 2 h is skipped and one held for 1 h is sent.
      if (!this.cachedEvents.isExpired(event)) void this.logEvent(event.eventName, event.eventValues);
    }
  }

  private report(error: unknown, reason: string, details: Record<string, unknown>): void {
    // The stack is taken here because `error` may be plain text, as in a failed start. The caller
    // does not wait, and the catch keeps a failed report from becoming an unhandled rejection.
    FirebaseLogger.recordAppsflyerError(error, new Error().stack, details, reason).catch((failure) => {
      qv_print(`记录AppsFlyer错误失败: ${String(failure)}`);
    });
  }
}
