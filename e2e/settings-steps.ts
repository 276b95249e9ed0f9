import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const SHOTS = '.build/shots';

/** "General Settings" over the app's routes, signed in with the pair. */
export async function openSettings(
  page: Page,
  appUrl: string,
  pair: { idToken: string; refreshToken: string },
): Promise<void> {
  await page.goto(`${appUrl}e2e/harness/settings.html`);
  await page.waitForFunction(() => window.settings !== undefined);
  await page.evaluate((args) => window.settings.start(args), { pair });
  await expect(page.getByRole('heading', { name: 'General Settings' })).toBeVisible();
}

export const row = (page: Page, title: string) => page.getByRole('button', { name: title });
export const toast = (page: Page) => page.getByTestId('toast');

/** The screen in the dark scheme and the light one, then dark again. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const dark of [true, false]) {
    await page.evaluate((isDark) => window.settings.switchTheme(isDark), dark);
    await page.screenshot({
      animations: 'disabled',
      path: `${SHOTS}/${name}-${dark ? 'dark' : 'light'}.png`,
    });
  }
  await page.evaluate(() => window.settings.switchTheme(true));
}
