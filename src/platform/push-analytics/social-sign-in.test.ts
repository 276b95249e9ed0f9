/*
 * Runs both adapters and the Kakao start against hand-made SDK objects, without a browser or
 * network. The Google fakes pass one token from the prompt through the Firebase credential into
 * the profile, so the final result shows that the whole chain was followed. The Kakao fakes answer
 * or fail at once, which exercises the promise wrapping around their callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type FirebaseAuthSdk,
  type GoogleIdentitySdk,
  type GooglePromptNotification,
  GoogleSignInError,
  initializeKakaoSdk,
  type KakaoSdk,
  SocialPlatformError,
} from './social-sign-in';
import { FirebaseGoogleSignIn, KakaoSdkLogin } from './social-sign-in-adapters';

/**
 * The dismissal reason differs from "credential_returned", so the adapter takes a dismissed moment
 * for a cancellation.
 */
function notification(kind: 'shown' | 'skipped' | 'dismissed'): GooglePromptNotification {
  return {
    isNotDisplayed: () => false,
    isSkippedMoment: () => kind === 'skipped',
    isDismissedMoment: () => kind === 'dismissed',
    getDismissedReason: () => 'cancel_called',
  };
}

function identity(answer: 'credential' | 'skipped' | 'dismissed'): GoogleIdentitySdk & { clientId?: string } {
  const sdk: GoogleIdentitySdk & { clientId?: string } = {
    initialize(config) {
      sdk.clientId = config.client_id;
      // The working prompt is installed only by initialize. An adapter that prompted first would
      // reach the empty prompt below, and its sign-in would never settle.
      sdk.prompt = (listener) => {
        if (answer === 'credential') config.callback({ credential: 'google-id-token' });
        else listener?.(notification(answer));
      };
    },
    prompt: () => {},
    disableAutoSelect: vi.fn(),
  };
  return sdk;
}

const firebase: FirebaseAuthSdk<'auth', { idToken: string }, { profile: Record<string, unknown> }> = {
  GoogleAuthProvider: { credential: (idToken) => ({ idToken: idToken ?? '' }) },
  // The token is copied into the profile so that a test can see which credential arrived.
  signInWithCredential: async (_auth, credential) => ({ profile: { sub: 's-1', token: credential.idToken } }),
  getAdditionalUserInfo: (result) => ({ profile: result.profile }),
  signOut: vi.fn(async () => undefined),
};

describe('FirebaseGoogleSignIn', () => {
  it('signs in to Firebase with the Google id token and answers the profile', async () => {
    const sdk = identity('credential');
    const signIn = new FirebaseGoogleSignIn(
      () => sdk,
      firebase,
      () => 'auth' as const,
    );
    // The token "google-id-token" goes from the prompt's callback to the credential, then to the
    // profile's token field.
    expect(await signIn.signIn('client-b')).toEqual({ profile: { sub: 's-1', token: 'google-id-token' } });
    expect(sdk.clientId).toBe('client-b');
  });

  it.each(['skipped', 'dismissed'] as const)('a %s prompt is a cancelled sign-in', async (answer) => {
    // The function builds a new identity object at each call, so the two sign-ins below share no
    // prompt state.
    const signIn = new FirebaseGoogleSignIn(
      () => identity(answer),
      firebase,
      () => 'auth' as const,
    );
    await expect(signIn.signIn('c')).rejects.toEqual(expect.any(GoogleSignInError));
    await expect(signIn.signIn('c')).rejects.toHaveProperty('code', 'canceled');
  });

  // The lookup gives undefined, so the sign-in rejects before any Firebase call, with the platform
  // error rather than the cancellation one.
  it('fails as a platform error when Google Identity Services is not loaded', async () => {
    const signIn = new FirebaseGoogleSignIn(
      () => undefined,
      firebase,
      () => 'auth' as const,
    );
    await expect(signIn.signIn('c')).rejects.toBeInstanceOf(SocialPlatformError);
  });
});

describe('KakaoSdkLogin', () => {
  it('logs in through the SDK and reads the user record', async () => {
    const sdk: KakaoSdk = {
      Auth: { login: ({ success }) => success({}), logout: async () => undefined },
      API: { request: async ({ url }) => ({ id: 7, url }) },
    };
    const login = new KakaoSdkLogin(() => sdk);
    await login.loginWithKakaoAccount();
    expect(await login.me()).toEqual({ id: 7, url: '/v2/user/me' });
  });

  it('rejects a failed login and a missing SDK', async () => {
    const sdk: KakaoSdk = {
      Auth: { login: ({ fail }) => fail(new Error('denied')), logout: async () => undefined },
      API: { request: async () => null },
    };
    // The SDK's error comes through unchanged, so its message "denied" can be matched.
    await expect(new KakaoSdkLogin(() => sdk).loginWithKakaoAccount()).rejects.toThrow('denied');
    await expect(new KakaoSdkLogin(() => sdk).me()).rejects.toThrow('not an object');
    await expect(new KakaoSdkLogin(() => undefined).loginWithKakaoAccount()).rejects.toBeInstanceOf(
      SocialPlatformError,
    );
  });

  it('starts the SDK once with the environment key, and not at all without a key or an SDK', () => {
    const keys: string[] = [];
    // The fake counts as initialised once a key is recorded. The third call below records one; the
    // fourth finds it started, still answers true and adds nothing, leaving a single entry.
    const sdk = { init: (key: string) => keys.push(key), isInitialized: () => keys.length > 0 };
    expect(initializeKakaoSdk('', sdk)).toBe(false);
    expect(initializeKakaoSdk('0123456789abcdef0123456789abcdef', undefined)).toBe(false);
    expect(initializeKakaoSdk('0123456789abcdef0123456789abcdef', sdk)).toBe(true);
    expect(initializeKakaoSdk('0123456789abcdef0123456789abcdef', sdk)).toBe(true);
    expect(keys).toEqual(['0123456789abcdef0123456789abcdef']);
  });
});
