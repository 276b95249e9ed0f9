/*
 * These tests start the whole app with a chosen stored session and check which pages end up on its
 * route stack, what the tab bar shows and what the sandbox received. Most go through
 * openWithSession, which stores the session on a helper page and then opens the app, so sandbox
 * answers, permissions and the page's clock have to be set before that call. Checks that something
 * was not requested come after a wait for the final page, since earlier they would pass for lack
 * of time. Screenshots are taken along the way but not compared.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BUTTON_CONFIG_PATH } from '../sandbox/app-config/app-config';
import { decipherJsonObject } from '../sandbox/cipher';
import { EV_REMINDER_PATH, INTRO_INIT_PATH, INTRO_RESTORE_PATH } from '../sandbox/intro/intro';
import { REFRESH_ID_TOKEN_PATH } from '../sandbox/tokens/tokens';
import { expect, test } from './fixtures';
import type { StoredSession } from './harness/stored-session';
import { setPageVisibility } from './page-visibility';
import type { SandboxClient } from './sandbox-client';
import { watchStartUsable } from './start-usable';

const SCREENSHOTS = '.build/screenshots';
/**
 * Token expiry is given in whole seconds, while Date.now() counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

const overlay = (page: Page) => page.getByTestId('app-loading-overlay');
/**
 * The stack is listed from the bottom up: ['/tabview', '/checkPinCode'] means the PIN page lies
 * over the tab bar, and at(-1) is the page on top.
 */
const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());
const tabItems = (page: Page) => page.getByTestId('tab-bar').getByTestId('tab-item');

/** Stores a session as the sign-in pages leave it, then opens the app. */
async function openWithSession(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  {
    secondsLeft = 3600,
    push,
    ...session
  }: Omit<StoredSession, 'pair'> & { secondsLeft?: number; push?: string } = {},
): Promise<void> {
  // The expiry is relative to the test's own clock: with 179 seconds left, the token runs out 179
  // seconds after this call, and part of that passes while the pages load.
  const pair = await sandbox.tokenPair({ exp: nowSeconds() + secondsLeft });
  // Browser storage belongs to an origin, so the session is written from a page under the app's
  // own address. The app is opened only after that, because it reads the session as it starts.
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  // The store call is awaited inside the page, so if it returns a promise the next navigation
  // doesn't cut it off.
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, ...session });
  await page.goto(`${appUrl}e2e/harness/root.html${push === undefined ? '' : `?push=${push}`}`);
}

/** What the app sent on the price socket, oldest first. */
async function priceSocketSent(sandbox: SandboxClient): Promise<{ messageType?: string; login?: string }[]> {
  // Here 'in' means received by the sandbox, so its own quotes and answers are left out.
  return (await sandbox.socketMessages('price'))
    .filter((message) => message.direction === 'in')
    .map((message) => message.data as { messageType?: string; login?: string });
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ animations: 'disabled', path: `${SCREENSHOTS}/tab-bar-${name}.png` });
}

test('a fresh install lands on sign-in without asking for start data', async ({ page, appUrl, sandbox }) => {
  await page.goto(`${appUrl}e2e/harness/root.html`);
  // Reaching the sign-in page comes first. The two empty lists below prove something only once the
  // start has decided where to go.
  await expect.poll(() => routes(page)).toEqual(['/login']);
  await expect(overlay(page)).toHaveCount(0);
  expect(await sandbox.received({ path: INTRO_INIT_PATH })).toEqual([]);
  expect(await sandbox.received({ path: REFRESH_ID_TOKEN_PATH })).toEqual([]);
});

test('179 s left: one refresh, then the tab bar with the server’s tabs, the configuration and no overlay', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // With so little time left on the token, the start refreshes it before going on, and the single
  // POST checked below is that refresh.
  await openWithSession(page, appUrl, sandbox, { guest: true, secondsLeft: 179 });
  await expect(tabItems(page)).toHaveText(['Home', 'Chart', 'Portfolio', 'Account']);
  await expect(overlay(page)).toHaveCount(0);
  expect(await routes(page)).toEqual(['/tabview']);
  expect(await sandbox.received({ method: 'POST', path: REFRESH_ID_TOKEN_PATH })).toHaveLength(1);
  const [init] = await sandbox.received({ method: 'POST', path: INTRO_INIT_PATH });
  expect(init?.body).toEqual({ lastAccountType: 'Live' });
  expect(init?.headers.authorization).toMatch(/^Bearer /);
  const [buttons] = await sandbox.received({ method: 'POST', path: BUTTON_CONFIG_PATH });
  // The body is sent enciphered, so it is opened with the sandbox's own function before the
  // comparison. The app version may be any string, which keeps the test valid across releases.
  expect(decipherJsonObject(buttons?.body)).toEqual({ appVersion: expect.any(String), platform: 'Android' });
  // The first tab shows; the others are kept behind it.
  await expect(page.locator('[data-testid="tab-slot"]:not([inert])')).toHaveAttribute('data-tab', 'Home');
  await expect(tabItems(page).first()).toHaveAttribute('data-selected', '');
  await shoot(page, 'home-dark');
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await shoot(page, 'home-light');
});

test("a returning guest's start draws Home first: the other tabs start their work with the tab bar and draw after the rows, each opening with its content", async ({
  context,
  page,
  appUrl,
  sandbox,
}) => {
  await context.grantPermissions(['notifications']);
  // Init scripts only reach documents opened later, so the watch is set before the session helper
  // navigates. It also runs on the helper page, but the app's document gets a fresh window and its
  // own startUsable.
  await watchStartUsable(page, ['[data-testid="tab-bar"]', '[data-testid^="watch-row-"]']);
  await openWithSession(page, appUrl, sandbox, { guest: true });
  // The moment is noted inside the page. The test may read it late without changing the result,
  // because requests are compared with the noted time and not with the time of reading.
  await expect.poll(() => page.evaluate(() => window.startUsable.at !== undefined)).toBe(true);
  const beforeUsable = await page.evaluate(() => window.startUsable.requestedBefore());
  // Neither the other tabs' drawings nor the order entry, which only a tap opens.
  const later = /\/_app\/((chart|portfolio|account-centre)-tab-drawing-[^/]*|order-[\w-]{8})\.js$/;
  // Comparing a list rather than a count makes a failure name the files that were requested too
  // early.
  expect(beforeUsable.filter((url) => later.test(url))).toEqual([]);
  // Every tab page made its start requests, whichever tab shows.
  for (const path of [
    '/app/client/symbol',
    '/trade/markets/tickLastList',
    '/trade/account/tradeList',
    '/trade/account/orderList',
    '/common/session/current',
  ])
    await expect
      .poll(async () => (await sandbox.received({ path })).length, { message: path })
      .toBeGreaterThan(0);
  // Then the others' drawings come, and each tab opens with its own content.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((entry) => /-tab-drawing-/.test(entry.name)).length,
      ),
    )
    .toBe(3);
  // Positions count from zero, so 1, 2 and 3 are Chart, Portfolio and Account. The walk ends on
  // Home to show that its rows are still there after the other tabs were opened.
  await tabItems(page).nth(1).tap();
  await expect(page.getByTestId('chart-page')).toBeVisible();
  await tabItems(page).nth(2).tap();
  await expect(page.getByTestId('portfilio-page')).toBeVisible();
  await tabItems(page).nth(3).tap();
  await expect(page.getByTestId('account-menu')).toBeVisible();
  await tabItems(page).nth(0).tap();
  await expect(page.locator('[data-testid^="watch-row-"]').first()).toBeVisible();
});

test('a tap on a tab shows its page, the others stay built', async ({ context, page, appUrl, sandbox }) => {
  // Notifications allowed: no push-permission tip comes over the tabs.
  await context.grantPermissions(['notifications']);
  await openWithSession(page, appUrl, sandbox, { guest: true });
  // Once ready, the bar selects its first tab itself.
  await expect.poll(() => page.evaluate(() => window.appRoot.tabBarReady())).toBe(true);
  // The tap waits until the bar is ready; a tap made earlier could be undone when the bar selects
  // its first tab.
  await tabItems(page).nth(3).tap();
  // Slots that aren't showing carry inert, so the selector leaves the one on screen.
  await expect(page.locator('[data-testid="tab-slot"]:not([inert])')).toHaveAttribute('data-tab', 'Account');
  await expect(tabItems(page).nth(3)).toHaveAttribute('data-selected', '');
  // All four slots are still in the document after the switch, so changing tabs hides a page and
  // doesn't remove it.
  await expect(page.getByTestId('tab-slot')).toHaveCount(4);
  await shoot(page, 'account-dark');
});

// Each case gives the server's labels, the bar items expected and the pages expected. A single tab
// still gets its page but no item in the bar. Mystery, a label the app doesn't know, is dropped
// from both lists while its neighbours keep their order.
for (const [labels, items, pages] of [
  [['Home'], [], ['Home']],
  [
    ['Home', 'Feed', 'Mystery', 'Account'],
    ['Home', 'Feed', 'Account'],
    ['Home', 'Feed', 'Account'],
  ],
] as const) {
  test(`the server's tabs ${labels.join(', ')} make the items ${items.join(', ') || 'none'}`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // The spread makes an ordinary array, since the labels are read-only because of the const
    // assertion.
    await sandbox.setIntro({ appTabBar: [...labels] });
    await openWithSession(page, appUrl, sandbox, { guest: true });
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-slot')).toHaveCount(pages.length);
    expect(
      await page.getByTestId('tab-slot').evaluateAll((slots) => slots.map((slot) => slot.dataset.tab)),
    ).toEqual([...pages]);
    // In the case without items the expected list is empty, so the bar must have no item at all.
    await expect(tabItems(page)).toHaveText([...items]);
  });
}

test('start data without a tab list offers a retry, which asks for it again', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The answer succeeds but carries no data. It is given for one request only, so the retry below
  // receives the usual start data.
  await sandbox.setAnswers('POST', INTRO_INIT_PATH, [
    { code: 200, msg: 'success', msgType: null, data: null },
  ]);
  await openWithSession(page, appUrl, sandbox, { guest: true });
  const retry = page.getByTestId('tabbar-retry');
  await expect(retry).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await shoot(page, 'retry-dark');
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await shoot(page, 'retry-light');
  await retry.getByRole('button', { name: 'Try again' }).tap();
  await expect(tabItems(page)).toHaveText(['Home', 'Chart', 'Portfolio', 'Account']);
  // One request from the start and one from the button; a third would mean the app also retried
  // without being asked.
  expect(await sandbox.received({ path: INTRO_INIT_PATH })).toHaveLength(2);
});

test('a refresh token reported revoked signs in at once', async ({ page, appUrl, sandbox }) => {
  await sandbox.setAnswers('POST', REFRESH_ID_TOKEN_PATH, [
    { code: 500, msg: 'Refresh Token has been revoked', msgType: null, data: null },
  ]);
  // With 60 seconds left the token is due for a refresh at the start, which is how the revoked
  // answer gets used.
  await openWithSession(page, appUrl, sandbox, { secondsLeft: 60 });
  await expect.poll(() => routes(page)).toEqual(['/login']);
  await expect(overlay(page)).toHaveCount(0);
  // The refresh isn't tried a second time, and no start data is asked for with the old session.
  expect(await sandbox.received({ path: REFRESH_ID_TOKEN_PATH })).toHaveLength(1);
  expect(await sandbox.received({ path: INTRO_INIT_PATH })).toEqual([]);
});

test('a client with a PIN gets the PIN page over the tab bar', async ({ page, appUrl, sandbox }) => {
  await openWithSession(page, appUrl, sandbox, { pin: '4821' });
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  // The start data is still requested, once, while the PIN page covers the tab bar.
  await expect.poll(async () => (await sandbox.received({ path: INTRO_INIT_PATH })).length).toBe(1);
});

test('a client without a PIN is asked to set one over the tab bar', async ({ page, appUrl, sandbox }) => {
  // The session is neither a guest's nor has a PIN, and this combination leads to the page for
  // setting one.
  await openWithSession(page, appUrl, sandbox);
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/setPinCode']);
});

test('the price socket subscribes the current account once the start data is in', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openWithSession(page, appUrl, sandbox, { guest: true });
  await expect(tabItems(page)).toHaveCount(4);
  const [init] = await sandbox.received({ path: INTRO_INIT_PATH });
  expect(init).toBeDefined();
  const sent = () => priceSocketSent(sandbox);
  // The exact list requires a single position subscription, so one sent twice or for a second
  // account fails.
  await expect
    .poll(async () => (await sent()).filter((message) => message.messageType === 'PositionSubscribe'))
    .toEqual([expect.objectContaining({ messageType: 'PositionSubscribe' })]);
  const subscribed = (await sent()).filter((message) => message.messageType === 'AccountSubscribe');
  const position = (await sent()).find((message) => message.messageType === 'PositionSubscribe');
  // The default customer starts on its live account, the first of the list.
  expect(position?.login).toBe(String(5_100_001));
  // Both accounts are subscribed for account updates, while positions follow the current one
  // alone. The logins are sorted because their order on the socket isn't part of the check, and
  // they are strings because the socket carries them so.
  expect(subscribed.map((message) => message.login).sort()).toEqual([String(5_100_001), String(5_100_002)]);
});

test('a live account that failed to open shows its error page once the bar is ready', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The start data itself still arrives, so the tab bar is built as usual and the error page is
  // placed on top of it.
  await sandbox.setIntro({ errorCode: 12001, msg: 'Your live account could not be opened.' });
  await openWithSession(page, appUrl, sandbox, { guest: true });
  // The bar, then the end of the loading phase, then the error page: each step waits on its own.
  await expect(tabItems(page)).toHaveCount(4);
  await expect(overlay(page)).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/liveError']);
  await expect(page.getByText('Your live account could not be opened.')).toBeVisible();
  await shoot(page, 'live-error-dark');
});

test('the restore of a live account reaches the back end', async ({ page, appUrl, sandbox }) => {
  await sandbox.setIntro({ restoreLive: true });
  await openWithSession(page, appUrl, sandbox, { guest: true });
  // The request is polled for because it goes out during the start, and nothing visible on the
  // page marks the moment.
  await expect
    .poll(async () => (await sandbox.received({ method: 'PUT', path: INTRO_RESTORE_PATH })).length)
    .toBe(1);
  await expect(tabItems(page)).toHaveCount(4);
});

test('two back presses within a second dismiss the exit toast and stay in the app', async ({
  context,
  page,
  appUrl,
  sandbox,
}) => {
  await context.grantPermissions(['notifications']);
  // The clock has to be installed before the app loads; timers the app had already set with the
  // real clock couldn't be paused later.
  await page.clock.install();
  await openWithSession(page, appUrl, sandbox, { guest: true });
  await expect(overlay(page)).toHaveCount(0);
  await expect(tabItems(page)).toHaveCount(4);
  // The page's time stands still, so the two presses are within the second however busy the machine.
  await page.clock.pauseAt(Date.now() + 60_000);
  const toast = page.getByText('Click again to exit the app');
  await page.goBack();
  await expect(toast).toBeVisible();
  await shoot(page, 'exit-toast-dark');
  await page.goBack();
  // With time paused the toast can't run out by itself, so its disappearance is the effect of the
  // second press.
  await expect(toast).toHaveCount(0);
  expect(await routes(page)).toEqual(['/tabview']);
});

test('a sign-up that asks for the verification reminder sends it once the push token is saved', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The push token comes in through the address, and no session is stored, so the app starts at
  // sign-in and the sign-up can be played from there.
  await page.goto(`${appUrl}e2e/harness/root.html?push=harness-push-token`);
  await expect.poll(() => routes(page)).toEqual(['/login']);
  const pair = await sandbox.tokenPair();
  // As the post-sign-up page does: the new session, then the tab bar that asks for the reminder.
  await page.evaluate((signedUp) => window.appRoot.signIn(signedUp), pair);
  // Signing in comes before opening the tab bar, so the bar starts with the new session. The
  // argument is what asks for the reminder.
  await page.evaluate(() => window.appRoot.open('/tabview', { evReminder: true }));
  await expect
    .poll(async () => (await sandbox.received({ path: EV_REMINDER_PATH })).length, { timeout: 10_000 })
    .toBe(1);
  // The saved token is read only after the reminder has arrived and without further waiting, so
  // the save must have reached the sandbox by then.
  const [saved] = await sandbox.received({ method: 'POST', path: '/profile/app/fcm/save' });
  expect(saved?.body).toMatchObject({ deviceToken: 'harness-push-token' });
});

test('15 minutes in the background bring the PIN page back over the tab bar', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Installed before the app opens, so that its background timers run on the clock the test moves
  // forward below.
  await page.clock.install();
  await openWithSession(page, appUrl, sandbox, { pin: '4821' });
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  const keypad = page.locator('[data-route="/checkPinCode"]').getByTestId('number-keyboard');
  // Walks through the PIN stored above one character at a time: 4, 8, 2, 1. The two values have to
  // stay the same, or the page won't close.
  for (const digit of '4821') await keypad.getByRole('button', { name: digit, exact: true }).tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  await expect(tabItems(page)).toHaveCount(4);
  // The bar's own start has to be finished before the page goes to the background, so that what
  // follows comes from the background alone.
  await expect.poll(() => page.evaluate(() => window.appRoot.tabBarReady())).toBe(true);
  // The function is sent to the page as source text and runs there, so it can't use anything from
  // its module.
  await page.evaluate(setPageVisibility, false);
  // The background's work is done once the 8 s pause has cancelled the account streams.
  await expect
    .poll(async () => {
      // Each round moves the page's clock on by 9 seconds, enough for the pause of 8. It is
      // repeated because the pause may begin only after other work, in which case the first jump
      // comes too early to end it.
      await page.clock.fastForward(9_000);
      return (await priceSocketSent(sandbox)).some(
        (message) => message.messageType === 'PositionUnsubscribe',
      );
    })
    .toBe(true);
  // The text means 15 minutes and 0 seconds. Together with at least one jump of 9 seconds above,
  // the page has been hidden for more than 15 minutes by its own clock.
  await page.clock.fastForward('15:00');
  await page.evaluate(setPageVisibility, true);
  // The PIN page covers whatever shows over the tab bar (the push-permission tip, for one).
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('/checkPinCode');
  // The bottom of the stack is checked separately from the top, so other pages may lie between the
  // two, while the tab bar must still be there.
  expect((await routes(page))[0]).toBe('/tabview');
});
