import { expect, test } from './fixtures';

const PAYMENT_PATH = '/funding/api/mock-payment';
/** The live account of the customer a default token pair signs in. */
const LOGIN = 5_100_001;
const SUBMISSIONS = 200;

test('trading submissions whose connection drops after the sandbox applied them are applied once each', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await sandbox.tokenPair();
  const balance = async () => {
    const answer = await fetch(`${sandbox.url}/trade/account/accountInfo?login=${LOGIN}`, {
      headers: { Authorization: `Bearer ${pair.idToken}` },
    });
    return ((await answer.json()) as { data: { balance: number } }).data.balance;
  };
  const before = await balance();
  await sandbox.setAnswers(
    'POST',
    PAYMENT_PATH,
    Array.from({ length: SUBMISSIONS }, () => ({ dropAfterApplying: true })),
  );

  await page.goto(`${appUrl}e2e/harness/trading.html`);
  await page.waitForFunction(() => window.trading !== undefined);
  await page.evaluate((signIn) => window.trading.signIn(signIn), pair);
  const codes = await page.evaluate(({ login, count }) => window.trading.pay(login, count), {
    login: LOGIN,
    count: SUBMISSIONS,
  });

  const received = await sandbox.received({ method: 'POST', path: PAYMENT_PATH });
  const applied = received.filter((request) => request.idempotentRepeat !== true);
  const keys = new Set(applied.map((request) => request.headers['idempotency-key']));
  expect(applied).toHaveLength(SUBMISSIONS);
  expect(keys.size).toBe(SUBMISSIONS);
  expect(keys.has(undefined)).toBe(false);
  // Chromium sent dropped requests again by itself: the fault under test did happen.
  const repeats = received.filter((request) => request.idempotentRepeat === true);
  expect(repeats.length).toBeGreaterThan(0);
  expect(repeats.every((request) => keys.has(request.headers['idempotency-key']))).toBe(true);
  expect(await balance()).toBe(before + SUBMISSIONS);
  // A repeat gets the first answer, so the customer sees each payment made.
  expect(codes.filter((code) => code === 200)).toHaveLength(repeats.length);
});
