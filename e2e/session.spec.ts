/*
 * Drives the session harness page from sign-in to logout against the sandbox, once with a logout
 * that succeeds and once with one that is refused. Each test fetches its own token pair, hands it
 * to the page and waits for the price subscription before logging out. The same pair is then the
 * yardstick: it must be gone from the page after a good logout and still be held after a failed
 * one.
 */
import { expect, test } from './fixtures';

const LOGIN = 5001;

test('a signed-in session subscribes on the price socket; logout lands on sign-in with every secret gone', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The pair is kept in the test because its refresh token is compared with the logout body and
  // both tokens are searched for in the preferences.
  const pair = (await (
    await fetch(`${sandbox.url}/__sandbox/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json()) as { idToken: string; refreshToken: string };

  await page.goto(`${appUrl}e2e/harness/session.html`);
  // The order matters: the harness object has to exist before its ready promise can be awaited,
  // and sign-in comes only after that.
  await page.waitForFunction(() => window.session !== undefined);
  await page.evaluate(() => window.session.ready);
  await page.evaluate((signIn) => window.session.signIn(signIn), { ...pair, login: LOGIN });

  await expect(page.getByTestId('tab-page')).toBeVisible();
  await page.waitForFunction(() => window.session.state().subscribed.length === 1);
  const heard = (await (await fetch(`${sandbox.url}/__sandbox/socket-messages?socket=price`)).json()) as {
    direction: string;
    data: { messageType?: string; login?: string };
  }[];
  // Direction is seen from the sandbox, so 'in' marks what the app sent. Messages without a login
  // are dropped, and the rest become texts such as "AccountSubscribe 5001", whose order is
  // compared as well.
  const sent = heard
    .filter((message) => message.direction === 'in' && message.data.login !== undefined)
    .map((message) => `${message.data.messageType} ${message.data.login}`);
  expect(sent).toEqual([
    `AccountSubscribe ${LOGIN}`,
    `PositionSubscribe ${LOGIN}`,
    `DealSubscribe ${LOGIN}`,
    `OrderSubscribe ${LOGIN}`,
  ]);
  // arrayContaining lets other keys be present; these three have to be.
  expect(Object.keys(await page.evaluate(() => window.session.secrets()))).toEqual(
    expect.arrayContaining(['secure.idToken', 'secure.refreshToken', 'secure.pinHash']),
  );

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  const [logout] = await sandbox.received({ method: 'POST', path: '/common/session/logout' });
  expect(logout?.body).toEqual({ refreshToken: pair.refreshToken, deviceId: expect.any(String) });

  // The sign-in page can show before the socket has closed, so the full state is read only once it
  // reports 'disconnected'.
  await page.waitForFunction(() => window.session.state().socket === 'disconnected');
  expect(await page.evaluate(() => window.session.state())).toEqual({
    route: '/login',
    socket: 'disconnected',
    subscribed: [],
    heldRefreshToken: '',
    storedRefreshToken: '',
    accounts: 0,
  });
  expect(await page.evaluate(() => window.session.secrets())).toEqual({});
  // Nothing of a token is left in the page's preferences either.
  const preferences = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(preferences).not.toContain(pair.refreshToken);
  expect(preferences).not.toContain(pair.idToken);
});

test('a failed logout request leaves the session signed in', async ({ page, appUrl, sandbox }) => {
  const pair = (await (
    await fetch(`${sandbox.url}/__sandbox/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json()) as { idToken: string; refreshToken: string };
  // The refusal is put in place before the page opens, so it is ready when the button is clicked.
  await sandbox.setAnswers('POST', '/common/session/logout', [
    { code: 500, msg: 'Logout failed', msgType: null, data: null },
  ]);
  await page.goto(`${appUrl}e2e/harness/session.html`);
  await page.waitForFunction(() => window.session !== undefined);
  await page.evaluate(() => window.session.ready);
  await page.evaluate((signIn) => window.session.signIn(signIn), { ...pair, login: LOGIN });
  await page.waitForFunction(() => window.session.state().subscribed.length === 1);

  await page.getByRole('button', { name: 'Log out' }).click();
  // Waiting for the request first keeps the checks below from passing merely because nothing had
  // been sent yet.
  await expect.poll(async () => (await sandbox.received({ path: '/common/session/logout' })).length).toBe(1);
  await expect(page.getByTestId('tab-page')).toBeVisible();
  expect(await page.evaluate(() => window.session.state())).toMatchObject({
    route: '/tabview',
    socket: 'connected',
    heldRefreshToken: pair.refreshToken,
    accounts: 1,
  });
  expect(Object.keys(await page.evaluate(() => window.session.secrets()))).toEqual(
    expect.arrayContaining(['secure.idToken', 'secure.refreshToken', 'secure.pinHash']),
  );
});
