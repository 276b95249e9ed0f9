/** A profile or user record as the provider hands it over: JSON-shaped. */
export type SocialRecord = Readonly<Record<string, unknown>>;

/** The outcome of a Google sign-in: the provider profile of the additional user information, when there is one. */
export interface GoogleUserCredential {
  readonly profile: SocialRecord | undefined;
}

/** A failure reported by the platform facility, with its code, description and details. */
export class SocialPlatformError extends Error {
  override readonly name = 'SocialPlatformError';

  constructor(
    readonly code: string,
    readonly description: string,
    readonly details?: unknown,
  ) {
    super(`${code}: ${description}`);
  }
}

/** A failure of the Google sign-in facility; `code` is the name of its error code ("canceled", …). */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Google sign-in followed by a Firebase sign-in with the Google credential. */
export interface GoogleSignIn {
  /** Rejects with `SocialPlatformError`, `GoogleSignInError` or any other error. */
  signIn(clientId: string): Promise<GoogleUserCredential>;
  signOut(): Promise<void>;
}

/** The Kakao account login and the signed-in user's record. */
export interface KakaoLogin {
  /** The Kakao account's web login; rejects when it fails or is abandoned. */
  loginWithKakaoAccount(): Promise<void>;
  /** The signed-in user in the SDK's JSON form (id, properties, kakao_account, …). */
  me(): Promise<SocialRecord>;
  logout(): Promise<void>;
}

// ---- Google in the browser ----

/** The answer of Google Identity Services' one-tap or button flow. */
export interface GoogleIdCredentialResponse {
  credential: string;
}

/** The prompt's moment notification, as Google Identity Services reports it. */
export interface GooglePromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

/** The part of `google.accounts.id` the adapter calls. */
export interface GoogleIdentitySdk {
  initialize(config: {
    client_id: string;
    callback: (response: GoogleIdCredentialResponse) => void;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (notification: GooglePromptNotification) => void): void;
  disableAutoSelect(): void;
}

/**
 * The functions of `firebase/auth` that the adapter calls; `cloud-auth` hands them on in this shape.
 */
export interface FirebaseAuthSdk<Auth, Credential, Result> {
  GoogleAuthProvider: { credential(idToken?: string | null, accessToken?: string | null): Credential };
  signInWithCredential(auth: Auth, credential: Credential): Promise<Result>;
  getAdditionalUserInfo(result: Result): { profile: Record<string, unknown> | null } | null;
  signOut(auth: Auth): Promise<void>;
}

/** Where Google Identity Services is loaded from. */
export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

/** Google Identity Services as the page's script installed it, if it did. */
export function browserGoogleIdentity(): GoogleIdentitySdk | undefined {
  const google = (globalThis as { google?: { accounts?: { id?: GoogleIdentitySdk } } }).google;
  return google?.accounts?.id;
}

// ---- Kakao in the browser ----

/** Where the Kakao JavaScript SDK is loaded from: its legacy edition, the one with the login window. */
export const KAKAO_SDK_SCRIPT = 'https://t1.kakaocdn.net/kakao_js_sdk/v1/kakao.min.js';

/** The part of the Kakao JavaScript SDK (`window.Kakao`, initialised with the app key) the adapter calls. */
export interface KakaoSdk {
  Auth: {
    login(options: { success: (auth: unknown) => void; fail: (error: unknown) => void }): void;
    /** Calls back when done; some editions answer a promise as well. */
    logout(callback?: () => void): unknown;
    /** The access token of the signed-in user, none when nobody is. */
    getAccessToken?(): string | null;
  };
  API: { request(options: { url: string }): Promise<unknown> };
}

/** The Kakao SDK's own start, with the app's key. */
export interface KakaoSdkStart {
  init(appKey: string): void;
  isInitialized(): boolean;
}

/** Starts the page's Kakao SDK with the app key; nothing where the SDK is not loaded or no key is set. */
export function initializeKakaoSdk(
  appKey: string,
  sdk: KakaoSdkStart | undefined = (globalThis as { Kakao?: KakaoSdkStart }).Kakao,
): boolean {
  if (sdk === undefined || appKey === '') return false;
  if (!sdk.isInitialized()) sdk.init(appKey);
  return true;
}

// ---- Fakes for tests ----

/** Answers `credential`, or rejects with `failure`; records the client ids it was asked with. */
export class FakeGoogleSignIn implements GoogleSignIn {
  credential: GoogleUserCredential = { profile: undefined };
  failure: unknown;
  signOutFailure: unknown;
  readonly clientIds: string[] = [];
  signOuts = 0;

  async signIn(clientId: string): Promise<GoogleUserCredential> {
    this.clientIds.push(clientId);
    if (this.failure !== undefined) throw this.failure;
    return this.credential;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    if (this.signOutFailure !== undefined) throw this.signOutFailure;
  }
}

/** Answers `user`; `loginFailure` or `meFailure` make that step reject. */
export class FakeKakaoLogin implements KakaoLogin {
  user: SocialRecord = {};
  loginFailure: unknown;
  meFailure: unknown;
  logoutFailure: unknown;
  logins = 0;
  logouts = 0;

  async loginWithKakaoAccount(): Promise<void> {
    this.logins += 1;
    if (this.loginFailure !== undefined) throw this.loginFailure;
  }

  async me(): Promise<SocialRecord> {
    if (this.meFailure !== undefined) throw this.meFailure;
    return this.user;
  }

  async logout(): Promise<void> {
    this.logouts += 1;
    if (this.logoutFailure !== undefined) throw this.logoutFailure;
  }
}
