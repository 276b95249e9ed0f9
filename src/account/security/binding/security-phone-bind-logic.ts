/*
 * Holds the state of the phone bind form and runs its single step, sending a code to the number.
 * Typing, focus and code picks change the state and notify the page; "Next" checks the number,
 * requests the code and, once it is sent, opens the code page. That page's token returns through
 * the callback with the number and calling code it proves.
 */
import { PhoneInputFormatter } from '@/core/validators/phone-input-formatter';
import { RegexUtils } from '@/core/validators/regex-utils';
import { collapsedValue } from '@/core/validators/text-editing-value';
import { Controller, registry } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { type ContactBindServices, defaultContactBindServices } from './contact-bind-services';

export const EMPTY_PHONE_TEXT = 'Please enter your phone number';
export const INVALID_PHONE_TEXT = 'Please enter a valid phone number.';
export const PHONE_TAKEN_TEXT = 'This number has already been added to another account.';
const PHONE_TAKEN = 12002;
const formatter = new PhoneInputFormatter();

/** What the phone bind hands its opener, which posts it as the bind body. */
export type PhoneBindResult = {
  phoneNumber: string;
  countryCode: string;
  verifyToken: string;
};

/** What a typed or pasted text leaves in the field: digits, without a leading "0". */
export const phoneDigits = (text: string): string =>
  formatter.formatEditUpdate(collapsedValue('', 0), collapsedValue(text, text.length)).text;

/**
 * Removes one leading "+" at most, so a code that comes without it passes unchanged and the places
 * that add "+" do not double it.
 */
const withoutPlus = (code: string) => code.replace(/^\+/, '');

/** "Add Phone Number" or "Change Phone Number": a number proven by a code sent to it. */
export class SecurityPhoneBindLogic extends Controller {
  phoneNumber = '';
  inputError = '';
  serverError = '';
  /** The calling code without "+". */
  phoneCode: string;
  /** As picked in the sheet, with "+"; "" until a pick. */
  pickedCode = '';
  private readonly services: ContactBindServices;

  constructor(
    private readonly callback: ((result: PhoneBindResult) => void) | undefined,
    services: Partial<ContactBindServices> & { mobileCountry?: string } = {},
  ) {
    super();
    this.services = { ...defaultContactBindServices(), ...services };
    // An override wins; the registry is consulted only when none is given, and then the app info
    // controller has to be found there.
    this.phoneCode = withoutPlus(services.mobileCountry ?? registry.find(AppInfoController).mobileCountry);
  }

  get nextEnabled(): boolean {
    return this.phoneNumber !== '';
  }

  /** The field shows the local message first. */
  get shownError(): string {
    return this.inputError !== '' ? this.inputError : this.serverError;
  }

  /**
   * Stores the cleaned digits, not the raw text: "0412 345 678" becomes "412345678". Any change
   * drops both errors, since they spoke of the earlier number.
   */
  onPhoneChanged(text: string): void {
    this.phoneNumber = phoneDigits(text);
    this.setErrors('', '');
  }

  onFocusChanged(hasFocus: boolean): void {
    this.setErrors(!hasFocus && this.phoneNumber === '' ? EMPTY_PHONE_TEXT : '', '');
  }

  /**
   * Two forms are kept: "+44" for display as picked, and "44" for building the request and the
   * code page arguments.
   */
  onCodePicked(code: string): void {
    this.pickedCode = code;
    this.phoneCode = withoutPlus(code);
    this.update();
  }

  next(): void {
    // The number and code are copied before the send, so a change made while it is under way
    // cannot alter what the code page shows or what the callback returns.
    const { services, phoneNumber, phoneCode } = this;
    if (!RegexUtils.isPhoneNumber(phoneNumber)) {
      this.setErrors(INVALID_PHONE_TEXT, '');
      return;
    }
    void services.sendVerifyCode(
      () =>
        services.openCodePage({
          showContent: `+${phoneCode} ${phoneNumber}`,
          email: '',
          phone: phoneNumber,
          phoneCode,
          isPhone: true,
          canExist: false,
          verifyCallback: (verifyToken) =>
            this.callback?.({ phoneNumber, countryCode: `+${phoneCode}`, verifyToken }),
        }),
      {
        phone: phoneNumber,
        phoneCode: `+${phoneCode}`,
        canExist: false,
        // Only the taken-number code becomes a message in the field; for other codes this handler
        // leaves the state alone.
        onError: (code) => {
          if (code === PHONE_TAKEN) this.setErrors('', PHONE_TAKEN_TEXT);
        },
      },
    );
  }

  /**
   * Both errors are set together before one update, so an old server message cannot resurface from
   * behind a cleared local one.
   */
  private setErrors(inputError: string, serverError: string): void {
    this.inputError = inputError;
    this.serverError = serverError;
    this.update();
  }
}
