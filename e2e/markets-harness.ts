import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { SandboxClient } from './sandbox-client';

export interface StartOptions {
  /** The session; a fresh pair of the sandbox's default customer when not given. */
  pair?: { idToken: string; refreshToken: string };
  light?: boolean;
  guest?: boolean;
  accountType?: 'demo' | 'live';
  firstSignInAt?: number;
}

export const BATCH_PATH = '/app/client/watch-list/batch';

/** Signs in on the harness with a fresh token pair; answers the page's uncaught errors. */
export async function openMarkets(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  options: StartOptions = {},
) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const pair = options.pair ?? (await sandbox.tokenPair());
  await page.goto(`${appUrl}e2e/harness/markets.html`);
  await page.waitForFunction(() => window.markets !== undefined);
  await page.evaluate((start) => window.markets.start(start), { ...options, pair });
  await expect(page.getByTestId('markets-page')).toBeVisible();
  return errors;
}

export const row = (page: Page, symbol: string) => page.getByTestId(`watch-row-${symbol}`);

/** The symbols of the markets tab's rows, top to bottom. */
export const watchListOrder = (page: Page) =>
  page
    .getByTestId('watch-list')
    .getByTestId(/^watch-row-/)
    .evaluateAll((rows) => rows.map((each) => each.getAttribute('data-testid')!.slice('watch-row-'.length)));

/** The customer's watch list as the back end keeps it, set through its own endpoint. */
export async function storeWatchList(sandbox: SandboxClient, idToken: string, symbols: string[]) {
  const response = await fetch(`${sandbox.url}${BATCH_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ symbols }),
  });
  expect(response.ok).toBe(true);
}
