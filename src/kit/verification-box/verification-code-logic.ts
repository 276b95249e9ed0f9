import { NetworkActions } from '@/api/network-actions';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { type Clock, systemClock } from '@/core/timing/clock';
import { TimerManager } from '@/core/timing/timer-manager';
import { Controller } from '@/framework';
import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import { SHAKE_WITH_WIDGET } from '../shake/shake-animation-state';

export const COUNTDOWN_SECONDS = 59;
/** Back-end code: the verification code typed is wrong. */
export const WRONG_CODE = 12003;
const CODE_LENGTH = 4;
const ERROR_BORDER_MS = 600;
const LANGUAGES_WITH_LINK_BELOW: ReadonlySet<string> = new Set(['arabic', 'mongolian']);

/** What every code page shows: where the code went, the resend countdown and the wrong-code look. */
export class VerificationCodeState {
  email = '';
  phoneCode = '';
  phone = '';
  /** The code goes to, and the page speaks of, the phone; otherwise the e-mail address. */
  showPhone = false;
  showContent = '';
  countdown = COUNTDOWN_SECONDS;
  isCounting = false;
  codeError = false;
  /** The channel switch stands on a line of its own (Arabic and Mongolian). */
  linkBelow = false;
  showInvalid = false;
}

export interface VerificationCodeServices {
  actions: Pick<typeof NetworkActions, 'sendVerifyCode' | 'verifyCode'>;
  /** The app's language name, which the shell keeps. */
  appLanguage(): Promise<string>;
  postNotification: PostNotification;
  clock: Clock;
  frames: FrameScheduler;
}

const defaultServices = (): Omit<VerificationCodeServices, 'appLanguage'> => ({
  actions: NetworkActions,
  postNotification,
  clock: systemClock,
  frames: browserFrameScheduler,
});

/**
 * A page that takes a four-digit code: the check as soon as the fourth digit is typed, the
 * 59 s countdown before "Resend code", and the shake of a wrong code. Pages say how they send
 * and check.
 */
export abstract class VerificationCodeLogic<S extends VerificationCodeState> extends Controller {
  protected readonly services: VerificationCodeServices;
  private readonly countdownTimer: TimerManager;

  constructor(
    readonly state: S,
    /** The code box's identifier, which its reload and shake events carry. */
    readonly boxId: string,
    services: Partial<VerificationCodeServices> & Pick<VerificationCodeServices, 'appLanguage'>,
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.countdownTimer = new TimerManager(this.services.clock);
  }

  override onInit(): void {
    // The opener sent the first code just before the page opened.
    this.state.countdown = COUNTDOWN_SECONDS;
    this.startTimer();
    void this.services.appLanguage().then((language) => {
      if (this.isClosed) return;
      this.state.linkBelow = LANGUAGES_WITH_LINK_BELOW.has(language.toLowerCase());
      this.update();
    });
  }

  override onClose(): void {
    this.countdownTimer.cancelTimer();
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

  /** "Resend code", once the countdown has ended. */
  getCode(): void {
    if (this.state.isCounting) return;
    const restart = () => this.restartCountdown();
    if (this.state.showPhone) this.sendPhoneCode(restart);
    else this.sendEmailCode(restart);
  }

  abstract verifyCode(code: string): void;

  abstract sendPhoneCode(onSent: () => void): void;

  abstract sendEmailCode(onSent: () => void): void;

  protected restartCountdown(): void {
    this.state.countdown = COUNTDOWN_SECONDS;
    this.startTimer();
    this.update();
  }

  /** A wrong code shakes and empties the box and shows "Invalid code"; other failures leave the digits. */
  protected onVerifyFailed(code: number): void {
    if (code !== WRONG_CODE) return;
    const { state } = this;
    state.codeError = true;
    state.showInvalid = true;
    this.update();
    // The check's overlay leaves the screen with this frame; only then can the box take the focus.
    this.services.frames.afterNextFrame(() => {
      if (this.isClosed) return;
      this.services.postNotification(SHAKE_WITH_WIDGET, this.boxId);
      this.services.clock.after(ERROR_BORDER_MS, () => {
        state.codeError = false;
        this.update();
      });
    });
  }
}
