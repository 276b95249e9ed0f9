/*
 * Collects a name and an optional referral text, then registers the holder of a social sign-in
 * token. onInit fills the name from the arguments, next checks and trims the input, and
 * createAccount builds and encrypts the body before handing it to postSignUp. A contact joins the
 * body and the session identity only when the arguments carry one; otherwise the session gets just
 * a login type.
 */
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { CountryCodeUtils } from '@/core/countries/country-code-utils';
import { LoginType } from '@/core/login-type/login-type-manager';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Controller, registry } from '@/framework';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { signInIdentity } from '../account-text';
import { contactOf, preferredLanguageOf, socialSignUpBody } from '../sign-up/sign-up-body';
import {
  defaultSignUpRequestServices,
  postSignUp,
  type SignUpRequestServices,
} from '../sign-up/sign-up-request';

export const EMPTY_NAME_TEXT = 'Please enter your full name';

/** The route's arguments: the social sign-in's token, and the contact it verified, if any. */
export interface SignUpWithThirdArguments {
  authToken: string;
  isEmail?: boolean | undefined;
  showContent?: string | undefined;
  verifyToken?: string | undefined;
  /** 1 Apple, 2 Google, anything else Kakao. */
  loginType?: number | undefined;
  name?: string | undefined;
}

export class SignUpWithThirdState {
  name = '';
  rcode = '';
  nameMessage = '';
  readonly nameFocus = new InputFocusNode();
  /** The name field's text, filled with the social account's name when it came with one. */
  readonly nameController = new TextEditingController();
}

export interface SignUpWithThirdServices extends SignUpRequestServices {
  appInfo(): Pick<AppInfoController, 'appCheckToken' | 'getAppLanguageString'>;
  encrypt(text: string): Promise<string>;
  /** The signed-out pages send the configured tenant id. */
  applyConfiguredTenant(): void;
  unfocus(): void;
  toast(text: string): void;
}

const defaultServices = (): SignUpWithThirdServices => ({
  ...defaultSignUpRequestServices(),
  appInfo: () => registry.find(AppInfoController),
  encrypt: (text) => EncryptUtils.encryptString(text),
  applyConfiguredTenant: () => CountryCodeUtils.checkHasTenantId(() => {}),
  unfocus: () => NavigatorUtils.unfocus(),
  toast: (text) => ToastUtils.show(text),
});

/**
 * A missing loginType takes the last branch too: undefined and 7 both give LoginType.kktalk.
 */
export function socialLoginType(loginType: number | undefined): string {
  if (loginType === 1) return LoginType.apple;
  if (loginType === 2) return LoginType.google;
  return LoginType.kktalk;
}

/** Registration with a social sign-in's token: a full name, an optional referral code, and the account. */
export class SignUpWithThirdLogic extends Controller {
  readonly state = new SignUpWithThirdState();
  private readonly services: SignUpWithThirdServices;

  constructor(
    private readonly args: SignUpWithThirdArguments,
    services: Partial<SignUpWithThirdServices> = {},
  ) {
    super();
    // Defaults first, injected services second, so a test can replace single services and keep the
    // rest.
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    this.state.name = this.args.name ?? '';
    // The controller holds the text of the field, while next() reads state.name. Both have to be
    // filled, or a name that is visible in the field would be refused as empty.
    this.state.nameController.text = this.state.name;
    this.services.applyConfiguredTenant();
  }

  setName(name: string): void {
    // Leaves nameMessage alone and does not redraw; the message is cleared when the field's focus
    // changes.
    this.state.name = name;
  }

  setReferral(rcode: string): void {
    this.state.rcode = rcode;
  }

  /** The name field's focus changed: a message once it is left empty, none while it is edited. */
  onNameFocus(hasFocus: boolean): void {
    // Trimming makes a name of spaces count as empty. With focus the result is '' whatever the
    // name holds.
    this.state.nameMessage = !hasFocus && this.state.name.trim() === '' ? EMPTY_NAME_TEXT : '';
    this.update();
  }

  /** "Continue"; the referral text is "" while its field is hidden. */
  async next(showsReferral: boolean): Promise<void> {
    const { state, services } = this;
    services.unfocus();
    // Checks the name itself and not nameMessage, because "Continue" can be tapped before the name
    // field ever had focus, when no message is set yet.
    if (state.name.trim() === '') {
      state.nameMessage = EMPTY_NAME_TEXT;
      this.update();
      services.toast(EMPTY_NAME_TEXT);
      return;
    }
    // Applied again after onInit, right before the request that goes out with a tenant id.
    services.applyConfiguredTenant();
    await this.createAccount(state.name.trim(), showsReferral ? state.rcode.trim() : '');
  }

  private verifiedContact() {
    const { showContent, isEmail, verifyToken = '' } = this.args;
    // Compares with undefined because false is a valid isEmail: it marks a phone number, and a
    // plain truth test would drop that contact. Both values are needed; a missing verifyToken
    // becomes "" instead of discarding the contact.
    if (showContent === undefined || isEmail === undefined) return undefined;
    return { account: contactOf(showContent, isEmail), verifyToken };
  }

  /**
   * Expects a name that is trimmed and not empty, which next() ensures; nothing is checked again
   * here.
   */
  private async createAccount(name: string, rcode: string): Promise<void> {
    const { services, args } = this;
    const contact = this.verifiedContact();
    const appInfo = services.appInfo();
    // The app-check token is read after the wait for the language, so a token that arrives
    // meanwhile is included.
    const body = socialSignUpBody({
      contact,
      name,
      rcode,
      token: args.authToken,
      preferredLanguage: preferredLanguageOf(await appInfo.getAppLanguageString()),
      appCheckToken: appInfo.appCheckToken,
    });
    // The body is encrypted on each path here and sent without a session token, as for a new
    // customer on the password page.
    const params = await services.encrypt(JSON.stringify(body));
    // Without a contact, loginAccount stays undefined and the session starts with the login type
    // alone. With '+61 412345678' it becomes '+61412345678'.
    await postSignUp(services, this, {
      endpoint: 'signUpWithThird',
      params,
      hasToken: false,
      signIn: {
        loginAccount: contact === undefined ? undefined : signInIdentity(contact.account),
        loginType: socialLoginType(args.loginType),
      },
      choiceArguments: { fromPwd: true },
    });
  }
}
