/*
 * Holds the rules of the first registration step, from typed text to an opened code page. Each
 * edit goes through updateTextValue, which refreshes the state and tells the views bound to the
 * matching identifiers. next reads the text as an e-mail or phone account, and sendCode requests
 * the code and opens the next page on success. Outside effects go through the services object, so
 * a caller can replace any of them.
 */
import { NetworkActions } from '@/api/network-actions';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import { Controller, registry } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { INVALID_ACCOUNT_TEXT, readAccountText, type SignInAccount, showsDialCode } from '../account-text';
import { showContentOf } from './sign-up-body';
import { SignUpState } from './sign-up-state';

/** The update identifiers the page's views bind to. */
export const SignUpIds = { text: 'text', error: 'error', next: 'next' } as const;

export const ACCOUNT_EXISTS_TEXT = 'Account already exists.';
/** Back-end codes: the e-mail address, or the phone number, is registered already. */
export const EMAIL_EXISTS = 12001;
export const PHONE_EXISTS = 12002;
export const SIGN_UP_CODE_ROUTE = '/signUpWithCode';

/** What the code page is opened with. */
export interface SignUpCodeArguments {
  showContent: string;
  isEmail: boolean;
  isUpgrade: boolean;
}

export interface SignUpServices {
  mobileCountry(): string;
  sendVerifyCode: typeof NetworkActions.sendVerifyCode;
  hideKeyboard(): Promise<void>;
  openCodePage(args: SignUpCodeArguments): void;
}

const defaultServices = (): SignUpServices => ({
  // The registry is asked on the call, not when the defaults are built, so a logic given its own
  // mobileCountry never looks up AppInfoController.
  mobileCountry: () => registry.find(AppInfoController).mobileCountry,
  sendVerifyCode: (onSuccess, options) => NetworkActions.sendVerifyCode(onSuccess, options),
  hideKeyboard: () => KeyboardUtil.forceHideKeyboard(),
  openCodePage: (args) => void NavigatorUtils.pushNamed(SIGN_UP_CODE_ROUTE, { arguments: args }),
});

/** The first step of registration: the account text, then a code to it behind the captcha. */
export class SignUpLogic extends Controller {
  readonly state = new SignUpState();
  private readonly services: SignUpServices;

  constructor(
    private readonly args: { isUpgrade: boolean },
    services: Partial<SignUpServices> = {},
  ) {
    super();
    // Given services win over the defaults because they are spread last.
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    this.state.isUpgrade = this.args.isUpgrade;
    this.state.countryCode = this.services.mobileCountry();
  }

  canNext(): void {
    // Trimmed for the test only: "   " turns the button off, while inputText keeps its blanks.
    this.state.nextEnabled = this.state.inputText.trim() !== '';
    this.update([SignUpIds.next]);
  }

  /** The error line goes with any change, and digits alone show the dialling code. */
  updateTextValue(text: string): void {
    const { state } = this;
    state.inputText = text;
    this.canNext();
    state.showError = false;
    state.errorText = '';
    state.showCountryCode = showsDialCode(text);
    this.update([SignUpIds.text, SignUpIds.error]);
  }

  setCountryCode(code: string): void {
    this.state.countryCode = code;
    this.update([SignUpIds.text]);
  }

  next(): void {
    // Works the flag out again from the current text, so the check below does not rest on an
    // earlier edit having set it.
    this.canNext();
    const { state } = this;
    if (!state.nextEnabled) return;
    // The dialling code is passed for every text, but an e-mail account does not carry it.
    const account = readAccountText(state.inputText, state.countryCode);
    if (account === undefined) {
      this.showError(INVALID_ACCOUNT_TEXT);
      return;
    }
    void this.sendCode(account);
  }

  /** The code behind the captcha; a registered address is said so under the field. */
  private async sendCode(account: SignInAccount): Promise<void> {
    const { services, state } = this;
    await services.hideKeyboard();
    // Chosen from the account being sent, not from the field, so typing during the wait cannot
    // change which refusal counts.
    const existsCode = account.kind === 'email' ? EMAIL_EXISTS : PHONE_EXISTS;
    // The callbacks hold on to this account, so the code page shows the contact the code was
    // requested for even if the field has changed since. Dialling code "+44" and phone
    // "7700900123" open it with "+44 7700900123".
    await services.sendVerifyCode(
      () =>
        services.openCodePage({
          showContent: showContentOf(account),
          isEmail: account.kind === 'email',
          isUpgrade: state.isUpgrade,
        }),
      {
        ...(account.kind === 'email'
          ? { email: account.email }
          : { phone: account.phone, phoneCode: account.dialCode, retryCount: 0 }),
        canExist: false,
        needRecaptcha: true,
        isPublic: true,
        // Other codes leave the field's error line as it is.
        onError: (code) => {
          if (code === existsCode) this.showError(ACCOUNT_EXISTS_TEXT);
        },
      },
    );
  }

  private showError(text: string): void {
    // The flag and the text change together before the update, so the views never see one without
    // the other.
    this.state.showError = true;
    this.state.errorText = text;
    this.update([SignUpIds.error]);
  }
}
