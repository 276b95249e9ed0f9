import type { GoogleSignIn, KakaoLogin } from '@/platform/push-analytics/social-sign-in';
import type { LoadingHandle } from '../ui/loading-handle';

/** The shell's modal loading overlay. */
export interface LoadingOverlay {
  /** Its handle closes it. */
  showLoading(options?: { canCancel?: boolean; onCancelInvoked?: () => void }): LoadingHandle;
}

export type OauthCall = 'oauthLogin' | 'oauthVerifyStatus';

/** An oauth call's outcome: the fields of a successful answer (none when it held none), or the failure. */
export type OauthAnswer =
  { ok: true; result: Readonly<Record<string, unknown>> } | { ok: false; code: number; msg: string };

/** The two oauth endpoints, as the back-end client offers them. */
export interface OauthGateway {
  /**
   * POSTs the enciphered body text unchanged through the REST gateway with the tenant headers and
   * the error page; with the session token too when `hasToken`. Resolves with the answer's fields or
   * the failure; never rejects.
   */
  post(call: OauthCall, encipheredBody: string, options: { hasToken: boolean }): Promise<OauthAnswer>;
}

/** The OAuth client identifiers of one class of environments; only `serverClientId` reaches the sign-in. */
export interface GoogleSignInConfig {
  readonly clientId: string;
  readonly serverClientId: string;
}

export interface CredentialServices {
  gateway: OauthGateway;
  overlay: LoadingOverlay;
  google: GoogleSignIn;
  kakao: KakaoLogin;
  /** Whether the production environment is configured. */
  isProduction(): boolean;
  googleSignInConfigs: { production: GoogleSignInConfig; other: GoogleSignInConfig };
}

/** What the social-credential flows are made with; registered by the shell at start-up. */
export class CredentialServicesRegistry {
  private static registered: CredentialServices | undefined;

  static register(services: CredentialServices): void {
    CredentialServicesRegistry.registered = services;
  }

  static get current(): CredentialServices {
    const services = CredentialServicesRegistry.registered;
    if (services === undefined) throw new Error('CredentialServices: register the credential services first');
    return services;
  }

  /** Forgets the registration; for tests. */
  static resetForTesting(): void {
    CredentialServicesRegistry.registered = undefined;
  }
}
