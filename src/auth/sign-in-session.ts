import type { SessionTokenPair } from '@/api/sign-in-answers';
import { DBHelper } from '@/core/db/db-helper';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { LOGIN_TYPE_KEY, LoginType, LoginTypeManager } from '@/core/login-type/login-type-manager';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';

/** The user setting that keeps when the customer first signed in on this device. */
export const FIRST_LOGIN_TIME_KEY = 'settingByLastLoginTime';
export const TAB_BAR_ROUTE = '/tabview';
const SIGNED_IN_LINE = '完成登录，等待WebView的加载';
const GUEST_TAB_BAR_DELAY_MS = 200;

/** How a password sign-in names the customer: the e-mail, or the dialling code and the number. */
export interface ClientSignIn {
  loginAccount: string;
  loginType: typeof LoginType.email | typeof LoginType.phone;
}

/** How a registration names the new customer; a social one may name no account. */
export interface SignUpSignIn {
  loginAccount: string | undefined;
  loginType: string;
}

export interface SignInSessionServices {
  /** Stores the pair and starts the session's token timer (`CustomNotification.setTokenData`). */
  setTokenData(refreshToken: string, idToken: string): Promise<void>;
  saveLoginType(loginType: string): Promise<void>;
  saveLastAccountType(env: 'LIVE' | 'DEMO'): Promise<void>;
  /** Clears the previous session (a guest's too) without leaving the page, stores the pair, keeps the first sign-in time. */
  relogin(refreshToken: string, idToken: string): Promise<void>;
  loginAccounts: Pick<LoginTypeManager, 'getLoginAccount' | 'saveLoginAccount'>;
  /** The user id of the id token now held. */
  userId(): Promise<string>;
  getUserSetting(userId: string, key: string): Promise<string | undefined>;
  saveUserSetting(userId: string, key: string, value: string): Promise<void>;
  postNotification: PostNotification;
  clearPincode(): Promise<void>;
  /** Makes the route the only one. */
  replaceStack(routeName: string): void;
  /** Puts the route in place of the top one. */
  replaceTop(routeName: string): void;
  writeLog(line: string): void;
  clock: Clock;
  now(): number;
}

export const defaultSignInSessionServices = (): SignInSessionServices => ({
  setTokenData: (refreshToken, idToken) =>
    registry.find(CustomNotification).setTokenData(refreshToken, idToken),
  saveLoginType: (loginType) => SharedPerference.saveData(LOGIN_TYPE_KEY, loginType),
  saveLastAccountType: (env) => registry.find(AccountInfoController).saveLastAccountType(env),
  relogin: (refreshToken, idToken) =>
    registry.find(AccountInfoController).reloginAction(refreshToken, idToken),
  loginAccounts: LoginTypeManager.instance,
  userId: () => Tools.getUserId(),
  getUserSetting: (userId, key) => DBHelper.getUserSetting(userId, key),
  saveUserSetting: (userId, key, value) => DBHelper.saveUserSetting(userId, key, value),
  postNotification,
  clearPincode: () => PinCodeManager.clearPincode(),
  replaceStack: (routeName) => void NavigatorUtils.offAllNamed(routeName),
  replaceTop: (routeName) => void NavigatorUtils.pushReplacementNamed(routeName),
  writeLog: (line) => AdvancedLogReporter.writeLog(line),
  clock: systemClock,
  now: () => Date.now(),
});

/**
 * The start of a session from a sign-in page: the tokens, how the customer signed in, the account
 * type to open on, no PIN of an earlier customer, and the tab bar. The login type is stored with
 * the tokens, before the tab bar can read it to decide on the PIN.
 */
export class SignInSession {
  private readonly services: SignInSessionServices;

  constructor(services: Partial<SignInSessionServices> = {}) {
    this.services = { ...defaultSignInSessionServices(), ...services };
  }

  /** A password sign-in: the stack is replaced by the tab bar, which asks the client for a new PIN. */
  async startClientSession(
    tokens: SessionTokenPair,
    { loginAccount, loginType }: ClientSignIn,
  ): Promise<void> {
    const services = this.services;
    await this.enter(tokens, loginType);
    // An account's first sign-in on this device opens its live account.
    await this.rememberLoginAccount(loginAccount, 'LIVE');
    await this.keepFirstLoginTime();
    await this.handOver();
    services.replaceStack(TAB_BAR_ROUTE);
    services.writeLog(SIGNED_IN_LINE);
  }

  /** A guest entry on the demo account; the landing page gives way to the tab bar 200 ms later. */
  async startGuestSession(tokens: SessionTokenPair): Promise<void> {
    const services = this.services;
    await this.enter(tokens, LoginType.guest);
    await services.saveLastAccountType('DEMO');
    await this.handOver();
    await new Promise<void>((resolve) => services.clock.after(GUEST_TAB_BAR_DELAY_MS, resolve));
    services.replaceTop(TAB_BAR_ROUTE);
    services.writeLog(SIGNED_IN_LINE);
  }

  /**
   * A registration or a guest's upgrade: the page stays while the previous session is cleared and
   * the new pair stored; only then is the account remembered, so a first account type lands on
   * the new customer. The PIN step follows on the page.
   */
  async startSignUpSession(
    { refreshToken, idToken }: SessionTokenPair,
    { loginAccount, loginType }: SignUpSignIn,
  ): Promise<void> {
    await this.services.relogin(refreshToken, idToken);
    // A new customer starts on the demo account.
    if (loginAccount === undefined) await this.services.saveLastAccountType('DEMO');
    else await this.rememberLoginAccount(loginAccount, 'DEMO');
    await this.services.saveLoginType(loginType);
  }

  /** Keeps the account's name; the first time on this device it also opens on the given account type. */
  private async rememberLoginAccount(loginAccount: string, firstType: 'LIVE' | 'DEMO'): Promise<void> {
    const { loginAccounts, saveLastAccountType } = this.services;
    const seenBefore = await loginAccounts.getLoginAccount(loginAccount);
    await loginAccounts.saveLoginAccount(loginAccount);
    if (seenBefore === '') await saveLastAccountType(firstType);
  }

  private async enter({ refreshToken, idToken }: SessionTokenPair, loginType: string): Promise<void> {
    await this.services.setTokenData(refreshToken, idToken);
    await this.services.saveLoginType(loginType);
  }

  /** The overlay covers the change of stack; the next customer sets a PIN of their own. */
  private async handOver(): Promise<void> {
    this.services.postNotification('showLoadingProgress');
    await this.services.clearPincode();
  }

  /** Writes when the customer first signed in on this device, unless it is kept already. */
  async keepFirstLoginTime(): Promise<void> {
    const { userId: readUserId, getUserSetting, saveUserSetting, now } = this.services;
    const userId = await readUserId();
    if ((await getUserSetting(userId, FIRST_LOGIN_TIME_KEY)) === undefined)
      await saveUserSetting(userId, FIRST_LOGIN_TIME_KEY, String(now()));
  }
}
