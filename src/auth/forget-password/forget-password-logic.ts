/*
 * Runs the first step of password recovery: it keeps the typed account, works out whether it can
 * be sent, and requests a code before opening the code page. Edits pass through onChanged into
 * updateTextValue, which refreshes the derived state and notifies views by update identifier. next
 * parses the text and either shows an error or gives the parsed account to sendCode. Effects
 * outside the class go through a services object, whose members a caller can replace one by one.
 */
import { NetworkActions } from '@/api/network-actions';
import { type Clock, systemClock } from '@/core/timing/clock';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import { Controller, registry } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { INVALID_ACCOUNT_TEXT, readAccountText, type SignInAccount, showsDialCode } from '../account-text';
import type { CodeContact } from '../code-page/contact-code-logic';
import { showContentOf } from '../sign-up/sign-up-body';
import { ForgetPasswordState } from './forget-password-state';

/** The update identifiers the page's views bind to. */
export const ForgetPasswordIds = { text: 'text', error: 'error', next: 'next' } as const;

export const CONFIRM_ACCOUNT_ROUTE = '/confirmAccount';
/** The field takes the sign-in page's text once the page has slid in. */
const SET_UP_DELAY_MS = 250;

export interface ForgetPasswordArguments {
  text: string;
  /**
   * Undefined and '' both mean that no dialling code was chosen; onInit folds them into undefined.
   */
  code?: string | undefined;
}

export interface ForgetPasswordServices {
  mobileCountry(): string;
  sendVerifyCode: typeof NetworkActions.sendVerifyCode;
  hideKeyboard(): Promise<void>;
  openCodePage(args: CodeContact): void;
  clock: Clock;
}

/**
 * The lookup of AppInfoController sits inside the function, so it happens when a country is asked
 * for and not when the logic is built.
 */
const defaultServices = (): ForgetPasswordServices => ({
  mobileCountry: () => registry.find(AppInfoController).mobileCountry,
  sendVerifyCode: (onSuccess, options) => NetworkActions.sendVerifyCode(onSuccess, options),
  hideKeyboard: () => KeyboardUtil.forceHideKeyboard(),
  openCodePage: (args) => void NavigatorUtils.pushNamed(CONFIRM_ACCOUNT_ROUTE, { arguments: args }),
  clock: systemClock,
});

/** Password recovery's first step: the account, then a reset code to it (no captcha). */
export class ForgetPasswordLogic extends Controller {
  readonly state = new ForgetPasswordState();
  private readonly services: ForgetPasswordServices;

  constructor(
    private readonly args: ForgetPasswordArguments,
    services: Partial<ForgetPasswordServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    this.services.clock.after(SET_UP_DELAY_MS, () => {
      // The page may close within the 250 ms, and a closed logic must not fill the field or take
      // the focus.
      if (this.isClosed) return;
      const { state } = this;
      state.controller.text = this.args.text;
      state.account = this.args.text;
      // shownCountryCode falls back with `??`, which would keep '' and give an empty dialling
      // code; undefined lets the IP country's code through.
      state.countryCode = this.args.code === '' ? undefined : this.args.code;
      this.updateTextValue(state.controller.text);
      state.focusNode.requestFocus();
    });
  }

  /** The dialling code the prefix shows: the one chosen, else the IP country's. */
  get shownCountryCode(): string {
    return this.state.countryCode ?? this.services.mobileCountry();
  }

  /** A change reported by the field. */
  onChanged(text: string): void {
    this.state.account = text;
    this.updateTextValue(text);
  }

  /**
   * Callers set state.account first, because canNext is worked out from it while isPhone comes
   * from the argument. Text of spaces alone trims to '' and leaves canNext false.
   */
  updateTextValue(text: string): void {
    const { state } = this;
    state.canNext = state.account.trim() !== '';
    this.update([ForgetPasswordIds.next]);
    this.hideError();
    state.isPhone = showsDialCode(text);
    this.update([ForgetPasswordIds.text, ForgetPasswordIds.error]);
  }

  /**
   * The choice outlasts later edits, since onChanged leaves countryCode alone. A standing error is
   * cleared because the refused number may be valid under the new code.
   */
  setCountryCode(code: string): void {
    this.state.countryCode = code;
    this.hideError();
    this.update([ForgetPasswordIds.text, ForgetPasswordIds.error]);
  }

  /**
   * canNext is worked out afresh from the current text. Blank text stops here without an error,
   * while text that cannot be read as an account, such as '12', shows the invalid-account message
   * and sends nothing.
   */
  next(): void {
    const { state } = this;
    state.canNext = state.account.trim() !== '';
    this.update([ForgetPasswordIds.next]);
    if (!state.canNext) return;
    const account = readAccountText(state.account, this.shownCountryCode);
    if (account === undefined) {
      this.showError(INVALID_ACCOUNT_TEXT);
      return;
    }
    void this.sendCode(account);
  }

  /** The code request says the address must belong to a customer; its refusal shows under the field. */
  private async sendCode(account: SignInAccount): Promise<void> {
    const { services } = this;
    // Awaited first, so the request starts after the keyboard call has finished.
    await services.hideKeyboard();
    await services.sendVerifyCode(
      () => services.openCodePage({ showContent: showContentOf(account), isEmail: account.kind === 'email' }),
      {
        ...(account.kind === 'email'
          ? { email: account.email }
          : { phone: account.phone, phoneCode: account.dialCode, retryCount: 0 }),
        canExist: true,
        checkUse: true,
        isPublic: true,
        customErrorTip: true,
        // The error code is ignored: whatever the refusal, its message goes under the field as it
        // came.
        onError: (_code, message) => this.showError(message),
      },
    );
  }

  /**
   * Changes the state without notifying anyone. Both callers follow it with an update that
   * includes the error identifier; a new caller must do the same, or the old error stays on
   * screen.
   */
  private hideError(): void {
    this.state.showError = false;
    this.state.errorText = '';
  }

  /**
   * Unlike hideError, this notifies by itself, because the refusal of a code request arrives
   * outside any other update.
   */
  private showError(text: string): void {
    this.state.showError = true;
    this.state.errorText = text;
    this.update([ForgetPasswordIds.error]);
  }
}
