/*
 * Turns the callback-style browser SDKs of Google and Kakao into the promise-based sign-in
 * interfaces. The SDK objects are fetched through functions at each use, so an adapter can be
 * built before the vendor's script has run. A Google sign-in passes the id token from one service
 * to Firebase as a credential, while Kakao's login and user record are separate calls that share
 * the SDK's own session.
 */
import {
  type FirebaseAuthSdk,
  type GoogleIdentitySdk,
  type GoogleSignIn,
  GoogleSignInError,
  type GoogleUserCredential,
  type KakaoLogin,
  type KakaoSdk,
  SocialPlatformError,
  type SocialRecord,
} from './social-sign-in';

/**
 * An id token from Google Identity Services, then the Firebase sign-in with it. Loaded with the
 * vendor's script at the first sign-in, as is the Kakao login below.
 */
export class FirebaseGoogleSignIn<Auth, Credential, Result> implements GoogleSignIn {
  constructor(
    private readonly identity: () => GoogleIdentitySdk | undefined,
    private readonly firebase: FirebaseAuthSdk<Auth, Credential, Result>,
    private readonly auth: () => Auth,
  ) {}

  async signIn(clientId: string): Promise<GoogleUserCredential> {
    const idToken = await this.requestIdToken(clientId);
    const credential = this.firebase.GoogleAuthProvider.credential(idToken);
    const result = await this.firebase.signInWithCredential(this.auth(), credential);
    // Both the additional info and its profile may be null; either becomes undefined, the
    // interface's only form of "no profile".
    const profile = this.firebase.getAdditionalUserInfo(result)?.profile ?? undefined;
    return { profile: profile ?? undefined };
  }

  async signOut(): Promise<void> {
    // A missing Google script is skipped here, so the Firebase sign-out still runs.
    this.identity()?.disableAutoSelect();
    await this.firebase.signOut(this.auth());
  }

  private requestIdToken(clientId: string): Promise<string> {
    const identity = this.identity();
    if (identity === undefined) {
      return Promise.reject(
        new SocialPlatformError('sign_in_failed', 'Google Identity Services is not loaded'),
      );
    }
    // The first outcome settles the promise; later callbacks or moments change nothing.
    return new Promise<string>((resolve, reject) => {
      identity.initialize({
        client_id: clientId,
        cancel_on_tap_outside: true,
        callback: (response) => resolve(response.credential),
      });
      // A moment that leaves the prompt open, such as a display, matches neither branch and the
      // promise keeps waiting.
      identity.prompt((notification) => {
        if (notification.isNotDisplayed() || notification.isSkippedMoment()) {
          reject(new GoogleSignInError('canceled', 'The Google sign-in was not completed'));
        } else if (
          notification.isDismissedMoment() &&
          notification.getDismissedReason() !== 'credential_returned'
        ) {
          // A dismissal with reason "credential_returned" belongs to a successful sign-in, whose
          // token arrives through the callback; rejecting on it could cancel that sign-in.
          reject(new GoogleSignInError('canceled', 'The Google sign-in was dismissed'));
        }
      });
    });
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

const KAKAO_ME = '/v2/user/me';

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are also of type "object", hence the separate check.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class KakaoSdkLogin implements KakaoLogin {
  constructor(private readonly sdk: () => KakaoSdk | undefined = browserKakaoSdk) {}

  async loginWithKakaoAccount(): Promise<void> {
    const sdk = this.requireSdk();
    await new Promise<void>((resolve, reject) => {
      sdk.Auth.login({ success: () => resolve(), fail: (error) => reject(error) });
    });
  }

  async me(): Promise<SocialRecord> {
    const user = await this.requireSdk().API.request({ url: KAKAO_ME });
    if (!isRecord(user)) throw new Error('the Kakao user is not an object');
    return user;
  }

  async logout(): Promise<void> {
    const { Auth } = this.requireSdk();
    // The token getter is optional: without it the logout is attempted anyway, and with it an
    // absent token means there is nobody to log out.
    if (Auth.getAccessToken !== undefined && !Auth.getAccessToken()) return;
    // Completion may come by callback or by promise, so both resolve. A rejected promise resolves
    // too: a logout the SDK refuses asynchronously counts as done.
    await new Promise<void>((resolve) => {
      const answer = Auth.logout(() => resolve());
      if (isThenable(answer))
        answer.then(
          () => resolve(),
          () => resolve(),
        );
    });
  }

  private requireSdk(): KakaoSdk {
    const sdk = this.sdk();
    // The callers are async, so this throw reaches them as a rejection.
    if (sdk === undefined) throw new SocialPlatformError('NotInitialized', 'the Kakao SDK is not loaded');
    return sdk;
  }
}

function browserKakaoSdk(): KakaoSdk | undefined {
  return (globalThis as { Kakao?: KakaoSdk }).Kakao;
}
