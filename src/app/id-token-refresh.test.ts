/*
 * Runs ten callers of six kinds against one NetworkTokenManager and checks that refreshes asked
 * for at the same time become one POST. Each caller gets its refresh through askingAs, which logs
 * the ask and passes it to the manager. The manager posts through a fake endpoint that holds a
 * request until the test answers it, so the test decides how long callers wait. Asks are collected
 * in asks and most outcomes in effects, both emptied before each test. The clock is fake and
 * starts at NOW_MS, and the expected retry times depend on the exact moment of each answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { NetworkTokenManager, type RefreshIdToken } from '@/api/tokens/network-token-manager';
import { TokenManager } from '@/api/tokens/token-manager';
import { ChartWebViewLogic } from '@/chart/chart-web-view-logic';
import { getIdTokenTimeOutTime } from '@/core/dates/get-id-token-time-out-time';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferenceStore } from '@/core/preferences';
import { SecureStorageFeature } from '@/core/secure-storage/secure-storage-feature';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { systemClock } from '@/core/timing/clock';
import { MemoryDeviceModelInfo } from '@/platform/device/device-model-info';
import { FakePackageInfo } from '@/platform/device/package-info';
import { FakeWebSocketConnector } from '@/platform/network/fake-websocket';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import { LoadingChartLogic, type LoadingChartServices } from '@/shell/loading/loading-chart-logic';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { PriceStreamSubscriptions } from '@/streams/price/price-stream-subscriptions';
import type { SessionTokens } from '@/streams/session-tokens';
import { BaseWebSocketManager } from '@/streams/sockets/base-web-socket-manager';
import type { SocketServices } from '@/streams/sockets/socket-services';
import { WebSocketState } from '@/streams/sockets/web-socket-state';
import { makeIdToken } from '../../sandbox/tokens/tokens';
import { refreshIdTokenWithRetry } from './lifecycle/id-token-resume';
import type { LifecycleChart } from './lifecycle/lifecycle-services';

const COMMON = 'https://common.test';
/**
 * The fake clock starts here, and asks and posts are logged as offsets from it, so 600 means 600
 * ms into the test. It is a whole number of seconds, which keeps the exp claims whole:
 * 1,750,000,010 for the expiring token.
 */
const NOW_MS = 1_750_000_000_000;
const REFRESH_TOKEN = 'refresh-1';
/** Ten seconds left: every caller refreshes it before it goes on. */
const EXPIRING = makeIdToken({ 'custom:user_id': 'u-1', exp: NOW_MS / 1000 + 10 });
/**
 * An hour left, so the renewed token stays far from expiry however long a test runs the clock.
 */
const FRESH = makeIdToken({ 'custom:user_id': 'u-1', exp: NOW_MS / 1000 + 3600 });
/**
 * The refusal is a code in the body under HTTP status 200, so the request itself succeeds and the
 * callers have to learn of the failure from the code.
 */
const REFUSED_FOR_NOW = { code: 10001, msg: 'Try later', msgType: null };
const RENEWED = { code: 200, msg: 'ok', content: { idToken: FRESH } };

/**
 * One request as the endpoint received it; at counts milliseconds from NOW_MS.
 */
interface Post {
  at: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The refresh endpoint: each POST waits until the test answers it. */
function refreshEndpoint() {
  const posts: Post[] = [];
  // Resolvers of the POSTs that have no answer yet. A POST stays on the wire, and open to be
  // shared, until answer() calls its resolver.
  let waiting: ((body: unknown) => void)[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    // Headers hands out names in lower case, so the expectations look for x-device-id and
    // authorization in that form.
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    // Recorded before the wait below, so a test can count requests that are still unanswered.
    posts.push({
      at: Date.now() - NOW_MS,
      method: init?.method ?? 'GET',
      url: String(input),
      headers,
      body: JSON.parse(String(init?.body)),
    });
    const body = await new Promise<unknown>((resolve) => waiting.push(resolve));
    // Each POST gets its own Response, because a Response body can be read only once.
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return {
    posts,
    http: new FetchHttpClient({ fetch, isOnline: () => true }),
    /** Answers every POST on the wire, then lets the callers take the answer. */
    async answer(body: unknown): Promise<void> {
      // The list is swapped for an empty one before the callers run on, so a POST sent in reaction
      // to this answer waits for the next call.
      const answered = waiting;
      waiting = [];
      for (const resolve of answered) resolve(body);
      // Runs the promise steps that follow the answer without moving the clock, so the callers'
      // retry delays start at the very moment of the answer.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * The least a concrete socket needs: an address and a message handler that does nothing. What the
 * tests see of it is therefore the connecting and reconnecting of BaseWebSocketManager.
 */
class ProbeSocket extends BaseWebSocketManager {
  constructor(services: SocketServices) {
    super(services, 'ProbeSocket');
  }

  protected get socketUrl(): string {
    return 'wss://socket.test/ws';
  }

  protected onMessage(): void {}
}

let endpoint: ReturnType<typeof refreshEndpoint>;
let manager: NetworkTokenManager;
/** Each caller's requests for a refresh, as "caller@ms". */
let asks: string[];
/** What the callers did with the outcome. */
let effects: string[];

beforeEach(async () => {
  // Faked before anything else is set up, since the token expiries and the logged times are all
  // relative to this start.
  vi.useFakeTimers({ now: NOW_MS });
  RequestUrl.resetForTesting();
  RequestUrl.registerBaseUrls({ commonUrl: COMMON } as BaseUrls);
  SecureStorageManager.setStore(new MemorySecureStore());
  PreferenceStore.use(new MemoryKeyValueStore());
  SecureStorageFeature.resetForTesting();
  // Every test begins with the same stored session: an id token with ten seconds left and the
  // refresh token that the POST body is later compared with.
  await TokenManager.resetForTesting().setTokens(EXPIRING, REFRESH_TOKEN);
  endpoint = refreshEndpoint();
  // A new manager for each test, so no refresh still in flight is carried over from the previous
  // one.
  manager = new NetworkTokenManager({
    http: endpoint.http,
    deviceModelInfo: new MemoryDeviceModelInfo({ model: 'Pixel 8', brand: 'google' }),
    deviceId: async () => 'device-1',
    packageInfo: new FakePackageInfo('1.0.8'),
  });
  // The brand 7 given here and the tenant 3 given below come back as the x-brand and x-tenant-id
  // headers of the refresh request.
  manager.registerEnvironment({ brandId: 7 });
  manager.registerAccount({ xAccountEnv: 'DEMO', getTenantId: async () => 3 });
  asks = [];
  effects = [];
});

// Gives the real clock back and drops the test's base address, so neither leaks into other tests.
afterEach(() => {
  vi.useRealTimers();
  RequestUrl.resetForTesting();
});

/** The one refresh, as the named caller asks for it. */
const askingAs =
  (caller: string): RefreshIdToken =>
  (options) => {
    // Logged before the manager is asked. The length of asks counts what callers wanted and the
    // length of posts what reached the wire; the gap between them is the sharing under test.
    asks.push(`${caller}@${Date.now() - NOW_MS}`);
    return manager.refreshIdToken(options);
  };

/**
 * The tokens as one named caller sees them. They are getters, so a caller that reads idToken after
 * the refresh gets the renewed token and not the one from when it was built.
 */
const sessionTokensOf = (caller: string): SessionTokens => ({
  get idToken() {
    return manager.idToken;
  },
  get currentRefreshToken() {
    return manager.currentRefreshToken;
  },
  refreshIdToken: askingAs(caller),
  clearTokens: () => manager.clearTokens(),
  handleTokenExpired: async () => void effects.push(`${caller} session expired`),
});

/** The return to the foreground with an id token about to expire. */
function resume() {
  // A chart that is alive and in portrait; of what the return does to it, only the injected token
  // is recorded.
  const chart: LifecycleChart = {
    isPortrait: () => true,
    checkWebViewIsAlive: async () => true,
    onApplicationActivated: () => {},
    onApplicationDeactivated: () => {},
    rebuild: () => {},
    networkChange: () => {},
    injectChartToken: (idToken) =>
      void effects.push(`resume injects ${idToken === FRESH ? 'fresh' : idToken}`),
  };
  const account = new AccountInfoController();
  // Hands back a starter instead of starting, so tenCallers can build everyone first and then set
  // them off in the same millisecond.
  return () =>
    refreshIdTokenWithRetry(
      {
        tokens: {
          getIdTokenExpTime: () => manager.getIdTokenExpTime(),
          refreshIdToken: askingAs('resume'),
          // Only records. The manager keeps its tokens, so the other callers can go on retrying
          // after the return has given up at 1600 ms.
          clearTokens: async () => void effects.push('resume clears the tokens'),
          handleTokenExpired: () => void effects.push('resume session expired'),
        },
        clock: systemClock,
        now: () => Date.now(),
        chart: () => chart,
        postNotification: () => {},
        account: () => account,
      },
      () => void effects.push('resume actions'),
    );
}

/** The loading page at start, with a stored session whose id token is about to expire. */
function loadingPage() {
  const none = async () => {};
  const services: LoadingChartServices = {
    clock: systemClock,
    now: () => Date.now(),
    notificationCenter: () => new NotificationCenter(),
    analytics: { appOpen: () => {}, push: () => {}, init: none },
    changeTheme: none,
    appLanguage: async () => 'English',
    bootstrapSecureStorage: none,
    preference: { get: async () => undefined, save: none },
    preloadFirstScreen: () => {},
    setLanguageList: () => {},
    getLanguageData: none,
    applyLanguageLocale: () => {},
    tokens: {
      // The real token store, so the page finds the expiring session that beforeEach stored.
      bootstrap: () => TokenManager.instance.bootstrap(),
      stored: () => TokenManager.instance,
      refreshIdToken: askingAs('loading'),
      expiryOf: (idToken) => getIdTokenTimeOutTime(idToken),
    },
    // Records which token the page hands over: the stored one before each refresh it asks for,
    // then the renewed one if the refresh succeeds.
    setTokenData: async (_refreshToken, idToken) =>
      void effects.push(`loading keeps ${idToken === FRESH ? 'fresh' : 'expiring'}`),
    hasNetwork: async () => true,
    loadBaseNetworkData: () => {},
    toast: () => {},
    deviceId: async () => 'device-1',
    initNotifications: () => {},
    refreshAttestation: () => {},
    initBaseConfig: none,
    setMockLogin: () => {},
    openLogin: async () => void effects.push('loading opens sign-in'),
    commonInfo: async () => undefined,
    faceId: {
      isDeviceSupportedFaceId: async () => false,
      canUseFaceID: async () => false,
      authenticate: none,
    },
    hasPincode: async () => false,
    isClient: async () => false,
    navigation: {
      // Both ways of leaving the page are recorded with the same words, so the expectations say
      // where it goes and not by which call.
      offAllNamed: (name) => void effects.push(`loading opens ${name}`),
      pushReplacementNamed: (name) => void effects.push(`loading opens ${name}`),
      pushNamed: async () => undefined,
    },
    tabBar: () => ({ isLockPageShowing: false, pendingPushData: undefined }),
    openPushTarget: () => {},
  };
  const logic = new LoadingChartLogic(services);
  return () => {
    logic.resume();
    return logic.afterFirstFrame();
  };
}

/** A web chart whose page refused the id token. */
function webChart(caller: string) {
  // The chart takes its tokens from the shared manager; the page is a fake that keeps the scripts
  // run in it.
  const chart = new ChartWebViewLogic({
    tokens: {
      get idToken() {
        return manager.idToken;
      },
      isTokenValid: () => manager.isTokenValid(),
      refreshIdToken: askingAs(caller),
    },
    symbolConfig: () => undefined,
    appLanguage: () => 'English',
    account: () => undefined,
    writeLog: () => {},
    print: () => {},
  });
  const page = new FakeWebViewController();
  chart.onWebViewCreated(page, page.url);
  return {
    chart,
    start: async () => {
      // Tells the chart that its page has rendered, before the refresh that will want to inject a
      // token into it.
      await page.send('postMessage', 'h5_render_success', '"tag"');
      // Drops the scripts run so far, so injected() lists only what follows the refresh.
      page.scripts.length = 0;
      return chart._refreshIdTokenForAuth();
    },
    injected: () => page.scripts.map((script) => script.args.join()),
  };
}

/** A websocket connecting with an id token about to expire. */
function socket(caller: string) {
  const connector = new FakeWebSocketConnector();
  // In the foreground, with a network and signed in, so that the token is the one thing the
  // connect has to wait for.
  const probe = new ProbeSocket({
    app: { isAppForeground: true, hasNetwork: true },
    account: { isLogin: async () => true, xAccountEnv: 'DEMO' },
    addresses: { websocketUrl: '', profileWebsocketUrl: '', chartWebsocketUrl: '' },
    tokens: sessionTokensOf(caller),
    connector,
    clock: systemClock,
  });
  return { probe, connector, start: () => probe.connectSocket() };
}

/** The price stream told that the socket's authentication was refused. */
function priceStream(caller: string) {
  // One entry for each socket the stream creates, which is how the tests see that it went on after
  // the refresh.
  const sockets: string[] = [];
  const stream = new PriceStreamSubscriptions(
    {
      taskQueue: { addTask: () => {} },
      updateSymbolPriceChange: () => {},
      handleSymbolInfoReceived: () => {},
      getAllSymbol: async () => {},
      mergeAsOneFrame: (handOn) => handOn(),
    },
    {
      clock: systemClock,
      createSocket: () => {
        sockets.push(caller);
        // A socket that stays connecting and does nothing, so the stream's reaction ends with its
        // creation.
        return {
          state: WebSocketState.connecting,
          messageCallback: undefined,
          connectSocket: async () => {},
          disconnect: async () => {},
          sendMessage: () => {},
        };
      },
      account: () => undefined,
      tokens: () => sessionTokensOf(caller),
    },
  );
  return {
    sockets,
    // The message a refused socket would deliver; handling it is what makes the stream ask for a
    // refresh.
    start: () => stream.handleMessageReceived({ messageType: 'AuthenticationFail', data: 'Invalid token.' }),
  };
}

/** The id-token timer's tick. */
function idTokenTimer(caller: string) {
  const account = new AccountInfoController(
    {},
    {
      hasNetwork: () => true,
      tokens: sessionTokensOf(caller),
      shell: () => ({
        chartTab: {
          webViewLogic: {
            injectChartToken: (idToken) =>
              void effects.push(`${caller} injects ${idToken === FRESH ? 'fresh' : idToken}`),
          },
          clearAllData: () => {},
        },
      }),
    },
  );
  return () => account.getIdTokenByRefreshToken(REFRESH_TOKEN);
}

/** Ten callers of six kinds, each started as the app would start it. */
function tenCallers() {
  const charts = [webChart('chart 1'), webChart('chart 2')];
  const sockets = [socket('socket 1'), socket('socket 2')];
  const prices = [priceStream('price 1'), priceStream('price 2')];
  // One return, one loading page and two each of charts, sockets, price streams and timers: 1 + 1
  // + 2 + 2 + 2 + 2 = 10.
  const starts = [
    resume(),
    loadingPage(),
    ...charts.map((chart) => chart.start),
    ...sockets.map((each) => each.start),
    ...prices.map((price) => price.start),
    idTokenTimer('timer 1'),
    idTokenTimer('timer 2'),
  ];
  return {
    charts,
    sockets,
    prices,
    /** Starts them all; the loading page asks last, after its 100 ms network check. */
    async start(): Promise<void> {
      // None is awaited: they wait for a refresh that the test answers only after start() has
      // returned, so awaiting one here would hang.
      for (const start of starts) void start();
      // The loading page asks at 100 ms, while the POST sent at 0 is still unanswered, and so
      // joins it.
      await vi.advanceTimersByTimeAsync(100);
    },
  };
}

/**
 * The times at which one caller asked: "resume@600" gives 600. Matching up to the "@" keeps a name
 * from also matching a longer one that starts with it.
 */
const asksOf = (caller: string) =>
  asks.filter((ask) => ask.startsWith(`${caller}@`)).map((ask) => Number(ask.split('@')[1]));
const postTimes = () => endpoint.posts.map((post) => post.at);

describe('the id-token refresh its callers share', () => {
  it('sends one request for ten callers asking at once, and every one of them goes on with the new token', async () => {
    const callers = tenCallers();
    await callers.start();
    expect(asks).toHaveLength(10);
    expect(endpoint.posts).toHaveLength(1);
    const [post] = endpoint.posts;
    expect(post).toMatchObject({ method: 'POST', url: `${COMMON}/user-profile/refresh-token/refresh` });
    expect(post?.body).toEqual({ refreshToken: REFRESH_TOKEN });
    expect(post?.headers).toMatchObject({ 'x-device-id': 'device-1', 'x-brand': '7', 'x-tenant-id': '3' });
    // The refresh goes out without the id token; the refresh token in the body is what identifies
    // the session.
    expect(post?.headers.authorization).toBeUndefined();

    await endpoint.answer(RENEWED);
    // One more second passes to show that no caller asks for a second request once it has the new
    // token.
    await vi.advanceTimersByTimeAsync(1000);
    expect(endpoint.posts).toHaveLength(1);
    expect([TokenManager.instance.idToken, manager.idToken]).toEqual([FRESH, FRESH]);
    // Sorted on both sides, because the order in which different callers go on is not part of the
    // promise; what each does, and how often, is.
    expect(effects.sort()).toEqual(
      [
        'loading keeps expiring',
        'loading keeps fresh',
        'loading opens /tabview',
        'resume actions',
        'resume injects fresh',
        'timer 1 injects fresh',
        'timer 2 injects fresh',
      ].sort(),
    );
    for (const chart of callers.charts)
      expect(chart.injected()).toEqual([JSON.stringify({ idToken: FRESH })]);
    // One channel per socket, opened with the new token: no connection was tried with the expiring
    // one.
    for (const { connector } of callers.sockets)
      expect(connector.channels.map((channel) => channel.headers.Authorization)).toEqual([`Bearer ${FRESH}`]);
    expect(callers.prices.flatMap((price) => price.sockets)).toEqual(['price 1', 'price 2']);
    // Ends the sockets' own timers before the next test.
    for (const { probe } of callers.sockets) await probe.disconnect();
  });

  // All the retry times below are counted from the first answer at 100 ms, not from the ask at 0.
  // The return, for example, waits 500 ms after it and asks at 600, is refused at once and waits
  // 1000 ms more, to 1600.
  it('after a failed refresh lets each caller retry by its own rules, and retries that meet share a request', async () => {
    const callers = tenCallers();
    await callers.start();
    expect(endpoint.posts).toHaveLength(1);
    await endpoint.answer(REFUSED_FOR_NOW);
    // Every 100 ms the refreshes asked for meanwhile are answered with the same refusal.
    for (let elapsed = 100; elapsed < 7000; elapsed += 100) {
      // The clock moves in steps of 100 ms so that each retry is answered in the millisecond it is
      // sent. Larger steps would delay the answers and shift the later retries.
      await vi.advanceTimersByTimeAsync(100);
      await endpoint.answer(REFUSED_FOR_NOW);
    }

    // The return: three attempts, 500 ms then 1000 ms apart, then the session ends.
    expect(asksOf('resume')).toEqual([0, 600, 1600]);
    // Each web chart: three attempts on the same steps, then the page shows the error.
    for (const chart of ['chart 1', 'chart 2']) expect(asksOf(chart)).toEqual([0, 600, 1600]);
    for (const { chart } of callers.charts) expect(chart.state.hasError.value).toBe(true);
    // The loading page: four attempts 1 s apart, then sign-in.
    expect(asksOf('loading')).toEqual([100, 1100, 2100, 3100]);
    // Each socket: one refresh per connect, connecting again after 2 s and then 4 s.
    for (const each of ['socket 1', 'socket 2']) expect(asksOf(each)).toEqual([0, 2100, 6100]);
    // The price stream and the id-token timer do not retry.
    for (const once of ['price 1', 'price 2', 'timer 1', 'timer 2']) expect(asksOf(once)).toEqual([0]);

    // One request for every group of callers that asked together.
    expect(postTimes()).toEqual([0, 600, 1100, 1600, 2100, 3100, 6100]);
    // Not sorted here, because the order follows the clock: the loading page's attempts at 100 and
    // 1100 come before the return gives up at 1600, those at 2100 and 3100 after it.
    expect(effects).toEqual([
      'loading keeps expiring',
      'loading keeps expiring',
      'resume clears the tokens',
      'resume session expired',
      'loading keeps expiring',
      'loading keeps expiring',
      'loading opens sign-in',
    ]);
    expect(callers.prices.flatMap((price) => price.sockets)).toEqual([]);
    for (const { probe } of callers.sockets) {
      // Refused three times, the sockets are still waiting for their next connect, so each has to
      // be disconnected to stop.
      expect(probe.state).toBe(WebSocketState.reconnecting);
      await probe.disconnect();
    }
  });
});
