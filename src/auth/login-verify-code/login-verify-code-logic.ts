import { NetworkActions } from '../../api/network-actions';
import { NotificationCenter } from '../../core/events/notification-center';
import { type Clock, systemClock } from '../../core/timing/clock';
import { TimerManager } from '../../core/timing/timer-manager';
import { Controller, registry } from '../../framework';
import { SHAKE_WITH_WIDGET } from '../../kit/shake/shake-animation-state';
import { RELOAD_PIN_CODE } from '../../kit/verification-box/verification-box-state';
import { browserFrameScheduler, type FrameScheduler } from '../../platform/frame-scheduler';
import { AppInfoController } from '../../shell/app-info-controller';
import { codeGoesToPhone, WRONG_VERIFICATION_CODE } from '../second-factor';

export const COUNTDOWN_SECONDS = 59;
/** The code box's identifier, which its reload and shake events carry. */
export const LOGIN_CODE_BOX_ID = 'LoginVerifyCodePage';
const CODE_LENGTH = 4;
const ERROR_BORDER_MS = 600;
const LANGUAGES_WITH_LINK_BELOW: ReadonlySet<string> = new Set(['arabic', 'mongolian']);

/** The route's arguments, with their defaults applied. */
export interface LoginVerifyCodeArguments {
  email: string;
  phoneCode: string;
  phone: string;
  hasEmail: boolean;
  hasPhone: boolean;
  verifyCallback?: ((verifyToken: string) => void) | undefined;
  verifyErrorCallback?: ((code: number, message: string) => void) | undefined;
  userId?: string | undefined;
}

export class LoginVerifyCodeState {
  email = '';
  phoneCode = '';
  phone = '';
  userId: string | undefined;
  /** The code goes to, and the page speaks of, the phone; otherwise the e-mail address. */
  showPhone = false;
  showContent = '';
  verifyCallback: ((verifyToken: string) => void) | undefined;
  verifyErrorCallback: ((code: number, message: string) => void) | undefined;
  hasEmail = false;
  hasPhone = false;
  countdown = COUNTDOWN_SECONDS;
  isCounting = false;
  codeError = false;
  /** The e-mail link stands on a line of its own (Arabic and Mongolian). */
  linkBelow = false;
  showInvalid = false;
}

export interface LoginVerifyCodeServices {
  actions: Pick<typeof NetworkActions, 'sendVerifyCode' | 'verifyCode'>;
  appLanguage(): Promise<string>;
  postNotification(name: string, object: unknown): void;
  clock: Clock;
  frames: FrameScheduler;
}

const defaultServices = (): LoginVerifyCodeServices => ({
  actions: NetworkActions,
  appLanguage: () => registry.find(AppInfoController).getAppLanguageString(),
  postNotification: (name, object) => NotificationCenter.instance.postNotification(name, object),
  clock: systemClock,
  frames: browserFrameScheduler,
});

/** The second factor of a sign-in: the code check by user id, the resend countdown and "Use Email". */
export class LoginVerifyCodeLogic extends Controller {
  readonly state = new LoginVerifyCodeState();
  private readonly services: LoginVerifyCodeServices;
  private readonly countdownTimer: TimerManager;

  constructor(
    private readonly args: LoginVerifyCodeArguments,
    services: Partial<LoginVerifyCodeServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.countdownTimer = new TimerManager(this.services.clock);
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
    this.changeShowPhoneCodeType(codeGoesToPhone(args.hasPhone));
    // The sign-in sent the first code just before the page opened.
    state.countdown = COUNTDOWN_SECONDS;
    this.startTimer();
    void this.services.appLanguage().then((language) => {
      if (this.isClosed) return;
      state.linkBelow = LANGUAGES_WITH_LINK_BELOW.has(language.toLowerCase());
      this.update();
    });
  }

  override onClose(): void {
    this.countdownTimer.cancelTimer();
  }

  /** "Use Email" is offered while the page names the phone of an account with both contacts verified. */
  get showsEmailLink(): boolean {
    const { hasEmail, hasPhone, showPhone } = this.state;
    return hasEmail && hasPhone && showPhone;
  }

  startTimer(): void {
    const { state } = this;
    state.isCounting = true;
    this.update();
    this.countdownTimer.startTimer(
      1000,
      () => {
        state.countdown -= 1;
        if (state.countdown <= 0) {
          this.countdownTimer.cancelTimer();
          state.isCounting = false;
          state.countdown = COUNTDOWN_SECONDS;
        }
        this.update();
      },
      { once: false },
    );
  }

  changeShowPhoneCodeType(showPhone: boolean): void {
    const { state } = this;
    state.showPhone = showPhone;
    state.showContent = showPhone ? `${state.phoneCode} ${state.phone}` : state.email;
    this.update();
  }

  /** Each change of the code box; the fourth digit checks the code. */
  onCodeChanged(value: string, { isManualInput }: { isManualInput: boolean }): void {
    const { state } = this;
    if (isManualInput && state.showInvalid) state.showInvalid = false;
    if (value.length < CODE_LENGTH) {
      state.codeError = false;
      this.update();
      return;
    }
    this.update();
    this.verifyCode(value);
  }

  verifyCode(code: string): void {
    const { state } = this;
    const byPhone = state.showPhone;
    this.services.actions.verifyCode(
      code,
      (failureCode, message) => {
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

  /** "Resend code", once the countdown has ended. */
  getCode(): void {
    if (this.state.isCounting) return;
    const restart = () => this.restartCountdown();
    if (this.state.showPhone) this.sendPhoneCode(restart);
    else this.sendEmailCode(restart);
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
    this.sendEmailCode(() => {
      this.state.countdown = COUNTDOWN_SECONDS;
      this.startTimer();
      this.changeShowPhoneCodeType(false);
      this.services.postNotification(RELOAD_PIN_CODE, LOGIN_CODE_BOX_ID);
    });
  }

  private restartCountdown(): void {
    this.state.countdown = COUNTDOWN_SECONDS;
    this.startTimer();
    this.update();
  }

  /** A wrong code shakes and empties the box and shows "Invalid code"; other failures leave the digits. */
  private onVerifyFailed(code: number): void {
    if (code !== WRONG_VERIFICATION_CODE) return;
    const { state } = this;
    state.codeError = true;
    state.showInvalid = true;
    this.update();
    // The check's overlay leaves the screen with this frame; only then can the box take the focus.
    this.services.frames.afterNextFrame(() => {
      if (this.isClosed) return;
      this.services.postNotification(SHAKE_WITH_WIDGET, LOGIN_CODE_BOX_ID);
      this.services.clock.after(ERROR_BORDER_MS, () => {
        state.codeError = false;
        this.update();
      });
    });
  }
}
