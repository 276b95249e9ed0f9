/*
 * Follows the app's PIN in a real browser from the first setting through locking, refusal,
 * recovery and change to its removal with the account. A page reload stands for a new start of the
 * app: it drops what is in memory and keeps what is stored, so a PIN that works after it was
 * really saved. The tests judge by the route stack, by the requests the sandbox recorded and, in
 * the first test, by the stored data itself. `reloadToLock` needs a session and a PIN to be there
 * already, and `expectTabBarAlone` marks the unlocked state between the steps.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { readSecureStoreAtRest } from './secure-store-at-rest';
import { logIn, openLanding, routes, top, typePin } from './sign-in-steps';

const SHOTS = '.build/shots';
/**
 * These paths serve a customer who has a session; the password pages, used while signed out, post
 * to one with `public` in it.
 */
const SEND_EMAIL_PATH = '/common/client/app/verify/send-email';
const VERIFY_EMAIL_PATH = '/common/client/app/verify/verify-email';
const SECURITY_PATH = '/common/app/user-info/v2/get-security';
const WRONG_PIN = 'The PIN Code is incorrect. Please try again.';

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // A page reached at a start shows once the loading overlay has gone.
  await expect(page.getByTestId('app-loading-overlay')).toHaveCount(0);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/pin-${name}.png` });
}

const toast = (page: Page) => page.getByTestId('toast');

/** The page's only route is the tab bar, with nothing over it. */
async function expectTabBarAlone(page: Page): Promise<void> {
  // The PIN pages close after the last digit is handled, so the stack is polled instead of read
  // once.
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  // Asks only that the tab bar is in the document, not that it is visible.
  await expect(top(page, '/tabview').getByTestId('tabbar-page')).toBeAttached();
}

/** The app starts again on the stored session and locks itself. */
async function reloadToLock(page: Page): Promise<void> {
  // Callers must have signed in and set a PIN first. The tab bar is restored beneath and the lock
  // placed over it, hence two routes.
  await page.reload();
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  await expect(top(page, '/checkPinCode').getByText('Enter your PIN')).toBeVisible();
}

/** The browser's back, which the navigator hands to the top page's guard. */
async function pressBack(page: Page): Promise<void> {
  // `history.back()` returns before the navigation has taken place.
  await page.evaluate(() => history.back());
}

/** The error colour of the scheme and the border colours of the lock page's dots. */
async function dotColours(page: Page): Promise<{ error: string; dots: string[] }> {
  return page.evaluate(() => {
    // A custom property holds the colour as written, while computed styles give it in the
    // browser's own form. Resolving it through a probe element makes both sides comparable as
    // strings. The probe has to be in the document to have a computed style, and the colour is
    // read before the probe is removed.
    const probe = document.createElement('div');
    probe.style.color = 'var(--schemes_error)';
    document.body.append(probe);
    const error = getComputedStyle(probe).color;
    probe.remove();
    // Limited to the lock's route, so dots of another PIN page still in the document are not
    // counted.
    const dots = [...document.querySelectorAll('[data-route="/checkPinCode"] [data-testid="pin-dot"]')];
    return { error, dots: dots.map((dot) => getComputedStyle(dot).borderTopColor) };
  });
}

// With notifications allowed the tab bar asks nothing of its own over these pages.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

async function received(sandbox: SandboxClient, path: string) {
  return sandbox.received({ method: 'POST', path });
}

test('a new PIN after sign-in locks the app; a wrong PIN is refused; recovery by e-mail sets another', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // A long walk through four pages and three starts of the app.
  test.slow();
  // Installed before the app loads, so that the app's timers and dates use this clock from the
  // start. It runs at normal speed until it is paused.
  await page.clock.install();
  await openLanding(page, appUrl);
  await logIn(page, 'anna@example.com', 'Anna#2024');
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/setPinCode']);
  const setPin = top(page, '/setPinCode');
  await expect(setPin.getByText('Set Your PIN')).toBeVisible();
  // A first PIN cannot be put off: there is no back button, and the browser's back is expected to
  // leave the stack as it was.
  await expect(setPin.getByTestId('app-bar-back')).toHaveCount(0);
  await shoot(page, 'set-dark');
  await pressBack(page);
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/setPinCode']);
  await typePin(page, '/setPinCode', '1234');
  await expectTabBarAlone(page);
  expect(await page.evaluate(() => window.appRoot.hasPincode())).toBe(true);

  await reloadToLock(page);
  const lock = top(page, '/checkPinCode');
  await expect(lock.getByTestId('app-bar-back')).toHaveCount(0);
  await shoot(page, 'lock-dark');
  // The clock stands still while the refusal shows, so its second cannot pass unseen.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // The clock can only be paused at a time not yet passed, hence the second's lead above. From
  // here the page's timers fire only when the test moves the clock.
  await typePin(page, '/checkPinCode', '1111');
  await expect(toast(page)).toHaveText(WRONG_PIN);
  await expect(lock.getByTestId('pin-dots')).toHaveAttribute('data-error', 'true');
  const { error, dots } = await dotColours(page);
  // One dot for each of the four digits, all in the scheme's error colour.
  expect(dots).toEqual([error, error, error, error]);
  await shoot(page, 'lock-wrong-dark');
  // Fires the timers due within this second; the error mark then goes and the entry falls back
  // from four digits to none.
  await page.clock.runFor(1_000);
  await expect(lock.getByTestId('pin-dots')).toHaveAttribute('data-error', 'false');
  await expect(lock.getByTestId('pin-dots')).toHaveAttribute('data-pin-length', '0');
  // The steps that follow need the page's timers to run by themselves again.
  await page.clock.resume();
  await pressBack(page);
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  await typePin(page, '/checkPinCode', '1234');
  await expectTabBarAlone(page);

  await reloadToLock(page);
  await lock.getByText('Forgot your PIN?').tap();
  const recovery = top(page, '/forgetPinCode');
  await expect(recovery.getByText('Forget PIN Code')).toBeVisible();
  // The name 'anna' has four letters, and the mask shows 'ann' before the stars and 'na' after
  // them, so the two ends overlap. The request further down still carries the full address.
  await expect(recovery.getByTestId('identity-check-email')).toContainText('ann****na@example.com');
  await expect(recovery.getByText('Change Account')).toBeVisible();
  await shoot(page, 'recovery-dark');
  // At least one request is asked for; how many the page makes is left open.
  expect(await sandbox.received({ method: 'GET', path: SECURITY_PATH })).not.toEqual([]);
  await recovery.getByText('Email Verification').tap();
  const codePage = top(page, '/generalVerifyCode');
  await expect(codePage.getByTestId('code-destination')).toHaveText('ann****na@example.com');
  const [sent] = await received(sandbox, SEND_EMAIL_PATH);
  // Only the named keys are compared, so the body may hold others.
  expect(sent?.deciphered).toMatchObject({ email: 'anna@example.com', canExist: true });
  expect(sent?.headers.authorization).toMatch(/^Bearer /);
  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  await shoot(page, 'code-dark');
  await page.keyboard.type('1234');
  const newPin = top(page, '/settingSetPinCode');
  await expect(newPin.getByText('Set New PIN')).toBeVisible();
  const [checked] = await received(sandbox, VERIFY_EMAIL_PATH);
  expect(checked?.deciphered).toMatchObject({ email: 'anna@example.com', verificationCode: '1234' });
  // The code page has given way to the new-PIN page, while the lock and the recovery page still
  // lie beneath. All three are gone once the new PIN is set.
  expect(await routes(page)).toEqual(['/tabview', '/checkPinCode', '/forgetPinCode', '/settingSetPinCode']);
  await typePin(page, '/settingSetPinCode', '5678');
  await expect(toast(page)).toHaveText('Your new PIN Code has been successfully changed');
  await expectTabBarAlone(page);

  await reloadToLock(page);
  // The old PIN has to fail after a new start too, which shows that the stored one was replaced.
  await typePin(page, '/checkPinCode', '1234');
  await expect(toast(page)).toHaveText(WRONG_PIN);
  // Waits until the refused digits are cleared, so that '5678' is counted from an empty entry.
  await expect(lock.getByTestId('pin-dots')).toHaveAttribute('data-pin-length', '0');
  await typePin(page, '/checkPinCode', '5678');
  await expectTabBarAlone(page);
  const { texts } = await readSecureStoreAtRest(page);
  // With nothing stored, the loop below would pass without checking anything.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    expect(text).not.toContain('5678');
    expect(text).not.toContain('1234');
  }
});

test('the security preferences: Face ID is unavailable, and "Change PIN" checks, sets and returns', async ({
  page,
  appUrl,
  // Signs in as a customer another test may have given a new password: from a reset sandbox.
  sandbox: _reset,
}) => {
  // Triples the time limit of this test.
  test.slow();
  await openLanding(page, appUrl, { light: true });
  await logIn(page, 'anna@example.com', 'Anna#2024');
  // The sign-in's requests and the PIN pages' first load: on a loaded machine this takes longer than
  // a screen's usual wait, and no timing rule is under test here.
  await expect(top(page, '/setPinCode').getByText('Set Your PIN')).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'set-light');
  await typePin(page, '/setPinCode', '2468');
  await expectTabBarAlone(page);
  await page.evaluate(() => window.appRoot.open('/securityPreferences'));
  const preferences = top(page, '/securityPreferences');
  const faceId = preferences.getByRole('switch', { name: 'Face ID' });
  await expect(faceId).toHaveAttribute('aria-checked', 'false');
  await expect(preferences.getByRole('switch', { name: 'PIN Code' })).toHaveAttribute('aria-checked', 'true');
  await shoot(page, 'preferences-light');
  await faceId.tap();
  const sheet = page.getByTestId('sheet-frame');
  await expect(sheet.getByText('Face ID Unavailable')).toBeVisible();
  await shoot(page, 'face-id-unavailable-light');
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toHaveCount(0);
  // Tapping the switch opened the sheet but did not turn it on, and cancelling leaves it off.
  await expect(faceId).toHaveAttribute('aria-checked', 'false');

  await preferences.getByText('Change PIN').tap();
  // Only the topmost route matters here, so the rest of the stack is not compared.
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('/checkPinCode');
  const check = top(page, '/checkPinCode');
  // The same page has no back button when it locks the app; opened from the preferences it can be
  // left.
  await expect(check.getByTestId('app-bar-back')).toBeVisible();
  await shoot(page, 'check-in-app-light');
  await typePin(page, '/checkPinCode', '2468');
  await expect(top(page, '/settingSetPinCode').getByText('Set New PIN')).toBeVisible();
  await typePin(page, '/settingSetPinCode', '1357');
  await expect(toast(page)).toHaveText('Your new PIN Code has been successfully changed');
  // Both the check and the new-PIN page have closed, and the customer is back where "Change PIN"
  // was tapped.
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/securityPreferences']);
  await expect(preferences.getByText('Change PIN')).toBeVisible();
  // A new start shows that '1357' was stored and not just held in memory.
  await reloadToLock(page);
  await typePin(page, '/checkPinCode', '1357');
  await expectTabBarAlone(page);
});

test('"Change Account" on the lock signs the customer out to the landing page, PIN and session gone', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl);
  await logIn(page, 'carol@example.com', 'Carol#2024');
  await typePin(page, '/setPinCode', '9753');
  await expectTabBarAlone(page);
  await reloadToLock(page);
  await top(page, '/checkPinCode').getByText('Forgot your PIN?').tap();
  const recovery = top(page, '/forgetPinCode');
  // Carol's phone is verified: the code can go to either contact.
  await expect(recovery.getByTestId('identity-check-phone')).toContainText('+44 041****5678');
  await expect(recovery.getByTestId('identity-check-email')).toBeVisible();
  await recovery.getByText('Change Account').tap();
  await expect.poll(() => routes(page)).toEqual(['/login']);
  // Signing out removes the PIN as well, so the next customer on this device does not meet Carol's
  // lock.
  expect(await page.evaluate(() => window.appRoot.hasPincode())).toBe(false);
  const [security] = await sandbox.received({ method: 'GET', path: SECURITY_PATH });
  // The sandbox's record outlasts the sign-out, so the recovery page's request can still be seen
  // to have carried a bearer.
  expect(security?.headers.authorization).toMatch(/^Bearer /);
  // No session is left to start from.
  await page.reload();
  await expect.poll(() => routes(page)).toEqual(['/login']);
});

test('"Enable Face ID" on the unlock choice, without a usable Face ID, asks for a PIN with no way back', async ({
  page,
  appUrl,
}) => {
  await openLanding(page, appUrl);
  // Opened without signing in, so the stack begins with '/login' and not with the tab bar.
  await page.evaluate(() => window.appRoot.open('/authenticationChoose'));
  const choice = top(page, '/authenticationChoose');
  await expect(choice.getByText('Use Face ID or PIN code for quick and secure login.')).toBeVisible();
  await shoot(page, 'choice-dark');
  await choice.getByRole('button', { name: 'Enable Face ID' }).tap();
  // The choice page stays beneath the PIN page, yet the app bar offers no button to return to it.
  await expect.poll(() => routes(page)).toEqual(['/login', '/authenticationChoose', '/setPinCode']);
  await expect(top(page, '/setPinCode').getByTestId('app-bar-back')).toHaveCount(0);
});
