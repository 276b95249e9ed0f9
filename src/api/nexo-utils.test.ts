/*
 * Runs the request gateway against a sandbox HTTP server to pin down merging, token refresh,
 * retries, market orders, cancels, caching and callbacks. Before each test the client, token
 * managers, error handler, cache and gateway are built anew around that server; a test then
 * scripts the server's answers, sends requests and compares what the callbacks and the server saw.
 * Network traffic runs in real time, while budgets and scripted delays run on a fake clock. A test
 * therefore waits for a request to arrive before it advances the clock; advancing earlier would
 * spend the time before the server has started its delay.
 */
import { setTimeout as realDelay } from 'node:timers/promises';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { DBHelper } from '@/core/db/db-helper';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferenceStore } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventsIntegration } from '@/core/reporting/critical-events-integration';
import { registerHeldSecrets } from '@/core/reporting/redacted-text';
import { SecureStorageFeature } from '@/core/secure-storage/secure-storage-feature';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { MemoryDeviceModelInfo } from '@/platform/device/device-model-info';
import { FakePackageInfo } from '@/platform/device/package-info';
import { CancelToken } from '@/platform/network/cancel-token';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { MemorySqliteDriver } from '@/platform/storage/sqlite/memory-sqlite-driver';
import { fail, ok, okContent } from '../../sandbox/envelope';
import type { Reply } from '../../sandbox/http-types';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { sandboxBaseUrls } from '../../sandbox/service-paths';
import { issueTokenPair, makeIdToken, REFRESH_ID_TOKEN_PATH } from '../../sandbox/tokens/tokens';
import { NetworkErrorHandler } from './errors/network-error-handler';
import { Method } from './method';
import { UserSecurityModel } from './models/user-security-model';
import { NetworkCacheManager } from './network-cache-manager';
import { NetworkClient, type ResponseMap } from './network-client';
import { type NexoRequestOptions, NexoUtils, type NexoUtilsServices } from './nexo-utils';
import { RequestUrl } from './request-url';
import { NetworkTokenManager } from './tokens/network-token-manager';
import { TokenManager } from './tokens/token-manager';
import { TradingIntent } from './trading-intent';

let sandbox: Sandbox;
let gateway: NexoUtils;
/**
 * Kept outside beforeEach so that a test can install the gateway again with a single service
 * swapped.
 */
let services: Partial<NexoUtilsServices>;
let tokens: NetworkTokenManager;
let errors: NetworkErrorHandler;
let cache: Map<string, ResponseMap>;
let center: NotificationCenter;
let reported: MockInstance<typeof CriticalEventsIntegration.reportNetworkError>;
let presented: MockInstance<NetworkErrorHandler['handleErrorUI']>;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/**
 * The parameters are serialised as they stand, so the same properties in another order give
 * another key. Tests that seed the cache have to use the same shape as the request.
 */
const cacheKey = (url: string, method: string, params: unknown) =>
  `${method} ${url} ${JSON.stringify(params)}`;

// The fake clock is installed first, so timers started by the objects built below run on it. The
// static registries and stores are reset before they are filled, because they would otherwise
// carry state from one test into the next.
beforeEach(() => {
  vi.useFakeTimers();
  sandbox.reset();
  RequestUrl.resetForTesting();
  RequestUrl.registerBaseUrls(sandboxBaseUrls(sandbox.url));
  SecureStorageManager.setStore(new MemorySecureStore());
  PreferenceStore.use(new MemoryKeyValueStore());
  SecureStorageFeature.resetForTesting();
  TokenManager.resetForTesting();
  const http = new FetchHttpClient({ fetch: (input, init) => fetch(input, init), isOnline: () => true });
  NetworkClient.install(http).init('');
  center = new NotificationCenter();
  errors = new NetworkErrorHandler({ showToast: () => {}, notificationCenter: center });
  // This spy lets the real method run and only watches its arguments, unlike the one on
  // reportNetworkError below, which replaces the method.
  presented = vi.spyOn(errors, 'handleErrorUI');
  tokens = new NetworkTokenManager({
    http,
    deviceModelInfo: new MemoryDeviceModelInfo({ model: 'Pixel 8', brand: 'google' }),
    deviceId: async () => 'device-1',
    packageInfo: new FakePackageInfo('1.0.8'),
    errorHandler: () => errors,
  });
  tokens.registerEnvironment({ brandId: 7 });
  tokens.registerAccount({ xAccountEnv: 'DEMO', getTenantId: async () => 3 });
  cache = new Map();
  services = {
    tokens: () => tokens,
    errors: () => errors,
    notificationCenter: () => center,
    showToast: () => {},
    cache: () => ({
      getCache: async (url, method, params) => cache.get(cacheKey(url, method, params)),
      saveCache: async (url, method, params, data) => {
        cache.set(cacheKey(url, method, params), data);
      },
      updateCache: async () => {},
    }),
  };
  gateway = NexoUtils.install(services);
  reported = vi.spyOn(CriticalEventsIntegration, 'reportNetworkError').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stores the pair in TokenManager first and initialises the network token manager afterwards, so
 * that the latter starts with a session present. Tests of requests with hasToken call this before
 * sending.
 */
async function signIn() {
  // Shorter-lived than the tokens a refresh hands out, so the refreshed token differs.
  const pair = issueTokenPair(sandbox.state(), { exp: Math.floor(Date.now() / 1000) + 60 });
  await TokenManager.instance.setTokens(pair.idToken, pair.refreshToken);
  await tokens.initialize();
  return pair;
}

/** Lets real I/O (the sandbox, fetch) run until the condition holds; fake time stands still. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Counts nominal steps of 5 ms, so it gives up after about three real seconds. The condition is
  // tested before the first pause, and one that already holds returns at once.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error(`timed out waiting for ${what}`);
    await realDelay(5);
  }
}

/**
 * Looks at the main sandbox only; the tests with a second host query that host themselves.
 */
const received = (method: string, path: string) => sandbox.control.findReceived({ method, path });

/** The outcome of one caller, in the order its callbacks ran. */
function caller() {
  // Both callbacks write to one list, so a caller told twice, or told of success and failure,
  // shows up in it. A failure entry has four items even when no result was passed; the last is
  // then undefined.
  const calls: unknown[][] = [];
  return {
    calls,
    onFailure: (code: number, msg: string, result?: unknown) => calls.push(['failure', code, msg, result]),
    onSuccess: (data: unknown) => calls.push(['success', data]),
  };
}

function send(method: Method, url: string, who: ReturnType<typeof caller>, options?: NexoRequestOptions) {
  return gateway.send(method, url, who.onFailure, who.onSuccess, options);
}

const ACCOUNTS_PATH = '/app/client/account/list';

describe('identical requests in flight', () => {
  it('share one exchange, and both callers get the answer', async () => {
    await signIn();
    // Two answers are scripted for three callers: one for the merged pair and one for the request
    // without a session.
    const answer = { body: ok([1]), delayMs: 100 };
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [answer, answer]);
    const first = caller();
    const second = caller();
    const other = caller();
    const requests = [
      send(Method.get, RequestUrl.getAccountList, first, { hasToken: true }),
      send(Method.get, RequestUrl.getAccountList, second, { hasToken: true }),
      // Differs in its session flag only, so it is a request of its own.
      send(Method.get, RequestUrl.getAccountList, other),
    ];
    // Waits for two requests, not three, since the second caller joins the first. Only then is the
    // 100 ms delay of the answers played out.
    await until(() => received('GET', ACCOUNTS_PATH).length === 2, 'the two requests');
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(requests);
    expect(received('GET', ACCOUNTS_PATH)).toHaveLength(2);
    expect(first.calls).toEqual([['success', expect.objectContaining({ code: 200, data: [1] })]]);
    expect(second.calls).toEqual(first.calls);
    const sessionHeaders = received('GET', ACCOUNTS_PATH).map((request) => [
      request.headers.authorization?.startsWith('Bearer ') ?? false,
      'x-device-id' in request.headers,
    ]);
    // The two requests may arrive in either order, so the pairs are sorted. Arrays sort by their
    // text here, which puts "false,false" before "true,true".
    expect(sessionHeaders.sort()).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('hand a merged caller the outcome of the whole request, not of a failed attempt', async () => {
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [{ status: 503, text: 'down' }, ok('recovered')]);
    const first = caller();
    const merged = caller();
    const done = send(Method.get, RequestUrl.getAccountList, first);
    await until(() => received('GET', ACCOUNTS_PATH).length === 1, 'the first attempt');
    // Joins after the first attempt has reached the server but before the retry is due. If merging
    // covered a single attempt only, this caller would hear of the 503 or cause a third request.
    const mergedDone = send(Method.get, RequestUrl.getAccountList, merged);
    // 3000 ms is the budget of the first attempt, the first entry in RETRY_BUDGETS; the retry goes
    // out when it is spent.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => received('GET', ACCOUNTS_PATH).length === 2, 'the retry');
    await until(() => first.calls.length === 1, 'the outcome');
    await Promise.all([done, mergedDone]);
    expect(first.calls).toEqual([['success', expect.objectContaining({ data: 'recovered' })]]);
    expect(merged.calls).toEqual(first.calls);
  });
});

describe('a 401', () => {
  it('makes one refresh and replays the request once with the new token', async () => {
    const { idToken } = await signIn();
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [{ status: 401, body: fail(401, 'expired') }, ok([2])]);
    const who = caller();
    await send(Method.get, RequestUrl.getAccountList, who, { hasToken: true });
    expect(received('POST', REFRESH_ID_TOKEN_PATH)).toHaveLength(1);
    // The first request must carry the token from the sign-in and the replay the one now held. The
    // check that those two differ matters, because equal tokens would let both header checks pass
    // without a refresh having changed anything.
    const [firstTry, replay] = received('GET', ACCOUNTS_PATH);
    expect(firstTry?.headers.authorization).toBe(`Bearer ${idToken}`);
    expect(replay?.headers.authorization).toBe(`Bearer ${tokens.idToken}`);
    expect(tokens.idToken).not.toBe(idToken);
    expect(who.calls).toEqual([['success', expect.objectContaining({ data: [2] })]]);
  });

  it('answered by a refresh that logout ended replays nothing and stores nothing', async () => {
    await signIn();
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [{ status: 401, body: fail(401, 'expired') }, ok([2])]);
    // The 500 ms delay opens a gap in which logout can happen while the refresh is pending. The
    // token's expiry lies far ahead, so it is not refused merely for being out of date.
    sandbox.control.setAnswers('POST', REFRESH_ID_TOKEN_PATH, [
      { delayMs: 500, body: okContent({ idToken: makeIdToken({ exp: 4_000_000_000 }) }) },
    ]);
    const who = caller();
    const done = send(Method.get, RequestUrl.getAccountList, who, { hasToken: true });
    await until(() => received('POST', REFRESH_ID_TOKEN_PATH).length === 1, 'the refresh');
    await tokens.clearTokens();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // A pause in real time, so that a replay or a late write to storage would have happened before
    // the checks below.
    await realDelay(20);
    expect(who.calls).toEqual([['failure', 401, '未授权', {}]]);
    expect(received('GET', ACCOUNTS_PATH)).toHaveLength(1);
    // Looks in both managers and then in secure storage, since a late refresh answer could bring
    // the token back in any one of them.
    expect([tokens.idToken, TokenManager.instance.idToken]).toEqual(['', '']);
    expect(await SecureStorageManager.instance.readString('secure.idToken')).toBeUndefined();
  });

  it('on the replay too ends the session with (401, "未授权")', async () => {
    await signIn();
    const expired = vi.spyOn(tokens, 'handleTokenExpired');
    const unauthorised: Reply = { status: 401, body: fail(401, 'expired') };
    // The refresh itself succeeds here; it is the replay that is refused again. The counts below
    // show that this leads neither to a second refresh nor to a third try.
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [unauthorised, unauthorised]);
    const who = caller();
    await send(Method.get, RequestUrl.getAccountList, who, { hasToken: true });
    expect(received('POST', REFRESH_ID_TOKEN_PATH)).toHaveLength(1);
    expect(received('GET', ACCOUNTS_PATH)).toHaveLength(2);
    expect(who.calls).toEqual([['failure', 401, '未授权', {}]]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(TokenManager.instance.refreshToken).toBe('');
  });
});

describe('401s from another host than the refresh endpoint', () => {
  let dataHost: Sandbox;
  beforeAll(async () => {
    dataHost = await startSandbox({ port: 0 });
  });
  afterAll(() => dataHost.close());

  it.each([
    ['at once', 0],
    ['spread over 2 s', 20],
  ])('give one refresh for 100 concurrent requests, answered %s', async (_label, spacingMs) => {
    // The shared beforeEach resets only the main sandbox, so this host has to be cleared here, or
    // the second row would count the requests of the first.
    dataHost.reset();
    RequestUrl.resetForTesting();
    // Only the app base URL moves to the data host. The account list is served there, while the
    // refresh still goes to the main sandbox, so each kind of request can be counted on its own
    // server.
    RequestUrl.registerBaseUrls({ ...sandboxBaseUrls(sandbox.url), appBaseUrl: `${dataHost.url}/app` });
    // Expired, so the data host's own endpoint refuses it and takes the refreshed one.
    const pair = issueTokenPair(sandbox.state(), { exp: Math.floor(Date.now() / 1000) - 10 });
    await TokenManager.instance.setTokens(pair.idToken, pair.refreshToken);
    await tokens.initialize();
    const count = 100;
    // One 401 is scripted per first try. The replays find the script used up and reach the host's
    // own endpoint. With a spacing of 20 ms the last refusal is due after 99 × 20 = 1980 ms.
    dataHost.control.setAnswers(
      'GET',
      ACCOUNTS_PATH,
      Array.from({ length: count }, (_, index) => ({
        status: 401,
        body: fail(401, 'expired'),
        delayMs: index * spacingMs,
      })),
    );
    // Each request asks for a different page, which keeps them from being merged into a single
    // exchange.
    const callers = Array.from({ length: count }, () => caller());
    const done = Promise.all(
      callers.map((who, page) =>
        send(Method.get, RequestUrl.getAccountList, who, { hasToken: true, queryParameters: { page } }),
      ),
    );
    const onDataHost = () => dataHost.control.findReceived({ method: 'GET', path: ACCOUNTS_PATH });
    await until(() => onDataHost().length >= count, 'every request');
    // Small steps with a real pause after each let the refresh and the first replays run while
    // later 401s are still due. With a spacing of 20 ms this makes 41 rounds, or 2050 ms, enough
    // for the last answer at 1980 ms; with no spacing one round of 50 ms is enough.
    for (let waited = 0; waited <= count * spacingMs; waited += 50) {
      await vi.advanceTimersByTimeAsync(50);
      await realDelay(5);
    }
    await done;
    // This also covers the 401s that arrive once the refresh is over: they were sent with the old
    // token and must be replayed with the new one instead of starting another refresh.
    expect(received('POST', REFRESH_ID_TOKEN_PATH)).toHaveLength(1);
    expect(callers.map((who) => who.calls[0]?.[0])).toEqual(Array(count).fill('success'));
    const sentWith = onDataHost().map((request) => request.headers.authorization);
    // 100 first tries with the old token and 100 replays with the new one make 200 requests, so no
    // request was replayed twice.
    expect(sentWith.filter((bearer) => bearer === `Bearer ${pair.idToken}`)).toHaveLength(count);
    expect(sentWith.filter((bearer) => bearer === `Bearer ${tokens.idToken}`)).toHaveLength(count);
    expect(sentWith).toHaveLength(2 * count);
  });
});

/** Checks that the next attempt goes out exactly when the budget of the current one is spent. */
async function expectAttemptsPacedBy(path: string, budgets: number[], count: () => number): Promise<void> {
  for (const [index, budget] of budgets.entries()) {
    await until(() => count() === index + 1, `attempt ${index + 1}`);
    // Stops 1 ms short of the budget, 2999 of 3000, and pauses in real time so that an attempt
    // sent too early would have reached the server. The last millisecond then releases the next
    // attempt, whose arrival is awaited by the next round or, after the last budget, by the
    // caller.
    await vi.advanceTimersByTimeAsync(budget - 1);
    await realDelay(20);
    expect(count(), `attempt ${index + 2} of ${path} before ${budget} ms`).toBe(index + 1);
    await vi.advanceTimersByTimeAsync(1);
  }
}

/**
 * One budget in milliseconds per attempt: the first try and seven retries, each 1000 longer than
 * the one before. Together they come to 52 000 ms.
 */
const RETRY_BUDGETS = [3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000];
const unavailable = (times: number): Reply[] =>
  Array.from({ length: times }, () => ({ status: 503, body: fail(503, 'Service Unavailable') }));

describe('a 503 on a read', () => {
  it('runs seven retries paced by growing budgets and ends in 9994', async () => {
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, unavailable(8));
    const who = caller();
    const done = send(Method.get, RequestUrl.getAccountList, who);
    const count = () => received('GET', ACCOUNTS_PATH).length;
    // Eight attempts have seven gaps between them, so the last budget is left out: no further
    // attempt follows it. It is played out separately below.
    await expectAttemptsPacedBy(ACCOUNTS_PATH, RETRY_BUDGETS.slice(0, -1), count);
    // Seven attempts have failed by now, yet the caller must not have heard of any of them.
    expect(who.calls).toEqual([]);
    await until(() => count() === 8, 'the last attempt');
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(count()).toBe(8);
    expect(who.calls).toEqual([['failure', 9994, 'Network timeout, please try again', undefined]]);
    // Gives work still queued a turn in real time before the report is checked.
    await realDelay(0);
    expect(reported).toHaveBeenCalledTimes(1);
    // The report keeps the server's status 503, while the caller and the error display get 9994.
    // There is one report for the whole sequence, not one per attempt.
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 503, requestData: {} }));
    expect(presented).toHaveBeenLastCalledWith(
      expect.objectContaining({ code: 9994 }),
      {},
      true,
      false,
      undefined,
      undefined,
    );
  });

  it('keeps the retry count of concurrent sequences apart', async () => {
    await signIn();
    // Two sequences of eight attempts each. They differ in their session flag, so they are not
    // merged.
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, unavailable(16));
    const plain = caller();
    const signed = caller();
    const done = [
      send(Method.get, RequestUrl.getAccountList, plain),
      send(Method.get, RequestUrl.getAccountList, signed, { hasToken: true }),
    ];
    // Both sequences advance in step, so the server has seen 2, 4 and so on up to 16 requests. A
    // retry count shared between them would be used up twice as fast and this wait would time out.
    for (const [index, budget] of RETRY_BUDGETS.entries()) {
      await until(() => received('GET', ACCOUNTS_PATH).length === (index + 1) * 2, `attempt ${index + 1}`);
      await vi.advanceTimersByTimeAsync(budget);
    }
    await Promise.all(done);
    expect(received('GET', ACCOUNTS_PATH)).toHaveLength(16);
    for (const who of [plain, signed])
      expect(who.calls).toEqual([['failure', 9994, expect.any(String), undefined]]);
  });
});

describe('a market order', () => {
  const ORDER_PATH = '/trade/markets/placeMarketOrder';
  const order = { login: 7001, symbol: 'EURUSD', type: 0, volume: 0.1 };

  // The columns are the answer, the fake time to let pass and the expected code. The 504 arrives
  // without a wait; the other answer takes 4000 ms and misses the first budget of 3000 ms, which
  // gives 9996.
  it.each<[string, Reply, number, number]>([
    ['a 504', { status: 504, text: 'gateway timeout' }, 0, 504],
    ['an answer later than the budget', { body: ok(), delayMs: 4000 }, 3000, 9996],
  ])('that fails with %s is reported once and never sent again', async (_label, answer, wait, code) => {
    await signIn();
    const reloads: string[] = [];
    for (const name of ['updateTradesList', 'updateOrderList'] as const)
      center.addObserver(name, reloads, () => reloads.push(name));
    sandbox.control.setAnswers('POST', ORDER_PATH, [answer]);
    const who = caller();
    const done = send(Method.post, RequestUrl.placeMarketOrder, who, { params: order, hasToken: true });
    await until(() => received('POST', ORDER_PATH).length === 1, 'the order');
    await vi.advanceTimersByTimeAsync(wait);
    await done;
    expect(who.calls).toEqual([['failure', code, expect.any(String), expect.anything()]]);
    // 60 000 ms is longer than the 52 000 ms of all retry budgets together, so a retry scheduled
    // at any stage would have been sent by now.
    await vi.advanceTimersByTimeAsync(60_000);
    await realDelay(50);
    expect(received('POST', ORDER_PATH)).toHaveLength(1);
    expect(received('POST', ORDER_PATH)[0]?.body).toEqual(order);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ statusCode: code, requestData: {} }));
    // A failed order still makes both lists reload, each once and in this order.
    expect(reloads).toEqual(['updateTradesList', 'updateOrderList']);
  });

  it('carries one idempotency key per intent, the same on its replay after a 401', async () => {
    await signIn();
    // The answers go in turn to the first try, to its replay after the refresh and to the separate
    // order sent further down.
    sandbox.control.setAnswers('POST', ORDER_PATH, [{ status: 401, body: fail(401, 'expired') }, ok(), ok()]);
    const intent = TradingIntent.create();
    const confirmed = caller();
    await send(Method.post, RequestUrl.placeMarketOrder, confirmed, {
      params: order,
      hasToken: true,
      intent,
    });
    await send(Method.post, RequestUrl.placeMarketOrder, caller(), { params: order, hasToken: true });
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [ok()]);
    await send(Method.get, RequestUrl.getAccountList, caller(), { hasToken: true });
    const keys = received('POST', ORDER_PATH).map((request) => request.headers['idempotency-key']);
    // The first two keys come from a single send: its first try and its replay. The third belongs
    // to the order sent without an intent, which still gets a key, but a different one.
    expect(keys).toEqual([intent.idempotencyKey, intent.idempotencyKey, expect.any(String)]);
    expect(keys[2]).not.toBe(intent.idempotencyKey);
    expect(confirmed.calls).toEqual([['success', expect.objectContaining({ code: 200 })]]);
    expect(received('GET', ACCOUNTS_PATH)[0]?.headers).not.toHaveProperty('idempotency-key');
  });

  it('sent with another method than its own is still never sent again', async () => {
    await signIn();
    // The second answer is there to expose a repeat: if the order were sent again, the caller
    // would hear of a success instead of the 504.
    sandbox.control.setAnswers('PUT', ORDER_PATH, [{ status: 504, text: 'gateway timeout' }, ok()]);
    const who = caller();
    const done = send(Method.put, RequestUrl.placeMarketOrder, who, { params: order, hasToken: true });
    await until(() => received('PUT', ORDER_PATH).length === 1, 'the order');
    await vi.advanceTimersByTimeAsync(60_000);
    await realDelay(50);
    await done;
    expect(who.calls).toEqual([['failure', 504, expect.any(String), expect.anything()]]);
    expect(received('PUT', ORDER_PATH)).toHaveLength(1);
  });
});

describe('a request that may not be merged', () => {
  it('is sent beside an identical one it replaced by a cancel, and hears its own answer', async () => {
    await signIn();
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [
      { body: ok('first'), delayMs: 500 },
      { body: ok('second'), delayMs: 100 },
    ]);
    const cancelToken = new CancelToken();
    const cancelled = caller();
    const replacing = caller();
    // Both sends use the same address, query and session flag, so only mergeable: false keeps the
    // second from joining the first. The cancel token is added for the first one alone.
    const options = { queryParameters: { page: 1 }, hasToken: true, mergeable: false };
    const first = send(Method.get, RequestUrl.getAccountList, cancelled, { ...options, cancelToken });
    await until(() => received('GET', ACCOUNTS_PATH).length === 1, 'the first request');
    cancelToken.cancel();
    const second = send(Method.get, RequestUrl.getAccountList, replacing, options);
    await until(() => received('GET', ACCOUNTS_PATH).length === 2, 'the second request');
    // 600 ms outlasts both delays, so the answer to the cancelled request would have had time to
    // reach the wrong caller.
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all([first, second]);
    expect(cancelled.calls).toEqual([]);
    expect(replacing.calls).toEqual([['success', expect.objectContaining({ data: 'second' })]]);
  });
});

describe('a cancel during a retry', () => {
  it('calls none of the canceller’s callbacks, tells merged callers, and frees the key', async () => {
    // The answers serve the first attempt, the retry and the later request in turn. The 2000 ms
    // delay keeps the retry open long enough to be cancelled.
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [
      { status: 503, text: 'down' },
      { body: ok(), delayMs: 2000 },
      ok('again'),
    ]);
    const cancelToken = new CancelToken();
    const canceller = caller();
    const merged = caller();
    const options = { cancelToken, queryParameters: { page: 1 } };
    // The key is built from options that include the cancel token, yet the merged send below has
    // none and still joins. Owning a token must therefore not set a request apart.
    const key = gateway.requestKey(Method.get, RequestUrl.getAccountList, options);
    const done = send(Method.get, RequestUrl.getAccountList, canceller, options);
    void send(Method.get, RequestUrl.getAccountList, merged, { queryParameters: { page: 1 } });
    await until(() => received('GET', ACCOUNTS_PATH).length === 1, 'the first attempt');
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => received('GET', ACCOUNTS_PATH).length === 2, 'the retry');
    expect(gateway.isInFlight(key)).toBe(true);
    cancelToken.cancel();
    await done;
    expect(canceller.calls).toEqual([]);
    // The merged caller did not cancel anything, so it is told with 9997 instead of being left
    // without an outcome.
    expect(merged.calls).toEqual([['failure', 9997, 'Cancel request', expect.anything()]]);
    expect(gateway.isInFlight(key)).toBe(false);
    // If the cancelled entry had stayed registered, this identical request would join it and get
    // no answer of its own.
    const later = caller();
    await send(Method.get, RequestUrl.getAccountList, later, { queryParameters: { page: 1 } });
    expect(later.calls).toEqual([['success', expect.objectContaining({ data: 'again' })]]);
    expect(received('GET', ACCOUNTS_PATH).map((request) => request.query)).toEqual([
      { page: '1' },
      { page: '1' },
      { page: '1' },
    ]);
  });
});

describe('the response cache', () => {
  it('reaches onCacheHit before the network answer, and takes the fresh answer', async () => {
    // The space and the ampersand check that the value is escaped in the URL; the server must read
    // back the same text.
    const query = { login: 'a b&c' };
    cache.set(cacheKey(RequestUrl.getTradesList, 'GET', query), { code: 200, data: 'cached' });
    sandbox.control.setAnswers('GET', '/trade/account/tradeList', [{ body: ok('fresh'), delayMs: 500 }]);
    const seen: unknown[] = [];
    const done = gateway.send(
      Method.get,
      RequestUrl.getTradesList,
      () => seen.push('failure'),
      (data) => seen.push(data.data),
      { queryParameters: query, needCache: true, onCacheHit: (cached) => seen.push(cached.data) },
    );
    // The request has arrived but its answer is held for 500 ms, so the only value seen so far has
    // to come from the cache.
    await until(() => received('GET', '/trade/account/tradeList').length === 1, 'the request');
    expect(seen).toEqual(['cached']);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(seen).toEqual(['cached', 'fresh']);
    expect(cache.get(cacheKey(RequestUrl.getTradesList, 'GET', query))).toMatchObject({ data: 'fresh' });
    expect(received('GET', '/trade/account/tradeList')[0]?.query).toEqual(query);
  });
  it('hands the answer to the caller untouched when storing it fails', async () => {
    await DBHelper.resetForTesting();
    const database = new MemorySqliteDriver();
    DBHelper.configure(database);
    const responses = new NetworkCacheManager();
    gateway = NexoUtils.install({ ...services, cache: () => responses });
    const query = { login: '1' };
    const answer = ok({ list: [{ symbol: 'EURUSD' }] });
    sandbox.control.setAnswers('GET', '/trade/account/tradeList', [{ body: answer }]);
    const who = caller();
    // push returns the new length, so the comparison holds for each batch: the write is refused
    // and at the same time leaves its mark in the caller's list. That shows the order of the
    // failed write and the callback.
    database.failWhen((request) => request.op === 'batch' && who.calls.push(['store refused']) > 0);

    await expect(
      send(Method.get, RequestUrl.getTradesList, who, { queryParameters: query, needCache: true }),
    ).resolves.toBeUndefined();

    // The store was tried and failed before the caller heard of the answer.
    expect(who.calls).toEqual([['store refused'], ['success', answer]]);
    expect(presented).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
    // Lifts the failure first, so that the lookup shows what was stored and is not affected by the
    // refusal itself.
    database.failWhen(undefined);
    expect(await responses.getCache(RequestUrl.getTradesList, 'GET', query)).toBeUndefined();
  });

  it('leaves the codes the caller shows itself to the caller, and presents the others', async () => {
    const answers = [fail(11006, 'wrong'), fail(10001, 'broken')].map((body) => ({ status: 200, body }));
    sandbox.control.setAnswers('GET', '/trade/account/tradeList', answers);
    const codes: number[] = [];
    for (let turn = 0; turn < 2; turn += 1)
      await gateway.send(
        Method.get,
        RequestUrl.getTradesList,
        (code) => void codes.push(code),
        () => {},
        { ownErrorCodes: [11006], needRetries: false },
      );
    // The caller hears of both codes. Listing 11006 in ownErrorCodes only keeps it from the error
    // display, which sees 10001 alone.
    expect(codes).toEqual([11006, 10001]);
    expect(presented.mock.calls.map((call) => (call[0] as { code: number }).code)).toEqual([10001]);
  });

  it('lets a cached answer stand in for the error page', async () => {
    const query = { login: '1' };
    const page = { status: 200, body: fail(10001, 'broken', 'PAGE') };
    sandbox.control.setAnswers('GET', '/trade/account/tradeList', [page, page]);
    const options = { queryParameters: query, needErrorPage: true, customErrorTip: false };
    await gateway.send(
      Method.get,
      RequestUrl.getTradesList,
      () => {},
      () => {},
      options,
    );
    // Between two otherwise equal requests only the cache changes. The options do not set
    // needCache, so the stored answer counts for the error page even when the caller did not ask
    // for cached data.
    cache.set(cacheKey(RequestUrl.getTradesList, 'GET', query), { code: 200, data: 'cached' });
    await gateway.send(
      Method.get,
      RequestUrl.getTradesList,
      () => {},
      () => {},
      options,
    );
    // The fourth argument is the error page flag: true while nothing is cached, false once a
    // stored answer exists.
    expect(presented.mock.calls.map((call) => call[3])).toEqual([true, false]);
  });
});

describe('callbacks', () => {
  it('a success callback that throws is followed by the failure callback with 9999', async () => {
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [ok()]);
    const failures: unknown[] = [];
    await gateway.send(
      Method.get,
      RequestUrl.getAccountList,
      (code, msg) => failures.push([code, msg]),
      () => {
        throw new Error('screen gone');
      },
    );
    // The answer itself was good; the code and the text come from the error thrown in the
    // callback, which is turned into a failure instead of rejecting the call.
    expect(failures).toEqual([[9999, 'Error: screen gone']]);
  });

  it.each([
    ['a code that is text', { code: '200', msg: 'x' }],
    ['a msg that is not text', { code: 10001, msg: 5 }],
  ])('an envelope with %s fails with 9999 and no success', async (_label, body) => {
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [{ status: 200, body }]);
    const who = caller();
    await send(Method.get, RequestUrl.getAccountList, who);
    // Code "200" is not accepted in place of the number 200. The single entry also shows that the
    // success callback did not run before the failure.
    expect(who.calls).toEqual([
      ['failure', 9999, expect.stringContaining('TypeError'), expect.any(TypeError)],
    ]);
  });
});

describe('an endpoint called by name', () => {
  const SECURITY_PATH = '/common/app/user-info/v2/get-security';

  it("hands the success callback what the endpoint's row reads, sent with the row's method", async () => {
    sandbox.control.setAnswers('GET', SECURITY_PATH, [ok({ userLoginEmail: 'a@b.test' })]);
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [ok([{ login: 1 }])]);
    sandbox.control.setAnswers('PUT', '/common/app/user-info/v2/updatePopupRecord', [ok({ ignored: true })]);
    // Collects results and failure codes alike, so an unexpected failure would appear in place of
    // a result.
    const seen: unknown[] = [];
    const failed = (code: number) => seen.push(code);
    await gateway.request('getCurrentEmailAndPhone', failed, (security) => seen.push(security));
    await gateway.request('getAccountList', failed, (list) => seen.push(list));
    await gateway.request('putPopupRecord', failed, (nothing) => seen.push(nothing), { params: { id: 1 } });
    expect(seen[0]).toBeInstanceOf(UserSecurityModel);
    expect(seen[0]).toMatchObject({ userLoginEmail: 'a@b.test', passwordVerified: false });
    // The list arrives as sent, while the third endpoint's row reads no data: its answer has some,
    // but the callback gets undefined.
    expect(seen.slice(1)).toEqual([[{ login: 1 }], undefined]);
    expect(received('PUT', '/common/app/user-info/v2/updatePopupRecord')).toHaveLength(1);
  });

  it.each([
    ['a list where the row reads an object', 'getCurrentEmailAndPhone', SECURITY_PATH, ok([1, 2])],
    ['no data where the row reads a list', 'getAccountList', ACCOUNTS_PATH, ok()],
    [
      'a model whose field has the wrong type',
      'getCurrentEmailAndPhone',
      SECURITY_PATH,
      ok({ profileEmail: 5 }),
    ],
  ] as const)(
    'an answer with %s fails with the parse code and message, without a throw',
    async (_label, name, path, body) => {
      sandbox.control.setAnswers('GET', path, [{ status: 200, body }]);
      const who = caller();
      await expect(gateway.request(name, who.onFailure, who.onSuccess)).resolves.toBeUndefined();
      // The server answered with success each time, so the failure arises only in reading the
      // data. It gets a code of its own, 9991, and the error display stays out of it.
      expect(who.calls).toEqual([['failure', 9991, 'Data parsing error', expect.any(Error)]]);
      expect(presented).not.toHaveBeenCalled();
    },
  );

  it('hands a readable cached answer to onCacheHit before the fresh one, and passes an unreadable one over', async () => {
    const query = { page: 1 };
    // Each pair holds the cached answer and the expected sequence. The unreadable one adds nothing
    // before the "requested" mark and causes no failure; the fresh answer still follows.
    for (const [cached, heard] of [
      [ok([{ login: 1 }]), [[{ login: 1 }], 'requested', [{ login: 2 }]]],
      [ok('not a list'), ['requested', [{ login: 2 }]]],
    ] as const) {
      cache.set(cacheKey(RequestUrl.getAccountList, 'GET', query), { ...cached });
      sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [{ body: ok([{ login: 2 }]), delayMs: 500 }]);
      const seen: unknown[] = [];
      const done = gateway.request(
        'getAccountList',
        () => seen.push('failure'),
        (list) => seen.push(list),
        { queryParameters: query, needCache: true, onCacheHit: (list) => seen.push(list) },
      );
      await until(() => received('GET', ACCOUNTS_PATH).length === 1, 'the request');
      // Marks the moment when the server has the request but its answer is still delayed. What
      // stands before the mark came from the cache, what follows it from the network.
      seen.push('requested');
      await vi.advanceTimersByTimeAsync(500);
      await done;
      expect(seen).toEqual(heard);
      // Without this the request of the first round would still be counted, and the wait in the
      // second round would end before its own request had arrived.
      sandbox.reset();
    }
  });

  it("completes an address its caller names with the row, and keeps the row's method", async () => {
    sandbox.control.setAnswers('DELETE', '/app/client/watch-list/US%2030', [ok()]);
    const who = caller();
    // The symbol contains a space, which has to reach the server as %20 in the path. The caller
    // names no method; DELETE comes from the row.
    await gateway.request(RequestUrl.watchListChangeOf(false, 'US 30'), who.onFailure, who.onSuccess);
    expect(who.calls).toEqual([['success', undefined]]);
    expect(received('DELETE', '/app/client/watch-list/US%2030')).toHaveLength(1);
  });
});

describe('an error answer that echoes credentials', () => {
  it('is written to the file log and reported with them hidden', async () => {
    const { idToken, refreshToken } = await signIn();
    // Makes the session's tokens known to the redaction, which then replaces them wherever they
    // turn up in a text.
    const unregister = registerHeldSecrets(() => tokens.heldSecrets());
    const written = vi.spyOn(AdvancedLogReporter, 'writeLog');
    const echo = `refused Authorization: Bearer ${idToken} for session ${refreshToken}`;
    sandbox.control.setAnswers('GET', ACCOUNTS_PATH, [{ status: 400, body: fail(10001, echo) }]);
    const who = caller();
    await send(Method.get, RequestUrl.getAccountList, who, { hasToken: true, needRetries: false });
    await realDelay(0);
    // Unregistered before the checks, so that a failing one does not leave these tokens registered
    // for later tests.
    unregister();
    // The caller gets the server's message unchanged; hiding applies to what is logged and
    // reported.
    expect(who.calls).toEqual([['failure', 400, echo, expect.anything()]]);
    const texts = [
      ...written.mock.calls.map(([message]) => message),
      ...reported.mock.calls.flatMap(([report]) => [report.message, report.responseData]),
    ];
    // Proves that the echo did reach a log or a report in hidden form. Without it, the loop below
    // would also pass if nothing had been written.
    expect(texts.some((text) => text?.includes('Bearer <hidden> for session <hidden>'))).toBe(true);
    for (const text of texts) {
      expect(text).not.toContain(idToken);
      expect(text).not.toContain(refreshToken);
    }
  });
});
