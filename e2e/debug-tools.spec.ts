/*
 * Exercises the hidden debug tools through a harness page, checking the screen against what the
 * sandbox received. Each test signs in with a token pair, opens the tools by tapping the settings
 * title, and then works one tab or page. The sandbox's record of requests grows through a test, so
 * expected lists include the earlier requests too. Along the way screenshots are saved in both
 * themes.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';

const SHOTS = '.build/shots';
const SECURITY_PATH = '/common/app/user-info/v2/get-security';

/** The screen in both themes. */
async function shoot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing directory is no error, so each call can make sure of it.
  mkdirSync(SHOTS, { recursive: true });
  // Dark is taken first and light last, so the page is left in the light theme whatever it had
  // before.
  for (const dark of [true, false]) {
    await page.evaluate((isDark) => window.debugTools.switchTheme(isDark), dark);
    await page.screenshot({
      animations: 'disabled',
      path: `${SHOTS}/debug-tools-${name}-${dark ? 'dark' : 'light'}.png`,
    });
  }
}

/**
 * Loads the harness afresh, so it also serves to start again after a reload. The caller supplies
 * the pair and can therefore check the token in later requests; the theme is dark unless `light`
 * is given.
 */
async function signedIn(
  page: Page,
  appUrl: string,
  pair: { idToken: string; refreshToken: string },
  { light = false } = {},
): Promise<void> {
  await page.goto(`${appUrl}e2e/harness/debug-tools.html`);
  await page.waitForFunction(() => window.debugTools !== undefined);
  await page.evaluate((args) => window.debugTools.start(args), { pair, light });
  await expect(page.getByRole('heading', { name: 'General Settings' })).toBeVisible();
}

/** The hidden entry: ten quick taps on the settings title. */
async function openDebugTools(page: Page): Promise<void> {
  const title = page.getByRole('button', { name: 'General Settings' });
  // Each tap is awaited before the next, with no pause added, so that they count as one quick run.
  for (let tap = 0; tap < 10; tap++) await title.tap();
  await expect(page.getByRole('heading', { name: 'Debug Tools' })).toBeVisible();
}

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Without `exact`, Playwright accepts a part of the name in any letter case.
 */
const field = (page: Page, key: string) => page.getByRole('textbox', { name: key, exact: true });
/**
 * Exact for the same reason: 'Logs' would otherwise also match the "Refresh Logs" button.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Several Back buttons can match while pages are stacked, and a tap on more than one match is an
 * error. The last in document order is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

/** The hosts the sandbox heard the security request on, oldest first. */
async function securityHosts(sandbox: SandboxClient): Promise<string[]> {
  // The Host header tells which address the page used. A request without one stays in the list as
  // an empty string, so the count of requests is still right.
  return (await sandbox.received({ method: 'GET', path: SECURITY_PATH })).map(
    (request) => request.headers.host ?? '',
  );
}

test('ten taps on "General Settings" open the tools; a saved base address takes that service after a reload, and Reset undoes it', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await sandbox.tokenPair();
  const sandboxHost = new URL(sandbox.url).host;
  const otherAddress = sandbox.url.replace('127.0.0.1', 'localhost');
  const otherHost = new URL(otherAddress).host;
  await signedIn(page, appUrl, pair);
  await openDebugTools(page);
  for (const name of ['Config', 'WebView', 'Logs', 'Console']) await expect(tab(page, name)).toBeVisible();
  await expect(field(page, 'commonUrl')).toHaveValue(`${sandbox.url}/common`);
  // These two settings must not be offered as fields, since their values would then be readable on
  // the screen.
  await expect(field(page, 'decrypt_key')).toHaveCount(0);
  await expect(field(page, 'logStreamSecretAccessKey')).toHaveCount(0);
  await shoot(page, 'config');

  // The contacts are asked of the common service when the information page opens.
  const environmentCard = page.getByRole('button', { name: 'Environment Info' });
  await environmentCard.tap();
  await expect(page.getByText('customer1@sandbox.test')).toBeVisible();
  // One visit, one request. Every later visit adds one host to this list.
  await expect.poll(() => securityHosts(sandbox)).toEqual([sandboxHost]);
  await back(page).tap();

  await field(page, 'commonUrl').fill(`${otherAddress}/common`);
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(toast(page)).toHaveText('Configuration updated');
  // An endpoint already used keeps its address until the next start.
  await environmentCard.tap();
  await expect(page.getByRole('heading', { name: 'Environment Info' })).toBeVisible();
  // The second entry is still the old host, although the new address has been saved.
  await expect.poll(() => securityHosts(sandbox)).toEqual([sandboxHost, sandboxHost]);
  await back(page).tap();

  // The reload ends the running app, so the next start has to take the address from what was
  // saved.
  await page.reload();
  await signedIn(page, appUrl, pair);
  await openDebugTools(page);
  await expect(field(page, 'commonUrl')).toHaveValue(`${otherAddress}/common`);
  await environmentCard.tap();
  await expect(page.getByText('customer1@sandbox.test')).toBeVisible();
  // Only the third request, made after the restart, goes to the new host.
  await expect.poll(() => securityHosts(sandbox)).toEqual([sandboxHost, sandboxHost, otherHost]);
  // `slice(-1)` takes the newest request, the one sent to the changed address, to check that it
  // still carries the customer's token.
  const [heard] = (await sandbox.received({ method: 'GET', path: SECURITY_PATH })).slice(-1);
  expect(heard?.headers.authorization).toBe(`Bearer ${pair.idToken}`);
  await back(page).tap();

  await page.getByRole('button', { name: 'Reset' }).tap();
  await expect(toast(page)).toHaveText('Configuration reset');
  // Checked at once and again after a reload, because Reset must clear the saved address as well
  // as the field.
  await expect(field(page, 'commonUrl')).toHaveValue(`${sandbox.url}/common`);
  await page.reload();
  await signedIn(page, appUrl, pair);
  await openDebugTools(page);
  await expect(field(page, 'commonUrl')).toHaveValue(`${sandbox.url}/common`);
});

test('"Refresh Logs" shows the lines of the day file with their count', async ({ page, appUrl, sandbox }) => {
  await signedIn(page, appUrl, await sandbox.tokenPair());
  // Written before the tools open, so the line is there for the first refresh to find.
  await page.evaluate(() => window.debugTools.writeLog('debug tools marker line'));
  await openDebugTools(page);
  await tab(page, 'Logs').tap();
  await expect(page.getByText('No log content loaded.')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh Logs' }).tap();
  // Counts direct children only, so elements nested inside a line do not add to the number.
  const lines = page.getByTestId('log-lines').locator('> div');
  await expect(lines.filter({ hasText: 'debug tools marker line' })).toHaveCount(1);
  const count = await lines.count();
  // The exact match matters: with 12 lines, a text of "112 lines" would otherwise do.
  await expect(page.getByText(`${count} lines`, { exact: true })).toBeVisible();
  await expect(lines.first()).toHaveText(/^\[\d{4}-\d\d-\d\dT[\d:.]+\] \[(DEBUG|INFO|WARN|ERROR)\] /);
  await shoot(page, 'logs');
});

test('"Environment Info" lists the build and copies it all to the clipboard', async ({
  page,
  context,
  appUrl,
  sandbox,
}) => {
  // The page both writes and reads the clipboard here, and the browser may refuse either without
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page, appUrl, await sandbox.tokenPair());
  await openDebugTools(page);
  await page.getByRole('button', { name: 'Environment Info' }).tap();
  // The address comes from a request, so copying waits until it is shown.
  await expect(page.getByText('customer1@sandbox.test')).toBeVisible();
  await page.getByRole('button', { name: 'Copy all' }).tap();
  await expect(toast(page)).toHaveText('Environment information copied.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines.slice(0, 4)).toEqual([
    'User ID: 10001',
    'Tenant ID: 1',
    'Brand: vexa (ID: 1)',
    'Environment: testing',
  ]);
  expect(lines).toContain('Email: customer1@sandbox.test');
  // Cuts each line at its first colon: `Brand: vexa (ID: 1)` gives `Brand`. This fixes the order
  // and the full set of lines without fixing the device values.
  expect(lines.map((line) => line.slice(0, line.indexOf(':')))).toEqual([
    'User ID',
    'Tenant ID',
    'Brand',
    'Environment',
    'Device ID',
    'Device Info',
    'Email',
  ]);
  await shoot(page, 'environment');
});

test('"Trading Accounts" lists the sandbox\'s accounts with their balances', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await sandbox.tokenPair();
  await signedIn(page, appUrl, pair, { light: true });
  await openDebugTools(page);
  await page.getByRole('button', { name: 'Trading Accounts' }).tap();
  const [list] = await sandbox.received({ method: 'GET', path: '/app/client/account/list' });
  expect(list?.headers.authorization).toBe(`Bearer ${pair.idToken}`);
  for (const [login, type] of [
    ['5100001', 'LIVE'],
    ['5100002', 'DEMO'],
  ] as const) {
    // The test asks the sandbox for the same account itself, so the expected figures need not be
    // written here.
    const answer = await fetch(`${sandbox.url}/trade/account/accountInfo?login=${login}&accountEnv=${type}`, {
      headers: { Authorization: `Bearer ${pair.idToken}` },
    });
    const { data } = (await answer.json()) as { data: { balance: number; equity: number } };
    const block = page.getByRole('region', { name: `Account ${login} (${type})` });
    await expect(block).toContainText(`Login${login}`);
    // The block's text joins label and figure without a space: a balance of 1000 is expected as
    // `Balance1000.00`, with two decimals and no thousands separator.
    await expect(block).toContainText(`Balance${data.balance.toFixed(2)}`);
    await expect(block).toContainText(`Equity${data.equity.toFixed(2)}`);
  }
  await shoot(page, 'accounts');
});

test('the WebView tab opens only web addresses; the Console tab shows the debug output live', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signedIn(page, appUrl, await sandbox.tokenPair(), { light: true });
  await openDebugTools(page);
  await tab(page, 'WebView').tap();
  const address = page.getByRole('textbox', { name: 'Internal WebView URL' });
  // A script address is a well-formed URL, so this checks that the scheme is looked at and not
  // just the form.
  await address.fill('javascript:alert(document.cookie)');
  await page.getByRole('button', { name: 'Open', exact: true }).tap();
  await expect(toast(page)).toHaveText('Please input a URL');
  // The route list is unchanged, so the refusal opened no page behind the toast.
  expect(await page.evaluate(() => window.debugTools.routes())).toEqual(['/setting', '/debugTools']);
  await shoot(page, 'web-view');
  await address.fill(`${sandbox.url}/web/plain/page`);
  await page.getByRole('button', { name: 'Open', exact: true }).tap();
  await expect
    .poll(() => page.evaluate(() => window.debugTools.routes()))
    .toEqual(['/setting', '/debugTools', '/webview']);
  // Looks inside the frame, since the route alone does not show that the address was loaded.
  await expect(
    page.locator('iframe').last().contentFrame().getByRole('heading', { name: 'News' }),
  ).toBeVisible();
  await back(page).tap();

  await tab(page, 'Console').tap();
  const entries = page.getByTestId('console-entries');
  await expect(entries).toContainText('日志路径: ');
  await shoot(page, 'console');
  await page.getByRole('button', { name: 'Clear', exact: true }).tap();
  // The entry was seen before the tap, so its absence now is the work of Clear.
  await expect(page.getByText(/日志路径: /)).toHaveCount(0);
});
