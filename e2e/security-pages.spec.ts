/*
 * Walks the app's security pages in a browser while a sandbox plays the backend and records what
 * it receives. The sign-in flows set up any popups or canned answers first, sign Carol in, go
 * through the pages, and then compare the recorded requests with what was typed. Many checks count
 * or index those requests, so an added step that posts to the same path shifts them. The last test
 * skips sign-in: it opens each page directly and watches the answers pile up in
 * `window.appRoot.results`.
 */
import type { Page } from '@playwright/test';
import { POPUP_UPDATE_PATH } from '../sandbox/profile/popup-records';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { shootBothThemes, typeCode } from './security-steps';
import { logIn, openLanding, routes, top, typeInto, typePin } from './sign-in-steps';

const SEND_SMS = '/common/client/app/verify/send-sms';
const VERIFY_SMS = '/common/client/app/verify/verify-sms';
const SEND_EMAIL = '/common/client/app/verify/send-email';
const VERIFY_EMAIL = '/common/client/app/verify/verify-email';
const PROFILE_BIND = '/common/client/app/session/profile-bind/v2';
const SECURITY = '/common/app/user-info/v2/get-security';
const LOGIN = '/common/session/app/v2/login';
const SAVE_PASSWORD = '/common/session/app/security/v2/save-password';
const CAROL = { userId: '30003', email: 'carol@example.com', password: 'Carol#2024' };

const toast = (page: Page) => page.getByTestId('toast');
const sheet = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * Lists the recorded POSTs to one path. Callers take the first, the last or the whole list, so
 * they depend on the order of sending.
 */
const posted = (sandbox: SandboxClient, path: string) => sandbox.received({ method: 'POST', path });

const shoot = (page: Page, name: string) => shootBothThemes(page, `security-${name}`);

/** Carol signs in with her password (her phone is verified), sets a PIN and lands on the tab bar. */
async function signInCarol(page: Page, appUrl: string): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await openLanding(page, appUrl);
  await logIn(page, CAROL.email, CAROL.password);
  await typePin(page, '/setPinCode', '9753');
  // The popup sheets and the push target are used over the tab bar, so signing in counts as
  // finished when the bar reports ready. The longer timeout leaves room for the start-up that
  // follows the PIN.
  await expect.poll(() => page.evaluate(() => window.appRoot.tabBarReady()), { timeout: 15_000 }).toBe(true);
}

test('adding an e-mail: a code to the phone, then the new address with its own code, bound as sent', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The popup has to be in place before Carol signs in, because the test waits for its sheet
  // straight afterwards.
  await sandbox.setPopups([{ id: 21, popupType: 'email_unbound_prompt_popup', priority: 1 }], CAROL.userId);
  await signInCarol(page, appUrl);
  await sheet(page, 'adding your email').getByText('Add Now').tap();

  // A locator is looked up afresh at each use, so this one also serves the second code page, which
  // opens later for the new address.
  const code = top(page, '/generalVerifyCode');
  await expect(code.getByText('The verification code has been sent to', { exact: false })).toBeVisible();
  // The mask keeps the first three and the last four digits: 0412345678 becomes 041, four stars,
  // 5678. The star count doesn't match the three digits hidden.
  await expect(code.getByTestId('code-destination')).toHaveText('+44 041****5678');
  // Matches 50 to 59 seconds, so a slow run doesn't fail on the exact second.
  await expect(code.getByText(/^Resend in 5\ds$/)).toBeVisible();
  await shoot(page, 'code');
  await typeCode(page, '0000');
  await expect(code.getByText('Invalid code')).toBeVisible();
  // A refused code empties the field, which is why the next code can be typed without clearing
  // anything.
  await expect(code.getByTestId('verification-box-field')).toHaveValue('');
  await typeCode(page, '1234');

  const bind = top(page, '/securityEmailBind');
  await expect(
    bind.getByText("You'll be able to log in with the email after it is successfully added."),
  ).toBeVisible();
  // The code page has left the stack by now, so going back from the bind page leads to the tab bar
  // and not to a used code.
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/securityEmailBind']);
  const next = bind.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  // Spaces are dropped while typing: "a b c" becomes "abc". That is enough to enable "Next", and
  // the format is judged when it is tapped.
  await typeInto(page, '/securityEmailBind', 'Email', 'a b c');
  await expect(bind.getByRole('textbox', { name: 'Email' })).toHaveValue('abc');
  await next.tap();
  await expect(bind.getByText('Please enter a valid email.')).toBeVisible();
  await shoot(page, 'email-bind');

  // Bob signs in with this address.
  const field = bind.getByRole('textbox', { name: 'Email' });
  await field.fill('');
  await typeInto(page, '/securityEmailBind', 'Email', 'bob@example.com');
  await next.tap();
  await expect(bind.getByText('This email has already been added to another account.')).toBeVisible();
  await field.fill('');
  await typeInto(page, '/securityEmailBind', 'Email', 'carol.new@example.com');
  await next.tap();
  // The same code page now names the new address. Just the domain is compared, so the masking of
  // the name is left open here.
  await expect(code.getByTestId('code-destination')).toHaveText(/@example\.com$/);
  await typeCode(page, '1234');

  await expect(toast(page)).toHaveText('Your email has been successfully added.');
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  const [toPhone] = await posted(sandbox, SEND_SMS);
  expect(toPhone?.deciphered).toMatchObject({
    phoneNumber: '0412345678',
    countryCode: '+44',
    canExist: true,
  });
  // Three addresses were submitted but two sends are expected: "abc" was refused on the page and
  // never reached the backend.
  const emailSends = (await posted(sandbox, SEND_EMAIL)).map((sent) => sent.deciphered);
  // Without "canExist" the new address may not belong to another account.
  expect(emailSends).toEqual([
    { email: 'bob@example.com', preferredLanguage: 'English' },
    { email: 'carol.new@example.com', preferredLanguage: 'English' },
  ]);
  const [checked] = await posted(sandbox, VERIFY_EMAIL);
  expect(checked?.deciphered).toMatchObject({ email: 'carol.new@example.com', verificationCode: '1234' });
  const [bound] = await posted(sandbox, PROFILE_BIND);
  // An exact comparison, so a leftover phone field in the bind request would fail the test.
  expect(bound?.body).toEqual({
    email: 'carol.new@example.com',
    verifyToken: expect.stringMatching(/^vt-\d+$/),
  });
  const { verifyToken } = (bound?.body ?? {}) as { verifyToken?: string };
  // The token must not appear in the app's debug texts. The fallback is there for the type
  // checker: a missing token would already have failed the comparison above.
  expect(await page.evaluate(() => window.appRoot.debugTexts())).not.toContain(verifyToken ?? 'no token');
});

/** The security record of a phone account without a sign-in e-mail, for every load of it. */
async function withoutEmail(sandbox: SandboxClient): Promise<void> {
  const record = {
    userLoginEmail: '',
    userLoginMobileCountry: '+44',
    userLoginMobileNumber: '0412345678',
    passwordVerified: true,
  };
  // Each canned answer serves one request, as the single refusal in the phone test below relies
  // on, so the record is queued six times to cover repeated loads.
  await sandbox.setAnswers(
    'GET',
    SECURITY,
    Array.from({ length: 6 }, () => ({ code: 200, msg: 'success', msgType: null, data: record })),
  );
}

test('a number no longer in use: the password first, then the new number with its code, bound as sent', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await withoutEmail(sandbox);
  await sandbox.setPopups(
    [
      {
        id: 22,
        popupType: 'phone_number_available',
        priority: 1,
        countryCode: '+44',
        phoneNumber: '0412345678',
      },
    ],
    CAROL.userId,
  );
  await signInCarol(page, appUrl);
  // Signing in posts to the same path as the password check. Remembering the count lets the later
  // `slice(logins)` leave just the checks made on this page.
  const logins = (await posted(sandbox, LOGIN)).length;
  await sheet(page, 'Still using this number?').getByText('No', { exact: true }).tap();

  const check = top(page, '/checkCurrentPassword');
  await expect(check.getByText('Please enter your password to change your mobile number.')).toBeVisible();
  // The show-password button is absent while the field is empty and appears once something has
  // been typed.
  await expect(check.getByRole('button', { name: 'Show password' })).toHaveCount(0);
  const proceed = check.getByRole('button', { name: 'Continue' });
  await proceed.tap();
  await expect(check.getByText('The password is incorrect.')).toBeVisible();
  // An empty password gets the same message as a wrong one but is refused on the page, so the
  // login count hasn't moved.
  expect(await posted(sandbox, LOGIN)).toHaveLength(logins);
  await typeInto(page, '/checkCurrentPassword', 'Password', 'Carol#2023');
  // Typing clears the old message, so its return after the next tap belongs to the new attempt.
  await expect(check.getByText('The password is incorrect.')).toHaveCount(0);
  await expect(check.getByRole('button', { name: 'Show password' })).toBeVisible();
  await proceed.tap();
  await expect(check.getByText('The password is incorrect.')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await shoot(page, 'check-password');
  const field = check.getByRole('textbox', { name: 'Password' });
  await field.fill('');
  await typeInto(page, '/checkCurrentPassword', 'Password', CAROL.password);
  await proceed.tap();
  const checks = (await posted(sandbox, LOGIN)).slice(logins).map((login) => login.deciphered);
  // Comparing key lists fixes the order of the fields as well as their names, and rules out extra
  // ones.
  expect(checks.map((body) => Object.keys(body ?? {}))).toEqual([
    ['email', 'password', 'tenantId'],
    ['email', 'password', 'tenantId'],
  ]);
  // The account has no e-mail, so the phone number travels in the `email` field: the country code
  // followed by the number with its leading zero, +44 and 0412345678 giving +440412345678.
  expect(checks.map((body) => [body?.email, body?.password])).toEqual([
    ['+440412345678', 'Carol#2023'],
    ['+440412345678', CAROL.password],
  ]);

  const bind = top(page, '/securityPhoneNumberBind');
  await expect(bind.getByText('Change Phone Number')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/securityPhoneNumberBind']);
  // The page starts at +61 although the current number is a +44 one, so the country has to be
  // picked before the new number is entered.
  await expect(bind.getByRole('button', { name: '+61' })).toBeVisible();
  await typeInto(page, '/securityPhoneNumberBind', 'Phone number', '123');
  await bind.getByRole('button', { name: 'Next' }).tap();
  await expect(bind.getByText('Please enter a valid phone number.')).toBeVisible();
  // The prompt's flow holds the sheet queue; the customer's own picker still shows.
  await bind.getByRole('button', { name: '+61' }).tap();
  // The picker is looked up on the whole page because it is a sheet and not part of the bind
  // page's own content.
  const countries = page.getByTestId('select-country-code-sheet');
  await countries.getByRole('textbox', { name: 'Search' }).tap();
  await page.keyboard.type('united kingdom');
  await countries.getByRole('button').first().tap();
  // Waiting for the sheet to go keeps the following taps from landing on it.
  await expect(countries).toHaveCount(0);
  await expect(bind.getByRole('button', { name: '+44' })).toBeVisible();
  const number = bind.getByRole('textbox', { name: 'Phone number' });
  await number.fill('');
  // Both the spaces and the leading zero are dropped: "0 7700 900123" ends up as 7700900123, and
  // that form is what gets masked, sent and bound below.
  await typeInto(page, '/securityPhoneNumberBind', 'Phone number', '0 7700 900123');
  await expect(number).toHaveValue('7700900123');
  // One refusal is queued, so the first "Next" shows its message on the page and the second, with
  // the same number, gets the sandbox's ordinary answer and moves on.
  await sandbox.setAnswers('POST', SEND_SMS, [
    { code: 12002, msg: 'This number has already been added to another account.', msgType: null },
  ]);
  await bind.getByRole('button', { name: 'Next' }).tap();
  await expect(bind.getByText('This number has already been added to another account.')).toBeVisible();
  await shoot(page, 'phone-bind');
  await bind.getByRole('button', { name: 'Next' }).tap();
  await expect(top(page, '/generalVerifyCode').getByTestId('code-destination')).toHaveText('+44 770****0123');
  await typeCode(page, '1234');

  await expect(toast(page)).toHaveText('Your new Phone Number has been changed');
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  const sends = (await posted(sandbox, SEND_SMS)).map((sent) => sent.deciphered);
  // The last send is the one that led to the code page; the refused attempt came before it.
  expect(sends.at(-1)).toMatchObject({ phoneNumber: '7700900123', countryCode: '+44' });
  // Without the flag a number held by another account is refused, which is what a new number
  // needs.
  expect(sends.at(-1)).not.toHaveProperty('canExist');
  const [bound] = await posted(sandbox, PROFILE_BIND);
  expect(bound?.body).toEqual({
    phoneNumber: '7700900123',
    countryCode: '+44',
    verifyToken: expect.stringMatching(/^vt-\d+$/),
  });
  // Finishing the flow also marks the prompt as answered. Other popup updates may be recorded too,
  // so this looks for one matching entry and not for an exact list.
  const responded = await sandbox.received({ method: 'PUT', path: POPUP_UPDATE_PATH });
  expect(responded.map((put) => put.body)).toContainEqual({
    id: 22,
    popupType: 'phone_number_available',
    responded: true,
  });
});

/** The password pages as a push message's target opens them, over the tab bar. */
async function openCheckOld(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.appRoot.tapNotification({ target: 'account/securityPasswordCheckOldPwd' }),
  );
  await expect(
    top(page, '/securityPasswordCheckOldPwd').getByText('Please input current password below.'),
  ).toBeVisible();
}

/** The set-new page: the rules, the button kept back for "abc123", let go for the password given. */
async function setNewPassword(page: Page, password: string, name?: string): Promise<void> {
  const setNew = top(page, '/securityPasswordSetNew');
  await expect(setNew.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  const field = setNew.getByRole('textbox', { name: 'New Password' });
  // The page focuses the field by itself. The typing below goes to whatever has focus, so this
  // check must come first.
  await expect(field).toBeFocused();
  await expect(setNew.getByText('6 characters (15 max)')).toBeVisible();
  await expect(setNew.getByText('1 letter,1 number,1 special character')).toBeVisible();
  const save = setNew.getByRole('button', { name: 'Reset Password' });
  await expect(save).toBeDisabled();
  // The space is dropped, leaving "abc123": six characters with letters and digits but no special
  // character, so one rule is still unmet and the button stays disabled.
  await page.keyboard.type('abc 123');
  await expect(field).toHaveValue('abc123');
  await expect(save).toBeDisabled();
  if (name !== undefined) await shoot(page, name);
  // `fill` leaves the focus on the field, so the keyboard input that follows still arrives there.
  await field.fill('');
  await page.keyboard.type(password);
  await expect(save).toBeEnabled();
  await save.tap();
}

test('"Reset" from the current password: checked first, then the new one saved with the signed-in user', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signInCarol(page, appUrl);
  await openCheckOld(page);
  const check = top(page, '/securityPasswordCheckOldPwd');
  const proceed = check.getByRole('button', { name: 'Continue' });
  await proceed.tap();
  await expect(check.getByText('Please enter password', { exact: true })).toBeVisible();
  // The empty form is stopped on the page. The exact list of requests at the end of this test
  // depends on that.
  expect(await posted(sandbox, SAVE_PASSWORD)).toHaveLength(0);
  await typeInto(page, '/securityPasswordCheckOldPwd', 'Current Password', 'Carol#2023');
  await proceed.tap();
  await expect(check.getByText('Password Incorrect')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await shoot(page, 'check-old');
  await check.getByRole('textbox', { name: 'Current Password' }).fill('');
  await typeInto(page, '/securityPasswordCheckOldPwd', 'Current Password', CAROL.password);
  await proceed.tap();

  await setNewPassword(page, 'abc12!', 'set-new');
  await expect(toast(page)).toHaveText('Your new Password has been reset');
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  // Entries keep the order of the fields, so the comparison covers order as well as content.
  const bodies = (await posted(sandbox, SAVE_PASSWORD)).map((sent) => Object.entries(sent.deciphered ?? {}));
  // Checking the old password and saving the new one go to the same path. The first two requests
  // carry `oldPassword`, wrong and then right; the third carries the new password. Its token and
  // contact fields are empty because the old password, not a code, proved who she is.
  expect(bodies).toEqual([
    [
      ['userId', 30003],
      ['oldPassword', 'Carol#2023'],
    ],
    [
      ['userId', 30003],
      ['oldPassword', CAROL.password],
    ],
    [
      ['userId', 30003],
      ['password', 'abc12!'],
      ['verifyToken', ''],
      ['thirdPartyLogin', false],
      ['email', ''],
      ['countryCode', ''],
      ['phoneNumber', ''],
    ],
  ]);
  const saved = await posted(sandbox, SAVE_PASSWORD);
  // The raw body is a string in which the new password can't be read; the fields compared above
  // come from the sandbox's deciphered copy.
  expect(saved.every((sent) => typeof sent.body === 'string' && !sent.body.includes('abc12!'))).toBe(true);
  expect(await page.evaluate(() => window.appRoot.debugTexts())).not.toContain('abc12!');
});

test('"Forget Password?": a code to the phone instead, whose token the save carries', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signInCarol(page, appUrl);
  await openCheckOld(page);
  await top(page, '/securityPasswordCheckOldPwd').getByText('Forget Password?').tap();
  const choose = top(page, '/authenticationChooseCheckType');
  await expect(choose.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  await choose.getByTestId('identity-check-phone').tap();
  await typeCode(page, '1234');
  await setNewPassword(page, 'Xyz12!a');
  await expect(toast(page)).toHaveText('Your new Password has been reset');
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  const [checked] = await posted(sandbox, VERIFY_SMS);
  expect(checked?.deciphered).toMatchObject({ verificationCode: '1234' });
  // No old password is checked on this way, so the first request to the path is already the save.
  const [save] = await posted(sandbox, SAVE_PASSWORD);
  // Compared with the reset from the current password, the token and the phone it was sent to are
  // now filled in, while `email` stays empty.
  expect(save?.deciphered).toEqual({
    userId: 30003,
    password: 'Xyz12!a',
    verifyToken: expect.stringMatching(/^vt-\d+$/),
    thirdPartyLogin: false,
    email: '',
    countryCode: '+44',
    phoneNumber: '0412345678',
  });
});

/**
 * Each entry gives a page the arguments it is opened with outside its usual flow. The code page
 * must stay first, because the look checks in the loop run on the first opening and expect its
 * texts.
 */
const BACK_ROUTES: readonly [route: string, args: Record<string, unknown>][] = [
  [
    '/generalVerifyCode',
    {
      showContent: '+44 0412345678',
      phone: '0412345678',
      phoneCode: '+44',
      email: 'carol@example.com',
      isPhone: true,
    },
  ],
  ['/securityEmailBind', {}],
  ['/securityPhoneNumberBind', { isChange: true }],
  ['/checkCurrentPassword', { title: 'Change Phone Number', countryCode: '+44', phoneNumber: '0412345678' }],
  ['/securityPasswordCheckOldPwd', {}],
  ['/securityPasswordSetNew', { isReset: false }],
];

test('each security page answers "0" to its opener when left with the browser back or its arrow', async ({
  page,
  appUrl,
}) => {
  await openLanding(page, appUrl);
  const results = () => page.evaluate(() => window.appRoot.results);
  // Counts the pages left so far. Each of the six routes is opened twice, once per way of leaving,
  // so the third opening is the e-mail page left by browser back and expects three results.
  let answered = 0;
  for (const [route, args] of BACK_ROUTES) {
    for (const leave of ['browser back', 'arrow']) {
      // The tuple is passed as an argument because the callback runs in the page and can't see the
      // loop's variables.
      await page.evaluate(([name, given]) => window.appRoot.open(name, given), [route, args] as const);
      await expect(top(page, route).getByTestId('app-bar-back')).toBeVisible();
      if (answered === 0) {
        const codePage = top(page, route);
        await expect(codePage.getByText('Use Email')).toBeVisible();
        // The security look: size 16, the resend row in its grey, the switch in the normal text colour.
        const resend = codePage.getByText(/^Resend in/);
        await expect(resend).toHaveCSS('font-size', '16px');
        await expect(resend).toHaveCSS('color', 'rgb(142, 147, 148)');
        await expect(codePage.getByText('Unavaliable?')).toHaveCSS('font-size', '16px');
        await shoot(page, 'code-switch');
      }
      if (leave === 'arrow') await top(page, route).getByTestId('app-bar-back').tap();
      else await page.evaluate(() => history.back());
      answered += 1;
      // The length is awaited before the last entry is read; otherwise a late answer would let the
      // previous page's "0" pass for this one's. The message names the route and the way of
      // leaving, as a bare count wouldn't.
      await expect.poll(results, { message: `${route} by ${leave}` }).toHaveLength(answered);
      expect((await results()).at(-1), `${route} by ${leave}`).toBe('0');
      // The stack must be back to its starting point before the next page is opened on top of it.
      await expect.poll(() => routes(page)).toEqual(['/login']);
    }
  }
});
