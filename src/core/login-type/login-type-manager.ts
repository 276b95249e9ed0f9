import { DBHelper } from '../db/db-helper';
import { LOGIN_ACCOUNT_KEY, SharedPerference } from '../preferences';
import { SecretOwners } from '../secure-storage/secret-owners';

export const LOGIN_TYPE_KEY = 'login type';
/** Common information written when the customer chooses an unlock method. */
export const CHOOSE_AUTH_TYPE_KEY = 'chooseAuthType';

export const LoginType = {
  guest: 'login_type_guest',
  email: 'login_type_email',
  phone: 'login_type_phone',
  apple: 'login_type_apple',
  google: 'login_type_google',
  kktalk: 'login_type_kktalk',
} as const;

const THIRD_PARTY_TYPES: ReadonlySet<string> = new Set([LoginType.google, LoginType.apple, LoginType.kktalk]);

/** How the customer signed in, and which sign-in accounts this device has seen. State lives in preferences only. */
export class LoginTypeManager {
  private static shared: LoginTypeManager | undefined;

  static get instance(): LoginTypeManager {
    LoginTypeManager.shared ??= new LoginTypeManager();
    return LoginTypeManager.shared;
  }

  /** The stored login type, "" before the first sign-in. */
  static async getLoginType(): Promise<string> {
    return (await SharedPerference.getData(LOGIN_TYPE_KEY)) ?? '';
  }

  static async isGuest(): Promise<boolean> {
    return (await LoginTypeManager.getLoginType()) === LoginType.guest;
  }

  /** Not a guest; also true before any sign-in. */
  static async isClient(): Promise<boolean> {
    return !(await LoginTypeManager.isGuest());
  }

  static async isGoogle(): Promise<boolean> {
    return (await LoginTypeManager.getLoginType()) === LoginType.google;
  }

  static async isApple(): Promise<boolean> {
    return (await LoginTypeManager.getLoginType()) === LoginType.apple;
  }

  static async isKKTalk(): Promise<boolean> {
    return (await LoginTypeManager.getLoginType()) === LoginType.kktalk;
  }

  /** A social sign-in (Google, Apple or Kakao); false when the preference cannot be read. */
  static async isThirdLogin(): Promise<boolean> {
    try {
      return THIRD_PARTY_TYPES.has(await LoginTypeManager.getLoginType());
    } catch {
      return false;
    }
  }

  /** A stored session with an unlock method chosen. */
  static async hasLogin(): Promise<boolean> {
    const tokens = SecretOwners.tokens;
    if (tokens === undefined) return false;
    await tokens.bootstrap();
    if (tokens.refreshToken === '') return false;
    const authType = await DBHelper.getCommonInfo(CHOOSE_AUTH_TYPE_KEY);
    return authType !== undefined && authType !== '';
  }

  /** "" when this account has never signed in on this device. */
  async getLoginAccount(account: string): Promise<string> {
    return (await SharedPerference.getData(LOGIN_ACCOUNT_KEY + account)) ?? '';
  }

  /** Makes the account the current per-user key prefix and remembers that it signed in here. */
  async saveLoginAccount(account: string): Promise<void> {
    const value = LOGIN_ACCOUNT_KEY + account;
    await Promise.all([
      SharedPerference.saveData(LOGIN_ACCOUNT_KEY, value),
      SharedPerference.saveData(value, value),
    ]);
  }
}
