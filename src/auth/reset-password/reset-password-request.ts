/*
 * Turns a password reset into one encrypted request with a loading overlay around it. The body is
 * built and encrypted first, then the overlay opens and the request goes out. Either answer closes
 * the overlay before it is reported to the caller. Outside calls come in through a services
 * object, so they can be replaced one by one.
 */
import { NexoUtils } from '@/api/nexo-utils';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { registry } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import type { SignInAccount } from '../account-text';
import { passwordResetBody } from './reset-password-body';

const RESET_TIMEOUT_MS = 10_000;

export interface ResetPasswordServices {
  request: typeof NexoUtils.request;
  encrypt(text: string): Promise<string>;
  appCheckToken(): string | undefined;
  showLoading(): LoadingHandle;
}

/**
 * The arrow functions defer the work: the app-check token is read when a reset is sent, not when
 * the services are built, and the static calls keep their own receiver.
 */
export const defaultResetPasswordServices = (): ResetPasswordServices => ({
  request: (...call) => NexoUtils.request(...call),
  encrypt: (text) => EncryptUtils.encryptString(text),
  appCheckToken: () => registry.find(AppInfoController).appCheckToken,
  showLoading: () => NavigatorUtils.showLoading(),
});

export interface ResetOutcome {
  onFailure(message: string): void;
  onSuccess(): void;
}

/** Sets a new password with a checked code's token, under the overlay, with the session headers. */
export async function postPasswordReset(
  services: ResetPasswordServices,
  reset: { account: SignInAccount; verifyToken: string; password: string },
  outcome: ResetOutcome,
): Promise<void> {
  const body = passwordResetBody({ ...reset, appCheckToken: services.appCheckToken() });
  // Encryption comes before the overlay. If it rejects, the returned promise rejects too, no
  // overlay has been opened and neither callback runs.
  const params = await services.encrypt(JSON.stringify(body));
  const loading = services.showLoading();
  return services.request(
    'changePassword',
    (_code, message) => {
      // The overlay goes first, so it no longer covers the page when the outcome's code runs.
      loading.dismiss();
      outcome.onFailure(message);
    },
    () => {
      loading.dismiss();
      outcome.onSuccess();
    },
    { params, hasToken: true, totalTimeout: RESET_TIMEOUT_MS, needRetries: false, needErrorPage: true },
  );
}
