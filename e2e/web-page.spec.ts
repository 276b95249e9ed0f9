/*
 * Plays the app's web view pages through the harness's `window.webPage` and compares what the app
 * shows, routes and logs with the sandbox's records of what the loaded pages sent, were answered
 * and were called with. A test signs in, opens a route on a sandbox address, waits for the page's
 * first answer and then taps buttons inside the top iframe. The sandbox is reached under two host
 * names, which gives the tests a second origin without a second server. The time-out tests put the
 * page on a controlled clock before signing in, and the last tests take pictures in both themes.
 */
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxClient, ServicePageRecord } from './sandbox-client';

/**
 * These four parameters must come back in the loaded page's query, beside those the app adds
 * itself.
 */
const DEPOSIT_QUERY = 'visitType=App&account=5001&metaTraderServerType=MT5&isReadOnlyAccount=false';
const LOGOUT_PATH = '/common/session/logout';
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Ends only when the home page is visible, so the routes a test opens lie on top of "/home".
 * Without `light` the app starts in the dark theme.
 */
async function signedIn(page: Page, appUrl: string, sandbox: SandboxClient, { light = false } = {}) {
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/web-page.html`);
  await page.waitForFunction(() => window.webPage !== undefined);
  await page.evaluate((args) => window.webPage.start(args), { pair, light });
  await expect(page.getByTestId('page /home')).toBeVisible();
  return pair;
}

/**
 * `evaluate` takes a single argument, hence the pair. What a route wants differs: "/normalWebView"
 * takes the bare address, the other routes here an object with `url`.
 */
const open = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([route, given]) => window.webPage.open(route as string, given), [name, args] as const);

/** The page in the top route's web view. */
const topFrame = (page: Page): FrameLocator => page.locator('iframe').last().contentFrame();

/**
 * Keeps the records that match every given field by strict equality, so it suits plain values, not
 * objects such as `query`. An empty filter keeps them all.
 */
const records = (sandbox: SandboxClient, filter: Partial<ServicePageRecord> = {}) =>
  sandbox
    .servicePageRecords()
    .then((all) =>
      all.filter((record) =>
        Object.entries(filter).every(([key, value]) => record[key as keyof ServicePageRecord] === value),
      ),
    );

/** Waits until the page at the path has been answered the message; answers the answer. */
async function answered(sandbox: SandboxClient, page: string, message: string): Promise<unknown> {
  let answer: ServicePageRecord | undefined;
  await expect
    .poll(async () => {
      // Takes the first match, so for a message sent twice from the same path this gives the
      // earlier answer.
      answer = (await records(sandbox, { page, kind: 'answer', message }))[0];
      // A refusal is recorded as an answer of null and ends the wait; undefined means that no
      // answer has come yet.
      return answer !== undefined;
    })
    .toBe(true);
  return answer?.answer;
}

/**
 * Gathers calls by path and not by load, so those of several loads of one address add up in a
 * single list.
 */
const calls = async (sandbox: SandboxClient, page: string) =>
  (await records(sandbox, { page, kind: 'call' })).map((record) => [record.path, ...(record.args ?? [])]);

/**
 * The same server and port under another host name, which a browser treats as a different origin.
 */
const foreignOrigin = (sandbox: SandboxClient) => sandbox.url.replace('127.0.0.1', 'localhost');

test('the service page gets the app context and the session; a page of another origin gets nothing, and no log line holds a query', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await signedIn(page, appUrl, sandbox);
  await open(page, '/founding', { url: `${sandbox.url}/web/funding/deposit?${DEPOSIT_QUERY}` });
  await expect(topFrame(page).getByRole('heading', { name: 'Deposit' })).toBeVisible();
  // The page has loaded and been heard by the time this is answered, so its "loaded" record can be
  // read without polling.
  await answered(sandbox, '/web/funding/deposit', 'loadSuccess');
  const [loaded] = await records(sandbox, { page: '/web/funding/deposit', kind: 'loaded' });
  // An exact match: four parameters from the opened address and six added by the app. A parameter
  // more or less fails, and the values are strings even where they look like a number or a
  // boolean.
  expect(loaded?.query).toEqual({
    visitType: 'App',
    account: '5001',
    metaTraderServerType: 'MT5',
    isReadOnlyAccount: 'false',
    language: 'English',
    role: 'client',
    appBarHeight: '24.0',
    appTheme: 'dark',
    dateFormat: expect.any(String),
    country: 'AU',
  });
  // The page's title takes the bar.
  await expect(page.getByRole('heading', { name: 'Deposit', exact: true }).first()).toBeVisible();

  await topFrame(page).getByRole('button', { name: 'getCookie' }).tap();
  // The answer is one string, `refreshToken=…;idToken=…;headers={…}`, with JSON at its end.
  // Splitting at `;headers=` separates the tokens from that JSON.
  const cookie = String(await answered(sandbox, '/web/funding/deposit', 'getCookie'));
  const [tokens, headers] = cookie.split(';headers=');
  expect(tokens).toBe(`refreshToken=${pair.refreshToken};idToken=${pair.idToken}`);
  // Checks the header names and their order; the values are left open.
  expect(Object.keys(JSON.parse(headers!))).toEqual([
    'X-device-id',
    'X-brand',
    'X-app-version',
    'X-device-model',
    'X-device-name',
  ]);

  await open(page, '/webview', { url: `${foreignOrigin(sandbox)}/web/foreign/page` });
  // The locator looks for the last iframe each time it is used, so it now means the page just
  // opened on top of the deposit page.
  const foreign = topFrame(page);
  await expect(foreign.getByRole('heading', { name: 'Partner offer' })).toBeVisible();
  // These messages are answered, but with null, so `answered` returns instead of timing out.
  for (const message of ['getCookie', 'getParams-{"amount":100}', 'Logout']) {
    await foreign.getByRole('button', { name: message }).tap();
    expect(await answered(sandbox, '/web/foreign/page', message)).toBeNull();
  }
  expect(await answered(sandbox, '/web/foreign/page', 'loadSuccess')).toBeNull();
  // Takes everything recorded for the foreign origin, of whatever kind, and searches it as one
  // text.
  const heardByForeign = JSON.stringify(await records(sandbox, { origin: foreignOrigin(sandbox) }));
  expect(heardByForeign).not.toContain(pair.idToken);
  expect(heardByForeign).not.toContain(pair.refreshToken);
  // The tap on "Logout" above must not have ended the session either.
  expect(await sandbox.received({ method: 'POST', path: LOGOUT_PATH })).toEqual([]);

  const lines = await page.evaluate(() => window.webPage.logLines());
  expect(lines).toContain(`page webView onLoadStart ------ ${sandbox.url}/web/funding/deposit`);
  expect(lines).toContain(`page webView onLoadStart ------ ${foreignOrigin(sandbox)}/web/foreign/page`);
  // A question mark would betray a query, and the deposit page's query names the account.
  expect(lines.filter((line) => line.includes('?'))).toEqual([]);
});

const EV_STATUS_PATH = '/app/client/account/ev-info';

test('a page of another origin has only its host in the bar, and sets neither the title nor the verification status, nor gets a file', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signedIn(page, appUrl, sandbox);
  // `host` includes the port, so the bar is expected to show both.
  const foreignHost = new URL(foreignOrigin(sandbox)).host;
  const bar = (name: string) => page.getByRole('heading', { name, exact: true });
  const evStatusRequests = async () =>
    (await sandbox.received({ method: 'GET', path: EV_STATUS_PATH })).length;
  // Taken after signing in, so requests the app made up to then are not blamed on the foreign
  // page.
  const evStatusBefore = await evStatusRequests();

  // A link from a service page to another origin: the page there is not heard at all.
  await open(page, '/founding', { url: `${sandbox.url}/web/funding/deposit?${DEPOSIT_QUERY}` });
  await answered(sandbox, '/web/funding/deposit', 'loadSuccess');
  await expect(bar('Deposit')).toBeVisible();
  await topFrame(page).getByRole('link', { name: 'Partner offer' }).tap();
  await expect(topFrame(page).getByRole('heading', { name: 'Partner offer' })).toBeVisible();
  await expect(bar(foreignHost)).toBeVisible();
  // Nothing is awaited after these taps, since no answer should come. Their lack of effect is
  // checked at the end, when the second page has already had its answers.
  for (const message of ['title~Funding', 'EVProcessing', 'uploadImage'])
    await topFrame(page).getByRole('button', { name: message }).tap();
  await screenshot(page, 'foreign-host-in-bar');

  // A page opened at another origin is heard, and answered with nothing.
  await open(page, '/webview', { url: `${foreignOrigin(sandbox)}/web/foreign/page` });
  const opened = topFrame(page);
  await expect(opened.getByRole('heading', { name: 'Partner offer' })).toBeVisible();
  await expect(bar(foreignHost)).toBeVisible();
  for (const message of ['title~Funding', 'EVProcessing', 'uploadImage']) {
    await opened.getByRole('button', { name: message }).tap();
    expect(await answered(sandbox, '/web/foreign/page', message)).toBeNull();
  }
  await expect(bar(foreignHost)).toBeVisible();
  // This is the choice "uploadImage" offers when the app accepts the message.
  await expect(page.getByText('Choose From Album')).toHaveCount(0);
  // The page the link led to asked, and was never answered.
  const [linked] = await records(sandbox, { page: '/web/foreign/page', kind: 'loaded' });
  // The linked page and the opened one share a path, so only `instance` tells their records apart.
  // The linked page loaded first and is therefore the first record.
  const ofLinked = async (kind: string) =>
    (await records(sandbox, { instance: linked?.instance, kind })).map((record) => record.message);
  // The page may have sent other messages too, so only these three are required.
  expect(await ofLinked('sent')).toEqual(
    expect.arrayContaining(['title~Funding', 'EVProcessing', 'uploadImage']),
  );
  expect(await ofLinked('answer')).toEqual([]);
  expect(await evStatusRequests()).toBe(evStatusBefore);
  // Following the link added no route: "/founding" is still there once, and "/webview" is the one
  // the test opened.
  expect(await page.evaluate(() => window.webPage.routes())).toEqual(['/home', '/founding', '/webview']);
});

test('a theme switch reaches the page, "Close H5" closes it, and on the deposit page back is the page’s own step once it is ready', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signedIn(page, appUrl, sandbox);
  await open(page, '/founding', { url: `${sandbox.url}/web/funding/deposit?${DEPOSIT_QUERY}` });
  // Back belongs to the page only once it is ready, so this wait has to come before the back taps
  // below.
  await answered(sandbox, '/web/funding/deposit', 'loadSuccess');

  await page.evaluate(() => window.webPage.switchTheme(false));
  // `switchTheme(false)` reaches the page as "light".
  await expect.poll(() => calls(sandbox, '/web/funding/deposit')).toEqual([['window.changeTheme', 'light']]);

  // Two ways back, the bar's button and the browser's own. Either must give the page one
  // `returnStepDeposit` call and leave the routes as they are.
  await page.getByTestId('app-bar-back').tap();
  await page.goBack();
  await expect
    .poll(() => calls(sandbox, '/web/funding/deposit'))
    .toEqual([['window.changeTheme', 'light'], ['returnStepDeposit'], ['returnStepDeposit']]);
  expect(await page.evaluate(() => window.webPage.routes())).toEqual(['/home', '/founding']);

  // With back handed to the page, the page's own message is what closes the route.
  await topFrame(page).getByRole('button', { name: 'Close H5' }).tap();
  await expect(page.getByTestId('page /home')).toBeVisible();
  expect(await page.evaluate(() => window.webPage.routes())).toEqual(['/home']);
});

test('a link to the brokerage’s outside pages opens in a browser tab that cannot reach back; any other link loads in the page', async ({
  page,
  context,
  appUrl,
  sandbox,
  outsideRequests,
}) => {
  // The outside page is answered here, so its request never leaves the machine.
  await context.route('https://t.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>channel</p>' }),
  );
  await signedIn(page, appUrl, sandbox);
  await open(page, '/founding', { url: `${sandbox.url}/web/funding/deposit?${DEPOSIT_QUERY}` });
  await answered(sandbox, '/web/funding/deposit', 'loadSuccess');
  // Waits from before the tap, or the new tab could open unnoticed.
  const tab = context.waitForEvent('page');
  await topFrame(page).getByRole('link', { name: 'Telegram' }).tap();
  const opened = await tab;
  expect(opened.url()).toBe('https://t.me/vexa_markets');
  // The tab has no handle on the app's window and is not told which address it came from.
  expect(await opened.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
  await opened.close();
  expect(outsideRequests).toEqual(['GET https://t.me/vexa_markets']);
  // Emptied in place, because the fixture holds this same array; the request just checked was
  // expected.
  outsideRequests.length = 0;
  // The service page stayed where it was.
  expect(await records(sandbox, { page: '/web/funding/deposit', kind: 'loaded' })).toHaveLength(1);

  await topFrame(page).getByRole('link', { name: 'Next step' }).tap();
  // Looks at the latest load. Its query holds the link's own parameter alone: the app's additions,
  // such as `language`, went to the address the app opened, not to a link followed inside the
  // page.
  await expect
    .poll(
      async () => (await records(sandbox, { page: '/web/funding/deposit', kind: 'loaded' })).at(-1)?.query,
    )
    .toEqual({ step: '2' });
  // Both loads started in the file log, each with the address's origin and path only.
  const starts = (await page.evaluate(() => window.webPage.logLines())).filter((line) =>
    line.startsWith('page webView onLoadStart'),
  );
  // The second load was at `?step=2`, yet both lines are the same because the query is cut off.
  expect(starts).toEqual(Array(2).fill(`page webView onLoadStart ------ ${sandbox.url}/web/funding/deposit`));
});

test('"uploadImage" hands the photo chosen from the album to the page as base64 with its name', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signedIn(page, appUrl, sandbox);
  await open(page, '/ev', { url: `${sandbox.url}/web/ev/euVerify` });
  await answered(sandbox, '/web/ev/euVerify', 'loadSuccess');
  await topFrame(page).getByRole('button', { name: 'uploadImage' }).tap();
  // The chooser opens on the next tap, so the wait for it must already be running.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose From Album').tap();
  await (await chooser).setFiles({
    name: 'passport.png',
    mimeType: 'image/png',
    buffer: Buffer.from(PNG_1X1, 'base64'),
  });
  // Exactly one call: the page gets the photo once.
  await expect.poll(async () => (await calls(sandbox, '/web/ev/euVerify')).length).toBe(1);
  // Splits the call into its path and two arguments. The photo's bytes 1 to 3 are read below
  // because a PNG file starts with one non-letter byte followed by "PNG".
  const [path, base64, name] = (await calls(sandbox, '/web/ev/euVerify'))[0] as [string, string, string];
  expect([path, name]).toEqual(['receiveImageFromFluxa', 'passport.png']);
  // The photo was compressed on the way: still a PNG, read back whole.
  expect(Buffer.from(base64, 'base64').subarray(1, 4).toString()).toBe('PNG');
});

test('"Logout" posts the logout with the refresh token and the device id and lands on sign-in', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await signedIn(page, appUrl, sandbox);
  // Opened by the app's own entry and not through the harness, so the address and its `type` are
  // the app's choice.
  await page.getByText('Help Center').tap();
  await answered(sandbox, '/web/profile/helpCenter', 'loadSuccess');
  const [loaded] = await records(sandbox, { page: '/web/profile/helpCenter', kind: 'loaded' });
  expect(loaded?.query).toMatchObject({ type: '1', language: 'English' });
  await topFrame(page).getByRole('button', { name: 'Logout' }).tap();
  // The whole stack is replaced: neither "/home" nor the web page is left to go back to.
  await expect.poll(() => page.evaluate(() => window.webPage.routes())).toEqual(['/login']);
  await expect(page.getByTestId('login-controller-page')).toBeVisible();
  const [logout] = await sandbox.received({ method: 'POST', path: LOGOUT_PATH });
  // The device id may be any text but not empty; any further field in the body fails the match.
  expect(logout?.body).toEqual({ refreshToken: pair.refreshToken, deviceId: expect.stringMatching(/.+/) });
});

/** Opens the plain page on an address whose page stalls, and lets 15 s pass on the page's clock. */
async function stalledPlainPage(page: Page, appUrl: string, sandbox: SandboxClient, { light = false } = {}) {
  // One answer is set, for one request. The delay is kept by the sandbox, so moving the page's
  // clock forward does not bring the answer sooner.
  await sandbox.setAnswers('GET', '/web/plain/page', [{ delayMs: 60_000, text: 'late' }]);
  // Must precede sign-in, which loads the harness, so that the app's timers are on this clock.
  await page.clock.install();
  await signedIn(page, appUrl, sandbox, { light });
  // Time stands still from here, so the time-out runs on the test's clock alone.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await open(page, '/normalWebView', `${sandbox.url}/web/plain/page`);
  // The request has to be on its way before time moves, or the 15 s would not be spent waiting for
  // the page.
  await expect
    .poll(async () => (await sandbox.received({ method: 'GET', path: '/web/plain/page' })).length)
    .toBe(1);
  // One millisecond short of the limit nothing may show; the next one brings the failure.
  await page.clock.runFor(14_999);
  await expect(page.getByText('Failed to load')).toBeHidden();
  await page.clock.runFor(1);
  await expect(page.getByText('Failed to load')).toBeVisible();
  // Time runs again, so whatever the test does next, such as a refresh, can finish.
  await page.clock.resume();
}

test('the plain page shows "Failed to load" when its page has not loaded in 15 s, and "Refresh" loads it', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await stalledPlainPage(page, appUrl, sandbox);
  // The delayed answer was used up by the first request, so this one gets the sandbox's usual
  // page.
  await page.getByRole('button', { name: 'Refresh' }).tap();
  await expect(topFrame(page).getByRole('heading', { name: 'News' })).toBeVisible();
  await expect(page.getByText('Failed to load')).toBeHidden();
  // One request that stalled and one from "Refresh"; the app did not try again by itself.
  expect(await sandbox.received({ method: 'GET', path: '/web/plain/page' })).toHaveLength(2);
});

async function screenshot(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so every test may call this.
  mkdirSync('.build/screenshots', { recursive: true });
  // Finite animations (the page sliding in) are taken at their end.
  await page.screenshot({ path: `.build/screenshots/web-page-${name}.png`, animations: 'disabled' });
}

// Makes two tests for each theme, four in all, with the theme in both the title and the picture's
// name.
for (const theme of ['dark', 'light'] as const) {
  test(`the service page at 360 × 800 in the ${theme} theme`, async ({ page, appUrl, sandbox }) => {
    await signedIn(page, appUrl, sandbox, { light: theme === 'light' });
    await open(page, '/founding', { url: `${sandbox.url}/web/funding/deposit?${DEPOSIT_QUERY}` });
    await answered(sandbox, '/web/funding/deposit', 'loadSuccess');
    // The progress bar would otherwise be caught in the picture at a varying length.
    await expect(page.getByTestId('web-progress')).toBeHidden();
    await screenshot(page, `deposit-${theme}`);
  });

  test(`the plain page's failure view at 360 × 800 in the ${theme} theme`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Returns with the failure view already visible, so the picture can be taken at once.
    await stalledPlainPage(page, appUrl, sandbox, { light: theme === 'light' });
    await screenshot(page, `plain-failed-${theme}`);
  });
}
