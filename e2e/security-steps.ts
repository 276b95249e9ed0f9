// The steps the security tests share: the code page's digits and the two-theme screenshots.

import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { top } from './sign-in-steps';

/** The code page's four digits, typed once its box holds the focus and is empty. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const field = top(page, '/generalVerifyCode').getByTestId('verification-box-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await page.keyboard.type(code);
}

/** The screen in the dark and the light theme, to .build/shots/<name>-dark.png and -light.png; dark again after. */
export async function shootBothThemes(page: Page, name: string): Promise<void> {
  mkdirSync('.build/shots', { recursive: true });
  for (const dark of [true, false]) {
    await page.evaluate((isDark) => window.appRoot.switchTheme(isDark), dark);
    await page.screenshot({
      animations: 'disabled',
      path: `.build/shots/${name}-${dark ? 'dark' : 'light'}.png`,
    });
  }
  await page.evaluate(() => window.appRoot.switchTheme(true));
}
