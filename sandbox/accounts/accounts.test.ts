/*
 * Runs the account endpoints and the customer control endpoint against one real sandbox server
 * shared by the whole file. Before each test the sandbox is reset and a new token is issued for
 * customer 4242, so money, accounts and contacts set by one test don't reach the next. Requests go
 * over HTTP through one helper, while expected values are often read straight from the sandbox's
 * state in the same process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_SECRET_HEADER } from '../control-address';
import { EV_INFO_PATH } from '../profile/profile-endpoints';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import {
  ACCOUNT_INFO_PATH,
  ACCOUNT_LIST_PATH,
  BALANCE_RESET_PATH,
  CHECKOUT_PATH,
  depositStatePath,
  PAYMENT_PATH,
  SECURITY_PATH,
  USER_INFO_PATH,
} from './accounts';
import { signInCustomerById } from './sign-in-customers';

let sandbox: Sandbox;
/**
 * Read at the moment of each request, so a test that assigns another token acts as another
 * customer from then on.
 */
let bearer: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from the sandbox's url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// The reset has to come first, so that the token is issued in the state the test then uses.
beforeEach(() => {
  sandbox.reset();
  bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: '4242' }).idToken}`;
});

/**
 * Without a body none is sent at all. Every answer is parsed as JSON, refusals included, so a
 * reply that isn't JSON fails the test here.
 */
async function call(
  method: string,
  path: string,
  { body, signedIn = true }: { body?: unknown; signedIn?: boolean } = {},
) {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(signedIn ? { Authorization: bearer } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: unknown };
  return { status: response.status, envelope };
}

/**
 * Picks the first account of each type. A test that replaces the accounts with demo ones only
 * would get undefined for the live one, whatever the type says.
 */
async function accounts() {
  const list = (await call('GET', ACCOUNT_LIST_PATH)).envelope.data as { login: number; type: string }[];
  const live = list.find((entry) => entry.type === 'live')!;
  const demo = list.find((entry) => entry.type === 'demo')!;
  return { list, live, demo };
}

describe('accounts', () => {
  it('lists a live and a demo account per customer and refuses the signed-out', async () => {
    const { list, live, demo } = await accounts();
    expect(list).toHaveLength(2);
    expect(live).toMatchObject({ readOnly: false, currency: 'USD', accountCardConfig: null });
    expect(demo.login).not.toBe(live.login);
    expect((await call('GET', ACCOUNT_LIST_PATH, { signedIn: false })).status).toBe(401);
  });

  it("answers an own account's snapshot from the market and refuses another login", async () => {
    const { demo } = await accounts();
    const info = await call('GET', `${ACCOUNT_INFO_PATH}?login=${demo.login}&accountEnv=DEMO`);
    // Compared with the market's own snapshot instead of fixed numbers, as the endpoint must pass
    // it on unchanged.
    expect(info.envelope.data).toEqual(sandbox.state().market.accountJson(String(demo.login)));
    // Default logins start at 5100001, so login 1 belongs to no account of this customer.
    const other = await call('GET', `${ACCOUNT_INFO_PATH}?login=1&accountEnv=LIVE`);
    expect(other.envelope.code).toBe(404);
  });

  it('checks out the account of the asked type', async () => {
    const { live } = await accounts();
    // The query says 'Live' and the account's type is 'live': the endpoint lower-cases the query
    // before it compares.
    expect((await call('GET', `${CHECKOUT_PATH}?accountType=Live`)).envelope.data).toMatchObject(live);
  });

  it('resets a demo balance only', async () => {
    const { live, demo } = await accounts();
    // The login goes out as text here and as a number in the payment test; the endpoint compares
    // both sides as text, so either finds the account.
    const reset = (login: number) =>
      call('POST', BALANCE_RESET_PATH, {
        body: { account: String(login), metaTraderServerType: 'MT5-Demo', targetBalance: 2500 },
      });
    expect((await reset(demo.login)).envelope.code).toBe(200);
    expect(sandbox.state().market.accountJson(String(demo.login)).balance).toBe(2500);
    // The live account is the customer's own, yet it gets the same 404 as an unknown login.
    expect((await reset(live.login)).envelope.code).toBe(404);
  });

  it('pays in and out, refuses overdrawing with 4001, and a deposit shows in the deposit state', async () => {
    const { live } = await accounts();
    const deposited = async () => (await call('GET', depositStatePath('4242'))).envelope.data;
    // The deposit path of a customer joins the router when that customer's first signed-in request
    // is handled. The account list fetched above is such a request; 4242 is not the default
    // customer, whose path is there from the start.
    expect(await deposited()).toBe(false);
    const pay = (amount: number) => call('POST', PAYMENT_PATH, { body: { amount, login: live.login } });
    expect((await pay(10000)).envelope.code).toBe(200);
    expect((await pay(-1000)).envelope.code).toBe(200);
    // The account starts with 10000: 10000 + 10000 - 1000 = 19000.
    expect(sandbox.state().market.accountJson(String(live.login)).balance).toBe(19000);
    // 19000 - 50000 would be below zero, so the payment is refused before the balance is touched.
    expect((await pay(-50000)).envelope).toMatchObject({ code: 4001, msg: 'Insufficient available balance' });
    // Only a payment in sets the deposit state, and neither the withdrawal nor the refusal clears
    // it.
    expect(await deposited()).toBe(true);
  });

  it("answers the customer's user record and bound contacts", async () => {
    const user = (await call('GET', USER_INFO_PATH)).envelope.data;
    // A user id of up to 15 digits without a leading zero becomes the numeric id; another kind of
    // id would get the customer's first login instead.
    expect(user).toMatchObject({ id: 4242, name: 'Sandbox Customer' });
    const security = (await call('GET', SECURITY_PATH)).envelope.data as { userLoginEmail: string };
    // The default address carries the customer's running number in the book, so it is read from
    // there.
    expect(security.userLoginEmail).toBe(sandbox.state().accounts.customer('4242').email);
  });

  it("answers a signed-in customer's own e-mail and verified phone as the sign-in contacts", async () => {
    // Stands in for two password sign-ins, which copy the e-mail and, if verified, the phone into
    // the book.
    for (const userId of ['30003', '50005'])
      sandbox.state().accounts.recordSignIn(signInCustomerById(userId)!);
    bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: '30003' }).idToken}`;
    expect((await call('GET', SECURITY_PATH)).envelope.data).toMatchObject({
      userLoginEmail: 'carol@example.com',
      userLoginMobileCountry: '+44',
      userLoginMobileNumber: '0412345678',
      mobileLoginVerified: true,
    });
    bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: '50005' }).idToken}`;
    expect((await call('GET', SECURITY_PATH)).envelope.data).toMatchObject({
      userLoginEmail: 'erin@example.com',
      userLoginMobileNumber: '',
    });
  });

  it("lets a test set a customer's accounts of every kind, verification text and deposit answer", async () => {
    const settings = {
      userId: '4242',
      evStatus: 'Registered',
      hasDeposited: true,
      accounts: [
        { type: 'demo', balance: 2500 },
        {
          type: 'demo',
          login: 7700,
          currency: 'EUR',
          accountCardConfig: { accountLabel: 'CUP' },
          credit: 50,
        },
      ],
    };
    const set = (body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/customer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
        body: JSON.stringify(body),
      });
    // The first setting names no login, so the sandbox chooses one and the test learns it from
    // this answer.
    const answer = (await (await set(settings)).json()) as { accounts: { login: number }[] };
    const [first] = answer.accounts;
    expect((await call('GET', ACCOUNT_LIST_PATH)).envelope.data).toEqual([
      { ...first, type: 'demo', currency: 'USD', accountCardConfig: null, serverType: 'MT5-Demo' },
      expect.objectContaining({ login: 7700, currency: 'EUR', accountCardConfig: { accountLabel: 'CUP' } }),
    ]);
    const snapshot = (login: number) =>
      call('GET', `${ACCOUNT_INFO_PATH}?login=${login}&accountEnv=DEMO`).then(
        ({ envelope }) => envelope.data,
      );
    // No credit was given, so equity equals the balance.
    expect(await snapshot(first!.login)).toMatchObject({ balance: 2500, equity: 2500 });
    // No balance was given, so the default 10000 stays, and the credit of 50 brings equity to
    // 10050.
    expect(await snapshot(7700)).toMatchObject({ balance: 10000, credit: 50, equity: 10050 });
    expect((await call('GET', EV_INFO_PATH)).envelope.data).toEqual({ evStatus: 'Registered' });
    expect((await call('GET', depositStatePath('4242'))).envelope.data).toBe(true);
    // One account of an unknown type is enough to refuse the whole request.
    expect((await set({ accounts: [{ type: 'gold' }] })).status).toBe(400);
  });

  it('takes the sign-in contacts a test gives: none, a phone only, or back to an e-mail', async () => {
    const set = (body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/customer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
        body: JSON.stringify({ userId: '4242', ...(body as object) }),
      });
    const contacts = async () => (await call('GET', SECURITY_PATH)).envelope.data;
    expect(
      (await set({ loginEmail: '', loginPhone: { countryCode: '+61', number: '0412345678' } })).status,
    ).toBe(200);
    expect(await contacts()).toMatchObject({
      userLoginEmail: '',
      userLoginMobileCountry: '+61',
      userLoginMobileNumber: '0412345678',
    });
    // Null removes the phone, whereas leaving the field out would keep the one set above.
    await set({ loginEmail: 'back@example.com', loginPhone: null });
    expect(await contacts()).toMatchObject({ userLoginEmail: 'back@example.com', userLoginMobileNumber: '' });
    // The first has an e-mail that isn't text, the second a phone without its number.
    for (const wrong of [{ loginEmail: 7 }, { loginPhone: { countryCode: '+61' } }])
      expect((await set(wrong)).status).toBe(400);
  });
});
