/*
 * These tests cover the social proof from end to end: Google and Kakao sign-in, the two oauth
 * calls, and the storing, moving and clearing of the token and openId. Memory stores, fake
 * sign-ins and a recording gateway stand in for the platform, while the real encryption runs and
 * is undone before bodies are compared. The shared variables are rebuilt before each test, which
 * then sets the login type and the prepared answers, runs a flow, and checks what was posted,
 * shown and stored.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeGoogleSignIn,
  FakeKakaoLogin,
  GoogleSignInError,
  type GoogleUserCredential,
  SocialPlatformError,
} from '@/platform/push-analytics/social-sign-in';
import { type KeyValue, MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { EncryptUtils } from '../cipher/encrypt-utils';
import { LOGIN_TYPE_KEY, LoginType } from '../login-type/login-type-manager';
import { PreferenceStore } from '../preferences';
import { AdvancedLogReporter } from '../reporting/advanced-log-reporter';
import { CriticalEventsIntegration } from '../reporting/critical-events-integration';
import { SecureStorageFeature } from '../secure-storage/secure-storage-feature';
import { SecureStorageManager } from '../secure-storage/secure-storage-manager';
import { ToastUtils } from '../toast/toast-utils';
import { CredentialServicesRegistry, type OauthAnswer, type OauthCall } from './credential-services';
import { GoogleAuthService } from './google-auth-service';
import { ThirdAuthFlows } from './third-auth-flows';
import { ThirdAuthManager } from './third-auth-manager';

/**
 * Sixteen bytes, the length AES-128 needs. The same key goes to EncryptUtils in base64, so the
 * gateway below can read what the flows send.
 */
const KEY = Buffer.alloc(16, 7);

/**
 * Undoes the flows' encryption: base64 to bytes, AES-128 in ECB mode, which takes no
 * initialisation vector (hence null), then JSON. A body enciphered any other way would make the
 * test fail here.
 */
function decipher(body: string): unknown {
  const decipher = createDecipheriv('aes-128-ecb', KEY, null);
  return JSON.parse(
    Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString(),
  );
}

/**
 * A call as the gateway saw it, with the body already deciphered so that tests can compare plain
 * fields.
 */
interface Posted {
  call: OauthCall;
  body: unknown;
  hasToken: boolean;
}

let preferences: MemoryKeyValueStore;
let secure: MemorySecureStore;
let google: FakeGoogleSignIn;
let kakao: FakeKakaoLogin;
/**
 * A journal of the overlay in order, so a missing or doubled dismiss shows up as a different list.
 */
let overlay: string[];
let posted: Posted[];
/**
 * Answers prepared by a test. A call without one fails as if offline, so a test of the failure
 * path simply sets nothing.
 */
let answers: Partial<Record<OauthCall, OauthAnswer>>;
let toasts: string[];
let cancelOverlay: (() => void) | undefined;

/**
 * Swaps in new stores and resets the state held by the feature switch and the manager. Tests that
 * need seeded stores call it again, and do so before they take ThirdAuthManager.instance or set a
 * login type, because both belong to the stores in place at that moment.
 */
function setUp(
  initialPreferences: Record<string, KeyValue> = {},
  initialSecure: Record<string, string> = {},
) {
  preferences = new MemoryKeyValueStore(initialPreferences);
  secure = new MemorySecureStore(initialSecure);
  PreferenceStore.use(preferences);
  SecureStorageManager.setStore(secure);
  SecureStorageFeature.resetForTesting();
  ThirdAuthManager.resetForTesting();
}

beforeEach(() => {
  setUp();
  EncryptUtils.setKeyProvider(() => KEY.toString('base64'));
  AdvancedLogReporter.resetForTesting();
  google = new FakeGoogleSignIn();
  kakao = new FakeKakaoLogin();
  overlay = [];
  posted = [];
  answers = {};
  toasts = [];
  cancelOverlay = undefined;
  vi.spyOn(ToastUtils, 'show').mockImplementation((text) => void toasts.push(text));
  // The fakes google and kakao are captured as objects here, so a test changes their fields and
  // does not assign new ones. The answers, journals and toasts are reached through the variables
  // when a call happens.
  CredentialServicesRegistry.register({
    gateway: {
      // Resolves even for a failure, in keeping with the gateway's promise never to reject.
      post: async (call, body, { hasToken }) => {
        posted.push({ call, body: decipher(body), hasToken });
        return answers[call] ?? { ok: false, code: 9992, msg: 'no network' };
      },
    },
    overlay: {
      showLoading: (options) => {
        overlay.push(options?.canCancel === true ? 'show(cancelable)' : 'show');
        // Replaced by each overlay shown; one opened without options sets it back to undefined.
        cancelOverlay = options?.onCancelInvoked;
        return { dismiss: () => void overlay.push('dismiss') };
      },
    },
    google,
    kakao,
    isProduction: () => false,
    googleSignInConfigs: {
      production: { clientId: 'prod-a', serverClientId: 'prod-b' },
      other: { clientId: 'test-a', serverClientId: 'test-b' },
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  CredentialServicesRegistry.resetForTesting();
});

/**
 * Writes to the current preference store, so it must follow any setUp call in the same test.
 */
async function loginAs(type: string): Promise<void> {
  await preferences.set(LOGIN_TYPE_KEY, type);
}

/**
 * A function and not a constant, because the manager is reset between tests and the flows must
 * keep their proof in the present one.
 */
const flows = () => new ThirdAuthFlows(ThirdAuthManager.instance);

/**
 * Turns the callback style into a promise of the first answer. A flow that never calls back leaves
 * it pending, and the test then fails by timing out.
 */
function check(run: (callback: (proved: boolean) => void) => Promise<void>): Promise<boolean> {
  return new Promise((resolve) => void run(resolve));
}

/**
 * Holds "sub" and all eight fields the Google map copies, so a lost or renamed field breaks the
 * comparison of the posted body.
 */
const googleProfile = {
  sub: 'g-1',
  given_name: 'Ada',
  family_name: 'Lovelace',
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  verified_email: true,
  locale: 'en',
  picture: 'https://example.com/a.png',
  granted_scopes: 'email profile',
};

describe('thirdCheck', () => {
  // These types match neither the Google nor the Kakao branch, so no sign-in starts and nothing is
  // sent.
  it.each([LoginType.apple, LoginType.email, LoginType.phone])(
    'calls back false at once for login type %s',
    async (type) => {
      await loginAs(type);
      expect(await check((cb) => flows().thirdCheck(cb))).toBe(false);
      expect(google.clientIds).toEqual([]);
      expect(kakao.logins).toBe(0);
      expect(posted).toEqual([]);
    },
  );

  it('signs in with Google, posts the profile map with the session token and keeps the proof', async () => {
    await loginAs(LoginType.google);
    google.credential = { profile: googleProfile };
    answers.oauthLogin = { ok: true, result: { resetPasswordVerify: true, thirdPartyToken: 'tp-1' } };

    expect(await check((cb) => flows().thirdCheck(cb))).toBe(true);

    // isProduction answers false, so the "other" configuration applies, and only its server client
    // id reaches the sign-in.
    expect(google.clientIds).toEqual(['test-b']);
    expect(posted).toEqual([
      {
        call: 'oauthLogin',
        hasToken: true,
        body: {
          given_name: 'Ada',
          locale: 'en',
          family_name: 'Lovelace',
          picture: 'https://example.com/a.png',
          name: 'Ada Lovelace',
          email: 'ada@example.com',
          verified_email: true,
          granted_scopes: 'email profile',
          id: 'g-1',
          provider: 'Google',
          openId: 'g-1',
        },
      },
    ]);
    // The first pair is the sign-in's own cancellable overlay, the second that of the oauth login
    // call; they follow each other and do not overlap.
    expect(overlay).toEqual(['show(cancelable)', 'dismiss', 'show', 'dismiss']);
    expect(secure.snapshot()).toEqual({ 'secure.thirdPartyToken': 'tp-1', 'secure.verifyOpenId': 'g-1' });
  });

  // The number 42 stays a number under id and becomes the text "42" under openId. Nickname and
  // email are lifted out of their nested records, and user fields that were not given, such as
  // uuid, are absent from the body.
  it('signs in with Kakao under the overlay and sends the Kakao profile map', async () => {
    await loginAs(LoginType.kktalk);
    kakao.user = {
      id: 42,
      properties: { nickname: 'Min' },
      kakao_account: { email: 'min@example.com' },
      connected_at: '2026-01-01T00:00:00Z',
    };
    answers.oauthLogin = { ok: true, result: { resetPasswordVerify: true } };

    expect(await check((cb) => flows().thirdCheck(cb))).toBe(true);

    expect(posted[0]?.body).toEqual({
      id: 42,
      properties: { nickname: 'Min' },
      kakao_account: { email: 'min@example.com' },
      connected_at: '2026-01-01T00:00:00Z',
      openId: '42',
      provider: 'Kakaotalk',
      email: 'min@example.com',
      name: 'Min',
    });
    // Answered without a token: nothing is stored.
    expect(secure.snapshot()).toEqual({});
    expect(overlay).toEqual(['show', 'dismiss', 'show', 'dismiss']);
  });

  // The second column names the fake's field that makes that step fail, so one test body covers
  // both steps.
  it.each([
    ['the login', 'loginFailure'],
    ['fetching the user', 'meFailure'],
  ] as const)('a failure of %s toasts and calls back false', async (_step, field) => {
    await loginAs(LoginType.kktalk);
    kakao[field] = new Error('denied');
    expect(await check((cb) => flows().thirdCheck(cb))).toBe(false);
    expect(toasts).toEqual(['Authorization failed.']);
    expect(posted).toEqual([]);
    // Only the sign-in's overlay appears, and it is closed despite the failure; the oauth call
    // with its second one is not reached.
    expect(overlay).toEqual(['show', 'dismiss']);
  });

  // The sign-in itself succeeds here, but without "sub" there is no id to send, so no profile map
  // is made.
  it('calls back false when Google answers no profile with a "sub"', async () => {
    await loginAs(LoginType.google);
    google.credential = { profile: { email: 'a@example.com' } };
    expect(await check((cb) => flows().thirdCheck(cb))).toBe(false);
    expect(posted).toEqual([]);
  });
});

describe('oauthLogin', () => {
  it('toasts and calls back false when the back end refuses the proof', async () => {
    // The answer carries a token on purpose: the refusal must win over it, which the empty secure
    // store confirms.
    answers.oauthLogin = { ok: true, result: { resetPasswordVerify: false, thirdPartyToken: 'tp' } };
    expect(await check((cb) => flows().oauthLogin({ openId: 'x' }, cb))).toBe(false);
    expect(toasts).toEqual(['Failed to sign in with your social network account']);
    expect(secure.snapshot()).toEqual({});
  });

  // With no prepared answer the request fails. Unlike a refusal by the back end, this shows no
  // toast from the flow.
  it('calls back false on a failed request, with the overlay closed', async () => {
    expect(await check((cb) => flows().oauthLogin({ openId: 'x' }, cb))).toBe(false);
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(toasts).toEqual([]);
  });
});

describe('thirdCheckWithAuth', () => {
  // Runs after the outer beforeEach, so it replaces the empty stores with a stored proof while the
  // registered services stay.
  beforeEach(() => setUp({}, { 'secure.thirdPartyToken': 'tp-0', 'secure.verifyOpenId': 'g-0' }));

  it('with a stored proof still valid, calls back true without a sign-in', async () => {
    await loginAs(LoginType.google);
    answers.oauthVerifyStatus = { ok: true, result: { reverify: false } };
    expect(await check((cb) => ThirdAuthManager.instance.thirdCheckWithAuth(cb))).toBe(true);
    // The stored pair is sent as it was seeded, and without the session token, unlike oauth login.
    expect(posted).toEqual([
      { call: 'oauthVerifyStatus', hasToken: false, body: { openId: 'g-0', thirdPartyToken: 'tp-0' } },
    ]);
    expect(google.clientIds).toEqual([]);
  });

  // The reverify answer leads on to the full Google sign-in, whose new token "tp-2" replaces the
  // seeded "tp-0".
  it('asks for the sign-in again when the back end wants a new proof', async () => {
    await loginAs(LoginType.google);
    google.credential = { profile: googleProfile };
    answers.oauthVerifyStatus = { ok: true, result: { reverify: true } };
    answers.oauthLogin = { ok: true, result: { resetPasswordVerify: true, thirdPartyToken: 'tp-2' } };
    expect(await check((cb) => ThirdAuthManager.instance.thirdCheckWithAuth(cb))).toBe(true);
    expect(posted.map((entry) => entry.call)).toEqual(['oauthVerifyStatus', 'oauthLogin']);
    expect(secure.snapshot()['secure.thirdPartyToken']).toBe('tp-2');
  });

  it('ends with false when oauth verify fails, so the waiting flow does not hang', async () => {
    await loginAs(LoginType.google);
    // No answer is prepared for oauth verify, so it fails. The check ends there and does not fall
    // back to a new sign-in.
    expect(await check((cb) => ThirdAuthManager.instance.thirdCheckWithAuth(cb))).toBe(false);
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(google.clientIds).toEqual([]);
  });

  it('keeps the checks asked for before their code came and runs them in call order', async () => {
    await loginAs(LoginType.google);
    answers.oauthVerifyStatus = { ok: true, result: { reverify: false } };
    // The promise executor runs at once, so arrive is set before its use; the "!" tells the
    // compiler what it cannot work out itself.
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // The manager takes the loader of the flows as an argument, which lets the test hold the code
    // back until arrive is called.
    const manager = new ThirdAuthManager(() => code.then(() => import('./third-auth-flows')));
    const heard: string[] = [];
    const first = manager.thirdCheckWithAuth((proved) => void heard.push(`first ${proved}`));
    const second = manager.thirdCheckWithAuth((proved) => void heard.push(`second ${proved}`));
    await manager.bootstrapSecureCredentials();
    // Loading the stored proof does not depend on the flows' code. Both checks are still waiting
    // at this point: nothing heard, posted or shown.
    expect([heard, posted, overlay]).toEqual([[], [], []]);
    arrive();
    await Promise.all([first, second]);
    // oauthVerify returns before its answer is in, so the callbacks may come after both promises
    // have settled; hence the polling.
    await vi.waitFor(() => expect(heard).toEqual(['first true', 'second true']));
    // Each check asks the back end for itself; the second does not reuse the first one's answer.
    expect(posted.map((entry) => entry.call)).toEqual(['oauthVerifyStatus', 'oauthVerifyStatus']);
  });

  it('answers false when the code does not come, and fetches it again at the next check', async () => {
    await loginAs(LoginType.google);
    answers.oauthVerifyStatus = { ok: true, result: { reverify: false } };
    const written = vi.spyOn(AdvancedLogReporter, 'writeLog');
    let fetches = 0;
    const manager = new ThirdAuthManager(() => {
      fetches += 1;
      // The first fetch fails as if offline and the next one delivers the real code.
      return fetches === 1 ? Promise.reject(new Error('offline')) : import('./third-auth-flows');
    });
    expect(await check((cb) => manager.thirdCheckWithAuth(cb))).toBe(false);
    expect(written).toHaveBeenCalledWith('Social account check did not load: Error: offline');
    expect([posted, overlay]).toEqual([[], []]);
    // The stored proof was loaded all the same.
    expect(manager.thirdPartyToken).toBe('tp-0');

    expect(await check((cb) => manager.thirdCheckWithAuth(cb))).toBe(true);
    // A failed load is not remembered: the second check fetched again and then succeeded.
    expect(fetches).toBe(2);
  });

  // The Apple login type makes the social check answer false without a post, so an empty list
  // shows that oauth verify was skipped too.
  it('without a stored proof goes straight to the social check', async () => {
    setUp();
    await loginAs(LoginType.apple);
    expect(await check((cb) => ThirdAuthManager.instance.thirdCheckWithAuth(cb))).toBe(false);
    expect(posted).toEqual([]);
  });
});

describe('stored credentials', () => {
  // The old plain keys are removed after the move, so the values are left in secure storage and in
  // memory only.
  it('moves a legacy token and id from preferences into secure storage', async () => {
    setUp({ thirdPartyToken: 'legacy-t', verifyOpenId: 'legacy-id' });
    await ThirdAuthManager.instance.bootstrapSecureCredentials();
    expect(secure.snapshot()).toEqual({
      'secure.thirdPartyToken': 'legacy-t',
      'secure.verifyOpenId': 'legacy-id',
    });
    expect(preferences.snapshot()).toEqual({});
    expect(ThirdAuthManager.instance.thirdPartyToken).toBe('legacy-t');
  });

  it('keeps legacy values in memory only while secure storage is switched off', async () => {
    // The switch is itself a preference, so it is seeded together with the legacy values.
    setUp({ thirdPartyToken: 'legacy-t', verifyOpenId: 'legacy-id', secure_storage_enabled: false });
    await ThirdAuthManager.instance.bootstrapSecureCredentials();
    expect(secure.snapshot()).toEqual({});
    expect(ThirdAuthManager.instance.thirdPartyToken).toBe('legacy-t');
    expect(ThirdAuthManager.instance.openId).toBe('legacy-id');
  });

  it('answers the token once from consumeThirdPartyToken', async () => {
    setUp({}, { 'secure.thirdPartyToken': 't', 'secure.verifyOpenId': 'id' });
    const manager = ThirdAuthManager.instance;
    expect(await manager.consumeThirdPartyToken()).toBe('t');
    expect(await manager.consumeThirdPartyToken()).toBeUndefined();
    // Consuming the token also deletes the stored openId, although only the token is handed out.
    expect(secure.snapshot()).toEqual({});
  });

  // An old id lies in both stores, and each copy must go; a leftover could later be paired with
  // the new token. In memory the empty id reads as undefined and not as "".
  it('deletes a stored id when saving with an empty one', async () => {
    setUp({ verifyOpenId: 'old-pref' }, { 'secure.verifyOpenId': 'old' });
    const manager = ThirdAuthManager.instance;
    await manager.saveSecureCredentials('t-1', '');
    expect(secure.snapshot()).toEqual({ 'secure.thirdPartyToken': 't-1' });
    expect(preferences.snapshot()).toEqual({});
    expect(manager.openId).toBeUndefined();
  });

  // When secure storage refuses, the proof lasts only as long as the process; it must not be
  // written to the plain preferences in its place.
  it('keeps refused writes in memory for the process and writes no preference', async () => {
    secure.failWrites = true;
    const manager = ThirdAuthManager.instance;
    await manager.saveSecureCredentials('t-1', 'id-1');
    expect(manager.thirdPartyToken).toBe('t-1');
    expect(manager.openId).toBe('id-1');
    expect(preferences.snapshot()).toEqual({});
  });

  // An unreadable store must not count as an empty one that has been loaded, or the token would
  // stay hidden for the rest of the process.
  it('reads the store again after an unreadable first load', async () => {
    setUp({}, { 'secure.thirdPartyToken': 't' });
    secure.failReads = true;
    const manager = ThirdAuthManager.instance;
    await manager.bootstrapSecureCredentials();
    expect(manager.thirdPartyToken).toBeUndefined();
    secure.failReads = false;
    await manager.bootstrapSecureCredentials();
    expect(manager.thirdPartyToken).toBe('t');
  });

  it('clearSecureCredentials forgets and deletes both values', async () => {
    // The token is seeded in both stores, so clearing only the secure one would leave a legacy
    // copy to be moved back in later.
    setUp({ thirdPartyToken: 'p' }, { 'secure.thirdPartyToken': 't', 'secure.verifyOpenId': 'i' });
    await ThirdAuthManager.instance.clearSecureCredentials();
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});
    expect(ThirdAuthManager.instance.thirdPartyToken).toBeUndefined();
  });
});

describe('GoogleAuthService', () => {
  // The last two columns say whether a toast and a report are expected. A cancelled sign-in and an
  // unknown error both end silently, but the overlay is closed and the result is undefined in all
  // four cases.
  it.each([
    ['a platform error', new SocialPlatformError('network_error', 'offline', 'x'), true, true],
    ['a Google error', new GoogleSignInError('unknownError', 'boom'), true, true],
    ['a cancelled sign-in', new GoogleSignInError('canceled', 'cancelled'), false, false],
    ['any other failure', new Error('odd'), false, false],
  ])('on %s: toast %s, report %s', async (_name, failure, toasted, reported) => {
    const report = vi.spyOn(CriticalEventsIntegration, 'reportBusinessError').mockImplementation(() => {});
    google.failure = failure;
    expect(await new GoogleAuthService().signInWithGoogle()).toBeUndefined();
    expect(toasts).toEqual(toasted ? ['Authorization failed.'] : []);
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
    expect(overlay).toEqual(['show(cancelable)', 'dismiss']);
  });

  it('reports a platform error with its code and details', async () => {
    const report = vi.spyOn(CriticalEventsIntegration, 'reportBusinessError').mockImplementation(() => {});
    google.failure = new SocialPlatformError('network_error', 'offline', 'trace');
    await new GoogleAuthService().signInWithGoogle();
    expect(report).toHaveBeenCalledWith('错误代码: network_error, 错误信息: offline', 'Google登录失败', {
      errorCode: 'network_error',
      businessData: { exception_details: 'trace' },
    });
  });

  // Holds the sign-in open so that the cancel falls between its start and its end. Cancelling sets
  // a flag that suppresses the dismiss, and the credential is still returned. finish is set by
  // then, since signInWithGoogle calls google.signIn before its first wait.
  it('leaves the overlay alone once the customer cancelled it', async () => {
    let finish!: () => void;
    google.signIn = vi.fn(
      () =>
        new Promise<GoogleUserCredential>((resolve) => {
          finish = () => resolve({ profile: { sub: 's' } });
        }),
    );
    const signingIn = new GoogleAuthService().signInWithGoogle();
    cancelOverlay?.();
    finish();
    expect(await signingIn).toEqual({ profile: { sub: 's' } });
    expect(overlay).toEqual(['show(cancelable)']);
  });

  // Google's sign-out fails here, yet Kakao's must still be tried, so each counter has to read 1.
  it('signs out of Google and Kakao, ignoring failures', async () => {
    google.signOutFailure = new Error('not signed in');
    await new GoogleAuthService().signOut();
    expect([google.signOuts, kakao.logouts]).toEqual([1, 1]);
  });

  it('uses the production client ids in production', async () => {
    // Registered before the service is made, because GoogleAuthService takes the registry's
    // services once, at construction. The spread keeps the other fakes and changes only the
    // environment.
    CredentialServicesRegistry.register({ ...CredentialServicesRegistry.current, isProduction: () => true });
    await new GoogleAuthService().signInWithGoogle();
    expect(google.clientIds).toEqual(['prod-b']);
  });
});
