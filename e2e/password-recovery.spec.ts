/*
 * Resets forgotten passwords in a real browser and holds each step against the requests the
 * sandbox recorded. The helpers form a chain: `openForgetPassword` needs the landing page open and
 * leaves the account page on top, and `passCode` starts there and ends on the new-password page.
 * The tests then compare the route stack, which shows where "back" would lead, and the deciphered
 * request bodies, which show what the app sent. The create-password page is opened directly, with
 * a token fetched from the sandbox beforehand.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { encipherJson } from '../sandbox/cipher';
import { FORGOT_PASSWORD_PATH } from '../sandbox/verification/password-reset';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { openLanding, openSignIn, routes, top, typeInto } from './sign-in-steps';

const SHOTS = '.build/shots';
const SEND_EMAIL_PATH = '/common/client/app/public/verify/send-email';
const LOGIN_PATH = '/common/session/app/v2/login';

// A granted push permission keeps the tab bar's permission tip off the sign-in page.
test.use({ permissions: ['notifications'] });

/**
 * The recursive mkdir does not fail when the folder is already there, so any test may be the first
 * to shoot. With animations disabled, the picture does not depend on how far a transition has got.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/password-recovery-${name}.png` });
}

/**
 * The tests rely on the order of arrival: they take the first entry by destructuring. With no
 * request that entry is undefined, and the `?.` after it turns the miss into a failed expectation
 * instead of a TypeError.
 */
const received = (sandbox: SandboxClient, path: string) => sandbox.received({ method: 'POST', path });

/** From the sign-in page with the address typed to the account page, the field filled. */
async function openForgetPassword(page: Page, account: string): Promise<void> {
  await openSignIn(page);
  await typeInto(page, '/signin', 'Email / Phone number', account);
  await top(page, '/signin').getByText('Forgot password?').tap();
  const forget = top(page, '/forgetPassword');
  await expect(forget.getByText('Forget Password')).toBeVisible();
  await expect(forget.getByText('Enter your email or phone number to reset your password.')).toBeVisible();
  // The address was typed on the sign-in page and is not typed again here, so a filled field and
  // an enabled "Next" show that it was carried over.
  await expect(forget.getByRole('textbox', { name: 'Email / Phone number' })).toHaveValue(account);
  await expect(forget.getByRole('textbox', { name: 'Email / Phone number' })).toBeFocused();
  await expect(forget.getByRole('button', { name: 'Next' })).toBeEnabled();
}

/** "Next", then the code on "Security Check", which gives way to "Reset Password". */
async function passCode(page: Page, shots = ''): Promise<void> {
  await top(page, '/forgetPassword').getByRole('button', { name: 'Next' }).tap();
  const codePage = top(page, '/confirmAccount');
  await expect(codePage.getByText('Security Check')).toBeVisible();
  // The code is later typed on the keyboard, not into a named field, so the keys reach the box
  // only if it already has the focus.
  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  const countdown = codePage.getByTestId('resend-countdown');
  // The count is running, so only its form can be matched, not a number.
  await expect(countdown).toHaveText(/^Resend in \d+s$/);
  // "Resend in" and its blank are underlined, the count is not.
  const underline = (text: string | RegExp) =>
    countdown.getByText(text, { exact: true }).evaluate((span) => getComputedStyle(span).textDecorationLine);
  // The string is matched exactly apart from surrounding blanks; for the pattern `exact` has no
  // effect and the anchors do that work. A parent's underline would not show in a child's computed
  // style, so each value belongs to the matched span itself.
  expect(await underline('Resend in')).toBe('underline');
  expect(await underline(/^\d+s$/)).toBe('none');
  if (shots !== '') await shoot(page, `code-${shots}`);
  // No button is tapped after this: the fourth digit submits the code.
  await page.keyboard.type('1234');
  // The button on this page bears the same words, and a locator with several matches would be an
  // error here, hence `first()`.
  await expect(top(page, '/resetPassword').getByText('Reset Password').first()).toBeVisible();
}

test('a customer resets the password by e-mail and signs in with the new one only', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl);
  await openForgetPassword(page, 'anna@example.com');
  await shoot(page, 'account-dark');
  await passCode(page, 'dark');
  const [send] = await received(sandbox, SEND_EMAIL_PATH);
  expect(send?.deciphered).toEqual({
    email: 'anna@example.com',
    preferredLanguage: 'English',
    canExist: true,
    checkUse: true,
  });
  // '/confirmAccount' is missing because the new-password page took its place; going back
  // therefore skips the used code.
  expect(await routes(page)).toEqual(['/login', '/signin', '/forgetPassword', '/resetPassword']);

  const reset = top(page, '/resetPassword');
  const field = reset.getByRole('textbox', { name: 'New Password' });
  const button = reset.getByRole('button', { name: 'Reset Password' });
  await expect(field).toBeFocused();
  // Three letters are not enough to enable the button.
  await page.keyboard.type('abc');
  await expect(button).toBeDisabled();
  await page.keyboard.press('Control+A');
  // Typing over the selection replaces 'abc'. Seven keys are pressed but six characters stay,
  // 'Abc12!', because the field drops the blank.
  await page.keyboard.type('Abc 12!');
  await expect(field).toHaveValue('Abc12!');
  await expect(button).toBeEnabled();
  await shoot(page, 'new-password-dark');
  await button.tap();

  await expect(page.getByTestId('toast')).toHaveText('Your Password has been reset.');
  await expect(top(page, '/signin').getByText('Log in to your account')).toBeVisible();
  // The pages above '/signin' close on their own time, so the stack is read repeatedly until it
  // matches.
  await expect.poll(() => routes(page)).toEqual(['/login', '/signin']);
  const [change] = await received(sandbox, FORGOT_PASSWORD_PATH);
  // Comparing entries instead of the object checks the order of the keys as well, which `toEqual`
  // on an object would ignore.
  expect(Object.entries(change?.deciphered ?? {})).toEqual([
    ['verifyToken', expect.any(String)],
    ['password', 'Abc12!'],
    ['email', 'anna@example.com'],
  ]);
  // Signed out, the session headers carry an empty bearer (the trailing blank does not travel).
  expect(change?.headers.authorization).toMatch(/^Bearer ?$/);

  // The sign-in page kept the address; the old password is refused, the new one taken.
  await typeInto(page, '/signin', 'Password', 'Anna#2024');
  await top(page, '/signin').getByRole('button', { name: 'Log in' }).tap();
  await expect(page.getByText('Incorrect account or password.')).toBeVisible();
  // The new password has to replace the refused one, so the field's content is selected before
  // typing.
  await top(page, '/signin').getByRole('textbox', { name: 'Password' }).tap();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('Abc12!');
  await top(page, '/signin').getByRole('button', { name: 'Log in' }).tap();
  // Only the presence of the tab bar is asked for, since a signed-in customer without a PIN also
  // gets '/setPinCode' on top of it.
  await expect.poll(() => routes(page)).toContain('/tabview');
  const logins = await received(sandbox, LOGIN_PATH);
  // Both attempts reached the sandbox, in this order, so the first refusal was an answer to a
  // request and not a check within the page.
  expect(logins.map((login) => login.deciphered?.password)).toEqual(['Anna#2024', 'Abc12!']);
});

test('an unknown address is refused under the field; back from the new password leads to the account page', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl, { light: true });
  await openForgetPassword(page, 'nobody@example.com');
  const forget = top(page, '/forgetPassword');
  await forget.getByRole('button', { name: 'Next' }).tap();
  await expect(forget.getByText('Account not found')).toBeVisible();
  await shoot(page, 'unknown-light');
  // A refused address opens no code page; the customer stays where the address can be corrected.
  expect(await routes(page)).toEqual(['/login', '/signin', '/forgetPassword']);

  await forget.getByRole('textbox', { name: 'Email / Phone number' }).tap();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('carol@example.com');
  // The message goes once the address is edited, before "Next" is tapped again.
  await expect(forget.getByText('Account not found')).toHaveCount(0);
  await passCode(page, 'light');
  await expect.poll(async () => (await received(sandbox, SEND_EMAIL_PATH)).length).toBe(2);
  await shoot(page, 'new-password-light');
  await top(page, '/resetPassword').getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => routes(page)).toEqual(['/login', '/signin', '/forgetPassword']);
  // `forget` is a locator, looked up afresh at each use, so it also finds the page after the way
  // there and back.
  await expect(forget.getByText('Forget Password')).toBeVisible();
});

/** A token the sandbox issued for a checked code, as the code pages obtain it. */
async function verifyTokenFor(sandbox: SandboxClient, email: string): Promise<string> {
  // Runs in the test's own process, not in the page. The body goes out enciphered, while the
  // answer is read as plain JSON whose `data` may be null.
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${sandbox.url}/common/client/app/public/verify/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: encipherJson(body),
    });
    return (await response.json()) as { data: { verifyToken?: string } | null };
  };
  await post('send-email', { email, canExist: true });
  const checked = await post('verify-email', { email, verificationCode: '1234' });
  return checked.data?.verifyToken ?? '';
}

test('the create-password page reports a mismatch, then sets the password and returns to sign-in', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl);
  await openSignIn(page);
  const verifyToken = await verifyTokenFor(sandbox, 'dan@example.com');
  // The function is sent to the page as text and cannot see the test's variables, so the token
  // travels as an argument.
  await page.evaluate(
    (token) =>
      window.appRoot.open('/createPassword', {
        showContent: 'dan@example.com',
        isEmail: true,
        verifyToken: token,
      }),
    verifyToken,
  );
  const create = top(page, '/createPassword');
  await expect(create.getByText('Please set your new password below.')).toBeVisible();
  // Without `exact`, 'Password' would also match 'Confirm New Password'.
  await expect(create.getByRole('textbox', { name: 'Password', exact: true })).toBeFocused();
  await create.getByRole('button', { name: 'Continue' }).tap();
  await expect(create.getByText('Please enter password')).toBeVisible();
  await create.getByRole('textbox', { name: 'Password', exact: true }).tap();
  // The two entries differ in the last character alone, 'a' against 'b', so one keystroke is
  // enough to mend the mismatch below.
  await page.keyboard.type('Xyz12!a');
  await typeInto(page, '/createPassword', 'Confirm New Password', 'Xyz12!b');
  await create.getByRole('button', { name: 'Continue' }).tap();
  await expect(create.getByText('The passwords you entered do not match.')).toBeVisible();
  await shoot(page, 'create-mismatch-dark');
  // The mismatch is caught in the page: nothing has been posted yet.
  expect(await received(sandbox, FORGOT_PASSWORD_PATH)).toHaveLength(0);

  await create.getByRole('textbox', { name: 'Confirm New Password' }).tap();
  // Takes the final 'b' off 'Xyz12!b' and puts 'a' in its place; this relies on the caret standing
  // at the end of the field.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('a');
  await create.getByRole('button', { name: 'Continue' }).tap();
  await expect.poll(() => routes(page)).toEqual(['/login', '/signin']);
  const [change] = await received(sandbox, FORGOT_PASSWORD_PATH);
  // The token must come back exactly as the sandbox issued it, next to the address the page was
  // opened with.
  expect(change?.deciphered).toEqual({ verifyToken, password: 'Xyz12!a', email: 'dan@example.com' });
});
