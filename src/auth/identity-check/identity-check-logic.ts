/*
 * Lets a customer prove who they are by a code or a new social sign-in, and leaves what follows to
 * two subclasses. The base class loads the sign-in type, derives the rows from contacts and flags,
 * and sends a chosen row to its check. A code check requests the code, opens the code page with a
 * callback and ends in onCodeVerified; a social check ends in onSocialVerified. One subclass goes
 * on to a new PIN, the other hands the outcome to its caller.
 */
import { NetworkActions } from '@/api/network-actions';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { ThirdAuthManager } from '@/core/credentials/third-auth-manager';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { Controller, registry } from '@/framework';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { PinRoutes } from '../pin/pin-routes';
import { contactsOf, heldSecurity, noContacts, type SecurityContacts } from '../pin/security-contacts';
import {
  type IdentityCheck,
  type IdentityCheckOutcome,
  type IdentityCheckRow,
  identityCheckRows,
  SOCIAL_OUTCOMES,
} from './identity-check-rows';

export interface IdentityCheckServices {
  isGoogle(): Promise<boolean>;
  isKakao(): Promise<boolean>;
  sendVerifyCode: typeof NetworkActions.sendVerifyCode;
  thirdCheckWithAuth(onResult: (proved: boolean) => void): Promise<void>;
  pushNamed(name: string, args: Record<string, unknown>): void;
  pushReplacementNamed(name: string, args: Record<string, unknown>): void;
  pop(): void;
  heldSecurity: typeof heldSecurity;
  clearTokens(): Promise<void>;
  logoutClearData(): Promise<void>;
}

/**
 * Managers and controllers are looked up inside the functions, so they need not be ready when a
 * logic is built.
 */
const defaultServices = (): IdentityCheckServices => ({
  isGoogle: () => LoginTypeManager.isGoogle(),
  isKakao: () => LoginTypeManager.isKKTalk(),
  sendVerifyCode: (onSuccess, options) => NetworkActions.sendVerifyCode(onSuccess, options),
  thirdCheckWithAuth: (onResult) => ThirdAuthManager.instance.thirdCheckWithAuth(onResult),
  pushNamed: (name, args) => void NavigatorUtils.pushNamed(name, { arguments: args }),
  pushReplacementNamed: (name, args) => void NavigatorUtils.pushReplacementNamed(name, { arguments: args }),
  pop: () => NavigatorUtils.pop(),
  heldSecurity,
  clearTokens: () => NetworkTokenManager.instance.clearTokens(),
  logoutClearData: () => registry.find(AccountInfoController).logoutClearData(),
});

/**
 * A list of ways to prove who the customer is: a code to the login e-mail or phone, or a new
 * sign-in with the social network the customer signed in with.
 */
export abstract class IdentityCheckLogic extends Controller {
  /**
   * Empty contacts give no code rows. PIN recovery fills them in its constructor, the other
   * subclass in initData.
   */
  contacts: SecurityContacts = noContacts();
  isGoogle = false;
  isKakao = false;
  loaded = false;
  protected readonly services: IdentityCheckServices;

  constructor(services: Partial<IdentityCheckServices>) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    void this.initData();
  }

  /**
   * Worked out anew on each read, so a change to the contacts or flags shows at the next render
   * without a cached list to refresh.
   */
  get rows(): IdentityCheckRow[] {
    return identityCheckRows(this.contacts, { isGoogle: this.isGoogle, isKakao: this.isKakao });
  }

  /**
   * loaded turns true after both flags are known; set earlier, it would let the page show a list
   * that still lacks its social row.
   */
  async initData(): Promise<void> {
    this.isGoogle = await this.services.isGoogle();
    this.isKakao = await this.services.isKakao();
    this.loaded = true;
    this.update();
  }

  /**
   * Whatever is neither e-mail nor phone is looked up in SOCIAL_OUTCOMES, so a further social
   * check needs an entry there.
   */
  choose(check: IdentityCheck): void {
    if (check === 'email') this.getEmailCode();
    else if (check === 'phone') this.getPhoneCode();
    else this.socialCheck(SOCIAL_OUTCOMES[check]);
  }

  /**
   * The code page opens from the success callback, so not before the code was sent. The address is
   * read once at the start: the request, the page and the outcome name the same one even if
   * contacts is replaced meanwhile.
   */
  getEmailCode(): void {
    const { email } = this.contacts;
    void this.services.sendVerifyCode(
      () =>
        this.services.pushNamed(PinRoutes.generalVerifyCode, {
          showContent: email,
          email,
          phone: '',
          phoneCode: '',
          isPhone: false,
          verifyCallback: (verifyToken: string) => this.onCodeVerified({ type: 'Email', email, verifyToken }),
        }),
      { email, onError: () => {} },
    );
  }

  /**
   * The shown text joins both parts with a space, so '+61' and '0412345678' become '+61
   * 0412345678', while the request and the outcome keep them apart.
   */
  getPhoneCode(): void {
    const { phone, phoneCode } = this.contacts;
    void this.services.sendVerifyCode(
      () =>
        this.services.pushNamed(PinRoutes.generalVerifyCode, {
          showContent: `${phoneCode} ${phone}`,
          email: '',
          phone,
          phoneCode,
          isPhone: true,
          verifyCallback: (verifyToken: string) =>
            this.onCodeVerified({ type: 'Phone', phoneNumber: phone, countryCode: phoneCode, verifyToken }),
        }),
      { phone, phoneCode, onError: () => {} },
    );
  }

  /**
   * A check that did not pass calls nothing further, and the customer can choose again from the
   * list.
   */
  private socialCheck(outcome: IdentityCheckOutcome): void {
    void this.services.thirdCheckWithAuth((proved) => {
      if (proved) this.onSocialVerified(outcome);
    });
  }

  /** The code page accepted the code; it is still on top. */
  protected abstract onCodeVerified(outcome: IdentityCheckOutcome): void;

  /**
   * No code page was opened on this path, so an implementation must not pop or replace a page as
   * if one were on top.
   */
  protected abstract onSocialVerified(outcome: IdentityCheckOutcome): void;
}

export interface ForgetPinCodeArguments {
  hasEmail: boolean;
  hasPhone: boolean;
  email: string;
  phoneCode: string;
  phone: string;
  /**
   * This flag and fromForget have no effect on the checks; they are passed on to the new-PIN page.
   */
  backToLastAction: boolean;
  fromForget: boolean;
  title?: string | undefined;
  isInApp: boolean;
}

/** PIN recovery: a passed check leads to a new PIN; nothing about the PIN goes to the back end. */
export class ForgetPinCodeLogic extends IdentityCheckLogic {
  constructor(
    readonly args: ForgetPinCodeArguments,
    services: Partial<IdentityCheckServices> = {},
  ) {
    super(services);
    // The caller supplies the contacts, so the code rows need no security record and initData has
    // just the sign-in type to load.
    this.contacts = {
      hasEmail: args.hasEmail,
      hasPhone: args.hasPhone,
      email: args.email,
      phone: args.phone,
      phoneCode: args.phoneCode,
    };
  }

  /** Signing out is offered on the app lock only. */
  get showsChangeAccount(): boolean {
    // An empty title still counts as a title and hides the link, because the test is for
    // undefined.
    return this.args.title === undefined && !this.args.isInApp;
  }

  private get newPinArguments(): Record<string, unknown> {
    return { backToLastAction: this.args.backToLastAction, fromForget: this.args.fromForget };
  }

  /**
   * Takes the place of the code page, so going back from the new PIN does not return to a code
   * already used.
   */
  protected onCodeVerified(): void {
    this.services.pushReplacementNamed(PinRoutes.settingSetPinCode, this.newPinArguments);
  }

  /**
   * The list itself is on top here; a replacement would remove it, so the PIN page goes over it.
   */
  protected onSocialVerified(): void {
    this.services.pushNamed(PinRoutes.settingSetPinCode, this.newPinArguments);
  }

  /** "Change Account": signed out on this device; the clean-up ends on the landing page. */
  async backToLogin(): Promise<void> {
    // The tokens are gone before anything else starts. The clean-up is then begun without waiting,
    // so sign-in opens while it may still be running.
    await this.services.clearTokens();
    void this.services.logoutClearData();
    this.services.pushNamed(PinRoutes.signIn, {});
  }
}

export interface AuthenticationChooseCheckTypeArguments {
  title?: string | undefined;
  callback?: ((outcome: Record<string, unknown>) => void) | undefined;
}

/** The same checks for another flow, which hears the outcome. */
export class AuthenticationChooseCheckTypeLogic extends IdentityCheckLogic {
  constructor(
    readonly args: AuthenticationChooseCheckTypeArguments,
    services: Partial<IdentityCheckServices> = {},
  ) {
    super(services);
  }

  /**
   * The base method has already set loaded and notified while the contacts were empty. The second
   * update is what brings in the code rows.
   */
  override async initData(): Promise<void> {
    await super.initData();
    // Only a record already held: this page does not load one.
    const held = this.services.heldSecurity();
    if (held !== undefined) this.contacts = contactsOf(held);
    this.update();
  }

  protected onCodeVerified(outcome: IdentityCheckOutcome): void {
    // The code page closes before the callback runs. In the other order, a page opened by the
    // callback would be the one popped.
    this.services.pop();
    this.args.callback?.({ ...outcome });
  }

  /**
   * There is no code page to close, and the list stays open: leaving it is up to the flow that
   * gave the callback.
   */
  protected onSocialVerified(outcome: IdentityCheckOutcome): void {
    this.args.callback?.({ ...outcome });
  }
}
