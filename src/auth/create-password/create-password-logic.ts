/*
 * Holds the state and rules of a form that sets a new password. Typing only stores text; messages
 * are worked out when a field gains or loses the focus and again on submit. A pair that passes the
 * checks goes out through postPasswordReset with the contact and the verification token. Failure
 * puts the server's message into the state, and success leads back to sign-in after a short delay.
 * Focus listeners live only between resume and suspend.
 */
import { type Clock, systemClock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { SIGN_IN_ROUTE } from '../confirm-account/confirm-account-logic';
import {
  EMPTY_PASSWORD_TEXT,
  isAllowedPassword,
  passwordFocusMessage,
  WEAK_PASSWORD_TEXT,
} from '../password/password-rule';
import { FOCUS_DELAY_MS } from '../reset-password/reset-password-logic';
import {
  defaultResetPasswordServices,
  postPasswordReset,
  type ResetPasswordServices,
} from '../reset-password/reset-password-request';
import { contactOf } from '../sign-up/sign-up-body';

/**
 * Used by submit alone; leaving the confirmation field empty shows EMPTY_PASSWORD_TEXT instead.
 */
export const CONTINUE_EMPTY_TEXT = 'Please enter password';
export const MISMATCH_TEXT = 'The passwords you entered do not match.';
const BACK_DELAY_MS = 200;

/**
 * showContent is read according to isEmail, so the two must describe the same contact, and
 * verifyToken is sent along with it.
 */
export interface CreatePasswordArguments {
  showContent: string;
  isEmail: boolean;
  verifyToken: string;
}

export class CreatePasswordPageState {
  showPassword = false;
  showConfirmPassword = false;
  passwordMessage = '';
  confirmMessage = '';
  /** A failed request's message, shown under both fields until one gains the focus. */
  serverMessage = '';
  password = '';
  confirmPassword = '';
  readonly passwordFocus = new InputFocusNode();
  readonly confirmFocus = new InputFocusNode();
}

export type CreatePasswordServices = ResetPasswordServices & { clock: Clock; backToSignIn(): void };

/** A new password typed twice for a verified contact; then back to the sign-in page. */
export class CreatePasswordLogic extends Controller {
  readonly state = new CreatePasswordPageState();
  private readonly services: CreatePasswordServices;
  /**
   * The stop functions of the focus listeners, filled on resume and emptied on suspend.
   */
  private readonly unlisten: (() => void)[] = [];

  constructor(
    private readonly args: CreatePasswordArguments,
    services: Partial<CreatePasswordServices> = {},
  ) {
    super();
    // Passed services are spread last, so they replace the defaults one by one.
    this.services = {
      ...defaultResetPasswordServices(),
      clock: systemClock,
      backToSignIn: () => NavigatorUtils.popUntilWithName(SIGN_IN_ROUTE),
      ...services,
    };
  }

  override onResume(): void {
    const { state } = this;
    this.unlisten.push(
      state.passwordFocus.addListener(() => this.onPasswordFocus()),
      state.confirmFocus.addListener(() => this.onConfirmFocus()),
    );
  }

  override onSuspend(): void {
    // splice(0) empties the list as it hands the functions over, so each listener is stopped once
    // and the next resume starts from an empty list.
    for (const stop of this.unlisten.splice(0)) stop();
  }

  override onInit(): void {
    const { state } = this;
    this.services.clock.after(FOCUS_DELAY_MS, () => {
      // The page may have been closed during the delay, and then no field should take the focus.
      if (!this.isClosed) state.passwordFocus.requestFocus();
    });
  }

  setPassword(text: string): void {
    // Messages are not worked out again while typing; they wait for a focus change or a submit.
    this.state.password = text;
    this.update();
  }

  setConfirmPassword(text: string): void {
    this.state.confirmPassword = text;
    this.update();
  }

  toggleShowPassword(): void {
    this.state.showPassword = !this.state.showPassword;
    this.update();
  }

  toggleShowConfirmPassword(): void {
    this.state.showConfirmPassword = !this.state.showConfirmPassword;
    this.update();
  }

  /** "Continue": the empty field first, then a mismatch, then the rule. */
  submit(): void {
    // Each branch drops the focus before it sets its message. Losing the focus runs the field's
    // listener, which writes that same message, so the other order would let the listener
    // overwrite the submit text. For example, an empty password would end with the listener's
    // wording rather than CONTINUE_EMPTY_TEXT.
    const { state } = this;
    if (state.password === '') {
      state.passwordFocus.unfocus();
      state.passwordMessage = CONTINUE_EMPTY_TEXT;
    } else if (state.password !== state.confirmPassword) {
      state.confirmFocus.unfocus();
      state.confirmMessage = MISMATCH_TEXT;
    } else if (!isAllowedPassword(state.password)) {
      state.passwordFocus.unfocus();
      state.passwordMessage = WEAK_PASSWORD_TEXT;
    } else {
      void this.updatePassword(state.password);
    }
    this.update();
  }

  updatePassword(password: string): Promise<void> {
    const { state, args } = this;
    return postPasswordReset(
      this.services,
      { account: contactOf(args.showContent, args.isEmail), verifyToken: args.verifyToken, password },
      {
        onFailure: (message) => {
          state.serverMessage = message;
          this.update();
        },
        onSuccess: () => {
          // Closing is checked twice, before the delay is scheduled and again when it ends, so a
          // page left in the meantime does not navigate.
          if (this.isClosed) return;
          this.services.clock.after(BACK_DELAY_MS, () => {
            if (!this.isClosed) this.services.backToSignIn();
          });
        },
      },
    );
  }

  private onPasswordFocus(): void {
    const { state } = this;
    // Gaining and losing the focus both clear the server's message, which therefore disappears
    // from under both fields at once.
    state.serverMessage = '';
    state.passwordMessage = passwordFocusMessage(state.password, state.passwordFocus.hasFocus);
    this.update();
  }

  private onConfirmFocus(): void {
    const { state } = this;
    state.serverMessage = '';
    // Entering the field clears its message; leaving it compares the two entries. With "Abc12!"
    // above, "Abc12?" gives the mismatch text and an equal entry gives none.
    if (state.confirmFocus.hasFocus) state.confirmMessage = '';
    else if (state.confirmPassword === '') state.confirmMessage = EMPTY_PASSWORD_TEXT;
    else state.confirmMessage = state.confirmPassword === state.password ? '' : MISMATCH_TEXT;
    this.update();
  }
}
