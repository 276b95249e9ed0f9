/*
 * Turns the body of a control request into checked settings and writes them into the sandbox's
 * state. Parsing comes first and touches no state, so a refused request changes nothing; applying
 * trusts the kinds that parsing has checked. A field left out means "keep what is there"
 * throughout. The values land in three places: the account book, the profiles and, for balance and
 * credit, the market's portfolio.
 */
import type { JsonValue } from '../http-types';
import type { JsonMap } from '../market/portfolio';
import type { SandboxState } from '../state';
import { DEFAULT_USER_ID, type SandboxTradingAccount } from './accounts';

/** One account a test gives a customer; what it leaves out takes the sandbox's defaults. */
export interface AccountSetting {
  type: 'live' | 'demo';
  login?: number;
  currency?: string;
  readOnly?: boolean;
  accountCardConfig?: JsonMap | null;
  /**
   * Belongs to the login in the portfolio, not to the account record; left out, the portfolio's
   * amount for that login stays.
   */
  balance?: number;
  credit?: number;
}

/** What a test sets of one customer: the verification and live-account texts, the deposit answer, the accounts. */
export interface CustomerSettings {
  userId: string;
  evStatus?: string;
  liveAccountStatus?: string;
  hasDeposited?: boolean;
  accounts?: AccountSetting[];
  /** The sign-in contacts the security record shows: "" for no e-mail, null for no phone. */
  loginEmail?: string;
  /**
   * Null removes the phone; a missing field keeps it.
   */
  loginPhone?: { countryCode: string; number: string } | null;
}

type Body = Record<string, unknown>;

const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Only undefined counts as left out. Null goes to the test, so it passes just where the test
 * allows it, as for the phone and the card config.
 */
const optional = (value: unknown, test: (value: unknown) => boolean) => value === undefined || test(value);
const isText = (value: unknown) => typeof value === 'string';
/**
 * JSON.parse reads 1e999 as Infinity, which the finite check refuses. Negative numbers pass.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isPhone = (value: unknown) =>
  value === null || (isObject(value) && isText(value.countryCode) && isText(value.number));

/**
 * Undefined marks a bad entry, which makes the caller refuse the whole list.
 */
function parseAccount(value: unknown): AccountSetting | undefined {
  if (!isObject(value) || (value.type !== 'live' && value.type !== 'demo')) return undefined;
  const { login, currency, readOnly, accountCardConfig, balance, credit } = value;
  const valid =
    optional(login, (entry) => Number.isSafeInteger(entry) && (entry as number) > 0) &&
    optional(currency, isText) &&
    optional(readOnly, (entry) => typeof entry === 'boolean') &&
    optional(accountCardConfig, (entry) => entry === null || isObject(entry)) &&
    optional(balance, isNumber) &&
    optional(credit, isNumber);
  // This is the object from the request itself, so unknown fields stay on it; they have no effect,
  // because applying reads named fields only.
  return valid ? (value as unknown as AccountSetting) : undefined;
}

/** The settings of a control request, or undefined when a field has the wrong kind. */
export function parseCustomerSettings(body: Body): CustomerSettings | undefined {
  // The default customer steps in only for a missing id; a null one fails the text check.
  const { userId = DEFAULT_USER_ID, evStatus, liveAccountStatus, hasDeposited, accounts } = body;
  const { loginEmail, loginPhone } = body;
  const valid =
    isText(userId) &&
    optional(loginEmail, isText) &&
    optional(loginPhone, isPhone) &&
    optional(evStatus, isText) &&
    optional(liveAccountStatus, isText) &&
    optional(hasDeposited, (value) => typeof value === 'boolean') &&
    optional(accounts, Array.isArray);
  // Has to come before the accounts are mapped, as a value that isn't an array may have no map
  // method.
  if (!valid) return undefined;
  const parsed = (accounts as unknown[] | undefined)?.map(parseAccount);
  if (parsed?.some((account) => account === undefined)) return undefined;
  // Fields that were left out get no key at all, while a null phone is kept, since it has its own
  // meaning.
  return {
    userId: userId as string,
    ...(evStatus === undefined ? {} : { evStatus: evStatus as string }),
    ...(liveAccountStatus === undefined ? {} : { liveAccountStatus: liveAccountStatus as string }),
    ...(hasDeposited === undefined ? {} : { hasDeposited: hasDeposited as boolean }),
    ...(parsed === undefined ? {} : { accounts: parsed as AccountSetting[] }),
    ...(loginEmail === undefined ? {} : { loginEmail: loginEmail as string }),
    ...(loginPhone === undefined ? {} : { loginPhone: loginPhone as CustomerSettings['loginPhone'] }),
  };
}

/**
 * Applies the settings to the customer; given accounts replace the customer's list, numbered on
 * from its first login unless a login is given. Answers the customer's accounts.
 */
export function applyCustomerSettings(state: SandboxState, settings: CustomerSettings): JsonValue {
  // A customer not seen before is created here with the default live and demo accounts, so
  // settings can come before any sign-in.
  const customer = state.accounts.customer(settings.userId);
  const profile = state.profiles.profile(settings.userId);
  if (settings.evStatus !== undefined) profile.evStatus = settings.evStatus;
  if (settings.liveAccountStatus !== undefined) profile.liveAccountStatus = settings.liveAccountStatus;
  if (settings.hasDeposited !== undefined) customer.hasDeposited = settings.hasDeposited;
  if (settings.loginEmail !== undefined) customer.email = settings.loginEmail;
  if (settings.loginPhone === null) delete customer.loginPhone;
  else if (settings.loginPhone !== undefined) customer.loginPhone = { ...settings.loginPhone };
  if (settings.accounts !== undefined) {
    // Taken from the old list before it is replaced; a customer whose list was emptied starts
    // again at 1.
    const first = customer.accounts[0]?.login ?? 1;
    customer.accounts = settings.accounts.map((setting, index): SandboxTradingAccount => {
      // The position counts even where a login is given: from 5100001, three accounts with 7700
      // given to the second become 5100001, 7700 and 5100003.
      const login = setting.login ?? first + index;
      const money = state.market.portfolio.account(String(login));
      if (setting.balance !== undefined) money.balance = setting.balance;
      if (setting.credit !== undefined) money.credit = setting.credit;
      return {
        login,
        type: setting.type,
        readOnly: setting.readOnly ?? false,
        serverType: setting.type === 'live' ? 'MT5-Live' : 'MT5-Demo',
        currency: setting.currency ?? 'USD',
        expired: false,
        restore: false,
        accountCardConfig: setting.accountCardConfig ?? null,
      };
    });
  }
  // Each account is copied, so the answer doesn't hand out the book's own records.
  return { userId: customer.userId, accounts: customer.accounts.map((account) => ({ ...account })) };
}
