import { MadeOnce } from '@/framework';
import {
  type GoogleSignIn,
  type GoogleUserCredential,
  type KakaoLogin,
  SocialPlatformError,
  type SocialRecord,
} from './social-sign-in';

function notLoaded(vendor: string, error: unknown): SocialPlatformError {
  return new SocialPlatformError('sign_in_failed', `${vendor} did not load: ${String(error)}`);
}

/**
 * A Google sign-in whose SDK is loaded when the customer first needs it. A sign-out before that
 * has nothing to undo, so it loads nothing.
 */
export class LazyGoogleSignIn implements GoogleSignIn {
  private readonly google: MadeOnce<GoogleSignIn>;

  constructor(make: () => Promise<GoogleSignIn>) {
    this.google = new MadeOnce(make);
  }

  async signIn(clientId: string): Promise<GoogleUserCredential> {
    const google = await this.google.get().catch((error: unknown) => {
      throw notLoaded('Google sign-in', error);
    });
    return google.signIn(clientId);
  }

  async signOut(): Promise<void> {
    await (await this.google.ifMade())?.signOut();
  }
}

/** The Kakao login, its SDK loaded when the customer first needs it; a logout before that loads nothing. */
export class LazyKakaoLogin implements KakaoLogin {
  private readonly kakao: MadeOnce<KakaoLogin>;

  constructor(make: () => Promise<KakaoLogin>) {
    this.kakao = new MadeOnce(make);
  }

  async loginWithKakaoAccount(): Promise<void> {
    const kakao = await this.kakao.get().catch((error: unknown) => {
      throw notLoaded('Kakao login', error);
    });
    await kakao.loginWithKakaoAccount();
  }

  async me(): Promise<SocialRecord> {
    return (await this.kakao.get()).me();
  }

  async logout(): Promise<void> {
    await (await this.kakao.ifMade())?.logout();
  }
}

const notConfigured = (vendor: string) =>
  new SocialPlatformError('NotConfigured', `${vendor} is not configured in this build`);

/** A build that names no Google client: every sign-in fails as the platform's would, nothing is loaded. */
export const unconfiguredGoogleSignIn: GoogleSignIn = {
  signIn: async () => {
    throw notConfigured('Google sign-in');
  },
  signOut: async () => {},
};

/** A build that names no Kakao key: every login fails, nothing is loaded. */
export const unconfiguredKakaoLogin: KakaoLogin = {
  loginWithKakaoAccount: async () => {
    throw notConfigured('Kakao login');
  },
  me: async () => {
    throw notConfigured('Kakao login');
  },
  logout: async () => {},
};
