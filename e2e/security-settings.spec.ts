/*
 * Checks the "Security" page reached from the Account tab: what its rows show for different
 * contacts, and where each row leads. Every test goes through `openSecurity`, which opens the tab
 * with the given contacts and taps through to the page. From there rows are tapped by position,
 * and the outcome is read from the route stack and the requests the sandbox recorded. Changing the
 * order of the rows therefore affects nearly every test here.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SECURITY_PATH } from '../sandbox/accounts/accounts';
import { type OpenOptions, openAccountTab, routes } from './account-tab-steps';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { typePin } from './sign-in-steps';

// A narrow phone screen, which the check for a cut-off number depends on. Touch must be on,
// because Playwright's `tap` fails without it.
test.use({ viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true });

const SEND_SMS_PATH = '/common/client/app/verify/send-sms';
const SEND_EMAIL_PATH = '/common/client/app/verify/send-email';
const VERIFY_SMS_PATH = '/common/client/app/verify/verify-sms';
const PHONE = { countryCode: '+61', number: '0412345678' };
const SECURITY = '/securitySettings';

/**
 * Limits a lookup to one route's page, so that the same text or test id on another page can't
 * match.
 */
const page$ = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Rows are picked by index throughout: 0 is the e-mail, 1 the phone, 2 the password, 3 the PIN and
 * 4 deleting the account.
 */
const rows = (page: Page) => page$(page, SECURITY).getByTestId('cell-row');
const received = (sandbox: SandboxClient, path: string) => sandbox.received({ method: 'POST', path });

async function shot(page: Page, name: string) {
  mkdirSync('.build/shots', { recursive: true });
  // Finite transitions end at once; the caret's endless blink stands still.
  await page.screenshot({ animations: 'disabled', path: `.build/shots/security-settings-${name}.png` });
}

/**
 * The option's type without undefined, so that `openSecurity` can give it a default.
 */
type Contacts = NonNullable<OpenOptions['contacts']>;

/** A customer who signs in with a password, on "Security"; unless told, with a phone and no e-mail yet. */
async function openSecurity(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  {
    theme = 'dark',
    contacts = { loginEmail: '', loginPhone: PHONE },
  }: { theme?: 'dark' | 'light'; contacts?: Contacts } = {},
) {
  await openAccountTab(page, appUrl, sandbox, { theme, contacts });
  await page.getByTestId('account-menu').getByRole('button', { name: 'Security' }).tap();
  // The exact stack matters: later checks expect new pages to sit directly above these two.
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY]);
  await expect(page$(page, SECURITY).getByTestId('security-settings-page')).toBeVisible();
}

for (const theme of ['dark', 'light'] as const) {
  test(`"Security" from the Account tab: the rows of a password account with a phone (${theme})`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openSecurity(page, appUrl, sandbox, { theme });
    await expect(page$(page, SECURITY).getByText('Security', { exact: true })).toBeVisible();
    // A list of texts fixes the number and order of the rows too. Title and value run together
    // without a space, so "EmailAdd" is the title "Email" beside the action "Add".
    await expect(rows(page)).toHaveText([
      'EmailAdd',
      'Phone Number+61 041****5678',
      'PasswordReset',
      'PIN CodeChange PIN',
      'Delete Account',
    ]);
    // At 360 wide the masked number shows whole: the title gives up the room it needs.
    const number = rows(page).nth(1).getByText('+61 041****5678', { exact: true });
    // Content that is cut off makes the scroll width larger than the visible width, so this holds
    // just when the whole number fits.
    expect(await number.evaluate((value) => value.scrollWidth <= value.clientWidth)).toBe(true);
    const asked = await sandbox.received({ method: 'GET', path: SECURITY_PATH });
    // `every` is true for an empty list, so the check on the headers means nothing unless a
    // request was made.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((request) => request.headers.authorization?.startsWith('Bearer '))).toBe(true);
    await shot(page, `rows-${theme}`);

    // With a number, the phone row asks first; "Cancel" leaves everything as it was.
    await rows(page).nth(1).tap();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('Change Phone Number?');
    await expect(alert).toContainText('Current phone number');
    await expect(alert).toContainText('+61 0412345678');
    await shot(page, `change-phone-${theme}`);
    await alert.getByRole('button', { name: 'Cancel' }).tap();
    await expect(alert).toHaveCount(0);
    // Neither the question nor its "Cancel" may cost the customer a code.
    expect(await received(sandbox, SEND_SMS_PATH)).toHaveLength(0);
  });
}

test('with only an e-mail: it shows masked and does nothing; "Phone Number" "Add" sends the code to the e-mail', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openSecurity(page, appUrl, sandbox, {
    contacts: { loginEmail: 'anna@example.com', loginPhone: null },
  });
  // The mask keeps the first three letters of the name and its last two. In a name as short as
  // "anna" these overlap, giving "ann", four stars and "na".
  await expect(rows(page).first()).toHaveText('Emailann****na@example.com');
  // A row without the arrow leads nowhere; the phone row below still has one.
  await expect(rows(page).first().locator('[data-glyph="caret-right"]')).toHaveCount(0);
  await expect(rows(page).nth(1).locator('[data-glyph="caret-right"]')).toHaveCount(1);
  await rows(page).first().tap();
  await expect(rows(page).nth(1)).toHaveText('Phone NumberAdd');
  await rows(page).nth(1).tap();
  const codePage = page$(page, '/generalVerifyCode');
  await expect(codePage.getByText('ann****na@example.com')).toBeVisible();
  expect(await received(sandbox, SEND_SMS_PATH)).toHaveLength(0);
  const sends = await received(sandbox, SEND_EMAIL_PATH);
  // Exactly one send is expected, and it comes from the phone row. Had the tap on the e-mail row
  // sent a code as well, there would be two.
  expect(sends.map((send) => send.deciphered)).toEqual([
    expect.objectContaining({ email: 'anna@example.com', canExist: true }),
  ]);
  // The digits go to whatever has focus, so typing has to wait until the page has focused its
  // field.
  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  await page.keyboard.type('1234');
  // The bind page stands where the code page was, so going back leads to "Security".
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY, '/securityPhoneNumberBind']);
});

test('"Email" "Add" proves the customer with a code to the phone, then opens "Add Email"', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openSecurity(page, appUrl, sandbox);
  await rows(page).first().tap();

  const codePage = page$(page, '/generalVerifyCode');
  await expect(codePage.getByText('Security Check')).toBeVisible();
  await expect(codePage.getByText('The verification code has been sent to:')).toBeVisible();
  await expect(codePage.getByText('+61 041****5678')).toBeVisible();
  await expect(codePage.getByText('Resend in 59s')).toBeVisible();
  const [send] = await received(sandbox, SEND_SMS_PATH);
  expect(send?.headers.authorization?.startsWith('Bearer ')).toBe(true);
  expect(send?.deciphered).toMatchObject({
    phoneNumber: PHONE.number,
    countryCode: PHONE.countryCode,
    canExist: true,
  });
  // Both contacts are handed on, and there is no e-mail to switch to.
  await expect(codePage.getByText('Use Email')).toHaveCount(0);
  // The countdown was seen at 59 above; a value from 50 to 58 now shows that it is running.
  await expect(codePage.getByText(/Resend in 5[0-8]s/)).toBeVisible();
  await shot(page, 'email-code');

  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  await page.keyboard.type('9999');
  await expect(codePage.getByText('Invalid code')).toBeVisible();
  // The refused code has been cleared away, so the next four digits start from an empty field.
  await expect(codePage.getByTestId('verification-box-field')).toHaveValue('');
  await page.keyboard.type('1234');
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY, '/securityEmailBind']);
  const checks = await received(sandbox, VERIFY_SMS_PATH);
  // One check per complete code, in the order typed: the wrong one reached the backend too.
  expect(checks.map((check) => check.deciphered?.verificationCode)).toEqual(['9999', '1234']);
});

test('"Password" "Reset" sends the code to the phone and hands its token to the new-password page', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openSecurity(page, appUrl, sandbox);
  await rows(page).nth(2).tap();
  const codePage = page$(page, '/generalVerifyCode');
  await expect(codePage.getByText('+61 041****5678')).toBeVisible();
  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  await page.keyboard.type('1234');
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY, '/securityPasswordSetNew']);
  const [send] = await received(sandbox, SEND_SMS_PATH);
  // The page shows the number masked, but the request carries it whole.
  expect(send?.deciphered).toMatchObject({ phoneNumber: PHONE.number, countryCode: PHONE.countryCode });
});

test('"PIN Code" "Change PIN": the current PIN, a new one, and back on "Security"', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openSecurity(page, appUrl, sandbox);
  // Stores a known current PIN first, so that the check page has one to accept when 2468 is typed.
  await page.evaluate(() => window.appRoot.savePincode('2468'));
  await rows(page).nth(3).tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY, '/checkPinCode']);
  await expect(page$(page, '/checkPinCode').getByTestId('app-bar-back')).toBeVisible();
  await typePin(page, '/checkPinCode', '2468');
  await expect(page$(page, '/settingSetPinCode').getByText('Set New PIN')).toBeVisible();
  await typePin(page, '/settingSetPinCode', '1357');
  await expect(page.getByTestId('toast')).toHaveText('Your new PIN Code has been successfully changed');
  // Both PIN pages are gone from the stack once the change is done.
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY]);
  await expect(rows(page).nth(3)).toHaveText('PIN CodeChange PIN');
});

for (const theme of ['dark', 'light'] as const) {
  test(`"Delete Account": "Cancel" keeps the customer, "Confirm" signs out and deletes nothing (${theme})`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openSecurity(page, appUrl, sandbox, { theme });
    // The locator is resolved at each use, so it finds the sheet again when the row is tapped a
    // second time.
    const sheet = page.getByRole('dialog');
    await rows(page).nth(4).tap();
    await expect(sheet).toContainText('Delete Account');
    await expect(sheet).toContainText('Please contact support to proceed.');
    await shot(page, `delete-sheet-${theme}`);
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await expect(sheet).toHaveCount(0);
    // The sheet has already closed, so the stack can be read once without polling.
    expect(await routes(page)).toEqual(['/tabview', SECURITY]);

    await rows(page).nth(4).tap();
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    await expect.poll(() => routes(page)).toEqual(['/login']);
    // An empty filter asks for the requests of every method and path, so a deletion sent in an
    // unexpected way would still be noticed.
    const sent = await sandbox.received({});
    // The paths are matched by words and regardless of case. Comparing with an empty list makes a
    // failure print the requests that matched.
    expect(sent.filter((request) => /delete|cancel-account|close-account/i.test(request.path))).toEqual([]);
  });
}
