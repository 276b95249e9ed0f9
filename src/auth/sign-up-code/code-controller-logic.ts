import type { ResponseMap } from '../../api/network-client';
import { AdvancedLogReporter } from '../../core/reporting/advanced-log-reporter';
import { registry } from '../../framework';
import {
  VerificationCodeLogic,
  type VerificationCodeServices,
  VerificationCodeState,
} from '../../kit/verification-box/verification-code-logic';
import { AppInfoController } from '../../shell/app-info-controller';
import { DialogUtils } from '../../shell/dialog-utils';
import { NavigatorUtils } from '../../shell/navigator-utils';
import { contactOf } from '../sign-up/sign-up-body';
import type { SignUpCodeArguments } from '../sign-up/sign-up-logic';

/** The code box's identifier, which its shake event carries. */
export const SIGN_UP_CODE_BOX_ID = 'CodeControllerPageState';
/** A resent code gives the customer a minute before the next. */
export const RESEND_COUNTDOWN_SECONDS = 60;
export const SET_PASSWORD_ROUTE = '/signUpWithSetPassword';

/** What the password page is opened with. */
export interface SetPasswordArguments extends SignUpCodeArguments {
  verifyToken: string;
}

export class CodeControllerState extends VerificationCodeState {
  isEmail = false;
  isUpgrade = false;
  /** SMS resends made on this page; each one is sent as its retryCount. */
  phoneResendCount = 0;
}

export interface CodeControllerServices {
  writeLog(line: string): void;
  /** The envelope's message, translated, for 2 s. */
  toast(text: string): void;
  /** The password page takes this page's place. */
  openPasswordPage(args: SetPasswordArguments): void;
}

const defaultPageServices = (): CodeControllerServices => ({
  writeLog: (line) => AdvancedLogReporter.writeLog(line),
  toast: (text) => DialogUtils.show(text),
  openPasswordPage: (args) =>
    void NavigatorUtils.pushReplacementNamed(SET_PASSWORD_ROUTE, { arguments: args }),
});

const appLanguage = () => registry.find(AppInfoController).getAppLanguageString();

/** Registration's code page: the code to the new contact, checked publicly, then the password page. */
export class CodeControllerLogic extends VerificationCodeLogic<CodeControllerState> {
  private readonly page: CodeControllerServices;

  constructor(
    private readonly args: SignUpCodeArguments,
    services: Partial<VerificationCodeServices & CodeControllerServices> = {},
  ) {
    super(new CodeControllerState(), SIGN_UP_CODE_BOX_ID, { appLanguage, ...services });
    this.page = { ...defaultPageServices(), ...services };
  }

  override onInit(): void {
    const { state, args } = this;
    state.isEmail = args.isEmail;
    state.isUpgrade = args.isUpgrade;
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
        this.page.openPasswordPage({
          showContent: this.args.showContent,
          isEmail: state.isEmail,
          verifyToken,
          isUpgrade: state.isUpgrade,
        }),
      state.isEmail
        ? { email: state.email, isPublic: true }
        : { phone: state.phone, phoneCode: state.phoneCode, isPublic: true },
    );
  }

  sendEmailCode(onSent: () => void): void {
    this.page.writeLog('sendEmailCode');
    void this.services.actions.sendVerifyCode((response) => this.resent(response, onSent), {
      email: this.state.email,
      canExist: false,
      needRecaptcha: true,
      isPublic: true,
      onError: () => {},
    });
  }

  sendPhoneCode(onSent: () => void): void {
    const { state } = this;
    state.phoneResendCount += 1;
    void this.services.actions.sendVerifyCode((response) => this.resent(response, onSent), {
      phone: state.phone,
      phoneCode: state.phoneCode,
      retryCount: state.phoneResendCount,
      canExist: false,
      needRecaptcha: true,
      isPublic: true,
      onError: () => {},
    });
  }

  protected override restartCountdown(): void {
    this.state.countdown = RESEND_COUNTDOWN_SECONDS;
    this.startTimer();
    this.update();
  }

  private resent(response: ResponseMap, onSent: () => void): void {
    onSent();
    if (response.code === 200 && typeof response.msg === 'string') this.page.toast(response.msg);
  }
}
