import { createServer } from 'node:net';
import { chromium, expect, test } from '@playwright/test';
import { SANDBOX_FIREBASE_PROJECT } from '../sandbox/vendors/analytics-stand-ins';
import { startAppStack } from '../scripts/programs.mjs';
import { LOOPBACK_ONLY_ARG } from './outside-network';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

// The programs and the build of `npm start`, on ports of their own so that a running `npm start`
// is not in the way. The test answers no request itself: the browser knows no host but the
// loopback ones, so a request that tries to leave the machine fails and is seen.
const TITLE =
  'the app as `npm start` runs it asks no host but the loopback ones, misses no file and no fetch fails';

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
test(TITLE, async ({}, testInfo) => {
  test.setTimeout(60_000);
  const stack = await startAppStack({
    ports: { sandbox: await freePort(), app: await freePort() },
    open: 'never',
    state: `.build/e2e-state/start-command-${testInfo.workerIndex}`,
  });
  // The browser as the app window is opened: it trusts the local server's key and nothing more.
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
  const browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      `--ignore-certificate-errors-spki-list=${stack.host.spki}`,
      LOOPBACK_ONLY_ARG,
    ],
  });
  try {
    const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch });
    const page = await context.newPage();
    const requests: URL[] = [];
    const failed: string[] = [];
    const missing: string[] = [];
    const standIns: string[] = [];
    context.on('request', (request) => requests.push(new URL(request.url())));
    context.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
    context.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/vendor/')) standIns.push(`${response.status()} ${pathname}`);
    });
    page.on('console', (message) => {
      if (message.text().includes('Failed to fetch')) failed.push(message.text());
    });
    page.on('pageerror', (error) => failed.push(error.message));

    await page.goto(stack.host.url);
    const landing = page.locator('[data-route="/login"]');
    await landing.getByRole('button', { name: 'Enter as Guest' }).tap();
    await expect(page.locator('[data-route="/tabview"]')).toBeVisible({ timeout: 15_000 });
    // The analytics start asks for its tag script and the cloud project's web configuration.
    const asked = (path: RegExp) => requests.some((url) => path.test(url.pathname));
    await expect.poll(() => asked(/\/gtag\/js$/) && asked(/\/webConfig$/), { timeout: 15_000 }).toBe(true);
    await page.waitForLoadState('networkidle');
    expect(requests.filter((url) => !LOOPBACK_HOSTS.has(url.hostname)).map((url) => url.href)).toEqual([]);
    expect(failed).toEqual([]);
    expect(missing).toEqual([]);
    // The sandbox's stand-ins answered the cloud project's requests.
    expect(standIns).toEqual(
      expect.arrayContaining([
        `200 /vendor/firebase.googleapis.com/v1alpha/projects/-/apps/${SANDBOX_FIREBASE_PROJECT.appId}/webConfig`,
        `200 /vendor/firebaseinstallations.googleapis.com/v1/projects/${SANDBOX_FIREBASE_PROJECT.projectId}/installations`,
        '200 /vendor/www.googletagmanager.com/gtag/js',
      ]),
    );
    expect(standIns.filter((line) => !line.startsWith('2'))).toEqual([]);
  } finally {
    await browser.close();
    stack.stop();
  }
});
