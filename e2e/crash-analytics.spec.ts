/*
 * Drives the app's error reporting and analytics in a browser, then compares what the page kept
 * with what reached the sandbox. Most tests load a harness page, script the back end's answers,
 * and trigger sign-in, failures or sign-out through `window.crashAnalytics`; the last one starts
 * the app itself. Answers have to be scripted before the page action that asks for them. Records
 * arrive some time after the action that causes them, so the tests poll the sandbox before reading
 * any single record.
 */
import type { Page } from '@playwright/test';
import { pushTokenFor } from '../sandbox/vendors/messaging-stand-ins';
import { expect, test } from './fixtures';
import type { NewCustomer } from './harness/crash-analytics';
import { FAKE_PUSH_ENDPOINT, fakePushService } from './push-delivery';
import type { SandboxClient } from './sandbox-client';

const HARNESS = 'e2e/harness/crash-analytics.html';
const MEASUREMENT_ID = 'G-VEXASANDBOX';
const SIGN_UP_PATH = '/common/client/app/public/sign-up';
const SIGN_IN_PATH = '/common/session/app/v2/login';
const SAVE_PASSWORD_PATH = '/common/session/app/security/v2/save-password';

/**
 * The password, code and PIN are also what the secrecy test searches for, so they must be values
 * that ordinary log output would not contain by chance.
 */
const customer: NewCustomer = {
  email: 'new.customer@example.com',
  password: 'Sandbox-Pa55word!',
  // The one code the sandbox sends.
  code: '1234',
  pin: '7391',
};

/**
 * The envelope of a good answer. Its `code` belongs to the body and is separate from the HTTP
 * status.
 */
const success = (data: unknown) => ({ code: 200, msg: 'success', msgType: null, data });

/**
 * Waits in two steps: the harness script must first have set its global, then its `ready` promise
 * must settle. `page.evaluate` awaits a promise returned in the page, so the harness is usable
 * once this resolves.
 */
async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}${HARNESS}`);
  await page.waitForFunction(() => window.crashAnalytics !== undefined);
  await page.evaluate(() => window.crashAnalytics.ready);
}

/** Scripts the back end's sign-up and sign-in answers, then signs the new customer in; answers the pair. */
async function signInNewCustomer(page: Page, sandbox: SandboxClient) {
  const pair = await sandbox.tokenPair();
  // Both answers carry the same pair, so the caller knows the tokens whichever answer the page
  // takes them from.
  await sandbox.setAnswers('POST', SIGN_UP_PATH, [success(pair)]);
  await sandbox.setAnswers('POST', SIGN_IN_PATH, [success(pair)]);
  // The function runs in the page and cannot see this module's variables, so the customer is
  // passed in as an argument.
  const userId = await page.evaluate((given) => window.crashAnalytics.registerAndSignIn(given), customer);
  return { pair, userId };
}

/** The commands the page gave its tag script, as they reached the stand-in. */
async function dataLayer(sandbox: SandboxClient): Promise<unknown[][]> {
  return (await sandbox.analytics()).commands.map((entry) => entry.command);
}

/**
 * Picks the parameters out of commands shaped like `['event', 'exception', { fatal: true }]`,
 * which gives `{ fatal: true }`, in the order they were received.
 */
async function exceptionEvents(sandbox: SandboxClient): Promise<Record<string, unknown>[]> {
  return (await dataLayer(sandbox))
    .filter(([command, name]) => command === 'event' && name === 'exception')
    .map(([, , parameters]) => parameters as Record<string, unknown>);
}

test('a view that fails to draw is written to the day file, streamed as an error and recorded as an exception', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openHarness(page, appUrl);
  await signInNewCustomer(page, sandbox);
  // The row must be drawn first, or the later count of zero would pass without any view having
  // failed.
  await expect(page.getByTestId('quote-row')).toBeVisible();

  await page.evaluate(() => window.crashAnalytics.failView());
  await expect(page.getByTestId('quote-row')).toHaveCount(0);

  // The file may be written after the view has gone, so its text is read afresh on each poll.
  await expect
    .poll(async () => (await page.evaluate(() => window.crashAnalytics.keptTexts())).dayFile)
    .toContain('Fluxa错误: Error: quote row could not be drawn\n堆栈: ');
  await expect
    .poll(async () => (await sandbox.logStream()).filter((record) => record.data.message.type === 'error'))
    .toHaveLength(1);
  const [record] = (await sandbox.logStream()).filter((entry) => entry.data.message.type === 'error');
  // Only the listed properties are compared; the record may carry more.
  expect(record!.data.message.content).toMatchObject({
    title: 'Fluxa 框架错误',
    message: 'Error: quote row could not be drawn',
    event_type: 'ERROR',
    additional_data: {
      error_source: 'fluxa_framework',
      library: 'preact',
      // The build names components by their minified names.
      context: expect.stringMatching(/^while rendering \w+$/),
    },
  });
  // The outer array is matched whole, so exactly one exception event is expected, while
  // `objectContaining` leaves room for further parameters.
  await expect
    .poll(() => exceptionEvents(sandbox))
    .toEqual([
      expect.objectContaining({
        description: 'Error: quote row could not be drawn',
        fatal: true,
        send_to: MEASUREMENT_ID,
        build_mode: 'release',
        device_id: expect.any(String),
      }),
    ]);
});

test('signing in names the customer to analytics; signing out empties the user id and the default parameters', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openHarness(page, appUrl);
  const { userId } = await signInNewCustomer(page, sandbox);
  expect(userId).toBe('10001');
  // Builds the whole expected command. `toContainEqual` compares deeply, so an extra parameter in
  // the page's command would not match.
  const userConfig = (id: string | null) => ['config', MEASUREMENT_ID, { update: true, user_id: id }];
  await expect.poll(() => dataLayer(sandbox)).toContainEqual(userConfig('10001'));

  await page.evaluate(() => window.crashAnalytics.signOut());
  await expect.poll(() => dataLayer(sandbox)).toContainEqual(userConfig(null));
  // Read after both polls have passed, so one snapshot holds both commands and their positions can
  // be compared.
  const commands = await dataLayer(sandbox);
  // Comparing JSON text also compares key order, so `update` has to stand before `user_id` in
  // `userConfig`, as it does in the page's command.
  const signedIn = commands.findIndex(
    (entry) => JSON.stringify(entry) === JSON.stringify(userConfig('10001')),
  );
  const signedOut = commands.findIndex((entry) => JSON.stringify(entry) === JSON.stringify(userConfig(null)));
  expect(signedOut).toBeGreaterThan(signedIn);
  // Searching from the sign-out onwards keeps an earlier empty `set` from satisfying this check.
  expect(commands.slice(signedOut)).toContainEqual(['set', {}]);
  // The events themselves wait for the attribution SDK, which never starts outside production.
  expect(await page.evaluate(() => window.crashAnalytics.heldEventNames())).toEqual(
    expect.arrayContaining(['Notification_Disable', 'Auth_Set_PIN_Code']),
  );
});

test('no secret of a new customer reaches the stand-ins, the day file, the debug console or the held analytics', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Installed on the context before the page loads, so the app finds it from its start.
  await fakePushService(page.context(), appUrl);
  await openHarness(page, appUrl);
  const { pair } = await signInNewCustomer(page, sandbox);
  // The push token reached the back end, its one place in the clear.
  const pushToken = pushTokenFor(FAKE_PUSH_ENDPOINT);
  const [savedToken] = await sandbox.received({ method: 'POST', path: '/profile/app/fcm/save' });
  expect(savedToken?.body).toMatchObject({ deviceToken: pushToken });
  // The failing answer echoes the password and PIN in its body, so an error report that copied the
  // response would be caught by the scan below.
  await sandbox.setAnswers('POST', SAVE_PASSWORD_PATH, [
    {
      status: 500,
      body: { code: 500, msg: 'Internal', data: { password: customer.password, pin: customer.pin } },
    },
  ]);
  expect(
    await page.evaluate(
      (password) => window.crashAnalytics.failingPasswordChange(password),
      customer.password,
    ),
  ).toMatch(/^Error: 500 /);
  // Puts both tokens into the text of a rejection nobody awaits; the exception description
  // expected below has `<hidden>` in their places.
  await page.evaluate(
    ({ idToken, refreshToken }) =>
      window.crashAnalytics.failUnawaited(`refresh of ${refreshToken} refused: Bearer ${idToken}`),
    pair,
  );
  // Signing out before the scan means whatever it logs or sends is searched as well.
  await page.evaluate(() => window.crashAnalytics.signOut());

  // What was sent arrived, so the scan is not of nothing; within the stream's 30 s window only the
  // first record leaves.
  await expect.poll(async () => (await sandbox.logStream()).length).toBe(1);
  await expect
    .poll(async () => (await exceptionEvents(sandbox)).map((event) => event.description))
    .toEqual([
      expect.stringMatching(/^HTTP 500 error: Network request failed: /),
      expect.stringMatching(
        /^Uncaught async error in zone: Error: refresh of <hidden> refused: Bearer <hidden>/,
      ),
    ]);
  // The three kept texts must each contain a known phrase; an empty text would otherwise pass the
  // search for secrets.
  const kept = await page.evaluate(() => window.crashAnalytics.keptTexts());
  expect(kept.dayFile).toContain('Uncaught async error in zone');
  expect(kept.debugConsole).toContain('🚨 记录错误: ');
  expect(kept.heldAnalytics).toContain('VXAE_Auth_Set_PIN_Code');

  // Gathers everything under a name, so a failed check can say which place held the secret.
  const reached = {
    ...kept,
    logStream: JSON.stringify(await sandbox.logStream()),
    analytics: JSON.stringify(await sandbox.analytics()),
  };
  for (const [where, text] of Object.entries(reached)) {
    for (const secret of [pair.idToken, pair.refreshToken, customer.password, pushToken]) {
      expect(text, `${where} holds a secret`).not.toContain(secret);
    }
    // Digits alone, so that longer numbers (times, ids) that happen to hold them do not count.
    for (const digits of [customer.code, customer.pin]) {
      // With the code 1234, the text `"1234"` is a hit, but `51234` and `12345` are not.
      expect(text, `${where} holds ${digits}`).not.toMatch(new RegExp(`(?<![0-9])${digits}(?![0-9])`));
    }
  }
});

test('the app starts analytics once its first screen is shown, on the development flavour’s stand-in project', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The base configuration is the loading page's last read before the landing page: held, the
  // start cannot reach its first screen.
  let reached!: () => void;
  // A promise's executor runs at once, so `reached` is already assigned when the route handler is
  // set up. The same holds for `release`.
  const configAsked = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route must be in place before `goto`, or the request could pass unheld. The handler
  // reports the request first and then waits for `release`.
  await page.route('**/assets/config/app_base_config.json', async (route) => {
    reached();
    await held;
    await route.continue();
  });
  await page.goto(appUrl);
  await configAsked;
  // That nothing happens cannot be polled for, so the page gets 1.5 s in which an early start
  // would show up.
  await page.waitForTimeout(1500);
  expect((await sandbox.analytics()).installations).toEqual([]);
  expect(await dataLayer(sandbox)).toEqual([]);
  release();
  await expect(page.getByTestId('login-controller-page')).toBeVisible();
  await expect
    .poll(() => dataLayer(sandbox))
    .toContainEqual([
      'config',
      MEASUREMENT_ID,
      expect.objectContaining({ origin: 'firebase', update: true }),
    ]);
  // Checked after the config command has arrived: the start made one installation, not several.
  expect((await sandbox.analytics()).installations).toHaveLength(1);
});
