/*
 * Brings the app to a known screen for the portfolio specs and takes their screenshots. A token
 * pair from the sandbox is stored through one harness page, then the root page is loaded from the
 * same app URL so that it starts with that session. The tab labels are checked before Portfolio is
 * tapped.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { settled } from './order-helpers';
import type { SandboxClient } from './sandbox-client';
import { recordToasts } from './toast-record';

export { shownToasts } from './toast-record';

/** The app started with a stored guest session, toasts recorded, the customer on the Portfolio tab. */
export async function openPortfolioTab(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  { light = false } = {},
) {
  // exp counts seconds while Date.now() counts milliseconds, hence the division; the token lasts
  // one hour.
  const pair = await sandbox.tokenPair({ exp: Math.floor(Date.now() / 1000) + 3600 });
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, guest: true });
  // An init script runs on later navigations only, so it has to be registered before root.html is
  // loaded.
  await page.addInitScript(recordToasts);
  await page.goto(`${appUrl}e2e/harness/root.html`);
  const tabs = page.getByTestId('tab-bar').getByTestId('tab-item');
  await expect(tabs).toHaveText(['Home', 'Chart', 'Portfolio', 'Account']);
  if (light) await page.evaluate(() => window.appRoot.switchTheme(false));
  await tabs.filter({ hasText: 'Portfolio' }).tap();
  await expect(page.getByTestId('portfilio-page')).toBeVisible();
}

/** A screenshot at rest in .build/shots. */
export async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `.build/shots/${name}.png` });
}
