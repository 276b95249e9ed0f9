/*
 * Runs the token manager against a local sandbox server over real HTTP, with in-memory stores and
 * a hand-driven clock. Before each test the sandbox and the singletons are reset and a new manager
 * is built, because the tests share these module-level variables. A typical test signs in, which
 * puts a pair issued by the sandbox into `TokenManager`, prepares the answer to the refresh
 * request, and calls the manager, often from several callers at once. It then compares the
 * outcomes, the number of POSTs received, the tokens still held and how often the session was
 * ended.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferenceStore } from '@/core/preferences';
import { SecureStorageFeature } from '@/core/secure-storage/secure-storage-feature';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import type { Cancellable, Clock } from '@/core/timing/clock';
import { MemoryDeviceModelInfo } from '@/platform/device/device-model-info';
import { FakePackageInfo } from '@/platform/device/package-info';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { okContent } from '../../../sandbox/envelope';
import type { Reply } from '../../../sandbox/http-types';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { issueTokenPair, makeIdToken, REFRESH_ID_TOKEN_PATH } from '../../../sandbox/tokens/tokens';
import { NetError } from '../errors/net-error';
import { NetworkErrorHandler } from '../errors/network-error-handler';
import { type BaseUrls, RequestUrl } from '../request-url';
import { NetworkTokenManager, REFRESH_TIMEOUT_MS } from './network-token-manager';
import type { IdTokenRefresh } from './refresh-outcome';
import { TokenManager } from './token-manager';

/** Timers that run only when the test says so. */
class ManualClock implements Clock {
  /**
   * `at` is an absolute time on this clock, not a remaining delay: a timer of 10 000 ms set at 0
   * is due once `now` reaches 10 000.
   */
  private timers: { at: number; callback: () => void }[] = [];
  private now = 0;

  monotonicNow(): number {
    return this.now;
  }

  after(delayMs: number, callback: () => void): Cancellable {
    const timer = { at: this.now + delayMs, callback };
    this.timers.push(timer);
    // The manager cancels its time limit even after it has fired, when `indexOf` gives -1. `>>> 0`
    // turns that into 4294967295, past the end, so nothing is removed; a plain -1 would drop the
    // last timer, which belongs to someone else.
    return { cancel: () => this.timers.splice(this.timers.indexOf(timer) >>> 0, 1) };
  }

  every(): Cancellable {
    throw new Error('not used');
  }

  advance(ms: number): void {
    this.now += ms;
    const due = this.timers.filter(({ at }) => at <= this.now);
    // Due timers leave the list before their callbacks run, so a callback may add or cancel timers
    // without disturbing this pass.
    this.timers = this.timers.filter((timer) => !due.includes(timer));
    for (const { callback } of due) callback();
  }
}

let sandbox: Sandbox;
/**
 * The HTTP client reads this through a closure, so a test can go offline after the manager is
 * built.
 */
let online: boolean;
let clock: ManualClock;
let errorHandler: NetworkErrorHandler;
let sessionEnds: ReturnType<typeof vi.spyOn>;
let manager: NetworkTokenManager;
let account: { xAccountEnv: string; getTenantId(): Promise<number> };

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  sandbox.reset();
  RequestUrl.resetForTesting();
  // `baseUrlsOf` is a `const` declared further down; that works because this hook runs only after
  // the whole module has been evaluated.
  RequestUrl.registerBaseUrls(baseUrlsOf(sandbox.url));
  online = true;
  clock = new ManualClock();
  SecureStorageManager.setStore(new MemorySecureStore());
  PreferenceStore.use(new MemoryKeyValueStore());
  SecureStorageFeature.resetForTesting();
  TokenManager.resetForTesting();
  errorHandler = new NetworkErrorHandler({
    showToast: () => {},
    notificationCenter: new NotificationCenter(),
  });
  // The spy has no replacement body, so the real handler still runs. It must sit on the same
  // object that the manager's `errorHandler` option returns, or the calls would not be counted.
  sessionEnds = vi.spyOn(errorHandler, 'handleTokenExpired');
  manager = new NetworkTokenManager({
    http: new FetchHttpClient({ fetch: (input, init) => fetch(input, init), isOnline: () => online }),
    deviceModelInfo: new MemoryDeviceModelInfo({ model: 'Pixel 8', brand: 'google' }),
    deviceId: async () => 'device-1',
    packageInfo: new FakePackageInfo('1.0.8'),
    errorHandler: () => errorHandler,
    clock,
  });
  // Needed by the refresh as well as by the header tests: the refresh request builds the tenant
  // headers, which throws while no environment or account is registered.
  manager.registerEnvironment({ brandId: 7 });
  account = { xAccountEnv: 'DEMO', getTenantId: async () => 3 };
  manager.registerAccount(account);
});

// Only the session back end is reached here.
const baseUrlsOf = (url: string): BaseUrls => {
  const unused = `${url}/unused`;
  return {
    commonUrl: `${url}/common`,
    appBaseUrl: unused,
    baseUrl: unused,
    baseCDNUrl: unused,
    fundingBaseUrl: unused,
    profileBaseUrl: unused,
    languageBaseUrl: unused,
    clientPortal: unused,
    clientBaseUrl: unused,
    cihUrl: unused,
  };
};

/**
 * "X-brand" is the registered brand id, while the device's own brand, "google", travels as
 * "X-device-name".
 */
const DEVICE_HEADERS = {
  'X-device-id': 'device-1',
  'X-brand': '7',
  'X-app-version': '1.0.8',
  'X-device-model': 'Pixel 8',
  'X-device-name': 'google',
};

/**
 * Needs the manager of the current test. The pair comes from the sandbox's own state, so the back
 * end accepts its refresh token without a prepared answer.
 */
async function signIn(claims: { userId?: string; exp?: number } = {}) {
  const pair = issueTokenPair(sandbox.state(), claims);
  await TokenManager.instance.setTokens(pair.idToken, pair.refreshToken);
  await manager.initialize();
  return pair;
}

const refreshPosts = () => sandbox.control.findReceived({ method: 'POST', path: REFRESH_ID_TOKEN_PATH });
const answerRefresh = (answers: Reply[]) =>
  sandbox.control.setAnswers('POST', REFRESH_ID_TOKEN_PATH, answers);

/** Ten requests that met a 401 at once, each ending the session on a refusal as the gateway does. */
async function tenRefreshesAsTheGatewayDoes(): Promise<IdTokenRefresh[]> {
  // Each callback runs up to its first `await` as the array is built, so all ten callers read the
  // same refresh token and session generation before an answer can arrive.
  return Promise.all(
    Array.from({ length: 10 }, async () => {
      const refresh = await manager.getRefreshIdToken();
      if (refresh.kind === 'refused') await manager.handleTokenExpired();
      return refresh;
    }),
  );
}

describe('session headers', () => {
  it('are exactly the device set, the tenant set or the token set', async () => {
    const { idToken } = await signIn();
    const none = await manager.getAuthHeaders();
    // `toEqual` ignores keys whose value is `undefined`; comparing the key list too catches such
    // an extra header and also fixes the order.
    expect(Object.keys(none)).toEqual(Object.keys(DEVICE_HEADERS));
    expect(none).toEqual(DEVICE_HEADERS);
    expect(await manager.getAuthHeaders({ hasTenantId: true })).toEqual({
      ...DEVICE_HEADERS,
      'X-tenant-id': '3',
    });
    // `hasToken` alone brings the tenant header along, without `hasTenantId`.
    const token = await manager.getAuthHeaders({ hasToken: true });
    expect(Object.keys(token)).toEqual([
      ...Object.keys(DEVICE_HEADERS),
      'X-tenant-id',
      'Authorization',
      'X-account-env',
    ]);
    expect(token).toMatchObject({ Authorization: `Bearer ${idToken}`, 'X-account-env': 'Demo' });
    // The manager keeps the registered object and reads it on each call, so the change shows
    // without registering again.
    account.xAccountEnv = 'LIVE';
    expect(await manager.getAuthHeaders({ hasToken: true, hasTenantId: true })).toMatchObject({
      'X-account-env': 'Live',
    });
  });

  it('read the device once and send "" for a model the platform cannot tell', async () => {
    const deviceId = vi.fn(async () => 'device-2');
    manager = new NetworkTokenManager({
      deviceModelInfo: new MemoryDeviceModelInfo(undefined, new Error('no model')),
      deviceId,
      packageInfo: Object.assign(new FakePackageInfo(), { failure: new Error('no package') }),
    });
    manager.registerEnvironment({ brandId: 7 });
    // The two concurrent calls share one pending load, and the later call finds the device id
    // already set; hence a single read. The failed model and package reads become "" instead of
    // rejecting.
    await Promise.all([manager.getAuthHeaders(), manager.getAuthHeaders()]);
    expect(await manager.getAuthHeaders()).toMatchObject({
      'X-device-id': 'device-2',
      'X-device-model': '',
      'X-device-name': '',
    });
    expect(deviceId).toHaveBeenCalledTimes(1);
  });

  it('go with the refresh request as the tenant set, without a bearer token', async () => {
    const { refreshToken } = await signIn();
    await manager.getRefreshIdToken();
    const [post] = refreshPosts();
    // Drops what the HTTP client adds itself, such as the content type. "authorization" stays in
    // the pattern so that a bearer token sent by mistake would break the comparison below.
    const sessionHeaders = Object.keys(post?.headers ?? {}).filter((name) =>
      /^(x-|authorization)/.test(name),
    );
    expect(sessionHeaders.sort()).toEqual(
      [...Object.keys(DEVICE_HEADERS), 'X-tenant-id'].map((name) => name.toLowerCase()).sort(),
    );
    expect(post?.body).toEqual({ refreshToken });
  });
});

describe('the shared refresh', () => {
  it('sends one POST for ten concurrent callers, who all get the new token', async () => {
    await signIn({ userId: 'u-1' });
    const refreshes = await tenRefreshesAsTheGatewayDoes();
    expect(refreshPosts()).toHaveLength(1);
    const [first] = refreshes;
    expect(first?.kind).toBe('refreshed');
    expect(refreshes.every((refresh) => JSON.stringify(refresh) === JSON.stringify(first))).toBe(true);
    const idToken = first?.kind === 'refreshed' ? first.idToken : '';
    expect([manager.idToken, TokenManager.instance.idToken]).toEqual([idToken, idToken]);
    // A refresh is shared only while it runs: once it is answered, a new call sends its own POST
    // instead of reusing the old result.
    await manager.getRefreshIdToken();
    expect(refreshPosts()).toHaveLength(2);
  });

  // A refusal can arrive as an HTTP status or as a code inside the envelope; a 500 counts as one
  // here because its text speaks of an expired or revoked token.
  it.each<[string, Reply]>([
    ['an HTTP 401', { status: 401, body: { code: 401, msg: 'Unauthorized' } }],
    ['an HTTP 500 saying expired', { status: 500, body: { code: 500, msg: 'refresh token expired' } }],
    ['an HTTP 500 saying revoked', { status: 500, text: 'refresh token revoked' }],
    ['an envelope with code 401', { code: 401, msg: 'Unauthorized', msgType: null }],
    ['an envelope with code 500 saying expired', { code: 500, msg: 'token expired', msgType: null }],
  ])('ends the session once when the back end refuses with %s', async (_label, refusal) => {
    await signIn();
    answerRefresh([refusal]);
    // All ten callers report the expiry, but the manager handles them one after another: the first
    // clears the tokens, and the other nine find both empty and return before reaching the error
    // handler.
    const refreshes = await tenRefreshesAsTheGatewayDoes();
    expect(refreshes.every(({ kind }) => kind === 'refused')).toBe(true);
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    expect([
      TokenManager.instance.idToken,
      TokenManager.instance.refreshToken,
      manager.currentRefreshToken,
    ]).toEqual(['', '', '']);
  });

  it('takes a refresh token the back end does not know as refused', async () => {
    // The sandbox never issued this refresh token, so its own refusal is tested here and not a
    // prepared one.
    await TokenManager.instance.setTokens(makeIdToken({ exp: 1 }), 'unknown');
    await manager.initialize();
    expect(await manager.getRefreshIdToken()).toEqual({ kind: 'refused' });
  });

  // None of these proves the refresh token bad, so the user stays signed in. The 504 row mentions
  // an expired token on purpose: with that status the text does not make it a refusal.
  it.each<[string, Reply | 'offline', NetError]>([
    ['an HTTP 503', { status: 503, text: 'busy' }, new NetError(503, 'Service Unavailable')],
    ['an HTTP 502', { status: 502, text: '<html/>' }, new NetError(502, 'Bad Gateway')],
    [
      'an HTTP 504',
      { status: 504, body: { code: 504, msg: 'token expired upstream' } },
      new NetError(504, 'Gateway Timeout'),
    ],
    ['a dropped connection', { drop: true }, new NetError(9999, 'Unknown exception')],
    ['no network', 'offline', new NetError(9992, 'Network abnormality, please check your network')],
    ['an answer that is not JSON', { status: 200, text: 'oops' }, new NetError(9991, 'Data parsing error')],
    ['a success without a token', okContent({}), new NetError(9991, 'Data parsing error')],
    [
      'another business code',
      { code: 10001, msg: 'Try later', msgType: null },
      new NetError(10001, 'Try later'),
    ],
  ])('keeps the session when the refresh fails with %s', async (_label, failure, error) => {
    const pair = await signIn();
    if (failure === 'offline') online = false;
    else answerRefresh([failure]);
    const refreshes = await tenRefreshesAsTheGatewayDoes();
    expect(refreshes).toEqual(Array.from({ length: 10 }, () => ({ kind: 'failed', error })));
    expect(sessionEnds).not.toHaveBeenCalled();
    expect([TokenManager.instance.idToken, TokenManager.instance.refreshToken]).toEqual([
      pair.idToken,
      pair.refreshToken,
    ]);
    expect([manager.idToken, manager.currentRefreshToken]).toEqual([pair.idToken, pair.refreshToken]);
  });

  it('gives every waiting caller a time-out when the refresh passes 10 s, and keeps the session', async () => {
    const pair = await signIn();
    // The 500 ms are real time and only hold the answer back; the 10 s limit runs on the manual
    // clock.
    answerRefresh([{ delayMs: 500, body: okContent({ idToken: 'late' }) }]);
    const refreshes = Promise.all([manager.getRefreshIdToken(), manager.getRefreshIdToken()]);
    // The limit is set just before the request is sent, so a POST that has arrived proves the
    // timer exists. Advancing earlier would move the clock with no timer to fire, and the limit
    // would then count from the later time.
    await vi.waitFor(() => expect(refreshPosts()).toHaveLength(1));
    // The timer is due at 10 000: at 9 999 it stays in the list, and the last millisecond fires
    // it.
    clock.advance(REFRESH_TIMEOUT_MS - 1);
    clock.advance(1);
    const timedOut = { kind: 'failed', error: new NetError(9996, 'Timeout') };
    expect(await refreshes).toEqual([timedOut, timedOut]);
    expect(TokenManager.instance.idToken).toBe(pair.idToken);
    await manager.getRefreshIdToken();
    expect(refreshPosts()).toHaveLength(2);
  });

  it('asks nothing without a refresh token', async () => {
    expect(await manager.getRefreshIdToken()).toEqual({ kind: 'refused' });
    // With both tokens empty there is no session to end, so the error handler is not called
    // either.
    await manager.handleTokenExpired();
    expect([refreshPosts(), sessionEnds.mock.calls]).toEqual([[], []]);
  });
});

describe('a refresh answered after logout', () => {
  /** Starts the refresh, logs out while the sandbox holds its answer, then lets the answer go. */
  async function logOutDuringRefresh<T>(start: () => Promise<T>): Promise<T> {
    // The token held back is well formed and far from expiry, so only the logout can be the reason
    // it is not stored.
    answerRefresh([{ delayMs: 300, body: okContent({ idToken: makeIdToken({ exp: 4_000_000_000 }) }) }]);
    const refresh = start();
    // Logging out before the POST has arrived would not test an answer that is still on its way.
    await vi.waitFor(() => expect(refreshPosts()).toHaveLength(1));
    await manager.clearTokens();
    const outcome = await refresh;
    // Waits longer than the 300 ms the sandbox holds its answer, because logout settles the
    // callers at once and the checks that follow must also cover the moment the late answer would
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 400));
    return outcome;
  }

  const nothingKept = async () => {
    expect([manager.idToken, manager.currentRefreshToken]).toEqual(['', '']);
    expect([TokenManager.instance.idToken, TokenManager.instance.refreshToken]).toEqual(['', '']);
    // Looks at the stored copy too: a token left there could outlive the cleared one in memory.
    expect(await SecureStorageManager.instance.readString('secure.idToken')).toBeUndefined();
  };

  it('leaves the request that met the 401 signed out, and stores nothing', async () => {
    await signIn();
    expect(await logOutDuringRefresh(() => manager.getRefreshIdToken())).toEqual({ kind: 'signedOut' });
    await nothingKept();
    // "signedOut" is kept apart from "refused" so that a logout the user chose is not also
    // reported as an expiry.
    expect(sessionEnds).not.toHaveBeenCalled();
  });

  it('fails the timer’s refresh as signed out, and stores nothing', async () => {
    const { refreshToken } = await signIn();
    const answer = await logOutDuringRefresh(() => manager.refreshIdToken({ refreshToken }));
    expect(answer).toEqual({ kind: 'failed', code: 401, msg: '未授权', data: undefined });
    await nothingKept();
  });

  it('is not joined by the next session, whose own refresh goes out', async () => {
    await signIn();
    await logOutDuringRefresh(() => manager.getRefreshIdToken());
    await signIn();
    const next = await manager.getRefreshIdToken();
    expect(next.kind).toBe('refreshed');
    // One POST belongs to the session that ended and one to the new session.
    expect(refreshPosts()).toHaveLength(2);
    expect(TokenManager.instance.idToken).toBe(next.kind === 'refreshed' ? next.idToken : '');
  });
});

describe('refreshIdToken', () => {
  it('answers a successful refresh with the new token, already stored, and the answer', async () => {
    await signIn({ userId: 'u-9' });
    const idToken = makeIdToken({ exp: 4_000_000_000 });
    answerRefresh([okContent({ idToken })]);
    expect(await manager.refreshIdToken()).toEqual({
      kind: 'refreshed',
      idToken,
      response: expect.objectContaining({ code: 200, content: { idToken } }),
    });
    expect([manager.idToken, TokenManager.instance.idToken]).toEqual([idToken, idToken]);
    expect(await SecureStorageManager.instance.readString('secure.idToken')).toBe(idToken);
  });

  // This differs from `getRefreshIdToken`, which reports the same answer as a data parsing error;
  // here the caller gets an empty token and the full response.
  it('answers a success without a token as refreshed with none, and keeps the token', async () => {
    const pair = await signIn();
    answerRefresh([okContent({})]);
    expect(await manager.refreshIdToken()).toEqual({
      kind: 'refreshed',
      idToken: '',
      response: expect.objectContaining({ code: 200 }),
    });
    expect(TokenManager.instance.idToken).toBe(pair.idToken);
  });

  // The code is the envelope's own, else the HTTP status, else -1 when no response came at all.
  it.each<[string, Reply, { code: number; msg: unknown; data: unknown }]>([
    [
      'an envelope error',
      { code: 10001, msg: 'Try later', msgType: null },
      { code: 10001, msg: 'Try later', data: expect.objectContaining({ code: 10001 }) },
    ],
    ['an HTTP 500', { status: 500, text: 'down' }, { code: 500, msg: 'HTTP 500', data: 'down' }],
    ['a dropped connection', { drop: true }, { code: -1, msg: expect.any(String), data: undefined }],
  ])('answers %s as failed and stores no token', async (_label, reply, expected) => {
    const pair = await signIn();
    answerRefresh([reply]);
    expect(await manager.refreshIdToken()).toEqual({ kind: 'failed', ...expected });
    expect(TokenManager.instance.idToken).toBe(pair.idToken);
  });

  it('asks nothing without a refresh token', async () => {
    // `getRefreshIdToken` answers "refused" in the same situation.
    expect(await manager.refreshIdToken()).toEqual({ kind: 'noRefreshToken' });
    expect(refreshPosts()).toEqual([]);
  });
});

describe('expiry', () => {
  it('signs out once for expiries in a row', async () => {
    await signIn();
    await Promise.all([manager.handleTokenExpired(), manager.handleTokenExpired()]);
    await manager.handleTokenExpired();
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    expect(manager.idToken).toBe('');
  });

  it.each([
    ['59 s ahead', 59, false],
    ['60 s ahead', 60, true],
  ])('takes an id token whose expiry is %s as valid: %s', async (_label, ahead, valid) => {
    // Only `Date` is faked, so real timers keep working. Now is 1 700 000 000 s: an expiry 59 s
    // ahead fails the check 59 >= 60, and one 60 s ahead just passes.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    try {
      await signIn({ exp: 1_700_000_000 + ahead });
      expect(await manager.getIdTokenExpTime()).toBe(1_700_000_000 + ahead);
      expect(await manager.isTokenValid()).toBe(valid);
    } finally {
      // Restored in `finally`, or a failed expectation would leave the fixed date to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('reads 0 from a token without three parts, and nothing when signed out', async () => {
    // Has to come before the tokens are set: the missing refresh token is what gives `undefined`,
    // whereas a signed-in session with an unreadable token gives 0, which lies far in the past and
    // so counts as invalid.
    expect(await manager.getIdTokenExpTime()).toBeUndefined();
    await TokenManager.instance.setTokens('not-a-jwt', 'refresh');
    await manager.initialize();
    expect(await manager.getIdTokenExpTime()).toBe(0);
    expect(await manager.isTokenValid()).toBe(false);
  });
});
