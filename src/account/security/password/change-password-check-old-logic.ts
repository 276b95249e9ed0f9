/*
 * Decides how the customer gets to the set-new-password page: by a correct current password, or by
 * the result of a separate verification. Both ways end in openSetNew with the same saved callback;
 * they differ in the proof they attach. Errors live in two fields that are always written
 * together, and the getter picks the one to show.
 */
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import { Controller } from '@/framework';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import {
  type ChangePasswordSetNewArguments,
  defaultPasswordRequestServices,
  type PasswordProof,
  type PasswordRequestServices,
  postPasswordBody,
} from './change-password-set-new-logic';

export const SET_NEW_PASSWORD_ROUTE = '/securityPasswordSetNew';
export const ENTER_PASSWORD_TEXT = 'Please enter password';
export const EMPTY_PASSWORD_TEXT = 'Please enter your password';
export const PASSWORD_INCORRECT_TEXT = 'Password Incorrect';
/**
 * Searched for as a part of the message, so trailing punctuation from the back end does not
 * matter.
 */
const INCORRECT_OLD_PASSWORD = 'Incorrect username or password';

export interface ChangePasswordCheckOldServices extends PasswordRequestServices {
  hideKeyboard(): void;
  openSetNew(args: ChangePasswordSetNewArguments): void;
}

/** What the check-type page answers: the channel verified and, for a contact, its token. */
export type CheckTypeResult = Record<string, unknown>;

/**
 * Route answers are untyped, so a missing or non-string value becomes an empty string here.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "Reset Password" from the current password, or from a fresh verification ("Forget Password?"). */
export class ChangePasswordCheckOldLogic extends Controller {
  readonly passwordController = new TextEditingController();
  showPassword = false;
  /**
   * Set by the local empty-field checks; errorText below holds what the back end answered.
   */
  inputError = '';
  errorText = '';
  private readonly services: ChangePasswordCheckOldServices;

  constructor(
    private readonly proof: PasswordProof,
    /** What the set-new page calls once the password is saved. */
    private readonly onSaved: () => void,
    services: Partial<ChangePasswordCheckOldServices> = {},
  ) {
    super();
    // Given services are spread last and replace single defaults, so a test need not touch the
    // navigator or the keyboard.
    this.services = {
      ...defaultPasswordRequestServices(),
      hideKeyboard: () => void KeyboardUtil.forceHideKeyboard(),
      openSetNew: (args) => void NavigatorUtils.pushNamed(SET_NEW_PASSWORD_ROUTE, { arguments: args }),
      ...services,
    };
  }

  /** The field shows the back end's answer first. */
  get shownError(): string {
    return this.errorText !== '' ? this.errorText : this.inputError;
  }

  /**
   * Any focus change also wipes the back end's last answer. Only leaving an empty field sets a
   * message; leaving a filled one clears both.
   */
  onFocusChanged(hasFocus: boolean): void {
    this.setErrors(!hasFocus && this.passwordController.text === '' ? EMPTY_PASSWORD_TEXT : '', '');
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.update();
  }

  /**
   * The text is compared as typed, without trimming, so a blank counts as a password and is sent.
   * An empty field ends here without a request.
   */
  check(): Promise<void> {
    const oldPassword = this.passwordController.text;
    if (oldPassword === '') {
      this.services.hideKeyboard();
      this.setErrors(ENTER_PASSWORD_TEXT, '');
      return Promise.resolve();
    }
    return postPasswordBody(
      this.services,
      { oldPassword },
      (message) =>
        this.setErrors('', message.includes(INCORRECT_OLD_PASSWORD) ? PASSWORD_INCORRECT_TEXT : message),
      () => {
        // The answer may arrive after the customer has left; a closed page must not push another
        // one.
        if (!this.isClosed)
          this.services.openSetNew({ isReset: true, callback: this.onSaved, ...this.proof });
      },
    );
  }

  /** "Forget Password?": a contact's own token, or this page's proof after a social sign-in. */
  onCheckTypeResult(result: CheckTypeResult): void {
    const args: ChangePasswordSetNewArguments = {
      isReset: true,
      thirdPartyLogin: this.proof.thirdPartyLogin,
      callback: this.onSaved,
    };
    // Lower-cased before the comparison, so "Email" and "email" take the same branch.
    const type = text(result.type).toLowerCase();
    if (type === 'email')
      Object.assign(args, { email: text(result.email), verifyToken: text(result.verifyToken) });
    else if (type === 'phone')
      Object.assign(args, {
        countryCode: text(result.countryCode),
        phoneNumber: text(result.phoneNumber),
        verifyToken: text(result.verifyToken),
      });
    else if (type === 'google' || type === 'apple' || type === 'kakaotalk') {
      // A social sign-in brings no contact token in its answer, so the contact and token this page
      // was opened with are reused.
      const { email, countryCode, phoneNumber, verifyToken } = this.proof;
      Object.assign(args, { email, countryCode, phoneNumber, verifyToken });
    }
    this.services.openSetNew(args);
  }

  /**
   * Writing both fields in one step keeps an old message from outliving a new one: every caller
   * leaves at least one of them empty.
   */
  private setErrors(inputError: string, errorText: string): void {
    this.inputError = inputError;
    this.errorText = errorText;
    this.update();
  }
}
