/*
 * Supplies what registration adds to the shared code page: the requests that resend the code, the
 * scope of the check and the step after it passes. The base class gets the state, the box
 * identifier and the services, and this class fills in its hooks. Both senders hand their answer
 * to one method, which reports to the base class first and then shows the message. The upgrade
 * flag travels from the arguments through the state to the password page, so onInit has to run
 * before a code can pass.
 */
import type { ResponseMap } from '@/api/network-client';
import type { VerificationCodeServices } from '@/kit/verification-box/verification-code-logic';
import { DialogUtils } from '@/shell/dialog-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import {
  ContactCodeLogic,
  type ContactCodeServices,
  ContactCodeState,
} from '../code-page/contact-code-logic';
import type { SignUpCodeArguments } from '../sign-up/sign-up-logic';

/** The code box's identifier, which its shake event carries. */
export const SIGN_UP_CODE_BOX_ID = 'CodeControllerPageState';
export const SET_PASSWORD_ROUTE = '/signUpWithSetPassword';

/** What the password page is opened with. */
export interface SetPasswordArguments extends SignUpCodeArguments {
  verifyToken: string;
}

export class CodeControllerState extends ContactCodeState {
  isUpgrade = false;
  /** SMS resends made on this page; each one is sent as its retryCount. */
  phoneResendCount = 0;
}

export interface CodeControllerServices extends ContactCodeServices {
  /** The envelope's message, translated, for 2 s. */
  toast(text: string): void;
  /** The password page takes this page's place. */
  openPasswordPage(args: SetPasswordArguments): void;
}

const defaultPageServices = (): Omit<CodeControllerServices, 'writeLog'> => ({
  toast: (text) => DialogUtils.show(text),
  openPasswordPage: (args) =>
    void NavigatorUtils.pushReplacementNamed(SET_PASSWORD_ROUTE, { arguments: args }),
});

/** Registration's code page: the code to the new contact, checked publicly, then the password page. */
export class CodeControllerLogic extends ContactCodeLogic<CodeControllerState> {
  private readonly page: Omit<CodeControllerServices, 'writeLog'>;

  constructor(
    private readonly args: SignUpCodeArguments,
    services: Partial<VerificationCodeServices & CodeControllerServices> = {},
  ) {
    super(new CodeControllerState(), SIGN_UP_CODE_BOX_ID, args, services);
    // Injected services are spread last and so win over the defaults; a key given as undefined
    // would replace its default too.
    this.page = { ...defaultPageServices(), ...services };
  }

  override onInit(): void {
    // Set before the base class starts, so whatever its onInit triggers already sees the real flag
    // and not the default false.
    this.state.isUpgrade = this.args.isUpgrade;
    super.onInit();
  }

  protected override verifyScope() {
    // Ends up in the options of verifyCode beside the contact, for example phone '412345678',
    // phoneCode '+61', isPublic true.
    return { isPublic: true };
  }

  protected codePassed(verifyToken: string): void {
    this.page.openPasswordPage({
      showContent: this.args.showContent,
      isEmail: this.state.isEmail,
      verifyToken,
      isUpgrade: this.state.isUpgrade,
    });
  }

  sendEmailCode(onSent: () => void): void {
    this.writeLog('sendEmailCode');
    void this.services.actions.sendVerifyCode((response) => this.resent(response, onSent), {
      email: this.state.email,
      canExist: false,
      needRecaptcha: true,
      isPublic: true,
      // Nothing is reported from here and onSent is not called, so a failure does not restart the
      // countdown and the user can ask again.
      onError: () => {},
    });
  }

  sendPhoneCode(onSent: () => void): void {
    const { state } = this;
    // Raised before the request, so the first resend carries 1. A send that fails has still used
    // its number: if number 1 fails, the next attempt goes out as 2.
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

  private resent(response: ResponseMap, onSent: () => void): void {
    // Runs before the code is looked at, so an answer other than 200 that arrives here also
    // restarts the countdown. The toast needs both 200 and a text: { code: 200, data: null }
    // restarts silently.
    onSent();
    if (response.code === 200 && typeof response.msg === 'string') this.page.toast(response.msg);
  }
}
