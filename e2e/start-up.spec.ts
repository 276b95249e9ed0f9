/*
 * These Playwright tests watch the app start in a real browser, from the splash to either the
 * mounted root view or the error page. Each one prepares the page first, with listeners, held or
 * faked configuration answers or an init script, and navigates only then, since anything
 * registered later would miss the start. Messages gather in plain arrays on the test's side, which
 * are compared once the page has reached its end state.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';

const SHOTS = '.build/shots';
const CONFIG = '**/assets/config/env_config_testing.json';

test('the splash stays until the root view has mounted, and the start reports no error', async ({
  page,
  appUrl,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // A promise runs its executor synchronously, so release is assigned before it is called below;
  // the exclamation mark tells TypeScript what it can't work out.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The handler waits on the promise, so the start can't get its configuration until release is
  // called. That makes the splash state last long enough to check, however fast the machine.
  await page.route(CONFIG, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveCount(0);
  release();
  await expect(page.getByTestId('app-root')).toBeAttached();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.locator('.qv-navigator')).toBeAttached();
  expect(errors).toEqual([]);
});

test('a request from the page reaches the sandbox through CORS and comes back in the envelope', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('app-root')).toBeAttached();
  // The callback runs inside the page, so the browser applies CORS. The custom headers and the
  // JSON content type make it send a preflight first.
  const answer = await page.evaluate(async () => {
    const config = await (await fetch('/assets/config/env_config_testing.json')).json();
    const response = await fetch(`${config.commonUrl}/session/login/ip/country`, {
      headers: {
        'X-device-id': 'e2e-device',
        'X-brand': '1',
        'X-tenant-id': '1',
        Authorization: 'Bearer e2e',
        'X-account-env': 'Demo',
        'Content-Type': 'application/json',
      },
    });
    return response.json();
  });
  expect(answer).toEqual({
    code: 200,
    msg: 'success',
    msgType: null,
    data: { mobileCountry: '+61', mobileCountryName: 'AU' },
  });
  const [received] = await sandbox.received({ path: '/common/session/login/ip/country' });
  // Header names are compared in lower case. An Origin has no trailing slash, so appUrl loses its
  // own before the comparison.
  expect(received?.headers).toMatchObject({
    'x-device-id': 'e2e-device',
    'x-account-env': 'Demo',
    origin: appUrl.replace(/\/$/, ''),
  });
});

test('the page asks for the theme and the configurations beside its scripts, and the start reads them from there', async ({
  page,
  appUrl,
}) => {
  const assets = [
    '/assets/config/app_base_config.json',
    '/assets/config/app_theme_config.json',
    '/assets/config/env_config_testing.json',
  ];
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (assets.includes(pathname)) asked.push(pathname);
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('login-controller-page')).toBeVisible();
  // The assets list is written in alphabetical order because the sorted requests are compared with
  // it. A file asked for twice would add a fourth entry and fail.
  expect(asked.sort()).toEqual(assets);
  const initiators = await page.evaluate(
    (paths) =>
      paths.map((path) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => new URL(entry.name).pathname === path)
          .map((entry) => entry.initiatorType),
      ),
    assets,
  );
  // Each path must have exactly one entry, started by a link element. A separate download by
  // script would add one such as 'fetch' to its inner list.
  expect(initiators).toEqual([['link'], ['link'], ['link']]);
});

// The first answer fails by its status; the second arrives with 200 but breaks off inside the
// object, so it fails only when parsed.
for (const [label, fulfil] of [
  ['missing', { status: 404, body: 'Not found' }],
  ['malformed', { status: 200, contentType: 'application/json', body: '{"baseUrl": ' }],
] as const) {
  test(`a ${label} environment file ends the start on the error page and reports the error`, async ({
    page,
    appUrl,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.route(CONFIG, (route) => route.fulfill(fulfil));
    await page.goto(appUrl);
    await expect.poll(() => errors.join('\n')).toContain('Uncaught async error in zone');
    await expect(page.getByTestId('start-failure').getByText('Failed to load configuration')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('app-root')).toHaveCount(0);
    expect(errors.join('\n')).toContain('Failed to load configuration: ');
  });
}

test('a start that cannot read local storage ends on the error page, and "Try again" starts the app again', async ({
  page,
  appUrl,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Storage refused, as a browser refuses it to a page whose site data is blocked; a tab's name
  // outlives its reloads, so the test can give storage back.
  await page.addInitScript(() => {
    // Init scripts run again in every new document, so this check is what lets the later start
    // reach the real storage.
    if (window.name === 'storage back') return;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException(
          "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
          'SecurityError',
        );
      },
    });
  });
  await page.goto(appUrl);
  const failure = page.getByTestId('start-failure');
  await expect(failure.getByText('Oops!')).toBeVisible();
  // The exact match rules out a longer text that merely contains these words.
  await expect(failure.getByText('Failed to load configuration', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/start-failed.png`, animations: 'disabled' });
  // Back has nowhere to go: the page stays.
  await failure.getByTestId('app-bar-back').tap();
  await expect(failure.getByText('Oops!')).toBeVisible();
  expect(pageErrors).toEqual([]);

  // The name has to be set before the tap, because the next document's init script reads it before
  // the app's own scripts run.
  await page.evaluate(() => {
    window.name = 'storage back';
  });
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByTestId('login-controller-page')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
