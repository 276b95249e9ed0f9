/** What the current-password check shows; the logic owns it. */
export class CheckCurrentPasswordState {
  title = '';
  /** The calling code of the current phone, with its "+". */
  countryCode = '';
  phoneNumber = '';
  /** Continues the opener's flow once the password passed. */
  callback: (() => void) | undefined = undefined;
  errorText = '';
  showPassword = false;
}
