import { RELOAD_PIN_CODE } from '@/kit/verification-box/verification-box-state';
import {
  VerificationCodeLogic,
  type VerificationCodeServices,
  VerificationCodeState,
  WRONG_CODE,
} from '@/kit/verification-box/verification-code-logic';
import { storedAppLanguage } from '@/shell/app-language';

/** The code box's identifier, which its reload and shake events carry. */
export const GENERAL_CODE_BOX_ID = '_GeneralVerifyCodePageState';

/** The route's arguments, with their defaults applied. */
export interface GeneralVerifyCodeArguments {
  /** The contact shown: the e-mail, or the calling code, a blank and the number. */
  showContent: string;
  email: string;
  phoneCode: string;
  phone: string;
  isPhone: boolean;
  extraTitles?: readonly string[] | undefined;
  /** Handed to every resend: the contact may already belong to an account. */
  canExist: boolean;
  verifyCallback?: ((verifyToken: string) => void) | undefined;
  verifyTypeCallback?: ((verifyToken: string, isPhone: boolean) => void) | undefined;
  verifyErrorCallback?: ((code: number, message: string) => void) | undefined;
}

export class GeneralVerifyCodeState extends VerificationCodeState {
  /** The switch to the other channel is offered once. */
  canUseEmail = true;
  phoneRetryCount = 0;
}

/**
 * The signed-in customer's code check, for every flow that needs one after sign-in. The opener
 * sent the code; the page hands the token to the opener's callback and leaves closing to it.
 */
export class GeneralVerifyCodeLogic extends VerificationCodeLogic<GeneralVerifyCodeState> {
  constructor(
    readonly args: GeneralVerifyCodeArguments,
    services: Partial<VerificationCodeServices> = {},
  ) {
    super(new GeneralVerifyCodeState(), GENERAL_CODE_BOX_ID, { appLanguage: storedAppLanguage, ...services });
    const { state } = this;
    state.email = args.email;
    state.phone = args.phone;
    state.phoneCode = args.phoneCode;
    state.showPhone = args.isPhone;
    state.showContent = args.showContent;
  }

  /** "Use Email" (or the phone): both contacts known, and not switched yet. */
  get showsChannelSwitch(): boolean {
    const { email, phone, canUseEmail } = this.state;
    return email !== '' && phone !== '' && canUseEmail;
  }

  verifyCode(code: string): void {
    const { state, args } = this;
    const byPhone = state.showPhone;
    void this.services.actions.verifyCode(
      code,
      (failureCode, message) => {
        this.onVerifyFailed(failureCode);
        if (failureCode === WRONG_CODE) args.verifyErrorCallback?.(failureCode, message);
      },
      (verifyToken) => {
        if (this.isClosed) return;
        if (args.verifyCallback !== undefined) args.verifyCallback(verifyToken);
        else args.verifyTypeCallback?.(verifyToken, byPhone);
      },
      byPhone
        ? { email: '', phone: state.phone, phoneCode: state.phoneCode }
        : { email: state.email, phone: '', phoneCode: '' },
    );
  }

  sendPhoneCode(onSent: () => void): void {
    const { state, args } = this;
    state.phoneRetryCount += 1;
    void this.services.actions.sendVerifyCode(onSent, {
      phone: state.phone,
      phoneCode: state.phoneCode,
      canExist: args.canExist,
      retryCount: state.phoneRetryCount,
      onError: () => {},
    });
  }

  sendEmailCode(onSent: () => void): void {
    void this.services.actions.sendVerifyCode(onSent, {
      email: this.state.email,
      canExist: this.args.canExist,
      onError: () => {},
    });
  }

  /** A code by the other channel; the page names that one from now on. */
  switchChannel(): void {
    const toPhone = !this.state.showPhone;
    const switched = () => {
      this.state.canUseEmail = false;
      this.changeShowPhoneCodeType(toPhone);
      this.restartCountdown();
      this.services.postNotification(RELOAD_PIN_CODE, this.boxId);
    };
    if (toPhone) this.sendPhoneCode(switched);
    else this.sendEmailCode(switched);
  }
}
