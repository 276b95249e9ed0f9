import {
  GoogleSignInError,
  type GoogleUserCredential,
  SocialPlatformError,
} from '@/platform/push-analytics/social-sign-in';
import { AdvancedLogReporter } from '../reporting/advanced-log-reporter';
import { CriticalEventsIntegration } from '../reporting/critical-events-integration';
import { ToastUtils } from '../toast/toast-utils';
import { CredentialServicesRegistry, type GoogleSignInConfig } from './credential-services';

export const AUTHORIZATION_FAILED = 'Authorization failed.';
const FAILURE_TITLE = 'Google登录失败';

/** One Google sign-in with its overlay and error reporting; and the sign-out from Google and Kakao. */
export class GoogleAuthService {
  private readonly services = CredentialServicesRegistry.current;

  /** The credential, or undefined when the sign-in failed or was refused. */
  async signInWithGoogle(): Promise<GoogleUserCredential | undefined> {
    const { overlay, google } = this.services;
    let cancelled = false;
    const loading = overlay.showLoading({ canCancel: true, onCancelInvoked: () => (cancelled = true) });
    try {
      const credential = await google.signIn(this._getGoogleSignInConfig().serverClientId);
      if (!cancelled) loading.dismiss();
      return credential;
    } catch (error) {
      if (!cancelled) loading.dismiss();
      this.reportFailure(error);
      return undefined;
    }
  }

  /** Google first, then Kakao; failures are ignored. */
  async signOut(): Promise<void> {
    const { google, kakao } = this.services;
    try {
      await google.signOut();
    } catch {
      // Not signed in with Google: nothing to undo.
    }
    try {
      await kakao.logout();
    } catch {
      // Not signed in with Kakao: nothing to undo.
    }
  }

  _getGoogleSignInConfig(): GoogleSignInConfig {
    const { isProduction, googleSignInConfigs } = this.services;
    return isProduction() ? googleSignInConfigs.production : googleSignInConfigs.other;
  }

  private reportFailure(error: unknown): void {
    if (error instanceof SocialPlatformError) {
      CriticalEventsIntegration.reportBusinessError(
        `错误代码: ${error.code}, 错误信息: ${error.description}`,
        FAILURE_TITLE,
        { errorCode: error.code, businessData: { exception_details: error.details ?? null } },
      );
      AdvancedLogReporter.writeLog(`${FAILURE_TITLE}: ${error.code} - ${error.description}`);
      ToastUtils.show(AUTHORIZATION_FAILED);
    } else if (error instanceof GoogleSignInError && error.code !== 'canceled') {
      ToastUtils.show(AUTHORIZATION_FAILED);
      CriticalEventsIntegration.reportBusinessError(
        `错误代码: ${error.code}, 错误信息: ${error.message}`,
        FAILURE_TITLE,
        { errorCode: error.code },
      );
    }
  }
}
