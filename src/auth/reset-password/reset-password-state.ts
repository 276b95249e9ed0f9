import { InputFocusNode } from '@/kit/inputs/input-focus-node';

/** The new-password page's state; its logic owns it. */
export class ResetPasswordState {
  showContent = '';
  isEmail = false;
  verifyToken = '';
  onPasswordChanged: ((password: string) => void) | undefined = undefined;
  password = '';
  /** The password meets the rule: "Reset Password" is enabled. */
  canReset = false;
  showError = false;
  errorText = '';
  showPassword = false;
  readonly focusNode = new InputFocusNode();
}
