import { InputFocusNode } from '@/kit/inputs/input-focus-node';

/** The sign-up account page's state; its logic owns it. */
export class SignUpState {
  inputText = '';
  /** "+" and digits; the logic sets the IP country's when it starts. */
  countryCode = '';
  showCountryCode = false;
  showError = false;
  errorText = '';
  nextEnabled = false;
  readonly focusNode = new InputFocusNode();
  /** The flow upgrades the signed-in guest. */
  isUpgrade = false;
}
