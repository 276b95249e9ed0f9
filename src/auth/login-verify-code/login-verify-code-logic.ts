/*
 * Adapts the shared verification-code logic to a sign-in. The route's arguments are copied into
 * the state at the start, and from then on `showPhone` decides which contact is named, checked and
 * sent to. The base class runs the countdown and the code box, and this class supplies the
 * requests; results go back to the sign-in through the two callbacks.
 */
import { RELOAD_PIN_CODE } from '@/kit/verification-box/verification-box-state';
import {
  VerificationCodeLogic,
  type VerificationCodeServices,
  VerificationCodeState,
} from '@/kit/verification-box/verification-code-logic';
import { storedAppLanguage } from '@/shell/app-language';
import { codeGoesToPhone } from '../second-factor';

export { COUNTDOWN_SECONDS } from '@/kit/verification-box/verification-code-logic';

/** The code box's identifier, which its reload and shake events carry. */
export const LOGIN_CODE_BOX_ID = 'LoginVerifyCodePage';

/** The route's arguments, with their defaults applied. */
export interface LoginVerifyCodeArguments {
  email: string;
  phoneCode: string;
  phone: string;
  hasEmail: boolean;
  hasPhone: boolean;
  /**
   * Receives the verification token of a passed check, with which the sign-in goes on.
   */
  verifyCallback?: ((verifyToken: string) => void) | undefined;
  /**
   * Hears of every failed check, including those that are not a wrong code, such as a network
   * error.
   */
  verifyErrorCallback?: ((code: number, message: string) => void) | undefined;
  userId?: string | undefined;
}

export class LoginVerifyCodeState extends VerificationCodeState {
  userId: string | undefined;
  verifyCallback: ((verifyToken: string) => void) | undefined;
  verifyErrorCallback: ((code: number, message: string) => void) | undefined;
  hasEmail = false;
  hasPhone = false;
}

/** The second factor of a sign-in: the code check by user id, the resend countdown and "Use Email". */
export class LoginVerifyCodeLogic extends VerificationCodeLogic<LoginVerifyCodeState> {
  constructor(
    private readonly args: LoginVerifyCodeArguments,
    services: Partial<VerificationCodeServices> = {},
  ) {
    // `services` is spread last, so a caller's `appLanguage` replaces the stored one.
    super(new LoginVerifyCodeState(), LOGIN_CODE_BOX_ID, { appLanguage: storedAppLanguage, ...services });
  }

  override onInit(): void {
    const { state, args } = this;
    state.email = args.email;
    state.phoneCode = args.phoneCode;
    state.phone = args.phone;
    state.userId = args.userId;
    state.hasEmail = args.hasEmail;
    state.hasPhone = args.hasPhone;
    state.verifyCallback = args.verifyCallback;
    state.verifyErrorCallback = args.verifyErrorCallback;
    // Comes after the contacts are in the state, as the text the page shows is taken from them.
    // Without a verified phone the e-mail address is used, even if `hasEmail` is false.
    this.changeShowPhoneCodeType(codeGoesToPhone(args.hasPhone));
    super.onInit();
  }

  /** "Use Email" is offered while the page names the phone of an account with both contacts verified. */
  get showsEmailLink(): boolean {
    const { hasEmail, hasPhone, showPhone } = this.state;
    return hasEmail && hasPhone && showPhone;
  }

  verifyCode(code: string): void {
    const { state } = this;
    // Read once, so the contact fields and `isUserByEmail` below agree with each other.
    const byPhone = state.showPhone;
    void this.services.actions.verifyCode(
      code,
      (failureCode, message) => {
        // The sign-in hears of the failure first; then the page's own error state is set, and
        // `update` comes last so that the redraw shows it.
        state.verifyErrorCallback?.(failureCode, message);
        this.onVerifyFailed(failureCode);
        this.update();
      },
      (verifyToken) => state.verifyCallback?.(verifyToken),
      {
        email: byPhone ? '' : state.email,
        phone: byPhone ? state.phone : '',
        phoneCode: byPhone ? state.phoneCode : '',
        userId: state.userId,
        isUserByEmail: !byPhone,
        isPublic: true,
      },
    );
  }

  sendPhoneCode(onSent: () => void): void {
    const { state } = this;
    void this.services.actions.sendVerifyCode(onSent, {
      userId: state.userId,
      isUserByEmail: false,
      phone: state.phone,
      phoneCode: state.phoneCode,
      needRecaptcha: true,
      isPublic: true,
      // Nothing to undo on a failure: the countdown restarts only from `onSent`, so the page stays
      // as it was.
      onError: () => {},
    });
  }

  sendEmailCode(onSent: () => void): void {
    const { state } = this;
    void this.services.actions.sendVerifyCode(onSent, {
      email: state.email,
      userId: state.userId,
      isUserByEmail: true,
      needRecaptcha: true,
      isPublic: true,
      onError: () => {},
    });
  }

  /** "Use Email": a code to the e-mail address, which the page names from now on. */
  changeEmailCode(): void {
    // The whole switch waits until the code has gone. If the captcha is not passed, the page keeps
    // naming the phone, and a code sent there can still be checked.
    this.sendEmailCode(() => {
      this.restartCountdown();
      this.changeShowPhoneCodeType(false);
      this.services.postNotification(RELOAD_PIN_CODE, this.boxId);
    });
  }
}
