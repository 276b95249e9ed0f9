/*
 * Checks live-account opening and the leverage endpoints over HTTP, as customer 4242 of a
 * signed-in sandbox. Changes are confirmed by a second look: at the account list, the account
 * snapshot or the sandbox's own state. Refusals are checked the same way, so an endpoint that
 * answers an error but still changes something fails here.
 */
import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../../testing/signed-in-sandbox';
import { LEVERAGE_LIST_PATH, OPEN_LIVE_PATH, UPDATE_LEVERAGE_PATH } from './account-centre';
import { ACCOUNT_INFO_PATH, ACCOUNT_LIST_PATH } from './accounts';

const session = signedInSandbox('4242');
const { call } = session;

async function listed(): Promise<{ login: number; type: string }[]> {
  return (await call('GET', ACCOUNT_LIST_PATH)).envelope.data as { login: number; type: string }[];
}

describe('live-account opening', () => {
  it('opens a live account after the highest login, which the account list then holds', async () => {
    const before = await listed();
    // The expected login is derived from the list, not fixed: accounts 5100001 and 5100002 lead to
    // 5100003.
    const highest = Math.max(...before.map((entry) => entry.login));
    const { envelope } = await call('POST', OPEN_LIVE_PATH);
    expect(envelope).toMatchObject({ code: 200 });
    const { accountInfo } = envelope.data as { accountInfo: { login: number } };
    expect(accountInfo).toMatchObject({ login: highest + 1, type: 'live', serverType: 'MT5-Live' });
    expect(envelope.data).not.toHaveProperty('errorCode');
    // The comparison covers order too, so the new account has to come last and the old ones stay
    // untouched.
    expect(await listed()).toEqual([...before, accountInfo]);
    // The second opening counts from the account just opened, which proves that the first one was
    // really stored.
    const again = (await call('POST', OPEN_LIVE_PATH)).envelope.data as typeof envelope.data;
    expect(again).toMatchObject({ accountInfo: { login: highest + 2 } });
  });

  it('refuses the signed-out and opens nothing', async () => {
    const before = await listed();
    expect((await call('POST', OPEN_LIVE_PATH, { signedIn: false })).status).toBe(401);
    expect(await listed()).toEqual(before);
  });
});

describe('leverage', () => {
  it('lists the ceilings as a number, as numeric text and absent', async () => {
    const { envelope } = await call('GET', LEVERAGE_LIST_PATH);
    // Text and number differ in this comparison, so turning '50000' into 50000 on the way out
    // fails the test.
    expect(envelope.data).toEqual([
      { leverage: 500 },
      { leverage: 400, maxEquity: 10_000 },
      { leverage: 200, maxEquity: '50000' },
      { leverage: 100, maxEquity: 100_000.5 },
    ]);
    expect((await call('GET', LEVERAGE_LIST_PATH, { signedIn: false })).status).toBe(401);
  });

  it.each<[string, 'live' | 'demo']>([
    ['Live', 'live'],
    ['Demo', 'demo'],
  ])(
    'changes the leverage of the %s account only, and its snapshot carries it',
    async (accountType, type) => {
      const accounts = await listed();
      // The endpoint finds the account by its login; the leverage in the answer comes from the
      // market, where the change is written.
      const snapshot = async (entry: { login: number; type: string }) =>
        (
          await call(
            'GET',
            `${ACCOUNT_INFO_PATH}?login=${entry.login}&accountEnv=${entry.type.toUpperCase()}`,
          )
        ).envelope.data as { leverage: number };
      const changed = accounts.find((entry) => entry.type === type)!;
      const other = accounts.find((entry) => entry.type !== type)!;
      // Read before the change, because the expected value is whatever the other account had.
      const otherBefore = (await snapshot(other)).leverage;
      const answer = await call('PUT', UPDATE_LEVERAGE_PATH, { body: { leverage: 200, accountType } });
      expect(answer.envelope).toMatchObject({ code: 200 });
      expect((await snapshot(changed)).leverage).toBe(200);
      expect((await snapshot(other)).leverage).toBe(otherBefore);
    },
  );

  // Leverage is checked before the account type, so the 'Gold' case needs an offered leverage to
  // get as far as 404. The text '200' fails because the match is strict, and a missing body counts
  // as one without fields.
  it.each<[string, unknown, number]>([
    ['a leverage not offered', { leverage: 300, accountType: 'Live' }, 400],
    ['leverage as text', { leverage: '200', accountType: 'Live' }, 400],
    ['no leverage', { accountType: 'Live' }, 400],
    ['an unknown account type', { leverage: 200, accountType: 'Gold' }, 404],
    ['no body', undefined, 400],
  ])('refuses %s and changes nothing', async (_case, body, code) => {
    const [first] = await listed();
    // The first account is the live one, which a wrongly accepted 'Live' case would change.
    const before = session.sandbox.state().market.portfolio.account(String(first!.login)).leverage;
    expect((await call('PUT', UPDATE_LEVERAGE_PATH, { body })).envelope.code).toBe(code);
    expect(session.sandbox.state().market.portfolio.account(String(first!.login)).leverage).toBe(before);
  });

  it('refuses a change from the signed-out', async () => {
    const body = { leverage: 200, accountType: 'Live' };
    expect((await call('PUT', UPDATE_LEVERAGE_PATH, { body, signedIn: false })).status).toBe(401);
  });
});
