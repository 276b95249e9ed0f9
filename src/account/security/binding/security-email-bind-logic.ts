import { RegexUtils } from '@/core/validators/regex-utils';
import { Controller } from '@/framework';
import { type ContactBindServices, defaultContactBindServices } from './contact-bind-services';

export const INVALID_EMAIL_TEXT = 'Please enter a valid email.';
export const EMAIL_TAKEN_TEXT = 'This email has already been added to another account.';
const EMAIL_TAKEN = 12001;

/** What the e-mail bind hands its opener, which posts it as the bind body. */
export type EmailBindResult = {
  email: string;
  verifyToken: string;
};

/** Blanks cannot be typed into the address. */
export const withoutBlanks = (text: string): string => text.replace(/\s/g, '');

/** "Add Email": a new address, proven by a code sent to it; the opener binds it. */
export class SecurityEmailBindLogic extends Controller {
  email = '';
  errorText = '';
  private readonly services: ContactBindServices;

  constructor(
    private readonly callback: ((result: EmailBindResult) => void) | undefined,
    services: Partial<ContactBindServices> = {},
  ) {
    super();
    this.services = { ...defaultContactBindServices(), ...services };
  }

  get nextEnabled(): boolean {
    return this.email !== '';
  }

  onEmailChanged(text: string): void {
    this.email = withoutBlanks(text);
    this.update();
  }

  onFocusChanged(hasFocus: boolean): void {
    if (hasFocus) this.errorText = '';
    else if (this.email === '') this.errorText = INVALID_EMAIL_TEXT;
    this.update();
  }

  next(): void {
    if (!this.nextEnabled) return;
    const { services, email } = this;
    if (!RegexUtils.isEmail(email)) {
      services.hideKeyboard();
      this.showError(INVALID_EMAIL_TEXT);
      return;
    }
    void services.sendVerifyCode(
      () =>
        services.openCodePage({
          showContent: email,
          email,
          phone: '',
          phoneCode: '',
          isPhone: false,
          canExist: false,
          verifyCallback: (verifyToken) => this.callback?.({ email, verifyToken }),
          // Seen on coming back from the code page.
          verifyErrorCallback: (_code, message) => this.showError(message),
        }),
      {
        email,
        canExist: false,
        onError: (code, message) => this.showError(code === EMAIL_TAKEN ? EMAIL_TAKEN_TEXT : message),
      },
    );
  }

  private showError(text: string): void {
    this.errorText = text;
    this.update();
  }
}
