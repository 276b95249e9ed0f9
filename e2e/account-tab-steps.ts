// The Account tab as a signed-in customer reaches it, shared by the account-centre tests.

import type { Page } from '@playwright/test';
import type { CustomerSettings } from '../sandbox/accounts/customer-settings';
import { BUTTON_CONFIG_PATH } from '../sandbox/app-config/app-config';
import { SUPPORT_UNREAD_PATH } from '../sandbox/notifications/notifications';
import { expect } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { routes } from './sign-in-steps';

export { routes };

export interface OpenOptions {
  /** The sign-in contacts the security record shows, as the sandbox takes them. */
  contacts?: Pick<CustomerSettings, 'loginEmail' | 'loginPhone'>;
  type?: 'live' | 'demo';
  evStatus?: string;
  guest?: boolean;
  theme?: 'dark' | 'light';
  /** A mouse's click for a window without touch (a desktop browser), in place of a finger's tap. */
  mouse?: boolean;
}

/** Signs the default customer in with one account, opens the app and taps the "Account" tab. */
export async function openAccountTab(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  options: OpenOptions = {},
) {
  const {
    type = 'live',
    evStatus = 'Approved',
    guest = false,
    theme = 'dark',
    contacts = {},
    mouse = false,
  } = options;
  // Notifications allowed: no push-permission tip comes over the pages.
  await page.context().grantPermissions(['notifications']);
  await sandbox.customer({ accounts: [{ type }], evStatus, ...contacts });
  await sandbox.setAnswers('POST', BUTTON_CONFIG_PATH, [
    {
      code: 200,
      msg: 'success',
      msgType: null,
      data: [{ buttonFlag: 'Deposit' }, { buttonFlag: 'withdraw' }],
    },
  ]);
  // The badge's count stays as long as the test runs, however often the tab bar asks.
  await sandbox.setAnswers(
    'GET',
    SUPPORT_UNREAD_PATH,
    Array(30).fill({ code: 200, msg: 'success', msgType: null, data: 7 }),
  );
  const pair = await sandbox.tokenPair({ exp: Math.floor(Date.now() / 1000) + 3600 });
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, guest });
  await page.goto(`${appUrl}e2e/harness/root.html`);
  // A client without a PIN is asked for one first; that page is not what these tests drive.
  if (!guest) {
    await expect.poll(() => routes(page)).toEqual(['/tabview', '/setPinCode']);
    // As the PIN page does when done: it closes and the tab bar's loading phase ends.
    await page.evaluate(() => {
      window.appRoot.pop();
      window.appRoot.post('loadTabarPageFinish');
    });
  }
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  await expect.poll(() => page.evaluate(() => window.appRoot.tabBarReady())).toBe(true);
  if (theme === 'light') await page.evaluate(() => window.appRoot.switchTheme(false));
  const accountTab = page.getByTestId('tab-bar').getByTestId('tab-item').nth(3);
  await (mouse ? accountTab.click() : accountTab.tap());
  await expect(page.getByTestId('account-center-page')).toBeVisible();
}
