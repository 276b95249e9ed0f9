import { AdvancedLogReporter } from '../../core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '../../core/timing/clock';
import { ToastUtils } from '../../core/toast/toast-utils';
import { registry } from '../../framework';
import {
  VerificationCodeLogic,
  type VerificationCodeServices,
  VerificationCodeState,
} from '../../kit/verification-box/verification-code-logic';
import { AppInfoController } from '../../shell/app-info-controller';
import { NavigatorUtils } from '../../shell/navigator-utils';
import type { ConfirmAccountArguments } from '../forget-password/forget-password-logic';
import { contactOf } from '../sign-up/sign-up-body';
import { RESEND_COUNTDOWN_SECONDS } from '../sign-up-code/code-controller-logic';

export const CONFIRM_ACCOUNT_BOX_ID = '_ConfirmAccountPageState';
export const RESET_PASSWORD_ROUTE = '/resetPassword';
export const SIGN_IN_ROUTE = '/signin';
export const PASSWORD_RESET_TEXT = 'Your Password has been reset.';
/** The new-password page has closed its overlay before the toast shows. */
const AFTER_RESET_DELAY_MS = 200;

/** What the new-password page is opened with. */
export interface ResetPasswordArguments extends ConfirmAccountArguments {
  verifyToken: string;
  onPasswordChanged?: ((password: string) => void) | undefined;
}

export interface ConfirmAccountServices {
  writeLog(line: string): void;
  openResetPage(args: ResetPasswordArguments): void;
  toast(text: string): void;
  backToSignIn(): void;
  clock: Clock;
}

const defaultPageServices = (): ConfirmAccountServices => ({
  writeLog: (line) => AdvancedLogReporter.writeLog(line),
  openResetPage: (args) =>
    void NavigatorUtils.pushReplacementNamed(RESET_PASSWORD_ROUTE, { arguments: args }),
  toast: (text) => void ToastUtils.show(text),
  backToSignIn: () => NavigatorUtils.popUntilWithName(SIGN_IN_ROUTE),
  clock: systemClock,
});

export class ConfirmAccountState extends VerificationCodeState {
  isEmail = false;
  /** SMS resends asked for on this page, also those that failed; each is sent as its retryCount. */
  resendCount = 0;
}

const appLanguage = () => registry.find(AppInfoController).getAppLanguageString();

/** Recovery's code page: checks the reset code, then gives way to the new-password page. */
export class ConfirmAccountLogic extends VerificationCodeLogic<ConfirmAccountState> {
  private readonly page: ConfirmAccountServices;

  constructor(
    private readonly args: ConfirmAccountArguments,
    services: Partial<VerificationCodeServices & ConfirmAccountServices> = {},
  ) {
    super(new ConfirmAccountState(), CONFIRM_ACCOUNT_BOX_ID, { appLanguage, ...services });
    this.page = { ...defaultPageServices(), ...services };
  }

  override onInit(): void {
    const { state, args } = this;
    state.isEmail = args.isEmail;
    const contact = contactOf(args.showContent, args.isEmail);
    if (contact.kind === 'email') state.email = contact.email;
    else {
      state.phoneCode = contact.dialCode;
      state.phone = contact.phone;
    }
    this.changeShowPhoneCodeType(!args.isEmail);
    super.onInit();
  }

  verifyCode(code: string): void {
    const { state } = this;
    this.page.writeLog(state.isEmail ? 'verifyEmailCode' : 'verifyPhoneCode');
    this.services.actions.verifyCode(
      code,
      (failureCode) => {
        this.onVerifyFailed(failureCode);
        this.update();
      },
      (verifyToken) =>
        this.page.openResetPage({
          showContent: this.args.showContent,
          isEmail: state.isEmail,
          verifyToken,
          onPasswordChanged: () => this.afterReset(),
        }),
      state.isEmail ? { email: state.email } : { phone: state.phone, phoneCode: state.phoneCode },
    );
  }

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

  protected override restartCountdown(): void {
    this.state.countdown = RESEND_COUNTDOWN_SECONDS;
    this.startTimer();
    this.update();
  }

  /** Runs after the new-password page has set the password; this page is gone by then. */
  private afterReset(): void {
    this.page.clock.after(AFTER_RESET_DELAY_MS, () => {
      this.page.toast(PASSWORD_RESET_TEXT);
      this.page.backToSignIn();
    });
  }
}
