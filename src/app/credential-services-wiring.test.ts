/*
 * Runs the social sign-in over the services that credentialServices builds, with faked vendor
 * scripts, SDKs and gateway. A sign-in test registers the services with the settings it needs,
 * chooses how the vendors answer, stores a login type and starts the check through
 * ThirdAuthManager. It then compares what was recorded: scripts loaded, clients or keys used,
 * bodies posted and toasts shown. The managers and registries are shared by the process, so they
 * are reset around each test, and the vendors must exist before the services are registered.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { CredentialServicesRegistry, type OauthAnswer } from '@/core/credentials/credential-services';
import { GoogleAuthService } from '@/core/credentials/google-auth-service';
import { ThirdAuthManager } from '@/core/credentials/third-auth-manager';
import { LOGIN_TYPE_KEY, LoginType } from '@/core/login-type/login-type-manager';
import { PreferenceStore } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventsIntegration } from '@/core/reporting/critical-events-integration';
import { SecureStorageFeature } from '@/core/secure-storage/secure-storage-feature';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { ToastUtils } from '@/core/toast/toast-utils';
import {
  type FirebaseAuthSdk,
  GOOGLE_IDENTITY_SCRIPT,
  type GoogleIdentitySdk,
  KAKAO_SDK_SCRIPT,
  type KakaoSdk,
  type KakaoSdkStart,
  SocialPlatformError,
} from '@/platform/push-analytics/social-sign-in';
import { FakeScriptLoader } from '@/platform/push-analytics/vendor-script';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { Environment } from '@/shell/environment';
import { credentialServices, type SocialSignInPlatform } from './credential-services-wiring';

/**
 * Sixteen bytes, the key length AES-128 requires. EncryptUtils gets the same key before each test,
 * so decipher can read what the code posts.
 */
const KEY = Buffer.alloc(16, 3);
const GOOGLE_CLIENT = '100000000000-sandbox.apps.googleusercontent.com';
const KAKAO_KEY = '0123456789abcdef0123456789abcdef';

function decipher(body: string): unknown {
  // ECB uses no initialisation vector, hence null. A body made with another key would normally
  // fail the padding check in final or the JSON parse.
  const decipher = createDecipheriv('aes-128-ecb', KEY, null);
  return JSON.parse(
    Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString(),
  );
}

type GoogleAnswer = 'account' | 'closed';
type KakaoAnswer = 'account' | 'refused';

/** What the vendors' scripts install when they load, answering as the test says. */
class FakeVendors {
  /**
   * Read when the vendor is called, not when its script loads, so a test may change the answers
   * after register.
   */
  google: GoogleAnswer = 'account';
  kakao: KakaoAnswer = 'account';
  firebaseFailure: Error | undefined;
  identity: GoogleIdentitySdk | undefined;
  kakaoSdk: (KakaoSdk & KakaoSdkStart) | undefined;
  readonly askedClients: string[] = [];
  readonly kakaoKeys: string[] = [];

  readonly scripts = new FakeScriptLoader((url) => {
    if (url === GOOGLE_IDENTITY_SCRIPT) this.identity = this.makeIdentity();
    if (url === KAKAO_SDK_SCRIPT) this.kakaoSdk = this.makeKakao();
  });

  readonly firebase: FirebaseAuthSdk<'auth', unknown, unknown> = {
    GoogleAuthProvider: { credential: (idToken) => ({ idToken }) },
    // The profile's sub is what the Google test expects back as openId and id in the posted body.
    signInWithCredential: async (_auth, credential) => {
      if (this.firebaseFailure !== undefined) throw this.firebaseFailure;
      return {
        profile: {
          sub: '1093',
          email: 'ada@example.com',
          token: (credential as { idToken: string }).idToken,
        },
      };
    },
    getAdditionalUserInfo: (result) => result as { profile: Record<string, unknown> },
    signOut: async () => {},
  };

  platform(): SocialSignInPlatform<'auth'> {
    return {
      scripts: this.scripts,
      // A function, so the SDK is looked up after the script has installed it; at registration it
      // is still undefined.
      googleIdentity: () => this.identity,
      firebaseAuth: async () => this.firebase,
      kakaoSdk: () => this.kakaoSdk,
    };
  }

  private makeIdentity(): GoogleIdentitySdk {
    // The credential is delivered through the callback given to initialize, so it is kept here for
    // prompt; a prompt before initialize would deliver none.
    let callback: ((response: { credential: string }) => void) | undefined;
    return {
      initialize: (config) => {
        this.askedClients.push(config.client_id);
        callback = config.callback;
      },
      prompt: (listener) => {
        // An account goes to the initialize callback; a closed chooser is reported only to the
        // prompt's listener, as a skipped moment.
        if (this.google === 'account') callback?.({ credential: 'signed-id-token' });
        else
          listener?.({
            isNotDisplayed: () => false,
            isSkippedMoment: () => true,
            isDismissedMoment: () => false,
            getDismissedReason: () => '',
          });
      },
      disableAutoSelect: () => {},
    };
  }

  private makeKakao(): KakaoSdk & KakaoSdkStart {
    return {
      init: (key) => void this.kakaoKeys.push(key),
      // Follows from the recorded keys, so it turns true once init has run.
      isInitialized: () => this.kakaoKeys.length > 0,
      Auth: {
        login: ({ success, fail }) =>
          this.kakao === 'account' ? success({ access_token: 'kakao-access' }) : fail(new Error('refused')),
        logout: (done) => done?.(),
      },
      API: {
        // The id is a number here, while the Kakao test expects the posted openId as the text
        // '4242'.
        request: async () => ({ id: 4242, properties: { nickname: 'Min' }, kakao_account: {} }),
      },
    };
  }
}

let vendors: FakeVendors;
let preferences: MemoryKeyValueStore;
let posted: unknown[];
let toasts: string[];

/**
 * Fills in the testing environment only. Production stays empty, so code that read the wrong
 * environment would find no server client or key. With cloud false, the services get no
 * authentication service.
 */
function register(settings: { google: string; kakao: string }, { cloud = true } = {}): void {
  const services = credentialServices(
    {
      kakaoAppKeys: { [Environment.production]: '', [Environment.testing]: settings.kakao },
      googleSignInConfigs: {
        [Environment.production]: { clientId: '', serverClientId: '' },
        [Environment.testing]: { clientId: 'web-client', serverClientId: settings.google },
      },
    },
    cloud ? 'auth' : undefined,
    vendors.platform(),
    () => false,
  );
  CredentialServicesRegistry.register({
    ...services,
    gateway: {
      // Keeps the deciphered body and accepts every post, so the tests can tell a sign-in that
      // failed before posting by an empty list.
      post: async (_call, body): Promise<OauthAnswer> => {
        posted.push(decipher(body));
        return { ok: true, result: { resetPasswordVerify: true, thirdPartyToken: 'proof-1' } };
      },
    },
    overlay: { showLoading: () => ({ dismiss: () => {} }) },
  });
}

/**
 * thirdCheckWithAuth takes no login type, so the type is stored first and awaited. Its callback
 * settles the promise; if it were never called, the test would time out.
 */
async function socialCheck(loginType: string): Promise<boolean> {
  await preferences.set(LOGIN_TYPE_KEY, loginType);
  return new Promise((resolve) => void ThirdAuthManager.instance.thirdCheckWithAuth(resolve));
}

// Fresh stores and reset singletons keep one test's sign-in from reaching the next. The vendors
// are made here so that register can use them.
beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
  SecureStorageManager.setStore(new MemorySecureStore());
  SecureStorageFeature.resetForTesting();
  ThirdAuthManager.resetForTesting();
  EncryptUtils.setKeyProvider(() => KEY.toString('base64'));
  AdvancedLogReporter.resetForTesting();
  vi.spyOn(CriticalEventsIntegration, 'reportBusinessError').mockImplementation(() => {});
  vendors = new FakeVendors();
  posted = [];
  toasts = [];
  vi.spyOn(ToastUtils, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  CredentialServicesRegistry.resetForTesting();
});

describe('the registered credential services', () => {
  it('sign in with Google through its script and the cloud sign-in, and send the profile', async () => {
    register({ google: GOOGLE_CLIENT, kakao: KAKAO_KEY });
    expect(await socialCheck(LoginType.google)).toBe(true);
    // Only the Google script is loaded, although the Kakao key is set too.
    expect(vendors.scripts.loaded).toEqual([GOOGLE_IDENTITY_SCRIPT]);
    // The script is started with the serverClientId of the settings, not with the clientId
    // 'web-client'.
    expect(vendors.askedClients).toEqual([GOOGLE_CLIENT]);
    expect(posted).toEqual([expect.objectContaining({ openId: '1093', id: '1093', provider: 'Google' })]);
    expect(toasts).toEqual([]);
  });

  it('log in with Kakao through its script, started with the key, and send the profile', async () => {
    register({ google: GOOGLE_CLIENT, kakao: KAKAO_KEY });
    expect(await socialCheck(LoginType.kktalk)).toBe(true);
    expect(vendors.scripts.loaded).toEqual([KAKAO_SDK_SCRIPT]);
    expect(vendors.kakaoKeys).toEqual([KAKAO_KEY]);
    expect(posted).toEqual([expect.objectContaining({ openId: '4242', provider: 'Kakaotalk', name: 'Min' })]);
  });

  it.each([
    {
      case: 'a closed Google chooser',
      loginType: LoginType.google,
      // Closing the chooser is quiet: the answer is false but no toast appears, unlike the
      // failures below.
      arrange: () => {
        vendors.google = 'closed';
      },
      toasts: [],
    },
    {
      case: 'a failed cloud sign-in',
      loginType: LoginType.google,
      arrange: () => {
        vendors.firebaseFailure = new SocialPlatformError('network', 'unreachable');
      },
      toasts: ['Authorization failed.'],
    },
    {
      case: 'a Google script that does not load',
      loginType: LoginType.google,
      arrange: () => void vendors.scripts.failing.add(GOOGLE_IDENTITY_SCRIPT),
      toasts: ['Authorization failed.'],
    },
    {
      case: 'a refused Kakao login',
      loginType: LoginType.kktalk,
      arrange: () => {
        vendors.kakao = 'refused';
      },
      toasts: ['Authorization failed.'],
    },
    {
      case: 'a Kakao script that does not load',
      loginType: LoginType.kktalk,
      arrange: () => void vendors.scripts.failing.add(KAKAO_SDK_SCRIPT),
      toasts: ['Authorization failed.'],
    },
  ])('answer false for $case, with toasts $toasts', async ({ loginType, arrange, toasts: expected }) => {
    register({ google: GOOGLE_CLIENT, kakao: KAKAO_KEY });
    // Runs after the registration, yet still takes effect, because the fakes read their fields at
    // the time of the call.
    arrange();
    expect(await socialCheck(loginType)).toBe(false);
    expect(toasts).toEqual(expected);
    // A sign-in that fails at the vendor must not reach the gateway.
    expect(posted).toEqual([]);
  });

  it.each([
    { case: 'no Google client', loginType: LoginType.google, settings: { google: '', kakao: KAKAO_KEY } },
    { case: 'no cloud services', loginType: LoginType.google, cloud: false },
    { case: 'no Kakao key', loginType: LoginType.kktalk, settings: { google: GOOGLE_CLIENT, kakao: '' } },
  ])(
    'answer the failed sign-in without loading a script for $case',
    async ({ loginType, settings, cloud }) => {
      // A row without settings gets both the client and the key, so the part its name calls
      // missing is the only cause of the failure.
      register(settings ?? { google: GOOGLE_CLIENT, kakao: KAKAO_KEY }, { cloud: cloud ?? true });
      expect(await socialCheck(loginType)).toBe(false);
      expect(toasts).toEqual(['Authorization failed.']);
      expect(vendors.scripts.loaded).toEqual([]);
    },
  );

  it('load a script that failed once again at the next sign-in', async () => {
    register({ google: GOOGLE_CLIENT, kakao: KAKAO_KEY });
    vendors.scripts.failing.add(KAKAO_SDK_SCRIPT);
    expect(await socialCheck(LoginType.kktalk)).toBe(false);
    // Only the script failure is lifted; the services are not registered again, so the earlier
    // failure must not be remembered.
    vendors.scripts.failing.clear();
    expect(await socialCheck(LoginType.kktalk)).toBe(true);
    expect(vendors.scripts.loaded).toEqual([KAKAO_SDK_SCRIPT]);
  });

  it('sign out of nothing, loading nothing, before any sign-in', async () => {
    register({ google: GOOGLE_CLIENT, kakao: KAKAO_KEY });
    // Both providers are configured here, so an unset client or key cannot be the reason that no
    // script is loaded.
    await new GoogleAuthService().signOut();
    expect(vendors.scripts.loaded).toEqual([]);
  });
});
