import type { VerifyCodeOptions } from '@/api/network-actions';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { registry } from '@/framework';
import {
  VerificationCodeLogic,
  type VerificationCodeServices,
  VerificationCodeState,
} from '@/kit/verification-box/verification-code-logic';
import { AppInfoController } from '@/shell/app-info-controller';
import { contactOf } from '../sign-up/sign-up-body';

/** A resent code gives the customer a minute before the next. */
export const RESEND_COUNTDOWN_SECONDS = 60;

/** The contact a code page was opened for: the address, or the dialling code, a blank and the number. */
export interface CodeContact {
  showContent: string;
  isEmail: boolean;
}

export class ContactCodeState extends VerificationCodeState {
  isEmail = false;
}

export interface ContactCodeServices {
  writeLog(line: string): void;
}

const appLanguage = () => registry.find(AppInfoController).getAppLanguageString();

/**
 * A code page for a contact the customer typed on the page before: the code goes there, its check
 * hands a verification token on, and every resend waits 60 s.
 */
export abstract class ContactCodeLogic<S extends ContactCodeState> extends VerificationCodeLogic<S> {
  protected readonly writeLog: (line: string) => void;

  constructor(
    state: S,
    boxId: string,
    protected readonly contact: CodeContact,
    services: Partial<VerificationCodeServices & ContactCodeServices>,
  ) {
    super(state, boxId, { appLanguage, ...services });
    this.writeLog = services.writeLog ?? ((line) => AdvancedLogReporter.writeLog(line));
  }

  override onInit(): void {
    const { state, contact } = this;
    state.isEmail = contact.isEmail;
    const account = contactOf(contact.showContent, contact.isEmail);
    if (account.kind === 'email') state.email = account.email;
    else {
      state.phoneCode = account.dialCode;
      state.phone = account.phone;
    }
    this.changeShowPhoneCodeType(!contact.isEmail);
    super.onInit();
  }

  verifyCode(code: string): void {
    const { state } = this;
    this.writeLog(state.isEmail ? 'verifyEmailCode' : 'verifyPhoneCode');
    const target: VerifyCodeOptions = state.isEmail
      ? { email: state.email }
      : { phone: state.phone, phoneCode: state.phoneCode };
    void this.services.actions.verifyCode(
      code,
      (failureCode) => {
        this.onVerifyFailed(failureCode);
        this.update();
      },
      (verifyToken) => this.codePassed(verifyToken),
      { ...target, ...this.verifyScope() },
    );
  }

  /** Where the check goes beyond the contact (the public endpoint, say). */
  protected verifyScope(): VerifyCodeOptions {
    return {};
  }

  /** The code was right; the token proves it to the next step. */
  protected abstract codePassed(verifyToken: string): void;

  protected override restartCountdown(): void {
    this.state.countdown = RESEND_COUNTDOWN_SECONDS;
    this.startTimer();
    this.update();
  }
}
