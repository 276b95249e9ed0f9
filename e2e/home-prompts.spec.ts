/*
 * Starts the app's root page on a stored session and checks what it then does by itself or on an
 * outside event: queued pop-up sheets, a tapped push, a link that opens a window. Each test first
 * sets what the sandbox will answer, then goes through openWithSession, which loads one page to
 * store the session and a second to run the app. After that the tests tap or call window.appRoot,
 * and compare the screen and route stack with the requests the sandbox received.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { POPUP_UPDATE_PATH, SHORT_TOKEN_PATH } from '../sandbox/profile/popup-records';
import { expect, test } from './fixtures';
import type { StoredSession } from './harness/stored-session';
import type { SandboxClient } from './sandbox-client';

const SCREENSHOTS = '.build/screenshots';
const nowSeconds = () => Math.floor(Date.now() / 1000);
const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());
const sheet = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** Stores a session as the sign-in pages leave it, then opens the app. */
async function openWithSession(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  session: Omit<StoredSession, 'pair'> = {},
  { waitForTabBar = true }: { waitForTabBar?: boolean } = {},
): Promise<void> {
  // Granted, so that the push-permission tip stays out of the sheet queue.
  await page.context().grantPermissions(['notifications']);
  // The expiry counts in seconds, not milliseconds, and lies one hour ahead.
  const pair = await sandbox.tokenPair({ exp: nowSeconds() + 3600 });
  // Both harness pages come from the same origin, so what this one stores is there when the app
  // page loads after it.
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  // The function runs in the browser and cannot see the test's variables, so the session is handed
  // over as an argument.
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, ...session });
  await page.goto(`${appUrl}e2e/harness/root.html`);
  // The prompts are asked for once the tab bar has started.
  if (waitForTabBar)
    await expect
      .poll(() => page.evaluate(() => window.appRoot.tabBarReady()), { timeout: 15_000 })
      .toBe(true);
}

/** The ids of the records whose "lastShown" the app sent, in order. */
async function shownIds(sandbox: SandboxClient): Promise<unknown[]> {
  // Nothing is sorted or made unique here, so an id sent twice or out of turn shows up in the
  // comparison.
  const puts = await sandbox.received({ method: 'PUT', path: POPUP_UPDATE_PATH });
  return puts.map((put) => (put.body as { id?: unknown; lastShown?: unknown }).id);
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Light comes last, so the page stays in the light theme after the call.
  for (const dark of [true, false]) {
    await page.evaluate((isDark) => window.appRoot.switchTheme(isDark), dark);
    await page.screenshot({
      animations: 'disabled',
      path: `${SCREENSHOTS}/home-prompts-${name}-${dark ? 'dark' : 'light'}.png`,
    });
  }
}

/**
 * Listed out of priority order on purpose of the check: the highest number shows first, so 12 (3),
 * then 13 (2), then 11 (1).
 */
const PROMPTS = [
  { id: 11, popupType: 'email_unbound_prompt_popup', priority: 1 },
  { id: 12, popupType: 'phone_number_unbound', priority: 3 },
  { id: 13, popupType: 'phone_number_available', priority: 2, countryCode: '+61', phoneNumber: '412345678' },
];

test('the pop-up list shows its sheets one at a time by priority, each sending "lastShown" as it shows', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await sandbox.setPopups(PROMPTS);
  await openWithSession(page, appUrl, sandbox, { guest: true });
  const addPhone = sheet(page, 'adding your phone number');
  await expect(addPhone).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The request may arrive after the sheet is visible, hence the poll; 13 and 11 must not be in
  // the list yet.
  await expect.poll(() => shownIds(sandbox)).toEqual([12]);
  await shoot(page, 'add-phone');
  await addPhone.getByText('Not Now').tap();

  const stillUsing = sheet(page, 'Still using this number?');
  // Of 412345678 the first three and last four digits stay; four stars stand for the two digits
  // between.
  await expect(stillUsing).toContainText('(+61 412****5678)');
  await expect.poll(() => shownIds(sandbox)).toEqual([12, 13]);
  await stillUsing.getByText('Yes').tap();

  const addEmail = sheet(page, 'adding your email');
  await expect(addEmail).toBeVisible();
  await expect.poll(() => shownIds(sandbox)).toEqual([12, 13, 11]);
  await addEmail.getByText('Not Now').tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // All three requests have arrived by now, so one read is enough. The bodies must match whole:
  // priority and phone number are not sent back.
  const bodies = (await sandbox.received({ method: 'PUT', path: POPUP_UPDATE_PATH })).map((put) => put.body);
  expect(bodies).toEqual([
    { id: 12, popupType: 'phone_number_unbound', lastShown: true },
    { id: 13, popupType: 'phone_number_available', lastShown: true },
    { id: 11, popupType: 'email_unbound_prompt_popup', lastShown: true },
  ]);
});

test('after "Add Now" no further sheet shows until its flow ends', async ({ page, appUrl, sandbox }) => {
  // With priorities 1 and 3 the phone sheet leads and the e-mail sheet is the one held back.
  await sandbox.setPopups([PROMPTS[0]!, PROMPTS[1]!]);
  await openWithSession(page, appUrl, sandbox, { guest: true });
  await sheet(page, 'adding your phone number').getByText('Add Now').tap();
  // The customer signed in by e-mail proves it with a code before adding a phone.
  const codePage = page.locator('[data-route="/generalVerifyCode"]');
  await expect(codePage).toBeVisible();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('/generalVerifyCode');
  const sent = await sandbox.received({ method: 'POST', path: '/common/client/app/verify/send-email' });
  expect(sent).toHaveLength(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The e-mail record has not been reported as shown either, so it is still waiting and was not
  // shown and hidden.
  expect(await shownIds(sandbox)).toEqual([12]);

  // Going back ends the flow without a phone being added, and that is enough to let the next sheet
  // through.
  await codePage.getByTestId('app-bar-back').tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  await expect(sheet(page, 'adding your email')).toBeVisible();
  await expect.poll(() => shownIds(sandbox)).toEqual([12, 11]);
});

test('a push tapped while the PIN page shows is routed once that page closes, the newest one only', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // A stored PIN puts its page over the tab view at start, so the test waits for that route stack
  // and not for the tab bar.
  await openWithSession(page, appUrl, sandbox, { pin: '4821' }, { waitForTabBar: false });
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  await page.evaluate(() => window.appRoot.tapNotification({ target: 'Chart/' }));
  await page.evaluate(() => window.appRoot.tapNotification({ target: 'account/setting' }));
  // Neither push may change the stack while the PIN page is up; after the PIN only the second
  // one's page is added.
  expect(await routes(page)).toEqual(['/tabview', '/checkPinCode']);
  const keypad = page.locator('[data-route="/checkPinCode"]').getByTestId('number-keyboard');
  for (const digit of '4821') await keypad.getByRole('button', { name: digit, exact: true }).tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/setting']);
  await page.locator('[data-route="/setting"]').getByTestId('app-bar-back').tap();
  // nth counts from zero, so this is the fourth tab, selected beneath the settings page.
  await expect(page.getByTestId('tab-item').nth(3)).toHaveAttribute('data-selected', '');
});

test('a link to a brokerage host opens a window whose address carries a short token', async ({
  page,
  context,
  appUrl,
  sandbox,
}) => {
  // Set on the context and not on the page, so that it also answers for the window the link opens.
  await context.route('https://promo.vexa-test.invalid/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Promo</title>' }),
  );
  await openWithSession(page, appUrl, sandbox, { guest: true });
  await expect.poll(() => page.evaluate(() => window.appRoot.tabBarReady())).toBe(true);
  // Listening starts before the link is opened, or the event could pass unheard.
  const opened = context.waitForEvent('page');
  await page.evaluate(() => window.appRoot.openLink('https://promo.vexa-test.invalid/welcome?lang=en#offer'));
  const promo = await opened;
  await promo.waitForURL(/shortToken=/);
  const address = new URL(promo.url());
  const token = address.searchParams.get('shortToken') ?? '';
  expect(token).toMatch(/^[\w-]{24}$/);
  // Adding the token must keep the link's own query and fragment.
  expect([address.origin + address.pathname, address.searchParams.get('lang'), address.hash]).toEqual([
    'https://promo.vexa-test.invalid/welcome',
    'en',
    '#offer',
  ]);
  const asked = await sandbox.received({ method: 'GET', path: SHORT_TOKEN_PATH });
  expect(asked).toHaveLength(1);
  expect(asked[0]!.headers.authorization).toMatch(/^Bearer /);
  // The token must not turn up in the app's debug texts.
  expect(await page.evaluate(() => window.appRoot.debugTexts())).not.toContain(token);
});
