/*
 * Checks how a customer who forgot the PIN proves who they are through a Google or Kakao account.
 * Each test starts with lockedAs, which ends with the tap on "Forgot your PIN?"; the test then
 * picks an account in the provider's dialog, or cancels it. oauthLogins afterwards tells what the
 * sandbox received, and the route stack tells where the customer ended up. The expected bodies are
 * built from the same account lists that name the dialog's buttons.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { LoginType } from '@/core/login-type/login-type-manager';
import { STAND_IN_GOOGLE_ACCOUNTS, STAND_IN_KAKAO_USERS } from '../sandbox/vendors/social-stand-in-accounts';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { logIn, openLanding, routes, top, typePin } from './sign-in-steps';

const SHOTS = '.build/shots';
const OAUTH_LOGIN_PATH = '/common/session/app/oauth/v2/login';

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/social-${name}.png` });
}

// With notifications allowed the tab bar asks nothing of its own over these pages.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

/** Anna signs in and sets a PIN; her stored sign-in type is then the social one, and the app locks. */
async function lockedAs(page: Page, appUrl: string, loginType: string): Promise<void> {
  await openLanding(page, appUrl);
  await logIn(page, 'anna@example.com', 'Anna#2024');
  // The sign-in before this page may be slow, hence the longer limit of 15 s.
  await expect(top(page, '/setPinCode').getByText('Set Your PIN')).toBeVisible({ timeout: 15_000 });
  await typePin(page, '/setPinCode', '1234');
  // The PIN setup has to be finished before the reload below, or there would be no PIN for the app
  // to lock with.
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  // Anna signed in with a password; overwriting the stored type is what makes the recovery page
  // offer a social provider. The value is passed as an argument because the function runs in the
  // browser and cannot see the test's variables.
  await page.evaluate((type) => window.appRoot.saveLoginType(type), loginType);
  // The reload starts the app afresh with what it has stored, and it comes up with the PIN check
  // above the tab bar.
  await page.reload();
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode']);
  await top(page, '/checkPinCode').getByText('Forgot your PIN?').tap();
}

/**
 * Returns every OAuth login so far, with the body deciphered. Tests split the list into the first
 * and the rest, and an empty rest proves that no second login was sent.
 */
async function oauthLogins(sandbox: SandboxClient) {
  const received = await sandbox.received({ method: 'POST', path: OAUTH_LOGIN_PATH });
  return received.map((request) => ({ body: request.deciphered, bearer: request.headers.authorization }));
}

test('"Google Verification" signs in with the chosen Google account and opens the new PIN', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await lockedAs(page, appUrl, LoginType.google);
  const recovery = top(page, '/forgetPinCode');
  await expect(recovery.getByText('Google Verification')).toBeVisible();
  // The recovery page offers only the provider that matches the stored type.
  await expect(recovery.getByText('Kakao Talk Verification')).toHaveCount(0);
  await shoot(page, 'forget-pin-google');
  await recovery.getByText('Google Verification').tap();

  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  const account = STAND_IN_GOOGLE_ACCOUNTS[0]!;
  // The button's accessible name is the account's name and e-mail joined by a space, so this also
  // checks that the dialog shows both.
  await expect(chooser.getByRole('button', { name: `${account.name} ${account.email}` })).toBeVisible();
  await shoot(page, 'google-chooser');
  await chooser.getByRole('button', { name: `${account.name} ${account.email}` }).tap();

  await expect(top(page, '/settingSetPinCode').getByText('Set New PIN')).toBeVisible();
  // The new PIN page lies on top of the recovery pages, which stay in the stack until the PIN is
  // changed.
  expect(await routes(page)).toEqual(['/tabview', '/checkPinCode', '/forgetPinCode', '/settingSetPinCode']);
  const [login, ...more] = await oauthLogins(sandbox);
  expect(more).toEqual([]);
  // The login carries a bearer: the locked app still has its session and sends it along.
  expect(login?.bearer).toMatch(/^Bearer /);
  // Fields beyond these are allowed here. The account's sub is expected twice, as id and as
  // openId.
  expect(login?.body).toMatchObject({
    id: account.sub,
    email: account.email,
    name: account.name,
    given_name: account.given_name,
    family_name: account.family_name,
    picture: account.picture,
    locale: account.locale,
    provider: 'Google',
    openId: account.sub,
  });
  await shoot(page, 'google-new-pin');
  await typePin(page, '/settingSetPinCode', '5678');
  await expect(page.getByTestId('toast')).toHaveText('Your new PIN Code has been successfully changed');
  // Setting the new PIN removes the lock and recovery pages together, leaving the tab bar alone.
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
});

test('"Kakao Talk Verification" logs in with the chosen Kakao user and opens the new PIN', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await lockedAs(page, appUrl, LoginType.kktalk);
  const recovery = top(page, '/forgetPinCode');
  await expect(recovery.getByText('Kakao Talk Verification')).toBeVisible();
  await recovery.getByText('Kakao Talk Verification').tap();

  const chooser = page.getByRole('dialog', { name: 'Log in with Kakao' });
  const user = STAND_IN_KAKAO_USERS[0]!;
  // As with Google, the row is found by nickname and e-mail, which Kakao's user object keeps in
  // two separate parts.
  const row = chooser.getByRole('button', {
    name: `${user.properties.nickname} ${user.kakao_account.email}`,
  });
  await expect(row).toBeVisible();
  await shoot(page, 'kakao-chooser');
  await row.tap();

  await expect(top(page, '/settingSetPinCode').getByText('Set New PIN')).toBeVisible();
  const [login, ...more] = await oauthLogins(sandbox);
  expect(more).toEqual([]);
  // Stricter than the Google check: toEqual permits no extra field. The user's nested parts are
  // sent as they are, while openId, e-mail and name are repeated at the top level, with the id
  // turned into text for openId.
  expect(login?.body).toEqual({
    id: user.id,
    properties: user.properties,
    kakao_account: user.kakao_account,
    connected_at: user.connected_at,
    openId: String(user.id),
    provider: 'Kakaotalk',
    email: user.kakao_account.email,
    name: user.properties.nickname,
  });
});

test('a closed Google chooser leaves the customer on "Forget PIN Code", nothing sent', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await lockedAs(page, appUrl, LoginType.google);
  await top(page, '/forgetPinCode').getByText('Google Verification').tap();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  await chooser.getByRole('button', { name: 'Cancel' }).tap();
  // The dialog must be gone before the route stack and the overlay are judged.
  await expect(chooser).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/checkPinCode', '/forgetPinCode']);
  // A cancelled choice must also take the loading overlay away, or the customer could not use the
  // page again.
  await expect(page.getByTestId('app-loading-overlay')).toHaveCount(0);
  // Read last, once the page has settled, so a login sent on cancelling would have had time to
  // show up.
  expect(await oauthLogins(sandbox)).toEqual([]);
});
