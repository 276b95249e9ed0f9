import { isUnreadableAnswer } from '@/api/answer-data';
import { NexoUtils } from '@/api/nexo-utils';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { Controller, registry } from '@/framework';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { CheckCurrentPasswordState } from './check-current-password-state';

export const INCORRECT_PASSWORD_TEXT = 'The password is incorrect.';
/** Back-end codes of the sign-in request. */
const WRONG_PASSWORD = 11006;
/** The back end asks for a second factor: the password itself was accepted. */
const SECOND_FACTOR_REQUIRED = 11014;
const CHECK_TIMEOUT_MS = 10_000;

export interface CheckCurrentPasswordArguments {
  title?: string;
  callback?: () => void;
  countryCode?: string;
  phoneNumber?: string;
}

export interface CheckCurrentPasswordServices {
  request: typeof NexoUtils.request;
  encrypt(text: string): Promise<string>;
  tenantId(): Promise<number>;
  appCheckToken(): string | undefined;
  hideKeyboard(): Promise<void>;
  showLoading(): LoadingHandle;
  hasNavigator(): boolean;
  /** Stores the pair and restarts the id-token refresh. */
  setTokenData(refreshToken: string, idToken: string): Promise<void>;
}

const defaultServices = (): CheckCurrentPasswordServices => ({
  request: (...call) => NexoUtils.request(...call),
  encrypt: (text) => EncryptUtils.encryptString(text),
  tenantId: () => registry.find(AccountInfoController).getTenantId(),
  appCheckToken: () => registry.find(AppInfoController).appCheckToken,
  hideKeyboard: () => KeyboardUtil.forceHideKeyboard(),
  showLoading: () => NavigatorUtils.showLoading(),
  hasNavigator: () => NavigatorUtils.navigatorKey.currentState !== undefined,
  setTokenData: (refreshToken, idToken) =>
    registry.find(CustomNotification).setTokenData(refreshToken, idToken),
});

/**
 * The account password, checked by signing in again under the current phone number, before the
 * sign-in phone may change. A second-factor answer counts as passed: the password was right.
 */
export class CheckCurrentPasswordLogic extends Controller {
  readonly state = new CheckCurrentPasswordState();
  readonly passwordController = new TextEditingController();
  private readonly services: CheckCurrentPasswordServices;

  constructor(
    args: CheckCurrentPasswordArguments = {},
    services: Partial<CheckCurrentPasswordServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    const { state } = this;
    state.title = args.title ?? '';
    state.countryCode = args.countryCode ?? '';
    state.phoneNumber = args.phoneNumber ?? '';
    state.callback = args.callback;
  }

  onPasswordChanged(): void {
    this.state.errorText = '';
    this.update();
  }

  toggleShowPassword(): void {
    this.state.showPassword = !this.state.showPassword;
    this.update();
  }

  async checkPassword(): Promise<void> {
    const { state, services } = this;
    await services.hideKeyboard();
    const password = this.passwordController.text;
    if (password === '') {
      state.errorText = INCORRECT_PASSWORD_TEXT;
      this.update();
      return;
    }
    const loading = services.showLoading();
    const body: Record<string, unknown> = {
      email: `${state.countryCode}${state.phoneNumber}`,
      password,
      tenantId: await services.tenantId(),
    };
    const appCheckToken = services.appCheckToken();
    if (appCheckToken !== undefined && appCheckToken !== '') body.appCheckToken = appCheckToken;
    const params = await services.encrypt(JSON.stringify(body));
    await services.request(
      'appLogin',
      (code, _message, result) => {
        loading.dismiss();
        if (code === WRONG_PASSWORD) {
          state.errorText = INCORRECT_PASSWORD_TEXT;
          this.update();
          // The password is right; an answer without a full pair leaves the session's tokens as they are.
        } else if (code === SECOND_FACTOR_REQUIRED || isUnreadableAnswer(result)) state.callback?.();
      },
      (pair) => {
        loading.dismiss();
        state.callback?.();
        if (!services.hasNavigator()) return;
        void services.setTokenData(pair.refreshToken, pair.idToken);
      },
      {
        params,
        hasTenantId: true,
        needErrorMsgType: false,
        // The page says so under the field; a gateway toast of "Service down" would be wrong.
        ownErrorCodes: [WRONG_PASSWORD],
        totalTimeout: CHECK_TIMEOUT_MS,
        needRetries: false,
      },
    );
  }
}
