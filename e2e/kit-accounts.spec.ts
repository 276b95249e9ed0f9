/*
 * Exercises the account sheets and the user card on a harness page: switching accounts, the way to
 * identity verification, and setting a demo balance. Each test calls open, which creates the
 * customer in the sandbox, loads the page and signs in; showSheet then opens one sheet at a time
 * and waits for it to stand still. Results are read from three sides: the sheet itself, the state
 * and events on window.kitAccounts, and the requests the sandbox received. Those requests add up
 * over a test, so later counts include the earlier steps.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  ACCOUNT_INFO_PATH,
  ACCOUNT_LIST_PATH,
  BALANCE_RESET_PATH,
  CHECKOUT_PATH,
} from '../sandbox/accounts/accounts';
import type { AccountSetting } from '../sandbox/accounts/customer-settings';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { Finger } from './touch';

/**
 * The order matters: tests match the cards and the returned logins to it by position. The third is
 * a demo account too, but its card bears its own label.
 */
const EVERY_KIND: AccountSetting[] = [
  { type: 'live', balance: 5200.5 },
  { type: 'demo', balance: 10_000 },
  { type: 'demo', accountCardConfig: { accountLabel: 'TRADING CUP', accountStartTime: 1 }, balance: 2500 },
];

/**
 * What a test can vary about the customer and the page. Left out, evStatus is "Approved", cached
 * is true and the theme is dark.
 */
interface Opening {
  accounts: AccountSetting[];
  evStatus?: string;
  /**
   * Passed on to the page's signIn. When false, open returns without waiting for the accounts'
   * figures.
   */
  cached?: boolean;
  theme?: string;
}

/** Signs a customer with these accounts in on the harness page; answers the accounts' logins. */
async function open(page: Page, appUrl: string, sandbox: SandboxClient, opening: Opening): Promise<number[]> {
  const { accounts } = await sandbox.customer({
    accounts: opening.accounts,
    evStatus: opening.evStatus ?? 'Approved',
  });
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/kit-accounts.html?theme=${opening.theme ?? 'dark'}`);
  await page.waitForFunction(() => window.kitAccounts !== undefined);
  // evaluate waits for a promise the function returns, so signing in starts only after the page
  // has settled its own setup.
  await page.evaluate(() => window.kitAccounts.ready);
  const cached = opening.cached ?? true;
  await page.evaluate((signIn) => window.kitAccounts.signIn(signIn), { ...pair, cached });
  if (cached) {
    // Every account's figures have come over the price socket.
    await page.waitForFunction(
      (count) => window.kitAccounts.state().snapshots.length >= count,
      accounts.length,
    );
  }
  // Callers take the logins apart by position, in the order they listed the accounts.
  return accounts.map((account) => account.login);
}

const sheet = (page: Page) => page.getByRole('dialog');
const cards = (page: Page) => sheet(page).getByTestId('account-card');
const events = (page: Page) => page.evaluate(() => window.kitAccounts.events.map((event) => event.eventName));
const state = (page: Page) => page.evaluate(() => window.kitAccounts.state());

/** The sheet has come to rest, so what a finger aims at stays where it was measured. */
const sheetAtRest = (page: Page) =>
  sheet(page).evaluate((found) =>
    Promise.all(found.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );

/** Opens a sheet from the home page, the one before it gone, and lets it come to rest. */
async function showSheet(page: Page, button: string, title: string): Promise<void> {
  // A sheet on its way out still counts as a dialog, and two at once would make the locators below
  // ambiguous.
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: button }).tap();
  await expect(sheet(page).getByText(title)).toBeVisible();
  await sheetAtRest(page);
}

const openSwitcher = (page: Page) => showSheet(page, 'Switch account', 'Switch to');

test("the switcher lists the sandbox's accounts with their equity and switches to a tapped one", async ({
  page,
  appUrl,
  sandbox,
}) => {
  const [live, demo, configured] = await open(page, appUrl, sandbox, { accounts: EVERY_KIND });
  // The demo account is current from the start although the live one is listed first.
  expect((await state(page)).current).toBe(demo);
  await openSwitcher(page);
  // Given an array, toHaveText also checks the number and order of the cards, and each text must
  // match in full: 5200.5 has to read $5,200.50.
  await expect(cards(page)).toHaveText([
    'LIVE ACCOUNT$5,200.50',
    'DEMO ACCOUNT$10,000.00',
    'TRADING CUP$2,500.00',
  ]);
  expect(
    await cards(page).evaluateAll((found) => found.map((card) => card.getAttribute('data-current'))),
  ).toEqual(['false', 'true', 'false']);

  // The current account's card only closes the sheet.
  await cards(page).nth(1).tap();
  await expect(sheet(page)).toHaveCount(0);

  await openSwitcher(page);
  await cards(page).first().tap();
  await expect(sheet(page)).toHaveCount(0);
  // The sheet can be gone before the switch is through, so the current login is polled.
  await expect.poll(async () => (await state(page)).current).toBe(live);
  await expect
    .poll(async () =>
      (await sandbox.received({ method: 'GET', path: ACCOUNT_INFO_PATH })).map(
        (request) => request.query.login,
      ),
    )
    .toContain(String(live));
  const checkouts = await sandbox.received({ method: 'GET', path: CHECKOUT_PATH });
  // One switch only: the tap on the current card sent nothing.
  expect(checkouts.map((request) => request.query.accountType)).toEqual(['Live']);
  expect(await events(page)).toEqual(
    expect.arrayContaining(['configured_account_show', 'Quick_Change_Account_Live']),
  );
  // The earlier tap on the demo card, which was already current, must not have been logged as a
  // switch.
  expect(await events(page)).not.toContain('Quick_Change_Account_Demo');

  // Back on the configured demo account: its switch asks for its figures, and no checkout.
  await openSwitcher(page);
  await cards(page).last().tap();
  await expect.poll(async () => (await state(page)).current).toBe(configured);
  // The configured account logs the demo switch and a click event of its own.
  expect(await events(page)).toEqual(
    expect.arrayContaining(['Quick_Change_Account_Demo', 'configured_account_click']),
  );
  // The one checkout is still that of the live switch above.
  expect((await sandbox.received({ method: 'GET', path: CHECKOUT_PATH })).length).toBe(1);
});

// The second column is the last path segment expected in the verification address. The row without
// one expects an address that does not end in /updateEv, and it also takes the screenshot.
for (const [evStatus, page, event] of [
  ['Registered', '', 'Open_Account_To_Ev'],
  ['POI Expired', 'updateEv', 'Open_Account_To_UpdateEv'],
]) {
  const purpose = page === '' ? '' : ' for a new proof of identity';
  // The fixture is renamed to tab because the loop already uses the name page.
  test(`the live placeholder of a customer "${evStatus}" opens the verification page${purpose}`, async ({
    page: tab,
    appUrl,
    sandbox,
  }) => {
    // The customer has no live account, so the first card in the switcher is a placeholder and not
    // an account.
    const [demo] = await open(tab, appUrl, sandbox, {
      accounts: [{ type: 'demo' }],
      evStatus,
      cached: false,
    });
    await openSwitcher(tab);
    // Without cached accounts the first answer made the demo account current.
    expect((await state(tab)).current).toBe(demo);
    // Sign-in and the opened switcher together have asked for the list just once.
    expect(await sandbox.received({ method: 'GET', path: ACCOUNT_LIST_PATH })).toHaveLength(1);
    await expect(cards(tab)).toHaveText(['LIVE ACCOUNTOpen Account', 'DEMO ACCOUNT$ 0.00']);
    if (page === '') {
      mkdirSync('.build/shots', { recursive: true });
      await tab.screenshot({ path: '.build/shots/kit-accounts-placeholder-dark.png' });
    }
    await cards(tab).first().tap();
    await expect(sheet(tab)).toHaveCount(0);
    await expect.poll(async () => (await state(tab)).route).toBe('/ev');
    // The landing page prints what it was opened with as JSON. If it printed nothing, url would be
    // undefined and new URL would throw, failing the test.
    const { url } = JSON.parse((await tab.getByTestId('landing').textContent()) ?? '{}') as { url: string };
    // One check serves both rows: the ending must be there for "POI Expired" and absent for
    // "Registered".
    expect(new URL(url).pathname.endsWith('/updateEv')).toBe(page === 'updateEv');
    expect(await events(tab)).toContain(event);
  });
}

test('"Verify now" hides the symbol preview before the verification page opens', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await open(page, appUrl, sandbox, {
    accounts: [{ type: 'live' }, { type: 'demo' }],
    evStatus: 'Registered',
  });
  // The preview has to be up first, or its absence at the end would prove nothing.
  await page.evaluate(() => window.kitAccounts.showPreview());
  await showSheet(page, 'Verify tip', 'Verify your identity');
  await sheet(page).getByRole('button', { name: 'Verify now' }).tap();
  await expect.poll(async () => (await state(page)).route).toBe('/ev');
  // Read once, without polling: when the route is /ev the preview must already be hidden.
  expect(await page.evaluate(() => window.kitAccounts.previewShows())).toBe(false);
  expect(await events(page)).toEqual(expect.arrayContaining(['Quick_Open_EV_Tip_Show', 'Verify']));
});

test('in the balance sheet a dragged slider snaps to tens and "Set" sends the amount shown', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const [demo] = await open(page, appUrl, sandbox, { accounts: [{ type: 'demo', balance: 10_000 }] });
  await showSheet(page, 'Set balance', 'Change practice balance');
  const field = sheet(page).getByRole('textbox', { name: 'Amount' });
  await expect(field).toHaveValue('10,000.00');

  const slider = sheet(page).getByRole('slider', { name: 'Balance' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The thumb's centre travels between points 11 px inside each edge, and a balance of 10,000 puts
  // it a tenth of the way along. In a box 322 px wide that is 11 + 300 × 0.1 = 41 px from the
  // left.
  const thumb = { x: box.x + 11 + (box.width - 22) * 0.1, y };
  const finger = await Finger.of(page);
  await finger.down(thumb);
  // The drag stops at an uneven fraction of the width, so a value in whole tens has to come from
  // the snapping.
  const path = [0.2, 0.3, 0.4, 0.5, 0.537].map((fraction) => ({ x: box.x + box.width * fraction, y }));
  for (const point of path) await finger.moveTo(point, 30);
  const tooltip = sheet(page).getByTestId('slider-tooltip');
  // Five digits ending in zero, such as 53,720. The finger is still down, and the tooltip must go
  // once it lifts.
  await expect(tooltip).toHaveText(/^\d{2},\d{2}0$/);
  await finger.up(150);
  await expect(tooltip).toHaveCount(0);
  // The exact amount depends on the slider's width, so the test reads it from the field and later
  // expects the same number in the request. "53,720.00" becomes 53720.
  const shown = await field.inputValue();
  expect(shown).toMatch(/^\d{2},\d{2}0\.00$/);
  const amount = Number(shown.replaceAll(',', ''));
  expect(amount % 10).toBe(0);
  // Well above the opening 10,000, so the drag really moved the value.
  expect(amount).toBeGreaterThan(40_000);

  await sheet(page).getByRole('button', { name: 'Set', exact: true }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => sandbox.received({ method: 'POST', path: BALANCE_RESET_PATH })).toHaveLength(1);
  const [reset] = await sandbox.received({ method: 'POST', path: BALANCE_RESET_PATH });
  // The whole body is compared: the login goes as text, the balance as a number.
  expect(reset?.body).toEqual({
    account: String(demo),
    metaTraderServerType: 'MT5-Demo',
    targetBalance: amount,
  });

  // An emptied field shows the minimum once the focus leaves it, and "Set" sends just that.
  await showSheet(page, 'Set balance', 'Change practice balance');
  await field.fill('');
  // The heading is tapped only to take the focus out of the field.
  await sheet(page).getByText('Change practice balance').tap();
  await expect(field).toHaveValue('1.00');
  await sheet(page).getByRole('button', { name: 'Set', exact: true }).tap();
  // The count includes the first "Set", so the new request is the second one.
  await expect.poll(() => sandbox.received({ method: 'POST', path: BALANCE_RESET_PATH })).toHaveLength(2);
  const [, second] = await sandbox.received({ method: 'POST', path: BALANCE_RESET_PATH });
  expect(second?.body).toMatchObject({ targetBalance: 1 });
});

test('turned from 360 × 800 to 800 × 360 and back, the balance sheet keeps its amount field just above the keyboard', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await open(page, appUrl, sandbox, { accounts: [{ type: 'demo', balance: 10_000 }] });
  const field = sheet(page).getByRole('textbox', { name: 'Amount' });
  // Without a box the result is NaN, which fails any comparison, so a poll keeps trying until the
  // field is laid out.
  const fieldBottom = async () => {
    const box = await field.boundingBox();
    return box === null ? Number.NaN : box.y + box.height;
  };
  /** The field rests above the keyboard, lifted by what it covers and the sheet's gap, not by more. */
  const typeWithKeyboard = async (keyboard: number, lifted: boolean) => {
    // Read anew on each call, because the test resizes the page between calls.
    const screenHeight = page.viewportSize()!.height;
    await showSheet(page, 'Set balance', 'Change practice balance');
    await field.tap();
    // The test browser raises no on-screen keyboard, so the harness is told the height one would
    // cover.
    await page.evaluate((height) => window.kitAccounts.keyboard(height), keyboard);
    await expect.poll(fieldBottom).toBeLessThanOrEqual(screenHeight - keyboard);
    // For a height of 800 and a keyboard of 420 the field's bottom must lie between 340 and 380.
    // The lower bound is skipped in landscape, where the field is not lifted and may rest higher.
    if (lifted) expect(await fieldBottom()).toBeGreaterThanOrEqual(screenHeight - keyboard - 32 - 8);
    // The height goes back to zero before the sheet closes, so the next round starts without a
    // keyboard.
    await page.evaluate(() => window.kitAccounts.keyboard(0));
    await sheet(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(sheet(page)).toHaveCount(0);
  };

  await page.setViewportSize({ width: 800, height: 360 });
  // The sheet fills the landscape screen: the field stays where it is, above the keyboard.
  await typeWithKeyboard(200, false);
  await page.setViewportSize({ width: 360, height: 800 });
  await typeWithKeyboard(420, true);
  // A screen shorter than the first one: measures taken once would leave the field under the keyboard.
  await page.setViewportSize({ width: 360, height: 640 });
  await typeWithKeyboard(300, true);
});

for (const theme of ['dark', 'light']) {
  test(`the account widgets at 360 × 800 in the ${theme} theme`, async ({ page, appUrl, sandbox }) => {
    mkdirSync('.build/shots', { recursive: true });
    const shot = (name: string) =>
      page.screenshot({ path: `.build/shots/kit-accounts-${name}-${theme}.png` });
    await open(page, appUrl, sandbox, { accounts: EVERY_KIND, theme });
    await expect(page.getByTestId('user-info-card')).toContainText('DEMO ACCOUNT');
    await shot('card');
    await openSwitcher(page);
    await shot('switcher');
    // Going back closes the sheet; showSheet then waits until it is gone before it opens the next.
    await page.goBack();
    await showSheet(page, 'Verify tip', 'Verify your identity');
    await shot('verify-tip');
    await page.goBack();
    await showSheet(page, 'Set balance', 'Change practice balance');
    await shot('balance');
    // The value above the thumb while a finger drags it.
    const box = (await sheet(page).getByRole('slider', { name: 'Balance' }).boundingBox())!;
    const finger = await Finger.of(page);
    // The current account is the demo one with 10,000, so the thumb is a tenth of the way along,
    // as in the drag test.
    await finger.down({ x: box.x + 11 + (box.width - 22) * 0.1, y: box.y + box.height / 2 });
    await finger.moveTo({ x: box.x + box.width * 0.62, y: box.y + box.height / 2 }, 30);
    await expect(sheet(page).getByTestId('slider-tooltip')).toBeVisible();
    // Taken before the finger lifts, since the tooltip disappears with it.
    await shot('balance-drag');
    await finger.up(150);
  });
}
