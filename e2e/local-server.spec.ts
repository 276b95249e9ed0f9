/*
 * Checks that the app's local HTTPS server is reachable from a browser launched with its
 * certificate pin and refused by one without it. Both tests read the port from the harness page,
 * then have that page load a script from the server and report what came of it.
 */
import { chromium, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

const LIBRARY = 'lightweight-charts.standalone.production.js';

/** Starts the app on the harness page and answers the port the app says its local server runs on. */
async function startedServerPort(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}e2e/harness/local-server.html`);
  const status = page.getByTestId('server-status');
  await expect(status).toHaveText(/^running \d+$/, { timeout: 15_000 });
  // "running 8443" splits at the space and gives 8443.
  return Number((await status.textContent())?.split(' ')[1]);
}

/** Loads the charting library from the local server into the page; answers what ran. */
function loadLibrary(page: Page, port: number): Promise<string> {
  // The address goes in as an argument because the function runs in the browser, where this
  // module's variables do not exist.
  return page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = () =>
          resolve(
            typeof (window as { LightweightCharts?: { createChart?: unknown } }).LightweightCharts
              ?.createChart,
          );
        // A failed load resolves as well, so a test can compare the outcome instead of catching an
        // error.
        script.onerror = () => resolve('refused');
        document.head.append(script);
      }),
    `https://127.0.0.1:${port}/${LIBRARY}`,
  );
}

test('after start-up the app reports its local server running, and a script it serves runs under the pin', async ({
  page,
  appUrl,
}) => {
  const port = await startedServerPort(page, appUrl);
  expect(await loadLibrary(page, port)).toBe('function');
});

test('a browser without the pin refuses the local server', async ({ appUrl, launchOptions }) => {
  const args = (launchOptions.args ?? []).filter(
    (arg) => !arg.startsWith('--ignore-certificate-errors-spki-list'),
  );
  // Launch arguments are fixed when a browser starts, so going without the pin takes a browser of
  // its own.
  const browser = await chromium.launch({ ...launchOptions, args });
  try {
    const page = await browser.newPage();
    // The server reports itself running here too, so the refusal is not down to a missing server.
    const port = await startedServerPort(page, appUrl);
    expect(await loadLibrary(page, port)).toBe('refused');
  } finally {
    await browser.close();
  }
});
