// The sign-in steps a customer takes from the landing page, shared by the sign-in and PIN tests.

import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());
export const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The app's own start, signed out, with the landing page as the only route. */
export async function openLanding(page: Page, appUrl: string, { light = false } = {}): Promise<void> {
  await page.goto(`${appUrl}e2e/harness/root.html`);
  await openLandingAgain(page);
  // The root page applies its own theme first; the test's choice comes after it.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('isDarkMode'))))
    .toBe(true);
  await page.evaluate((dark) => window.appRoot.switchTheme(dark), !light);
}

/** The loading page finds no session and puts the landing page in place of the stack. */
export async function openLandingAgain(page: Page): Promise<void> {
  await expect.poll(() => routes(page)).toEqual(['/login']);
  await expect(page.getByTestId('app-loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('login-controller-page')).toBeVisible();
}

/** Types into a field as a finger and the keyboard would. */
export async function typeInto(page: Page, route: string, field: string, text: string): Promise<void> {
  await top(page, route).getByRole('textbox', { name: field }).tap();
  await page.keyboard.type(text);
}

/** Taps the digits on the keypad of the page on top, as a finger would. */
export async function typePin(page: Page, route: string, pin: string): Promise<void> {
  const keypad = top(page, route).getByTestId('number-keyboard');
  for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).tap();
}

export async function openSignIn(page: Page): Promise<void> {
  await top(page, '/login').getByRole('button', { name: 'Log In' }).tap();
  await expect(top(page, '/signin').getByText('Log in to your account')).toBeVisible();
}

export async function logIn(page: Page, account: string, password: string): Promise<void> {
  await openSignIn(page);
  await typeInto(page, '/signin', 'Email / Phone number', account);
  await typeInto(page, '/signin', 'Password', password);
  await top(page, '/signin').getByRole('button', { name: 'Log in' }).tap();
}
