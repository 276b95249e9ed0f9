/*
 * Checks how the app reacts to going to the background, coming back and changes of network,
 * against a fake app built by world(). Each effect on that app adds a line to steps and each
 * reported log line goes to log, so most tests compare lists of words. Events go in by two ways:
 * reactions hands them straight to LifecycleReactions, while lifecycle passes them through
 * AppLifecycle, which first has to fetch the reactions' code. The clock is fake, and the tests
 * move it to just before and just onto each limit. world() also points the process-wide reporters
 * at its own lists, so the latest world receives the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerStatus } from '@/chart/local-https-protocol';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { EVStatus } from '@/core/ev-status/ev-status';
import { LifecycleEvent } from '@/core/events/lifecycle-event';
import { type NetworkChangeFields, NetworkChangeInfo } from '@/core/network/network-change-info';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type CriticalEvent, CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import { systemClock } from '@/core/timing/clock';
import { WebSocketState } from '@/streams/sockets/web-socket-state';
import { refreshedWith, refreshFailed } from '../../../testing/refresh-answers';
import { AppLifecycle } from './app-lifecycle';
import { LifecycleReactions } from './lifecycle-reactions';
import type {
  AppLifecycleServices,
  LifecycleAppInfo,
  LifecycleHttpsService,
  LifecycleReactionsModule,
  LifecycleTabBar,
} from './lifecycle-services';

/**
 * Built from local date parts and used as the start of the fake clock; the tests rely on time
 * differences, not on the date.
 */
const START = new Date(2025, 2, 3, 9, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** Seconds since the epoch of an id token good for a day. */
const LONG_EXPIRY = Math.floor(START / 1000) + 24 * 3600;

/**
 * One scripted answer of the refresh: a token when it succeeds, a code with a message when it
 * fails. The stub tells them apart by the presence of idToken.
 */
type RefreshAnswer = { idToken: string } | { code: number; msg: string };

/**
 * A promise the test settles by hand. The executor runs at once, so resolve and reject are the
 * real ones by the time they are returned; the empty functions are just their values until then.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A change to a present network that needs no reconnect, with single fields overridden. The
 * overrides are spread last so that they win.
 */
const change = (fields: Partial<NetworkChangeFields>) =>
  new NetworkChangeInfo({
    hasNetwork: true,
    networkChanged: true,
    needReconnect: false,
    environmentChanged: false,
    signatureChanged: false,
    vpnActive: false,
    currentType: 'wifi',
    description: 'wifi',
    ...fields,
  });

/** The app around the lifecycle: every effect it has is a line in `steps`. */
function world() {
  const steps: string[] = [];
  const log: string[] = [];
  const reports: CriticalEvent[] = [];
  // Makes an effect that adds one fixed line; stubs that depend on their arguments push their own
  // text instead.
  const step = (text: string) => () => void steps.push(text);
  /** The fetches of the reactions' code; each answers the code unless a test holds it back. */
  const codeFetches: ReturnType<typeof deferred<LifecycleReactionsModule>>[] = [];
  // Read at each fetch, so a test has to set it to false before the event that causes the fetch.
  const code = { arrivesAtOnce: true };
  const firstScreen = deferred<void>();
  // The flag '1' says the device has already been found to have Face ID, the quiet case in which
  // the biometric check changes nothing unless biometric unlock is on.
  const commonInfo = new Map<string, string>([['requestFaceID', '1']]);
  const appInfo: LifecycleAppInfo = {
    isAppForeground: true,
    hasNetwork: true,
    needChartFadeIn: false,
    isLandscapeEnabled: false,
    getAndroidInfo: async () => {},
    setDeviceOrientations: (landscape) => void steps.push(`orientations landscape=${landscape}`),
    resetTempDeviceOrientations: step('portrait only'),
    forceHorizontalScreen: step('force landscape'),
    // Answers with the flag as it is at the time of the call, so a test can restore the network
    // without sending an event.
    checkAppHasNetwork: async () => appInfo.hasNetwork,
  };
  const tabBar: LifecycleTabBar = {
    isInitAppFinished: true,
    isTabbarReady: true,
    isLockPageShowing: false,
    pendingPushData: undefined,
    checkUserPopupAlerts: async () => void steps.push('pop-up alerts'),
    getNotificationInfo: step('unread counts'),
  };
  const https: LifecycleHttpsService & { serverStatus: ServerStatus; probe: () => Promise<number> } = {
    serverStatus: ServerStatus.running,
    currentPort: 8090,
    probe: async () => 200,
    // Goes through the probe field on every call, so a test can replace the probe after the
    // services have been built.
    probeServer: () => https.probe(),
    // Records the port, because which port is chosen tells the two kinds of restart apart.
    forceStartServer: async (port) => {
      steps.push(`force start ${port}`);
      return `https://localhost:${port}`;
    },
  };
  // What the fake app answers. The stubs read it when they are called, so a test may change it
  // before an event or while timers are running.
  const state = {
    socket: WebSocketState.connected as WebSocketState | undefined,
    expiry: LONG_EXPIRY as number | undefined,
    refreshAnswers: [] as RefreshAnswer[],
    lockResult: undefined as unknown,
    hasPincode: true,
    /** How long the PIN flag takes to read. */
    pinReadMs: 0,
    isClient: true,
    faceIdSupported: false,
    faceIdUsable: false,
    evStatus: EVStatus.verified,
    chartAlive: true,
  };
  const services: AppLifecycleServices = {
    clock: systemClock,
    now: () => Date.now(),
    postNotification: (name) => void steps.push(`post ${name}`),
    // Subscriptions do nothing here: the tests hand their events in directly.
    subscribeLifecycle: () => {},
    unsubscribeLifecycle: () => {},
    network: {
      initialize: async () => {},
      subscribe: () => {},
      unsubscribe: () => {},
      markAppBackground: () => {},
      markAppForeground: async () => {},
    },
    appInfo: () => appInfo,
    tabBar: () => tabBar,
    account: () => ({
      accountList: [{ type: 'LIVE' }, { type: 'demo' }],
      appEnterBackground: step('account paused'),
      appEnterForeground: step('account resumed'),
      // Shows "cancel=undefined" when called without options, which is how the tests tell one
      // sign-out from the other.
      logoutClearData: async (options) => void steps.push(`sign out cancel=${options?.needCancelNetwork}`),
      loadHasDepositAction: async () => void steps.push('deposit state'),
      startDepositActionTimer: step('deposit poll'),
    }),
    prices: () => ({
      socketState: () => state.socket,
      disconnectSockets: async () => void steps.push('sockets closed'),
      resumeSocket: step('socket resumed'),
      connect: async () => void steps.push('connect'),
      reloadAllSymbolInfos: step('symbols reloaded'),
      refreshAllInfos: step('prices repainted'),
    }),
    chart: () => ({
      isPortrait: () => true,
      checkWebViewIsAlive: async () => state.chartAlive,
      onApplicationActivated: step('chart activated'),
      onApplicationDeactivated: step('chart deactivated'),
      rebuild: step('chart rebuilt'),
      networkChange: (available) => void steps.push(`chart network ${available}`),
      injectChartToken: (idToken) => void steps.push(`chart token ${idToken}`),
    }),
    preview: () => ({
      isShowing: () => false,
      show: step('preview shown'),
      hide: step('preview hidden'),
      networkChange: (available) => void steps.push(`preview network ${available}`),
    }),
    https: () => https,
    tokens: {
      getIdTokenExpTime: async () => state.expiry,
      refreshIdToken: async () => {
        steps.push('refresh');
        // Answers are used up in order. Once the list is empty the refresh succeeds with the token
        // 'fresh', so a test that expects failures must list one for each attempt.
        const answer = state.refreshAnswers.shift();
        if (answer !== undefined && !('idToken' in answer)) return refreshFailed(answer.code, answer.msg);
        return refreshedWith(answer?.idToken ?? 'fresh');
      },
      clearTokens: async () => void steps.push('tokens cleared'),
      handleTokenExpired: step('session expired'),
    },
    navigation: {
      pushNamed: async (name, args) => {
        steps.push(args === undefined ? `push ${name}` : `push ${name} ${JSON.stringify(args)}`);
        // The result with which the opened page closes. It is there at once, so a lock page counts
        // as closed as soon as it has been pushed.
        return state.lockResult;
      },
      popUntilToHome: step('home'),
      openPushTarget: (payload) => void steps.push(`open push ${String(payload.target)}`),
    },
    faceId: {
      isDeviceSupportedFaceId: async () => state.faceIdSupported,
      canUseFaceID: async () => state.faceIdUsable,
    },
    commonInfo: {
      get: async (key) => {
        // Reading this key is the first sign of the biometric check, so the read itself is
        // recorded as the step.
        if (key === 'requestFaceID') steps.push('biometric check');
        return commonInfo.get(key);
      },
      save: async (key, value) => void commonInfo.set(key, value),
      delete: async (key) => void commonInfo.delete(key),
    },
    hasPincode: async () => {
      // The wait uses the fake clock, so it ends only when a test moves time on.
      if (state.pinReadMs > 0) await new Promise((resolve) => setTimeout(resolve, state.pinReadMs));
      return state.hasPincode;
    },
    loginType: { hasLogin: async () => true, isClient: async () => state.isClient },
    evStatus: () => state.evStatus,
    reloadLiveAccount: (onList) => {
      steps.push('live account reloaded');
      // The list is reported in the same call, so what follows it needs no extra time.
      onList();
    },
    refreshAttestation: step('attestation'),
    precacheTabBarImages: () => {},
    savePushToken: step('push token'),
    toast: (text) => void steps.push(`toast ${text}`),
    loadReactions: () => {
      // A new promise for each fetch: the length of codeFetches counts the fetches, and a test can
      // settle each of them on its own.
      const fetch = deferred<LifecycleReactionsModule>();
      codeFetches.push(fetch);
      if (code.arrivesAtOnce) fetch.resolve({ LifecycleReactions });
      return fetch.promise;
    },
    firstScreenShown: () => firstScreen.promise,
    startUp: {
      initializeKakao: () => {},
      readDarkModePreference: async () => undefined,
      applyLightTheme: () => {},
      requestNotificationPermission: async () => {},
    },
  };
  // Only the text of each line is kept, and the reports of critical events are collected
  // separately below.
  AdvancedLogReporter.initialize({ append: (line) => log.push(line.message) });
  CriticalEventReporter.uploader = { enqueue: (event) => reports.push(event) };
  const lifecycle = new AppLifecycle(services);
  // Works on the same services as the lifecycle above, so both ways in write to the same steps.
  const loaded = new LifecycleReactions(services);
  /** The reactions, handed each event the moment it comes. */
  const reactions = {
    // Hands over the current time as the time of arrival, since an event handled at once has not
    // waited.
    onLifecycle: (event: LifecycleEvent) => void loaded.onLifecycle(event, services.now()),
    onNetworkChange: (info: NetworkChangeInfo) => loaded.onNetworkChange(info, services.now()),
  };
  /** Away for the given time, then back; `settle` runs the timers that follow the return. */
  const awayFor = async (ms: number, settle = 0) => {
    reactions.onLifecycle(new LifecycleEvent('background'));
    // The background's own timers run during this time, such as the chart's at 5 s and the
    // sockets' at 15 s.
    await vi.advanceTimersByTimeAsync(ms);
    // Cleared just before the return, so steps and log hold only what the return causes and not
    // what happened while away.
    steps.length = 0;
    log.length = 0;
    reactions.onLifecycle(new LifecycleEvent('foreground'));
    // Even a settle of 0 lets the promise steps of the return run.
    await vi.advanceTimersByTimeAsync(settle);
  };
  return {
    lifecycle,
    reactions,
    steps,
    log,
    reports,
    appInfo,
    tabBar,
    https,
    state,
    commonInfo,
    awayFor,
    code,
    codeFetches,
    firstScreen,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  // Recent actions and console lines are kept for the whole process, so they are emptied before
  // each test that reads them.
  ErrorContextCollector.resetForTesting();
  DebugConsoleManager.instance.clear();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes down the reporters that world() installed, so a later test cannot write into the lists
  // of an earlier one.
  AdvancedLogReporter.resetForTesting();
  CriticalEventReporter.uploader = undefined;
});

describe('going to the background', () => {
  it('turns the chart off after 5 s, pauses the account and closes the sockets after 15 s', async () => {
    const { reactions, steps, appInfo } = world();
    reactions.onLifecycle(new LifecycleEvent('background'));
    // Lets the immediate part of the reaction run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(appInfo.isAppForeground).toBe(false);
    expect(steps).toEqual(['post closeAutoSlidable', 'account paused']);
    // At 4999 ms the chart is still on; the one millisecond after it reaches 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(steps).not.toContain('chart deactivated');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe('chart deactivated');
    // 5 s have passed already, so ten more bring the time away to exactly 15 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(steps.at(-1)).toBe('sockets closed');
  });

  it('before the start data is in, starts no timers and a return does nothing but mark the foreground', async () => {
    const { steps, tabBar, appInfo, awayFor } = world();
    Object.assign(tabBar, { isInitAppFinished: false });
    // Twenty minutes is beyond each limit in the table below, so it is the unfinished start alone
    // that holds the effects back.
    await awayFor(20 * MINUTE, 5 * SECOND);
    expect(appInfo.isAppForeground).toBe(true);
    expect(steps).toEqual([]);
  });
});

describe('a return, by the time away', () => {
  const catchUp = ['push token', 'socket resumed', 'unread counts'];
  // Each limit is tried on both sides. The catch-up needs more than 5 s away and the symbols more
  // than 15 s, so 5 and 15 are still without them; the chart's fade-in starts at 60 s and the lock
  // at 900 s, so 60 and 900 are already with them.
  it.each([
    [59, { fadeIn: false, catchUp: true, symbols: true, relock: false }],
    [60, { fadeIn: true, catchUp: true, symbols: true, relock: false }],
    [5, { fadeIn: false, catchUp: false, symbols: false, relock: false }],
    [6, { fadeIn: false, catchUp: true, symbols: false, relock: false }],
    [15, { fadeIn: false, catchUp: true, symbols: false, relock: false }],
    [16, { fadeIn: false, catchUp: true, symbols: true, relock: false }],
    [14 * 60 + 59, { fadeIn: true, catchUp: true, symbols: true, relock: false }],
    [15 * 60, { fadeIn: true, catchUp: true, symbols: true, relock: true }],
  ])('away %i s', async (seconds, expected) => {
    const { steps, appInfo, awayFor, state } = world();
    // With this status the return also reloads the live account, which is one of the catch-up
    // effects expected below.
    state.evStatus = EVStatus.unverified;
    // Three seconds give the delayed effects of the return time to run, so an absent one is truly
    // left out and not merely late.
    await awayFor(seconds * SECOND, 3 * SECOND);
    expect(appInfo.needChartFadeIn).toBe(expected.fadeIn);
    // The name is compared along with the result, so a failure says which effect was missing or
    // too many.
    for (const effect of [...catchUp, 'pop-up alerts', 'biometric check', 'live account reloaded'])
      expect([effect, steps.includes(effect)]).toEqual([effect, expected.catchUp]);
    expect(steps.includes('symbols reloaded')).toBe(expected.symbols);
    // Biometric unlock is not switched on in this world, so the lock is the PIN page.
    expect(steps.includes('push /checkPinCode')).toBe(expected.relock);
    expect(steps).toContain('chart activated');
    // The account's timers resume once the return's first steps ran, the prices repaint right after.
    expect(steps.indexOf('prices repainted') - steps.indexOf('account resumed')).toBe(1);
  });

  it('re-locks with the PIN only for a client with a PIN and no lock page up, then restores and checks alerts', async () => {
    // The first row meets all three conditions; each of the others breaks exactly one, which shows
    // that every one of them is needed.
    for (const [hasPincode, isClient, lockShowing, locked] of [
      [true, true, false, true],
      [false, true, false, false],
      [true, false, false, false],
      [true, true, true, false],
    ] as const) {
      // A new world for each row, so neither the lock flag nor the steps of one row reach the
      // next.
      const { steps, tabBar, awayFor, state } = world();
      Object.assign(state, { hasPincode, isClient });
      tabBar.isLockPageShowing = lockShowing;
      await awayFor(15 * MINUTE, 1);
      expect(steps.includes('push /checkPinCode')).toBe(locked);
      if (locked) {
        expect(steps).toContain('portrait only');
        // The pushed page closes at once here, so the flag raised for it has to be down again
        // already.
        expect(tabBar.isLockPageShowing).toBe(false);
      }
    }
  });

  it('opens a pending push 300 ms after the PIN page closed', async () => {
    const { steps, tabBar, awayFor } = world();
    tabBar.pendingPushData = { target: 'Markets/notificationCenter' };
    // The PIN page closes in the moment of the return, so the 300 ms run from there: at 299 the
    // push still waits.
    await awayFor(15 * MINUTE, 299);
    expect(steps).not.toContain('open push Markets/notificationCenter');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toContain('open push Markets/notificationCenter');
    expect(tabBar.pendingPushData).toBeUndefined();
  });

  // With '1' the check has passed: the app goes home and opens the waiting push. With '0' it signs
  // out and opens nothing.
  it.each([
    ['1', ['post faceIdCheckSuccess', 'home', 'open push Portfolio/order'], ['sign out cancel=false']],
    ['0', ['sign out cancel=false'], ['open push Portfolio/order', 'post faceIdCheckSuccess']],
  ])(
    're-locks with Face ID when it is on and usable; the page answers %s',
    async (result, present, absent) => {
      const { steps, tabBar, commonInfo, awayFor, state } = world();
      // Biometric unlock has to be both switched on by this key and usable on the device; if
      // either fails, the Face ID page is not the one to open.
      commonInfo.set('openFaceId', '1');
      state.faceIdUsable = true;
      state.lockResult = result;
      tabBar.pendingPushData = { target: 'Portfolio/order' };
      await awayFor(15 * MINUTE, 1000);
      expect(steps).toContain('push /loading_face_id_wait {"needAuth":true}');
      expect(steps).not.toContain('push /checkPinCode');
      expect(steps).toEqual(expect.arrayContaining(present));
      for (const effect of absent) expect(steps).not.toContain(effect);
      expect(tabBar.isLockPageShowing).toBe(false);
      // After a refused check the push stays pending, because it has not been opened.
      expect(tabBar.pendingPushData).toEqual(result === '0' ? { target: 'Portfolio/order' } : undefined);
    },
  );

  it('a pending push under 15 minutes away is opened at once and cleared', async () => {
    const { steps, tabBar, awayFor } = world();
    tabBar.pendingPushData = { target: 'Markets/ev' };
    // No settling time is given, so the push has to open without the 300 ms that follow a lock
    // page.
    await awayFor(30 * SECOND);
    expect(steps).toContain('open push Markets/ev');
    expect(tabBar.pendingPushData).toBeUndefined();
  });

  it('reconnects every second until the socket is connected, and leaves one on its way alone', async () => {
    const { steps, awayFor, state } = world();
    state.socket = WebSocketState.disconnected;
    // One second after the return is the first tick of the reconnect, hence a single connect.
    await awayFor(20 * SECOND, 1000);
    expect(steps.filter((entry) => entry === 'connect')).toHaveLength(1);
    // Two more ticks pass while the socket is connecting; a second connect here would cut across
    // the first.
    state.socket = WebSocketState.connecting;
    await vi.advanceTimersByTimeAsync(2000);
    expect(steps.filter((entry) => entry === 'connect')).toHaveLength(1);
    state.socket = WebSocketState.connected;
    await vi.advanceTimersByTimeAsync(1000);
    // The tick that found the socket connected ended the repetition, so a later loss is not picked
    // up by it even after five seconds.
    state.socket = WebSocketState.disconnected;
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps.filter((entry) => entry === 'connect')).toHaveLength(1);
  });

  it('rebuilds a chart that does not answer', async () => {
    const { steps, awayFor, state } = world();
    // The page gives no sign of life, so the chart is built anew instead of being activated.
    state.chartAlive = false;
    await awayFor(10 * SECOND, 1);
    expect(steps).toContain('chart rebuilt');
    expect(steps).not.toContain('chart activated');
  });
});

describe('the id token at a return', () => {
  const nowSeconds = Math.floor(START / 1000);

  // The token is refreshed with less than 180 s left: 180 is still enough, 179 is not.
  it.each([
    [180, false],
    [179, true],
  ])('with %i s left is refreshed: %s', async (left, refreshed) => {
    const { steps, log, awayFor, state } = world();
    // The expiry is read once back, after the time away.
    state.expiry = nowSeconds + 30 + left;
    await awayFor(30 * SECOND);
    expect(steps.includes('refresh')).toBe(refreshed);
    expect(steps).toContain('chart activated');
    expect(log).toContain(`idToken - 过期时间剩余${left}秒`);
    if (refreshed) expect(steps).toContain('chart token fresh');
  });

  it('signs out when no session can be read', async () => {
    const { steps, awayFor, state } = world();
    // No expiry means that there is no session to read. The return then signs out without trying a
    // refresh or going on to the chart.
    state.expiry = undefined;
    await awayFor(30 * SECOND);
    expect(steps).toEqual(
      expect.arrayContaining(['tokens cleared', 'post hideLoadingProgress', 'sign out cancel=undefined']),
    );
    expect(steps).not.toContain('chart activated');
  });

  // A 401 clears the tokens before the session ends. The other two rows are recognised by their
  // message, not their code, and end the session without that extra step.
  it.each([
    [401, '未授权', ['refresh', 'tokens cleared', 'session expired'], '鉴权失败(401):未授权'],
    [500, 'refresh token revoked', ['refresh', 'session expired'], 'refreshToken失效:refresh token revoked'],
    [500, 'token has expired', ['refresh', 'session expired'], 'refreshToken失效:token has expired'],
  ])('ends the session at once on %i "%s"', async (code, msg, expected, line) => {
    const { steps, log, awayFor, state } = world();
    // Sixty seconds less the ten away leaves 50, well under the 180 that call for a refresh.
    state.expiry = nowSeconds + 60;
    state.refreshAnswers = [{ code, msg }];
    // Five seconds is longer than both retry delays together, 500 + 1000 ms, so a retry would show
    // up as a second refresh.
    await awayFor(10 * SECOND, 5000);
    expect(steps.filter((entry) => ['refresh', 'tokens cleared', 'session expired'].includes(entry))).toEqual(
      expected,
    );
    expect(log).toContain(line);
    expect(steps).not.toContain('chart activated');
  });

  it('tries a 503 again after 500 and 1000 ms, then signs out', async () => {
    const { steps, log, awayFor, state } = world();
    state.expiry = nowSeconds + 60;
    // Three refusals, for the first try and two retries. A fourth attempt would find the list
    // empty and succeed, so the sign-out at the end also proves that there is none.
    state.refreshAnswers = [0, 1, 2].map(() => ({ code: 503, msg: 'Service Unavailable' }));
    await awayFor(10 * SECOND, 0);
    const attempts = () => steps.filter((entry) => entry === 'refresh').length;
    expect(attempts()).toBe(1);
    // The delays are checked to the millisecond: nothing at 499, the second attempt at 500, then
    // nothing until 1000 ms after that one.
    await vi.advanceTimersByTimeAsync(499);
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(3);
    expect(steps.slice(-2)).toEqual(['tokens cleared', 'session expired']);
    expect(log).toEqual(
      expect.arrayContaining([
        '刷新idToken失败 - code:503, msg:Service Unavailable, 当前重试次数:0',
        '准备进行第1次重试刷新idToken',
        '准备进行第2次重试刷新idToken',
        '刷新idToken重试2次后仍然失败，执行退出登录',
      ]),
    );
  });

  it('a retry that succeeds runs the resume actions and says after how many retries', async () => {
    const { steps, log, awayFor, state } = world();
    state.expiry = nowSeconds + 60;
    // The first attempt fails with a code worth retrying and the second, 500 ms later, brings the
    // token that the chart must receive.
    state.refreshAnswers = [{ code: 503, msg: 'busy' }, { idToken: 'second' }];
    await awayFor(10 * SECOND, 1000);
    expect(steps).toEqual(expect.arrayContaining(['chart activated', 'chart token second']));
    expect(steps).not.toContain('session expired');
    expect(log).toContain('刷新idToken成功（重试第1次后成功）');
  });
});

describe('the local HTTPS service at a return', () => {
  // A server that should be running but does not answer is started again on its current port,
  // 8090. One that is known not to run is started on 8087 instead, and is not probed first.
  it.each([
    [
      'answers',
      ServerStatus.running,
      true,
      [],
      ['服务状态显示运行中，验证服务可用性', 'HTTPS服务验证通过，运行正常 (HTTP 200)'],
    ],
    [
      'does not answer',
      ServerStatus.running,
      false,
      ['force start 8090'],
      [
        '服务状态显示运行中，验证服务可用性',
        'App进入前台时服务验证失败，执行强制重启: Error: ECONNREFUSED',
        'HTTPS服务强制启动成功: https://localhost:8090',
      ],
    ],
    [
      'is not running',
      ServerStatus.error,
      true,
      ['force start 8087'],
      ['App进入前台时检测到HTTPS服务未运行，尝试重启', 'HTTPS服务强制启动成功: https://localhost:8087'],
    ],
  ])('a server that %s', async (_, status, answers, starts, lines) => {
    const { steps, log, https, awayFor } = world();
    https.serverStatus = status;
    // Replaces the probe with one that rejects, as a refused connection would.
    if (!answers) https.probe = async () => Promise.reject(new Error('ECONNREFUSED'));
    await awayFor(10 * SECOND);
    expect(steps.filter((entry) => entry.startsWith('force start'))).toEqual(starts);
    // The first lines have to match exactly: the check is announced, its outcome follows, and only
    // then is the return logged. The service is therefore dealt with before the rest of the
    // return.
    expect(log.slice(0, lines.length + 2)).toEqual([
      'App进入前台，检查HTTPS服务状态',
      ...lines,
      'App从后台进入前台',
    ]);
    expect(steps).toContain('chart activated');
  });

  it('reports a forced start that fails and goes on with the resume', async () => {
    const { steps, log, reports, https, awayFor } = world();
    https.serverStatus = ServerStatus.stopped;
    // Makes the restart itself fail, which is the last thing the check can try.
    https.forceStartServer = async () => Promise.reject(new Error('服务器启动超时'));
    await awayFor(10 * SECOND);
    expect(log).toContain('检查HTTPS服务时发生错误: Error: 服务器启动超时');
    expect(reports.map(({ message, title }) => ({ message, title }))).toEqual([
      { message: '检查HTTPS服务时发生错误: Error: 服务器启动超时', title: 'HTTPS服务错误' },
    ]);
    // The failure is not among the recent actions; it goes out as a critical event, and the return
    // is noted after it as usual.
    expect(ErrorContextCollector.instance.recentActions.map((action) => action.description)).toEqual([
      'App进入前台时检测到HTTPS服务未运行，尝试重启',
      'App从后台进入前台',
    ]);
    // The chart is activated all the same, so a broken local service does not block the return.
    expect(steps).toContain('chart activated');
  });
});

describe('the biometric device check', () => {
  // The columns are the stored flag, whether Face ID is supported and usable, the biometric unlock
  // setting, and both values afterwards. The flag becomes '1' only when Face ID is supported and
  // usable, and once '1' it stays so. If Face ID stops being usable while unlock is on, the
  // setting is deleted and the customer is signed out.
  it.each([
    ['never asked, Face ID there', undefined, [true, true], undefined, '1', undefined],
    ['never asked, Face ID absent', undefined, [true, false], undefined, '0', undefined],
    ['absent before, there now', '0', [true, true], undefined, '1', undefined],
    ['absent before and now', '0', [false, false], undefined, '0', undefined],
    ['usable as before', '1', [true, true], '1', '1', '1'],
    ['no longer usable with biometric unlock on', '1', [true, false], '1', '1', undefined],
    ['no longer usable, biometric unlock off', '1', [true, false], '0', '1', '0'],
  ])('%s', async (_, asked, [supported, usable], enabled, askedAfter, enabledAfter) => {
    const { lifecycle, steps, commonInfo, state } = world();
    // world() starts with this flag at '1', so "never asked" has to be made by deleting it.
    if (asked === undefined) commonInfo.delete('requestFaceID');
    else commonInfo.set('requestFaceID', asked);
    if (enabled !== undefined) commonInfo.set('openFaceId', enabled);
    Object.assign(state, { faceIdSupported: supported, faceIdUsable: usable });
    // The check belongs to the start itself and runs here although the first screen has not been
    // reported.
    lifecycle.start(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect([commonInfo.get('requestFaceID'), commonInfo.get('openFaceId')]).toEqual([
      askedAfter,
      enabledAfter,
    ]);
    // Holds for a single row: unlock was on before and its setting is gone afterwards.
    const signedOut = enabled === '1' && enabledAfter === undefined;
    expect(steps.includes('sign out cancel=false')).toBe(signedOut);
    expect(steps.includes('post hideLoadingProgress')).toBe(signedOut);
  });
});

describe('network changes', () => {
  it('ignores a change that changed nothing', () => {
    const { reactions, steps, log, appInfo } = world();
    // The change claims that there is no network, yet the flag stays true, because a change marked
    // as none is not read any further.
    reactions.onNetworkChange(change({ networkChanged: false, hasNetwork: false }));
    expect([steps, log, appInfo.hasNetwork]).toEqual([[], [], true]);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      '📡 [App] 网络波动（无实际变化），完全忽略',
    );
  });

  it('a network that needs a reconnect gets a new attestation token and a new socket 200 ms later', async () => {
    const { reactions, steps, log } = world();
    reactions.onNetworkChange(
      change({
        needReconnect: true,
        previousType: 'mobile',
        currentIp: '10.0.0.2',
        environmentChanged: true,
      }),
    );
    // The chart and the preview hear of the network at once, before the delayed reconnect.
    expect(steps).toEqual(['chart network true', 'preview network true']);
    // No earlier address was given, and the line prints it as null.
    expect(log).toEqual(['网络重连 - wifi, 环境变化: true, 类型: mobile → wifi, IP: null → 10.0.0.2']);
    await vi.advanceTimersByTimeAsync(200);
    // The attestation is asked for before the socket connects.
    expect(steps.slice(2)).toEqual(['attestation', 'connect']);
  });

  it('a network without a reconnect resumes the socket', () => {
    const { reactions, steps, log } = world();
    reactions.onNetworkChange(change({}));
    // Nothing is waited for here: the socket is resumed in the same call as the change.
    expect(steps.at(-1)).toBe('socket resumed');
    expect(log).toEqual(['网络变化但无需重连 - wifi']);
  });

  it.each([
    [false, ['toast No network, please try again.']],
    [true, []],
  ])(
    'a lost network closes the sockets and, still gone after 20 s (back: %s), says so once',
    async (back, toasts) => {
      const { reactions, steps, log, appInfo } = world();
      reactions.onNetworkChange(change({ hasNetwork: false, currentType: 'none', description: 'none' }));
      expect(appInfo.hasNetwork).toBe(false);
      expect(steps).toEqual(['chart network false', 'preview network false', 'sockets closed']);
      expect(log).toEqual(['网络断开 - none']);
      // Set directly, without an event, so the check after 20 s has to ask for the network again
      // instead of trusting the change that started it.
      appInfo.hasNetwork = back;
      // 19,999 ms are not enough; the next millisecond makes the 20 s.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(steps.filter((entry) => entry.startsWith('toast'))).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(steps.filter((entry) => entry.startsWith('toast'))).toEqual(toasts);
    },
  );
});

describe("events that come before the reactions' code", () => {
  const background = new LifecycleEvent('background');
  const foreground = new LifecycleEvent('foreground');
  const lost = change({ hasNetwork: false, currentType: 'none', description: 'none' });
  const lastPrint = () => DebugConsoleManager.instance.logs.at(-1)?.message;

  /** Away 61 s, back, then 3 s on: with the code there from the first screen, or only 10 s after the return. */
  async function awayAndBack(codeAfterReturn: boolean) {
    const app = world();
    // Has to be set before the first screen is shown, because that is when the fetch is made.
    app.code.arrivesAtOnce = !codeAfterReturn;
    // Reading the PIN flag takes 50 ms here, so the comparison of the two runs also covers a
    // handler that has to wait.
    app.state.pinReadMs = 50;
    app.lifecycle.start(() => {});
    app.firstScreen.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Drops what the start did, so both runs are compared from the background onwards.
    app.steps.length = 0;
    app.lifecycle.onLifecycle(background);
    // 61 s is past the background's delays of 5 and 15 s and past the 60 s from which the chart
    // fades in.
    await vi.advanceTimersByTimeAsync(61 * SECOND);
    app.lifecycle.onLifecycle(foreground);
    if (codeAfterReturn) {
      await vi.advanceTimersByTimeAsync(10 * SECOND);
      // Ten seconds after the return nothing has happened yet: both events are waiting for the
      // code.
      expect(app.steps).toEqual([]);
      app.codeFetches[0]!.resolve({ LifecycleReactions });
    }
    await vi.advanceTimersByTimeAsync(3 * SECOND);
    return app;
  }

  it('fetches the code once the first screen is shown, not before', async () => {
    const { lifecycle, codeFetches, firstScreen } = world();
    lifecycle.start(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(codeFetches).toHaveLength(0);
    firstScreen.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(codeFetches).toHaveLength(1);
  });

  it('a background and a return before the code have the outcome they have with it: stopped, then resumed', async () => {
    const onTime = await awayAndBack(false);
    const late = await awayAndBack(true);
    expect(onTime.codeFetches).toHaveLength(1);
    expect(late.codeFetches).toHaveLength(1);
    // The whole list is compared, so the order of the effects has to agree and not just their
    // presence.
    expect(late.steps).toEqual(onTime.steps);
    // By the time the code is here both events are long past, yet the stopping is carried out in
    // full before anything resumes.
    expect(late.steps.slice(0, 4)).toEqual([
      'post closeAutoSlidable',
      'account paused',
      'chart deactivated',
      'sockets closed',
    ]);
    expect(late.steps).toEqual(
      expect.arrayContaining(['account resumed', 'socket resumed', 'symbols reloaded']),
    );
    // Away from when the background came, not from when the code did.
    expect(late.appInfo.needChartFadeIn).toBe(true);
    expect(late.appInfo.isAppForeground).toBe(true);
  });

  it('handles network changes and lifecycle events in arrival order, later ones after those waiting', async () => {
    const { lifecycle, steps, code, codeFetches } = world();
    code.arrivesAtOnce = false;
    // The first screen has not been shown in this test, so it is the first event that causes the
    // fetch.
    lifecycle.onNetworkChange(lost);
    lifecycle.onLifecycle(background);
    await vi.advanceTimersByTimeAsync(1000);
    codeFetches[0]!.resolve({ LifecycleReactions });
    // Sent after the fetch is resolved but before the waiting events have run, so it must join the
    // end of the queue and not overtake them.
    lifecycle.onNetworkChange(change({}));
    await vi.advanceTimersByTimeAsync(10);
    expect(steps).toEqual([
      'chart network false',
      'preview network false',
      'sockets closed',
      'post closeAutoSlidable',
      'account paused',
      'chart network true',
      'preview network true',
      'socket resumed',
    ]);
    // Three events shared one fetch.
    expect(codeFetches).toHaveLength(1);
    // Once nothing waits, an event is handled the moment it comes.
    lifecycle.onNetworkChange(lost);
    // Read without moving the clock, so the event must have been handled inside the call.
    expect(steps.at(-1)).toBe('sockets closed');
  });

  it('keeps the delays an event starts measured from its arrival', async () => {
    const { lifecycle, steps, code, codeFetches } = world();
    code.arrivesAtOnce = false;
    lifecycle.onNetworkChange(lost);
    // Five seconds of the 20 go by while the code is on its way, which leaves 15 for the notice:
    // 5000 + 14,999 + 1 = 20,000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    codeFetches[0]!.resolve({ LifecycleReactions });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(steps).not.toContain('toast No network, please try again.');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe('toast No network, please try again.');
  });

  it('a fetch that fails fails the events waiting for it, and the next event fetches again', async () => {
    const { lifecycle, steps, appInfo, code, codeFetches } = world();
    code.arrivesAtOnce = false;
    lifecycle.onLifecycle(background);
    // Both events wait for the same fetch, so its failure has to be reported once for each.
    lifecycle.onLifecycle(foreground);
    codeFetches[0]!.reject(new Error('chunk failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(DebugConsoleManager.instance.logs.slice(-2).map(({ message }) => message)).toEqual([
      'App进入后台: Error: chunk failed',
      'appIntoActive: Error: chunk failed',
    ]);
    // No effect ran, and the foreground flag is as it was before the two events.
    expect([steps, appInfo.isAppForeground]).toEqual([[], true]);
    lifecycle.onNetworkChange(lost);
    // The failed fetch is not kept: the next event starts a second one, and after that one fails
    // too, a third succeeds.
    expect(codeFetches).toHaveLength(2);
    codeFetches[1]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lastPrint()).toBe('app_root: Error: offline');
    lifecycle.onNetworkChange(lost);
    codeFetches[2]!.resolve({ LifecycleReactions });
    await vi.advanceTimersByTimeAsync(0);
    // Only the last change has effects; the events that failed with their fetch are not repeated
    // later.
    expect(steps).toEqual(['chart network false', 'preview network false', 'sockets closed']);
  });

  it('an event that throws once the code is here is reported, and the next one still runs', async () => {
    const { lifecycle, steps, code, codeFetches, tabBar } = world();
    code.arrivesAtOnce = false;
    // Read before the getter is replaced, since any read after that throws.
    const ready = tabBar.isInitAppFinished;
    // Makes both handlers fail on the same property, but at different points of their work.
    Object.defineProperty(tabBar, 'isInitAppFinished', {
      configurable: true,
      get: () => {
        throw new Error('no tab bar');
      },
    });
    lifecycle.onNetworkChange(lost);
    lifecycle.onLifecycle(background);
    codeFetches[0]!.resolve({ LifecycleReactions });
    await vi.advanceTimersByTimeAsync(0);
    expect(DebugConsoleManager.instance.logs.map(({ message }) => message)).toContain(
      'app_root: Error: no tab bar',
    );
    // The network change throws before it has any effect. The background still gets its turn after
    // it and posts its first notice before it throws as well.
    expect(steps).toEqual(['post closeAutoSlidable']);
    expect(lastPrint()).toBe('App进入后台: Error: no tab bar');
    expect(ready).toBe(true);
  });
});
