import { InputFocusNode } from '@/kit/inputs/input-focus-node';

/** The password sign-in page's state; its logic owns it. */
export class SignInState {
  /** The account text looks like a mobile number: the calling code shows in the field. */
  isPhoneInput = false;
  /** The calling code with its "+"; the logic sets it from the IP country when it starts. */
  dialCode = '';
  accountText = '';
  passwordText = '';
  showError = false;
  errorText = '';
  /** Both texts, trimmed, are non-empty: "Log in" is enabled. */
  nextEnabled = false;
  showPassword = false;
  readonly accountFocus = new InputFocusNode();
  readonly passwordFocus = new InputFocusNode();
}
