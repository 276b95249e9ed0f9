/*
 * Walks one password account through the security screen in a single test: an e-mail is added
 * first, then the password is reset, each behind a code sent by SMS. All steps share one page and
 * one sandbox, so the request lists read at the end cover the whole walk and depend on the number
 * and order of the steps before them. What the customer sees is checked along the way, and what
 * was sent is checked last.
 */
import type { Page } from '@playwright/test';
import { openAccountTab, routes } from './account-tab-steps';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { shootBothThemes, typeCode } from './security-steps';
import { top } from './sign-in-steps';

const SECURITY = '/securitySettings';
const SEND_SMS = '/common/client/app/verify/send-sms';
const VERIFY_SMS = '/common/client/app/verify/verify-sms';
const SEND_EMAIL = '/common/client/app/verify/send-email';
const PROFILE_BIND = '/common/client/app/session/profile-bind/v2';
const SAVE_PASSWORD = '/common/session/app/security/v2/save-password';
const PHONE = { countryCode: '+61', number: '0412345678' };

/**
 * Rows are told apart by position: index 0 is the e-mail and index 2 the password. A locator is
 * looked up anew at each use, so the rows stay valid after leaving the screen and coming back.
 */
const rows = (page: Page) => top(page, SECURITY).getByTestId('cell-row');
const toast = (page: Page) => page.getByTestId('toast');
const posted = (sandbox: SandboxClient, path: string) => sandbox.received({ method: 'POST', path });

const shoot = (page: Page, name: string) => shootBothThemes(page, `security-walk-${name}`);

/** Clears the field, then types as the keyboard would. */
async function retype(page: Page, route: string, field: string, text: string): Promise<void> {
  // Emptying first keeps a second attempt from being appended to the first, as when 'abc' is
  // followed by a full address. The tap then gives the box the focus, because keyboard.type sends
  // its keys to whatever element holds it.
  const input = top(page, route).getByRole('textbox', { name: field });
  await input.fill('');
  await input.tap();
  await page.keyboard.type(text);
}

test('"Security" for a password account with a phone: an e-mail added, then the password reset', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The empty loginEmail is what makes the first row offer "Add"; the phone is where the codes go.
  await openAccountTab(page, appUrl, sandbox, { contacts: { loginEmail: '', loginPhone: PHONE } });
  await page.getByTestId('account-menu').getByRole('button', { name: 'Security' }).tap();
  await expect(rows(page).first()).toHaveText('EmailAdd');

  // "Email" "Add": the customer proves the phone first.
  await rows(page).first().tap();
  // This locator serves three uses of the code page: proving the phone, proving the new address
  // and resetting the password.
  const code = top(page, '/generalVerifyCode');
  await expect(code.getByText('The verification code has been sent to:')).toBeVisible();
  // The mask keeps the first three and last four digits: 0412345678 becomes 041****5678.
  await expect(code.getByTestId('code-destination')).toHaveText('+61 041****5678');
  await expect(code.getByText('Resend in 59s')).toBeVisible();
  // A second look, at 50 to 58 seconds, proves that the countdown runs; a label stuck at 59 would
  // fail here.
  await expect(code.getByText(/^Resend in 5[0-8]s$/)).toBeVisible();
  await typeCode(page, '9999');
  await expect(code.getByText('Invalid code')).toBeVisible();
  // typeCode waits for an empty box, so these digits go in only after the refused ones have been
  // cleared.
  await typeCode(page, '1234');

  const bind = top(page, '/securityEmailBind');
  await expect(bind.getByRole('heading', { name: 'Add Email' })).toBeVisible();
  const next = bind.getByRole('button', { name: 'Next' });
  await retype(page, '/securityEmailBind', 'Email', 'abc');
  await next.tap();
  await expect(bind.getByText('Please enter a valid email.')).toBeVisible();
  // Bob signs in with this address.
  await retype(page, '/securityEmailBind', 'Email', 'bob@example.com');
  await next.tap();
  await expect(bind.getByText('This email has already been added to another account.')).toBeVisible();
  await retype(page, '/securityEmailBind', 'Email', 'anna.new@example.com');
  await next.tap();
  await expect(code.getByTestId('code-destination')).toHaveText(/@example\.com$/);
  await typeCode(page, '1234');

  await expect(toast(page)).toHaveText('Your email has been successfully added.');
  // The whole stack is compared, so a code or bind page left behind would fail.
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY]);
  await expect(rows(page).first()).toHaveText('Emailann****ew@example.com');
  const [bound] = await posted(sandbox, PROFILE_BIND);
  expect(bound?.body).toEqual({
    email: 'anna.new@example.com',
    verifyToken: expect.stringMatching(/^vt-\d+$/),
  });
  await shoot(page, 'email-added');

  // "Password" "Reset": back on the code page leaves it for "Security"; then the code, then the password.
  await rows(page).nth(2).tap();
  await expect(code.getByTestId('code-destination')).toHaveText('+61 041****5678');
  // Leaving without a code does not undo the SMS already requested; it still counts in the total
  // below.
  await page.evaluate(() => history.back());
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY]);
  await rows(page).nth(2).tap();
  await typeCode(page, '1234');
  const setNew = top(page, '/securityPasswordSetNew');
  await expect(setNew.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(setNew.getByText('6 characters (15 max)')).toBeVisible();
  await expect(setNew.getByText('1 letter,1 number,1 special character')).toBeVisible();
  const save = setNew.getByRole('button', { name: 'Reset Password' });
  // Six characters with letters and digits but no special character, so saving stays disabled;
  // 'abc12!' meets all the rules shown.
  await retype(page, '/securityPasswordSetNew', 'New Password', 'abc123');
  await expect(save).toBeDisabled();
  await retype(page, '/securityPasswordSetNew', 'New Password', 'abc12!');
  await expect(save).toBeEnabled();
  await save.tap();
  await expect(toast(page)).toHaveText('Your password has been reset.');
  await expect.poll(() => routes(page)).toEqual(['/tabview', SECURITY]);
  await expect(rows(page).nth(2)).toHaveText('PasswordReset');

  const sms = (await posted(sandbox, SEND_SMS)).map((sent) => sent.deciphered);
  // One SMS for adding the e-mail, one for the abandoned reset and one for the completed reset.
  expect(sms).toHaveLength(3);
  expect(sms.every((body) => body?.phoneNumber === PHONE.number && body.canExist === true)).toBe(true);
  const emails = (await posted(sandbox, SEND_EMAIL)).map((sent) => sent.deciphered?.email);
  // 'abc' is absent because it was stopped on the page, while bob's address was sent and then
  // refused.
  expect(emails).toEqual(['bob@example.com', 'anna.new@example.com']);
  const checks = await posted(sandbox, VERIFY_SMS);
  const [saved] = await posted(sandbox, SAVE_PASSWORD);
  // Comparing entries instead of the object makes the order of the fields count too.
  expect(Object.entries(saved?.deciphered ?? {})).toEqual([
    ['userId', 10001],
    ['password', 'abc12!'],
    ['verifyToken', expect.stringMatching(/^vt-\d+$/)],
    ['thirdPartyLogin', false],
    ['email', ''],
    ['countryCode', PHONE.countryCode],
    ['phoneNumber', PHONE.number],
  ]);
  expect(checks.map((check) => check.deciphered?.verificationCode)).toEqual(['9999', '1234', '1234']);
  // The raw body must be text without the password in it; the type check also fails the test if no
  // request was found.
  expect(typeof saved?.body === 'string' && !saved.body.includes('abc12!')).toBe(true);
  expect(await page.evaluate(() => window.appRoot.debugTexts())).not.toContain('abc12!');
});
