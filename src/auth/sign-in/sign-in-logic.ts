/*
 * Checks the two sign-in texts, sends the enciphered login and leads the customer through a second
 * factor when the back end asks for one. Field changes go into `SignInState`, and `update` names
 * the views to refresh. `next` turns the texts into an account and passes it to `login`, which
 * either starts a session or goes on to `askSecondFactor`; the code page then calls back into
 * `login` with a token. One overlay handle is passed along that chain, so whichever step ends a
 * round closes it.
 */
import { type AnswerDataError, isUnreadableAnswer } from '@/api/answer-data';
import { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { NetworkActions } from '@/api/network-actions';
import { NexoUtils } from '@/api/nexo-utils';
import { type MaskedContact, readSecondFactorToken } from '@/api/sign-in-answers';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { CountryCodeUtils } from '@/core/countries/country-code-utils';
import { qv_print } from '@/core/debug/qv-print';
import { LoginType } from '@/core/login-type/login-type-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { Controller, registry } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import {
  INVALID_ACCOUNT_TEXT,
  readAccountText,
  type SignInAccount,
  showsDialCode,
  signInIdentity,
} from '../account-text';
import type { LoginVerifyCodeArguments } from '../login-verify-code/login-verify-code-logic';
import { codeGoesToPhone, SECOND_FACTOR_REQUIRED } from '../second-factor';
import { SignInSession } from '../sign-in-session';
import { SignInState } from './sign-in-state';

/** The update identifiers the page's views bind to. */
export const SignInIds = { text: 'text', error: 'error', pwd: 'pwd', next: 'next' } as const;

export { INVALID_ACCOUNT_TEXT, type SignInAccount, signInIdentity } from '../account-text';

/**
 * Shared by the login and the masked-contact request, both of which are sent without retries.
 */
const SIGN_IN_TIMEOUT_MS = 10_000;

/**
 * What the logic needs from outside, as one replaceable object; a caller may supply some entries
 * and keep the defaults for the others.
 */
export interface SignInServices {
  appInfo(): Pick<AppInfoController, 'mobileCountry' | 'appCheckToken'>;
  tenantId(): Promise<number>;
  request: typeof NexoUtils.request;
  encrypt(text: string): Promise<string>;
  hideKeyboard(): Promise<void>;
  showLoading(): LoadingHandle;
  writeLog(line: string): void;
  /** The tenant id of a signed-out page goes back to the configured one. */
  resetTenantId(): void;
  sendVerifyCode: typeof NetworkActions.sendVerifyCode;
  openCodePage(args: LoginVerifyCodeArguments): void;
  openForgetPassword(args: { text: string; code: string }): void;
  /** The gateway's message for an answer that cannot be read. */
  showUnreadableAnswer(): void;
  session: Pick<SignInSession, 'startClientSession'>;
}

/**
 * The arrow functions put off the registry lookups until a service is used, so the logic can be
 * built before those controllers are registered. `session` is the exception: it is built at once,
 * even when the caller passes another.
 */
const defaultServices = (): SignInServices => ({
  appInfo: () => registry.find(AppInfoController),
  tenantId: () => registry.find(AccountInfoController).getTenantId(),
  request: (...call) => NexoUtils.request(...call),
  encrypt: (text) => EncryptUtils.encryptString(text),
  hideKeyboard: () => KeyboardUtil.forceHideKeyboard(),
  showLoading: () => NavigatorUtils.showLoading(),
  writeLog: (line) => AdvancedLogReporter.writeLog(line),
  resetTenantId: () => CountryCodeUtils.clear(),
  sendVerifyCode: (onSuccess, options) => NetworkActions.sendVerifyCode(onSuccess, options),
  openCodePage: (args) => void NavigatorUtils.pushNamed('/loginVerifyCodePage', { arguments: args }),
  openForgetPassword: (args) => void NavigatorUtils.pushNamed('/forgetPassword', { arguments: args }),
  showUnreadableAnswer: () => NetworkErrorHandler.instance.handleUnreadableAnswer(),
  session: new SignInSession(),
});

/** The masked-contact request's body (plain JSON), keys in the back end's order. */
export function maskedContactBody(account: SignInAccount, verifyToken: string): Record<string, string> {
  // The number and its calling code stay separate, such as `0412345678` and `+61`, while the login
  // body joins them through `signInIdentity`.
  return account.kind === 'email'
    ? { email: account.email, verifyToken }
    : { phoneNumber: account.phone, countryCode: account.dialCode, verifyToken };
}

/** The code page's arguments: the typed contact as it stands, the other as the back end masked it. */
export function codePageArguments(
  account: SignInAccount,
  contact: MaskedContact,
  verifyCallback: (verifyToken: string) => void,
): LoginVerifyCodeArguments {
  // The calling code is taken from the answer for both kinds of account, so it also fits the
  // masked number shown after an e-mail sign-in.
  return {
    email: account.kind === 'email' ? account.email : contact.maskedEmail,
    phone: account.kind === 'phone' ? account.phone : contact.maskedPhoneNumber,
    phoneCode: contact.countryCode,
    hasPhone: contact.phoneVerified,
    hasEmail: contact.emailVerified,
    userId: contact.userId,
    verifyCallback,
  };
}

/** Password sign-in: the checks of the two texts, the enciphered login and the second factor. */
export class SignInLogic extends Controller {
  readonly state = new SignInState();
  private readonly services: SignInServices;

  constructor(services: Partial<SignInServices> = {}) {
    super();
    // Entries passed in win over the defaults. A key passed as an explicit `undefined` wins too
    // and leaves that service missing.
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    // Copied once, so a later change of the IP country does not alter the code a login sends.
    this.state.dialCode = this.services.appInfo().mobileCountry;
  }

  /** The calling code the field shows: the one chosen, else the IP country's. */
  get shownDialCode(): string {
    return this.state.dialCode === '' ? this.services.appInfo().mobileCountry : this.state.dialCode;
  }

  /**
   * Asks only that neither text is blank. `12` with a password enables the button and is refused
   * later, in `next`.
   */
  canNext(): void {
    const { state } = this;
    state.nextEnabled = state.accountText.trim() !== '' && state.passwordText.trim() !== '';
    this.update([SignInIds.next]);
  }

  /** The account text changed: the error line goes, and digits alone show the calling code. */
  updateTextValue(text: string): void {
    const { state } = this;
    // Stored before `canNext` runs, as that reads the text from the state.
    state.accountText = text;
    this.canNext();
    state.showError = false;
    state.errorText = '';
    // `12` does not show the calling code yet, `123` does; a text with a letter or a plus hides it
    // again.
    state.isPhoneInput = showsDialCode(text);
    this.update([SignInIds.text, SignInIds.error]);
  }

  /**
   * Leaves the error line as it is, since that line is about the account text only.
   */
  setPasswordText(text: string): void {
    this.state.passwordText = text;
    this.canNext();
    this.update([SignInIds.pwd]);
  }

  toggleShowPassword(): void {
    this.state.showPassword = !this.state.showPassword;
    this.update([SignInIds.pwd]);
  }

  /**
   * Takes effect from the next login. One already under way keeps the code held in its own account
   * value, including for the login repeated after the second factor.
   */
  setDialCode(dialCode: string): void {
    this.state.dialCode = dialCode;
    this.update([SignInIds.text]);
  }

  forgotPassword(): void {
    this.services.openForgetPassword({ text: this.state.accountText, code: this.state.dialCode });
  }

  /** "Log in". */
  next(): void {
    // Worked out again here, so a call that does not come from an enabled button still stops on a
    // blank text.
    this.canNext();
    const { state } = this;
    if (!state.nextEnabled) return;
    // `undefined` means the text is neither an e-mail nor an acceptable number; nothing is sent
    // then.
    const account = readAccountText(state.accountText, state.dialCode);
    const password = state.passwordText.trim();
    if (account === undefined) {
      state.showError = true;
      state.errorText = INVALID_ACCOUNT_TEXT;
      this.update([SignInIds.error]);
    } else {
      void this.login(account, password, undefined);
    }
  }

  /**
   * Runs once without a `verifyToken`, and again with one for each code the customer confirms.
   * Success and failure arrive through the request's callbacks.
   */
  private async login(
    account: SignInAccount,
    password: string,
    verifyToken: string | undefined,
  ): Promise<void> {
    const { services } = this;
    await services.hideKeyboard();
    // The insertion order is the order of the keys in the enciphered JSON, so the two optional
    // ones below are appended last.
    const body: Record<string, unknown> = {
      email: signInIdentity(account),
      password,
      tenantId: await services.tenantId(),
    };
    const appCheckToken = services.appInfo().appCheckToken;
    // An absent or empty token leaves the key out altogether.
    if (appCheckToken !== undefined && appCheckToken !== '') body.appCheckToken = appCheckToken;
    if (verifyToken !== undefined) body.verifyToken = verifyToken;
    const params = await services.encrypt(JSON.stringify(body));
    // Shown only after the awaits above, so a rejection in one of them leaves no overlay standing.
    // From here on the callbacks own the handle.
    const loading = services.showLoading();
    services.writeLog(account.kind === 'email' ? 'loginWithEmail' : 'loginWithPhone');
    // An answer without usable tokens comes to the first callback as well, with the reading error
    // as its `reply`; the overlay is closed before the message is shown.
    await services.request(
      'appLogin',
      (code, _message, reply) => {
        // The overlay stays up through the masked-contact request.
        if (code === SECOND_FACTOR_REQUIRED) void this.askSecondFactor(account, password, reply, loading);
        else loading.dismiss();
        if (isUnreadableAnswer(reply)) this.unreadable('登录返回无法读取', reply);
      },
      (tokens) => {
        // Closed first because the session posts an overlay of its own for the change to the tab
        // bar.
        loading.dismiss();
        void services.session.startClientSession(tokens, {
          loginAccount: signInIdentity(account),
          loginType: account.kind === 'email' ? LoginType.email : LoginType.phone,
        });
      },
      {
        params,
        hasTenantId: true,
        totalTimeout: SIGN_IN_TIMEOUT_MS,
        needRetries: false,
        needErrorPage: true,
      },
    );
  }

  /** The account's masked contacts, then a code behind the captcha, then the code page. */
  private async askSecondFactor(
    account: SignInAccount,
    password: string,
    reply: unknown,
    loading: LoadingHandle,
  ): Promise<void> {
    const { services } = this;
    // The callback's `reply` hides the outer one. The token in `params` is read outside the
    // callback, so it comes from the login's failure and not from this request's answer.
    await services.request(
      'getPublickUserInfo',
      (_code, _message, reply) => {
        loading.dismiss();
        if (isUnreadableAnswer(reply)) this.unreadable('maskUserInfo 返回无法读取', reply);
      },
      (contact) => {
        // Closed on success and on failure alike, since `login` left the overlay up when it handed
        // over the handle.
        loading.dismiss();
        services.resetTenantId();
        // Keeps the account and password in the closure, so the code page needs to return only its
        // token and never receives the password.
        const again = (verifyToken: string) => void this.login(account, password, verifyToken);
        // The code page opens from the success callback, so a code that could not be sent leaves
        // the customer on the sign-in page. With the phone verified `isUserByEmail` is false, even
        // for an e-mail sign-in; the e-mail's own flag is not consulted.
        void services.sendVerifyCode(
          () => services.openCodePage(codePageArguments(account, contact, again)),
          {
            userId: contact.userId,
            ...(account.kind === 'email'
              ? { email: account.email }
              : { phone: account.phone, phoneCode: account.dialCode }),
            isUserByEmail: !codeGoesToPhone(contact.phoneVerified),
            needRecaptcha: true,
            isPublic: true,
          },
        );
      },
      {
        params: maskedContactBody(account, readSecondFactorToken(reply)),
        hasTenantId: true,
        totalTimeout: SIGN_IN_TIMEOUT_MS,
        needRetries: false,
      },
    );
  }

  /** An answer that cannot be read is told as the gateway tells one it cannot parse. */
  private unreadable(line: string, error: AnswerDataError): void {
    // The reason goes to the debug print only; the customer sees the gateway's general message.
    qv_print(`${line}: ${error.message}`);
    this.services.showUnreadableAnswer();
  }
}
