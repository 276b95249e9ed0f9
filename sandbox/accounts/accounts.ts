import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import type { JsonMap } from '../market/portfolio';
import { userIdOfBearer } from '../profile/bearer-user';
import type { SignInCustomer } from './sign-in-customers';

export const ACCOUNT_LIST_PATH = '/app/client/account/list';
export const ACCOUNT_INFO_PATH = '/trade/account/accountInfo';
export const CHECKOUT_PATH = '/app/client/account/checkout';
export const BALANCE_RESET_PATH = '/funding/api/demo-account-balance-set';
export const PAYMENT_PATH = '/funding/api/mock-payment';
export const USER_INFO_PATH = '/common/session/current';
export const SECURITY_PATH = '/common/app/user-info/v2/get-security';

/** The deposit state of one customer: the user id is part of the path. */
export const depositStatePath = (userId: string): string =>
  `/funding/api/deposit/application/is-deposit/${encodeURIComponent(userId)}`;

/** The customer the sandbox's own token pairs are made for when a test names none. */
export const DEFAULT_USER_ID = '10001';
const FIRST_LOGIN = 5_100_001;
const LOGINS_PER_CUSTOMER = 10;
const INSUFFICIENT_FUNDS = 4001;

export interface SandboxTradingAccount {
  login: number;
  /** "live" or "demo". */
  type: string;
  readOnly: boolean;
  serverType: string;
  currency: string;
  expired: boolean;
  restore: boolean;
  accountCardConfig: JsonMap | null;
}

export interface SandboxCustomer {
  userId: string;
  /** The numeric id the user record carries. */
  id: number;
  email: string;
  /** In list order; tests may add, change or remove accounts. */
  accounts: SandboxTradingAccount[];
  hasDeposited: boolean;
  /** The verified phone the customer signs in with, once a password sign-in told it. */
  loginPhone?: { countryCode: string; number: string };
}

export function account(login: number, type: 'live' | 'demo'): SandboxTradingAccount {
  return {
    login,
    type,
    readOnly: false,
    serverType: type === 'live' ? 'MT5-Live' : 'MT5-Demo',
    currency: 'USD',
    expired: false,
    restore: false,
    accountCardConfig: null,
  };
}

/** The customers' trading accounts; each customer gets a live and a demo account on first use. */
export class AccountBook {
  private readonly customers = new Map<string, SandboxCustomer>();

  customer(userId: string): SandboxCustomer {
    let customer = this.customers.get(userId);
    if (customer === undefined) {
      const first = FIRST_LOGIN + this.customers.size * LOGINS_PER_CUSTOMER;
      const numeric = /^[1-9]\d{0,14}$/.test(userId) ? Number(userId) : first;
      customer = {
        userId,
        id: numeric,
        email: `customer${this.customers.size + 1}@sandbox.test`,
        accounts: [account(first, 'live'), account(first + 1, 'demo')],
        hasDeposited: false,
      };
      this.customers.set(userId, customer);
    }
    return customer;
  }

  /** A password sign-in: the book takes the customer's own e-mail and verified phone as the sign-in contacts. */
  recordSignIn(signIn: SignInCustomer): void {
    const customer = this.customer(signIn.userId);
    customer.email = signIn.email;
    if (signIn.phoneVerified && signIn.phone !== undefined) customer.loginPhone = { ...signIn.phone };
  }
}

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };
const notFound = () => fail(404, 'Account not found');

const fieldsOf = (body: SandboxRequest['body']): { [key: string]: JsonValue } =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};

const numberOf = (value: JsonValue | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function owned(customer: SandboxCustomer, login: unknown): SandboxTradingAccount | undefined {
  return customer.accounts.find((entry) => String(entry.login) === String(login));
}

/**
 * The account list, account information, checkout, deposit state, demo balance reset, simulated
 * payment and user information, all from the market's portfolio, so that answers and socket
 * pushes show the same money.
 */
export function registerAccountEndpoints({ router, state }: EndpointContext): void {
  const depositRoutes = new Set<string>();

  const signedIn = (request: SandboxRequest, answer: (customer: SandboxCustomer) => Reply): Reply => {
    const userId = userIdOfBearer(request.headers.authorization);
    if (userId === undefined) return unauthorized;
    addDepositRoute(userId);
    return answer(state().accounts.customer(userId));
  };

  // The router matches whole paths, so each customer's deposit path is added once the customer is seen.
  function addDepositRoute(userId: string): void {
    if (depositRoutes.has(userId)) return;
    depositRoutes.add(userId);
    router.on('GET', depositStatePath(userId), (request) =>
      signedIn(request, (customer) =>
        customer.userId === userId ? ok(customer.hasDeposited) : unauthorized,
      ),
    );
  }
  addDepositRoute(DEFAULT_USER_ID);

  router.on('GET', ACCOUNT_LIST_PATH, (request) =>
    signedIn(request, (customer) => ok(customer.accounts.map((entry) => ({ ...entry })))),
  );

  router.on('GET', ACCOUNT_INFO_PATH, (request) =>
    signedIn(request, (customer) => {
      const found = owned(customer, request.query.login);
      return found === undefined ? notFound() : ok(state().market.accountJson(String(found.login)));
    }),
  );

  router.on('GET', CHECKOUT_PATH, (request) =>
    signedIn(request, (customer) => {
      const type = (request.query.accountType ?? '').toLowerCase();
      const found = customer.accounts.find((entry) => entry.type === type);
      return found === undefined ? notFound() : ok({ ...found });
    }),
  );

  router.on('POST', BALANCE_RESET_PATH, (request) =>
    signedIn(request, (customer) => {
      const body = fieldsOf(request.body);
      const found = owned(customer, body.account);
      const target = numberOf(body.targetBalance);
      if (found === undefined || found.type !== 'demo') return notFound();
      if (target === undefined || target < 0) return fail(400, 'targetBalance must be a number from 0');
      state().market.portfolio.account(String(found.login)).balance = target;
      return ok(null);
    }),
  );

  router.on('POST', PAYMENT_PATH, (request) =>
    signedIn(request, (customer) => {
      const body = fieldsOf(request.body);
      const found = owned(customer, body.login);
      const amount = numberOf(body.amount);
      if (found === undefined) return notFound();
      if (amount === undefined || amount === 0) return fail(400, 'amount must be a number other than 0');
      const money = state().market.portfolio.account(String(found.login));
      if (money.balance + amount < 0) return fail(INSUFFICIENT_FUNDS, 'Insufficient available balance');
      money.balance += amount;
      if (amount > 0) customer.hasDeposited = true;
      return ok(null);
    }),
  );

  router.on('GET', USER_INFO_PATH, (request) =>
    signedIn(request, (customer) =>
      ok({
        id: customer.id,
        name: 'Sandbox Customer',
        avatar: state().avatars.avatarOf(customer.userId),
        nickname: 'sandbox',
      }),
    ),
  );

  router.on('GET', SECURITY_PATH, (request) =>
    signedIn(request, (customer) => {
      const phone = customer.loginPhone;
      return ok({
        userLoginEmail: customer.email,
        userLoginMobileCountry: phone?.countryCode ?? '',
        userLoginMobileNumber: phone?.number ?? '',
        profileEmail: customer.email,
        profileMobileCountry: phone?.countryCode ?? '',
        profileMobileNumber: phone?.number ?? '',
        emailLoginVerified: true,
        mobileLoginVerified: phone !== undefined,
        passwordVerified: true,
      });
    }),
  );
}
