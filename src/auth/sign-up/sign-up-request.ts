import { isUnreadableAnswer } from '@/api/answer-data';
import { NexoUtils, type RequestParams } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { SignInSession, type SignUpSignIn } from '../sign-in-session';
import {
  checkLocalAuthentication,
  defaultSignUpPinStepServices,
  type SignUpPinStepServices,
} from './sign-up-pin-step';

const SIGN_UP_TIMEOUT_MS = 10_000;

export interface SignUpRequestServices {
  request: typeof NexoUtils.request;
  showLoading(): LoadingHandle;
  session: Pick<SignInSession, 'startSignUpSession'>;
  pinStep: SignUpPinStepServices;
}

export const defaultSignUpRequestServices = (): SignUpRequestServices => ({
  request: (...call) => NexoUtils.request(...call),
  showLoading: () => NavigatorUtils.showLoading(),
  session: new SignInSession(),
  pinStep: defaultSignUpPinStepServices(),
});

export interface SignUpPost {
  endpoint: 'signUp' | 'guestUpgrade' | 'signUpWithThird';
  params: RequestParams;
  /** Sent under the session held now (a guest's upgrade). */
  hasToken: boolean;
  signIn: SignUpSignIn;
  choiceArguments?: Record<string, unknown>;
}

/**
 * Posts a registration under the overlay; its answer signs the new customer in and leads on to
 * the unlock step, unless the page has closed meanwhile. The answer's tokens go to no log.
 */
export function postSignUp(
  services: SignUpRequestServices,
  page: { readonly isClosed: boolean },
  { endpoint, params, hasToken, signIn, choiceArguments }: SignUpPost,
): Promise<void> {
  const loading = services.showLoading();
  return services.request(
    endpoint,
    (_code, _msg, result) => {
      loading.dismiss();
      if (isUnreadableAnswer(result)) qv_print(`注册返回无法读取: ${result.message}`);
    },
    (tokens) => {
      loading.dismiss();
      if (page.isClosed) return;
      void services.session
        .startSignUpSession(tokens, signIn)
        .then(() => checkLocalAuthentication(services.pinStep, { choiceArguments }));
    },
    {
      params,
      hasToken,
      hasTenantId: true,
      totalTimeout: SIGN_UP_TIMEOUT_MS,
      needRetries: false,
      needErrorPage: true,
    },
  );
}
