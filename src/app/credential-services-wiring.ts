import type { Auth } from 'firebase/auth';
import { nexoOauthGateway } from '@/api/oauth-gateway';
import {
  type CredentialServices,
  CredentialServicesRegistry,
  type GoogleSignInConfig,
} from '@/core/credentials/credential-services';
import {
  LazyGoogleSignIn,
  LazyKakaoLogin,
  unconfiguredGoogleSignIn,
  unconfiguredKakaoLogin,
} from '@/platform/push-analytics/lazy-social-sign-in';
import {
  browserGoogleIdentity,
  type FirebaseAuthSdk,
  GOOGLE_IDENTITY_SCRIPT,
  type GoogleIdentitySdk,
  type GoogleSignIn,
  initializeKakaoSdk,
  KAKAO_SDK_SCRIPT,
  type KakaoLogin,
  type KakaoSdk,
  type KakaoSdkStart,
} from '@/platform/push-analytics/social-sign-in';
import { BrowserScriptLoader, type ScriptLoader } from '@/platform/push-analytics/vendor-script';
import { AppServices } from '@/shell/app-services';
import { Environment } from '@/shell/environment';
import { NavigatorUtils } from '@/shell/navigator-utils';
import type { BuildSettings } from './build-settings';

/** Where the social sign-ins come from: the vendors' scripts and what they install in the page. */
export interface SocialSignInPlatform<A> {
  readonly scripts: ScriptLoader;
  readonly googleIdentity: () => GoogleIdentitySdk | undefined;
  /** The authentication functions of the cloud services, loaded with the Google sign-in. */
  readonly firebaseAuth: () => Promise<FirebaseAuthSdk<A, unknown, unknown>>;
  readonly kakaoSdk: () => (KakaoSdk & KakaoSdkStart) | undefined;
}

/** What this build names for the environment it runs in. */
export interface SocialSignInChoice<A> {
  /** The client the Google sign-in is asked with; "" names none. */
  readonly googleClientId: string;
  /** The cloud services' authentication; without it there is no Google sign-in. */
  readonly auth: A | undefined;
  /** The Kakao JavaScript key; "" names none. */
  readonly kakaoKey: string;
}

export const browserSocialSignInPlatform: SocialSignInPlatform<Auth> = {
  scripts: new BrowserScriptLoader(),
  googleIdentity: browserGoogleIdentity,
  firebaseAuth: () => import('@/platform/push-analytics/cloud-auth'),
  kakaoSdk: () => (globalThis as { Kakao?: KakaoSdk & KakaoSdkStart }).Kakao,
};

/**
 * The Google sign-in and the Kakao login of this build. A vendor's script is loaded from its own
 * address the first time the customer signs in with it, and never where the build names no client
 * or key: the sign-in then fails as a failed one does, with "Authorization failed.".
 */
export function socialSignIns<A>(
  { googleClientId, auth, kakaoKey }: SocialSignInChoice<A>,
  platform: SocialSignInPlatform<A>,
): { google: GoogleSignIn; kakao: KakaoLogin } {
  const google =
    googleClientId === '' || auth === undefined
      ? unconfiguredGoogleSignIn
      : new LazyGoogleSignIn(async () => {
          const [firebase, , { FirebaseGoogleSignIn }] = await Promise.all([
            platform.firebaseAuth(),
            platform.scripts.load(GOOGLE_IDENTITY_SCRIPT),
            import('@/platform/push-analytics/social-sign-in-adapters'),
          ]);
          return new FirebaseGoogleSignIn(platform.googleIdentity, firebase, () => auth);
        });
  const kakao =
    kakaoKey === ''
      ? unconfiguredKakaoLogin
      : new LazyKakaoLogin(async () => {
          const [, { KakaoSdkLogin }] = await Promise.all([
            platform.scripts.load(KAKAO_SDK_SCRIPT),
            import('@/platform/push-analytics/social-sign-in-adapters'),
          ]);
          if (!initializeKakaoSdk(kakaoKey, platform.kakaoSdk()))
            throw new Error('the Kakao SDK is not there');
          return new KakaoSdkLogin(platform.kakaoSdk);
        });
  return { google, kakao };
}

/** The Kakao key of the environment the app runs in. */
export function kakaoAppKey(settings: Pick<BuildSettings, 'kakaoAppKeys'>, isProduction: boolean): string {
  return settings.kakaoAppKeys[isProduction ? Environment.production : Environment.testing];
}

/** The social-credential flows' services over the gateway, the navigator's overlay and this build's sign-ins. */
export function credentialServices<A>(
  settings: Pick<BuildSettings, 'kakaoAppKeys' | 'googleSignInConfigs'>,
  auth: A | undefined,
  platform: SocialSignInPlatform<A>,
  isProduction: () => boolean = () => AppServices.isProduction,
): CredentialServices {
  const googleSignInConfigs: { production: GoogleSignInConfig; other: GoogleSignInConfig } = {
    production: settings.googleSignInConfigs[Environment.production],
    other: settings.googleSignInConfigs[Environment.testing],
  };
  const production = isProduction();
  const { google, kakao } = socialSignIns(
    {
      googleClientId: (production ? googleSignInConfigs.production : googleSignInConfigs.other)
        .serverClientId,
      auth,
      kakaoKey: kakaoAppKey(settings, production),
    },
    platform,
  );
  return {
    gateway: nexoOauthGateway,
    overlay: { showLoading: (options) => NavigatorUtils.showLoading(options) },
    google,
    kakao,
    isProduction,
    googleSignInConfigs,
  };
}

/** Registered by the root view at start, before any page can ask for a social check. */
export function registerCredentialServices(settings: BuildSettings, auth: Auth | undefined): void {
  CredentialServicesRegistry.register(credentialServices(settings, auth, browserSocialSignInPlatform));
}
