import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import type { VerificationCodeServices } from '@/kit/verification-box/verification-code-logic';
import { NavigatorUtils } from '@/shell/navigator-utils';
import {
  type CodeContact,
  ContactCodeLogic,
  type ContactCodeServices,
  ContactCodeState,
} from '../code-page/contact-code-logic';

export const CONFIRM_ACCOUNT_BOX_ID = '_ConfirmAccountPageState';
export const RESET_PASSWORD_ROUTE = '/resetPassword';
export const SIGN_IN_ROUTE = '/signin';
export const PASSWORD_RESET_TEXT = 'Your Password has been reset.';
/** The new-password page has closed its overlay before the toast shows. */
const AFTER_RESET_DELAY_MS = 200;

/** What the new-password page is opened with. */
export interface ResetPasswordArguments extends CodeContact {
  verifyToken: string;
  onPasswordChanged?: ((password: string) => void) | undefined;
}

export interface ConfirmAccountServices extends ContactCodeServices {
  openResetPage(args: ResetPasswordArguments): void;
  toast(text: string): void;
  backToSignIn(): void;
  clock: Clock;
}

type PageServices = Omit<ConfirmAccountServices, 'writeLog'>;

const defaultPageServices = (): PageServices => ({
  openResetPage: (args) =>
    void NavigatorUtils.pushReplacementNamed(RESET_PASSWORD_ROUTE, { arguments: args }),
  toast: (text) => void ToastUtils.show(text),
  backToSignIn: () => NavigatorUtils.popUntilWithName(SIGN_IN_ROUTE),
  clock: systemClock,
});

export class ConfirmAccountState extends ContactCodeState {
  /** SMS resends asked for on this page, also those that failed; each is sent as its retryCount. */
  resendCount = 0;
}

/** Recovery's code page: checks the reset code, then gives way to the new-password page. */
export class ConfirmAccountLogic extends ContactCodeLogic<ConfirmAccountState> {
  private readonly page: PageServices;

  constructor(
    contact: CodeContact,
    services: Partial<VerificationCodeServices & ConfirmAccountServices> = {},
  ) {
    super(new ConfirmAccountState(), CONFIRM_ACCOUNT_BOX_ID, contact, services);
    this.page = { ...defaultPageServices(), ...services };
  }

  protected codePassed(verifyToken: string): void {
    this.page.openResetPage({
      showContent: this.contact.showContent,
      isEmail: this.state.isEmail,
      verifyToken,
      onPasswordChanged: () => this.afterReset(),
    });
  }

  /** Gone to the gateway's own display when it fails; the resend link then stays active. */
  sendEmailCode(onSent: () => void): void {
    void this.services.actions.sendVerifyCode(onSent, { email: this.state.email });
  }

  sendPhoneCode(onSent: () => void): void {
    const { state } = this;
    state.resendCount += 1;
    void this.services.actions.sendVerifyCode(onSent, {
      phone: state.phone,
      phoneCode: state.phoneCode,
      retryCount: state.resendCount,
    });
  }

  /** Runs after the new-password page has set the password; this page is gone by then. */
  private afterReset(): void {
    this.page.clock.after(AFTER_RESET_DELAY_MS, () => {
      this.page.toast(PASSWORD_RESET_TEXT);
      this.page.backToSignIn();
    });
  }
}
