/*
 * Holds the password and referral text of registration's last form and turns them into one account
 * request. The setters fill the state, canCreate decides whether a request may go out, and
 * createAccount joins the state with the arguments handed over by the code page. The result goes
 * to postSignUp together with the identity under which the session is to be started.
 */
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { LoginType } from '@/core/login-type/login-type-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Controller, registry } from '@/framework';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { signInIdentity } from '../account-text';
import { isAllowedPassword } from '../password/password-rule';
import { contactOf, passwordSignUpBody, preferredLanguageOf } from '../sign-up/sign-up-body';
import {
  defaultSignUpRequestServices,
  postSignUp,
  type SignUpRequestServices,
} from '../sign-up/sign-up-request';
import type { SetPasswordArguments } from '../sign-up-code/code-controller-logic';

const FOCUS_DELAY_MS = 250;

export class PasswordControllerState {
  password = '';
  rcode = '';
  showPassword = false;
  readonly passwordFocus = new InputFocusNode();
  readonly referralFocus = new InputFocusNode();
}

export interface PasswordControllerServices extends SignUpRequestServices {
  appInfo(): Pick<AppInfoController, 'appCheckToken' | 'getAppLanguageString'>;
  encrypt(text: string): Promise<string>;
  unfocus(): void;
  clock: Clock;
}

const defaultServices = (): PasswordControllerServices => ({
  ...defaultSignUpRequestServices(),
  // Looked up when called and not when the services are built, so the controller has to be
  // registered only by the time createAccount runs.
  appInfo: () => registry.find(AppInfoController),
  encrypt: (text) => EncryptUtils.encryptString(text),
  unfocus: () => NavigatorUtils.unfocus(),
  clock: systemClock,
});

/**
 * Registration's last form: the password against its rule and an optional referral code; the
 * account is made (or the guest upgraded) and the new customer signed in on the device.
 */
export class PasswordControllerLogic extends Controller {
  readonly state = new PasswordControllerState();
  private readonly services: PasswordControllerServices;

  constructor(
    private readonly args: SetPasswordArguments,
    services: Partial<PasswordControllerServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    this.services.clock.after(FOCUS_DELAY_MS, () => {
      // The page may close within the 250 ms, and no handle is kept to cancel the timer, so the
      // callback checks for itself.
      if (!this.isClosed) this.state.passwordFocus.requestFocus();
    });
  }

  get canCreate(): boolean {
    // Worked out from the state on each read, so it cannot lag behind the password.
    return isAllowedPassword(this.state.password);
  }

  setPassword(password: string): void {
    this.state.password = password;
    // Needed for the redraw: the state object is changed in place, and the checklist and the
    // button are drawn from it.
    this.update();
  }

  setReferral(rcode: string): void {
    // No update() here, because the page draws nothing from rcode; it is read when the account is
    // created.
    this.state.rcode = rcode;
  }

  toggleShowPassword(): void {
    this.state.showPassword = !this.state.showPassword;
    this.update();
  }

  /** "Create Account"; the referral text is "" while its field is hidden. */
  async createAccount(showsReferral: boolean): Promise<void> {
    if (!this.canCreate) return;
    const { services, args, state } = this;
    services.unfocus();
    const account = contactOf(args.showContent, args.isEmail);
    const appInfo = services.appInfo();
    // The entries are evaluated in order. The password and referral text are therefore read before
    // the wait for the language, and typing during that wait does not change the request, whereas
    // the app-check token is read after it.
    const body = passwordSignUpBody({
      account,
      password: state.password,
      rcode: showsReferral ? state.rcode.trim() : '',
      verifyToken: args.verifyToken,
      preferredLanguage: preferredLanguageOf(await appInfo.getAppLanguageString()),
      appCheckToken: appInfo.appCheckToken,
    });
    // A guest's upgrade sends the plain map under the guest's session; a new customer the cipher text.
    const params = args.isUpgrade ? body : await services.encrypt(JSON.stringify(body));
    // Passing this controller along ties the answer to the page: one that comes after close()
    // starts no session. The identity is built from the same contact as the body, so '+61
    // 412345678' signs in as '+61412345678'.
    await postSignUp(services, this, {
      endpoint: args.isUpgrade ? 'guestUpgrade' : 'signUp',
      params,
      hasToken: args.isUpgrade,
      signIn: {
        loginAccount: signInIdentity(account),
        loginType: account.kind === 'email' ? LoginType.email : LoginType.phone,
      },
    });
  }
}
