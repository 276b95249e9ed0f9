/*
 * Checks how the attribution wrapper drops, holds or sends events and the customer id, depending
 * on configuration, the SDK's start and whether the interface is attached. Each test builds its
 * own wrapper over a fake SDK, a hand-drawn frame scheduler and a switchable engine, all renewed
 * before it. A start takes three steps in order: `init`, the SDK's success callback, then a drawn
 * frame; tests stop between them to look at the waiting states. Time is moved by hand for the 500
 * ms retry and the 2 h limit on held events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { FakeAttributionSdk } from '@/platform/push-analytics/attribution-sdk';
import { recordCrashReportsEachTest } from '../../../testing/recording-crash-reports';
import { AppsflyerManager, type AttributionConfig } from './appsflyer-manager';

const reports = recordCrashReportsEachTest(new Date(2024, 4, 1, 9));
const { debugLines } = reports;

let sdk: FakeAttributionSdk;
let frames: ManualFrameScheduler;
/**
 * The wrapper keeps this very object, so changing `isHealthy` in the middle of a test attaches or
 * detaches the interface for its next check.
 */
let engine: { isHealthy: boolean };

const production: AttributionConfig = {
  isLoaded: true,
  enableAppsflyer: true,
  isProduction: true,
  appsflyerDevKey: 'aB3dE5gH7jK9mN1pQ3sT5v',
};

/**
 * Builds the wrapper from the current `sdk`, `frames` and `engine`. With `withSdk` false,
 * `createSdk` is present but undefined; the constructor's spread lets that replace the default web
 * SDK, which leaving the key out would not do.
 */
function manager(config: Partial<AttributionConfig> = {}, withSdk = true): AppsflyerManager {
  return AppsflyerManager.resetForTesting({
    config: { ...production, ...config },
    createSdk: withSdk ? sdk.factory : undefined,
    engine,
    frames,
    // Looks up `Date.now` at each call, so the wrapper follows the clock the tests advance.
    now: () => Date.now(),
  });
}

/** Starts the SDK and lets its start succeed with the interface attached. */
async function ready(wrapper: AppsflyerManager): Promise<void> {
  await wrapper.init();
  // Success only queues the completion for the next frame, so the wrapper is ready after
  // `drawFrame` and not before.
  sdk.succeed();
  frames.drawFrame();
}

beforeEach(() => {
  sdk = new FakeAttributionSdk();
  frames = new ManualFrameScheduler();
  engine = { isHealthy: true };
});

describe('the wrapper by state', () => {
  // Either flag alone makes the wrapper disabled. Disabled differs from waiting: nothing is held,
  // so nothing could be sent after a later start.
  it.each([
    ['configuration not loaded', { isLoaded: false }, 'AppsFlyer 已禁用，跳过初始化'],
    ['switched off', { enableAppsflyer: false }, 'AppsFlyer 已禁用，跳过初始化'],
  ])('%s: drops events and ignores the customer id', async (_case, config, initLine) => {
    const wrapper = manager(config);
    await wrapper.init();
    expect(await wrapper.logEvent('Login', { a: 1 })).toBeUndefined();
    await wrapper.setCustomerUserId('u-1');
    // No options recorded means the factory was never called.
    expect(sdk.options).toBeUndefined();
    expect(wrapper.cachedEvents.length).toBe(0);
    expect(wrapper.pendingCustomerUserId).toBeUndefined();
    expect(debugLines()).toEqual([initLine, 'AppsFlyer 已禁用，忽略事件: Login']);
  });

  // `isProduction` is checked in `init` alone, so a development build still takes the holding path
  // for events and ids.
  it('development build, switched on: never starts, holds events and the last id', async () => {
    const wrapper = manager({ isProduction: false });
    await wrapper.init();
    expect(await wrapper.logEvent('Login')).toBeUndefined();
    await wrapper.setCustomerUserId('u-1');
    expect(sdk.options).toBeUndefined();
    expect(wrapper.cachedEvents.list.map((event) => event.eventName)).toEqual(['Login']);
    expect(wrapper.pendingCustomerUserId).toBe('u-1');
    expect(debugLines()).toContain('非生产环境，不初始化AppsFlyer SDK');
  });

  it('production without an SDK for the platform stays waiting', async () => {
    const wrapper = manager({}, false);
    await wrapper.init();
    await wrapper.logEvent('Login');
    expect(wrapper.sdkInitialized).toBe(false);
    expect(wrapper.cachedEvents.length).toBe(1);
  });

  it('production: creates the SDK with its options and starts it by hand', async () => {
    const wrapper = manager();
    await wrapper.init();
    // The second call finds the SDK already created and returns, which is why one start request is
    // counted below.
    await wrapper.init();
    expect(sdk.options).toEqual({
      devKey: 'aB3dE5gH7jK9mN1pQ3sT5v',
      showDebug: false,
      manualStart: true,
      collectAdvertisingId: true,
      collectSearchAdsAttribution: true,
    });
    expect(sdk.initialised).toBe(true);
    expect(sdk.startRequests).toBe(1);
    // The start has been requested, but no success was reported, so the wrapper must not count as
    // ready.
    expect(wrapper.sdkInitialized).toBe(false);
  });

  it('ready: the held id comes first, then the held events in order; later ones go at once', async () => {
    const wrapper = manager();
    await wrapper.logEvent('First', { n: 1 });
    await wrapper.setCustomerUserId('u-1');
    // A second id replaces the first: of `u-1` and `u-2`, the SDK gets only `u-2`.
    await wrapper.setCustomerUserId('u-2');
    await wrapper.logEvent('Second');
    await wrapper.init();
    sdk.succeed();
    // The success callback has run by now, yet nothing may reach the SDK until the frame is drawn.
    expect(sdk.customerUserIds).toEqual([]);
    frames.drawFrame();
    expect(wrapper.sdkInitialized).toBe(true);
    expect(sdk.customerUserIds).toEqual(['u-2']);
    // The wrapper does not await the replay, so the test waits for it. The order of the names
    // matters as much as their presence.
    await vi.waitFor(() => expect(sdk.events.map((event) => event.eventName)).toEqual(['First', 'Second']));
    expect(await wrapper.logEvent('Third')).toBe(true);
    expect(sdk.events.map((event) => event.eventName)).toEqual(['First', 'Second', 'Third']);
    expect(debugLines()).toContain('处理 2 个缓存事件');
  });

  it('an empty customer id leaves the SDK id unchanged; logout clears it', async () => {
    const wrapper = manager();
    await ready(wrapper);
    await wrapper.setCustomerUserId('u-1');
    await wrapper.setCustomerUserId('');
    expect(sdk.customerUserIds).toEqual(['u-1']);
    // Clearing passes null directly to the SDK, since an empty id stops at the first check of
    // `setCustomerUserId`.
    await wrapper.clearCustomerUserId();
    expect(sdk.customerUserIds).toEqual(['u-1', null]);
  });

  it('logout before the start forgets the held id, so the next customer is not named by it', async () => {
    const wrapper = manager();
    await wrapper.setCustomerUserId('u-1');
    await wrapper.clearCustomerUserId();
    await ready(wrapper);
    expect(sdk.customerUserIds).toEqual([]);
  });

  it('detached after ready: holds again, and what it holds is not sent later', async () => {
    const wrapper = manager();
    await ready(wrapper);
    // The wrapper stays initialised; the health check alone now sends the event to the held ones.
    engine.isHealthy = false;
    expect(await wrapper.logEvent('While away')).toBeUndefined();
    engine.isHealthy = true;
    await wrapper.logEvent('Back');
    expect(sdk.events.map((event) => event.eventName)).toEqual(['Back']);
    // Held events are replayed only when the start completes, and that has already happened, so
    // coming back does not release this one.
    expect(wrapper.cachedEvents.list.map((event) => event.eventName)).toEqual(['While away']);
  });
});

describe('a start reported while the interface is detached', () => {
  it.each([
    ['back within 500 ms: completes then', true, true],
    ['still detached after 500 ms: waits for the rest of the process', false, false],
  ])('%s', async (_case, attachedAgain, completes) => {
    const wrapper = manager();
    await wrapper.logEvent('Held');
    await wrapper.init();
    // Detached after the request but before its answer, so the success callback takes the delayed
    // path instead of waiting for a frame.
    engine.isHealthy = false;
    sdk.succeed();
    expect(debugLines()).toContain('Fluxa引擎不健康，延迟处理AppsFlyer初始化');
    engine.isHealthy = attachedAgain;
    // 499 ms and then 1 ms pin the retry to exactly 500 ms: not completed before it, decided on
    // it.
    await vi.advanceTimersByTimeAsync(499);
    expect(wrapper.sdkInitialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.sdkInitialized).toBe(completes);
    if (!completes) {
      expect(debugLines()).toContain('Fluxa引擎仍不健康，取消AppsFlyer初始化');
      engine.isHealthy = true;
      // Neither a healthy engine, another minute nor a drawn frame completes the start now,
      // because the delayed check runs once.
      await vi.advanceTimersByTimeAsync(60_000);
      frames.drawFrame();
      expect(wrapper.sdkInitialized).toBe(false);
      expect(sdk.events).toEqual([]);
    }
  });
});

describe('failures', () => {
  it('a failed start is printed and reported the attribution way, and events keep being held', async () => {
    const wrapper = manager();
    await wrapper.init();
    sdk.fail(41, 'dev key rejected');
    // Reporting is asynchronous and not awaited by the callback, hence the wait.
    await vi.waitFor(() => expect(reports.crash.reports).toHaveLength(1));
    expect(debugLines()).toContain('Error initializing AppsFlyer SDK: Code 41 - dev key rejected');
    expect(reports.crash.reports[0]).toMatchObject({
      error: 'AppsFlyer SDK initialization failed: dev key rejected',
      reason: 'AppsFlyer startSDK onError',
    });
    // Details are stored with an `error_` prefix, so the detail `error_code` becomes
    // `error_error_code`, and its number 41 the text "41".
    expect(reports.crash.keys.get('error_initialization_stage')).toBe('startSDK');
    expect(reports.crash.keys.get('error_error_code')).toBe('41');
    expect(reports.stream).toEqual([expect.objectContaining({ title: 'AppsFlyer SDK 错误' })]);
    await wrapper.logEvent('Later');
    expect(wrapper.cachedEvents.length).toBe(1);
  });

  it('a failed event answers false and is reported, not retried', async () => {
    const wrapper = manager();
    await ready(wrapper);
    // Makes the fake's sending fail while the wrapper is ready, so the event goes through the
    // sending branch and not the holding one.
    sdk.failure = new Error('queue full');
    expect(await wrapper.logEvent('Buy_click', { volume: '1' })).toBe(false);
    await vi.waitFor(() =>
      expect(reports.crash.reports.map((report) => report.reason)).toEqual(['AppsFlyer logEvent failed']),
    );
    expect(reports.crash.keys.get('error_operation_type')).toBe('logEvent');
    expect(wrapper.cachedEvents.length).toBe(0);
  });
});

describe('the held events', () => {
  it('keep the newest 100 and forget those held 2 h or longer', async () => {
    // A development build holds events without ever starting, which leaves the list undisturbed.
    const wrapper = manager({ isProduction: false });
    await wrapper.logEvent('oldest');
    vi.advanceTimersByTime(2 * 60 * 60 * 1000);
    // Adds `e-0` to `e-100`, 101 events. `oldest` is exactly 2 h old and expires; the limit of 100
    // then pushes out `e-0`, leaving `e-1` to `e-100`.
    for (let index = 0; index < 101; index += 1) await wrapper.logEvent(`e-${index}`);
    const names = wrapper.cachedEvents.list.map((event) => event.eventName);
    expect(names).toHaveLength(100);
    expect(names[0]).toBe('e-1');
    expect(names).not.toContain('oldest');
  });

  it('held 2 h or longer when the start completes are not sent', async () => {
    const wrapper = manager();
    // When the start completes, `old` has been held 1 h + 1 h = 2 h and is dropped, while `young`
    // has been held 1 h and is sent.
    await wrapper.logEvent('old');
    vi.advanceTimersByTime(60 * 60 * 1000);
    await wrapper.logEvent('young');
    vi.advanceTimersByTime(60 * 60 * 1000);
    await ready(wrapper);
    await vi.waitFor(() => expect(sdk.events.map((event) => event.eventName)).toEqual(['young']));
  });
});
