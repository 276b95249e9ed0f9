/*
 * Keeps the state behind the new-password form and sends the reset. Input and the back end's
 * answers are written to the state object first, and update() then tells the page to draw again.
 * onInit has to run before a password is sent, because the contact and the token are read from the
 * state and not from the arguments.
 */
import { type Clock, systemClock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import type { ResetPasswordArguments } from '../confirm-account/confirm-account-logic';
import { isAllowedPassword } from '../password/password-rule';
import { contactOf } from '../sign-up/sign-up-body';
import {
  defaultResetPasswordServices,
  postPasswordReset,
  type ResetPasswordServices,
} from './reset-password-request';
import { ResetPasswordState } from './reset-password-state';

/** The field takes the focus once the page has slid in. */
export const FOCUS_DELAY_MS = 250;

/** Recovery's last step: a new password that meets the rule, sent with the code's token. */
export class ResetPasswordLogic extends Controller {
  readonly state = new ResetPasswordState();
  private readonly services: ResetPasswordServices & { clock: Clock };

  constructor(
    private readonly args: ResetPasswordArguments,
    services: Partial<ResetPasswordServices & { clock: Clock }> = {},
  ) {
    super();
    // The order of the spreads decides: given services come last and replace the defaults, so a
    // caller can pass just the ones it wants to change.
    this.services = { ...defaultResetPasswordServices(), clock: systemClock, ...services };
  }

  override onInit(): void {
    const { state, args } = this;
    state.showContent = args.showContent;
    state.isEmail = args.isEmail;
    state.verifyToken = args.verifyToken;
    state.onPasswordChanged = args.onPasswordChanged;
    this.services.clock.after(FOCUS_DELAY_MS, () => {
      // The page may have been closed within the delay, and a closed logic must not claim the
      // focus.
      if (!this.isClosed) state.focusNode.requestFocus();
    });
  }

  /**
   * The password has to be stored before checkPassword runs, since that reads it from the state.
   * Its update() also publishes the cleared error.
   */
  onChanged(password: string): void {
    this.state.password = password;
    this.state.showError = false;
    this.checkPassword();
  }

  checkPassword(): void {
    this.state.canReset = isAllowedPassword(this.state.password);
    this.update();
  }

  toggleShowPassword(): void {
    this.state.showPassword = !this.state.showPassword;
    this.update();
  }

  updatePassword(password: string): Promise<void> {
    const { state } = this;
    // The password is a parameter, so onSuccess passes on the text that was sent even if the field
    // has been edited since.
    return postPasswordReset(
      this.services,
      { account: contactOf(state.showContent, state.isEmail), verifyToken: state.verifyToken, password },
      {
        // The token stays: the customer may correct the password and send again.
        onFailure: (message) => {
          state.showError = true;
          state.errorText = message;
          this.update();
        },
        onSuccess: () => {
          // The owner's callback is optional and runs before the error is cleared and the page is
          // drawn again.
          state.onPasswordChanged?.(password);
          state.showError = false;
          this.update();
        },
      },
    );
  }
}
