/*
 * Drives the sign-up pages in a real browser and then asks the sandbox which requests reached it,
 * so both the screen and the sent bodies are checked. The helpers are legs of one road and depend
 * on their order: sendCodeTo ends with the tap on "Next", passCaptcha takes over on the captcha
 * page, createAccount goes from the code page to the account-created page, and startOnDemo
 * continues from there. They share no variables; the state is the page's route stack, whose upper
 * page they reach through top, and the requests the sandbox has recorded.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { openLanding, routes, top, typeInto, typePin } from './sign-in-steps';

const SHOTS = '.build/shots';
const SIGN_UP_PATH = '/common/client/app/public/sign-up';
const UPGRADE_PATH = '/common/client/app/session/guest/upgrade';
const REGISTER_BY_TOKEN_PATH = '/common/client/app/public/sign-up/v2/register-by-token';
const SEND_EMAIL_PATH = '/common/client/app/public/verify/send-email';
const SEND_SMS_PATH = '/common/client/app/public/verify/send-sms';
const INIT_PATH = '/app/client/intro/init';
const GUEST_PATH = '/common/session/app/temporary/login';
const BUTTON_CONFIG_PATH = '/app/public/button/current';

// A granted push permission keeps the tab bar's permission tip from covering the sign-up road.
test.use({ permissions: ['notifications'] });

async function shoot(page: Page, name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so tests can call this in any
  // order.
  mkdirSync(SHOTS, { recursive: true });
  // Disabling animations brings finite ones to their end state, so the picture does not depend on
  // the moment it is taken.
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/sign-up-${name}.png` });
}

/**
 * Callers take the first entry by destructuring. If no request arrived that entry is undefined,
 * which is why they read it with "?." and let the expectation fail.
 */
const received = (sandbox: SandboxClient, path: string) => sandbox.received({ method: 'POST', path });

/** The account page: the address, "Next", and the captcha passed. */
async function sendCodeTo(page: Page, account: string): Promise<void> {
  await expect(top(page, '/signup').getByText('Create your free account')).toBeVisible();
  await typeInto(page, '/signup', 'Email / Phone number', account);
  // The helper stops at this tap and leaves the captcha to passCaptcha, so a test can act in
  // between, as the countdown test does when it stops the clock.
  await top(page, '/signup').getByRole('button', { name: 'Next' }).tap();
}

/**
 * The button sits inside an iframe, so it is reached through a frame locator. The wait for the
 * loaded mark on the outer page comes first.
 */
async function passCaptcha(page: Page): Promise<void> {
  const captcha = top(page, '/recaptcha_v2');
  await expect(captcha.getByTestId('recaptcha-v2')).toHaveAttribute('data-loaded', '');
  await page
    .frameLocator('[data-route="/recaptcha_v2"] iframe')
    .getByRole('button', { name: 'I am human' })
    .tap();
}

/** The code, the password page with its checklist, the PIN, and the account-created page. */
async function createAccount(page: Page, { shots = '', referral = '' } = {}): Promise<void> {
  const codePage = top(page, '/signUpWithCode');
  await expect(codePage.getByText('The verification code has been sent to:')).toBeVisible();
  await expect(codePage.getByTestId('code-destination')).toHaveText('new@example.com');
  if (shots !== '') await shoot(page, `code-${shots}`);
  // page.keyboard types into whatever has the focus, so the focus is checked before typing. After
  // the fourth digit no button is tapped: the password page is expected next.
  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  await page.keyboard.type('1234');

  const passwordPage = top(page, '/signUpWithSetPassword');
  await expect(passwordPage.getByText('Create Password')).toBeVisible();
  const create = passwordPage.getByRole('button', { name: 'Create Account' });
  await expect(passwordPage.getByRole('textbox', { name: 'Password' })).toBeFocused();
  // "abc" has 3 characters against a minimum of 6. The checklist has two rules, and both must be
  // marked unmet while the button stays disabled.
  await page.keyboard.type('abc');
  await expect(create).toBeDisabled();
  await expect(passwordPage.locator('[data-met]')).toHaveCount(2);
  await expect(passwordPage.locator('[data-met="false"]')).toHaveCount(2);
  // This tap lands outside the field, and the message is expected after it. The field is tapped
  // again further down because the keyboard needs it focused.
  await passwordPage.getByText('6 characters (15 max)').tap();
  await expect(
    passwordPage.getByText('Please enter a password that meets all the conditions mentioned above.'),
  ).toBeVisible();
  if (shots !== '') await shoot(page, `password-${shots}`);
  await passwordPage.getByRole('textbox', { name: 'Password' }).tap();
  // Selecting the old text makes the next typing replace "abc" instead of adding to it.
  await page.keyboard.press('Control+A');
  // The space is deliberate: 7 characters are typed, but the e-mail test expects "Abc12!" in the
  // request, so the space must be dropped and the 6 left still meet the minimum.
  await page.keyboard.type('Abc 12!');
  await expect(passwordPage.locator('[data-met="true"]')).toHaveCount(2);
  await expect(create).toBeEnabled();
  if (referral !== '') await typeInto(page, '/signUpWithSetPassword', 'Referral Code (Optional)', referral);
  await create.tap();

  await expect(top(page, '/setPinCode').getByText('Set Your PIN')).toBeVisible();
  // Only the last two routes are compared, because what lies beneath differs: the landing page for
  // a new customer, the tab bar for a guest.
  expect((await routes(page)).slice(-2)).toEqual(['/signUpWithSetPassword', '/setPinCode']);
  await typePin(page, '/setPinCode', '2468');
  await expectAccountCreated(page, shots);
}

/**
 * The PIN page must have left the stack by now, and going back must change nothing: the route list
 * taken before history.back() is compared with the one after it.
 */
async function expectAccountCreated(page: Page, shots = ''): Promise<void> {
  const created = top(page, '/createAccountSuccess');
  await expect(created.getByText('Verify your identity', { exact: true })).toBeVisible();
  const stack = await routes(page);
  expect(stack.at(-1)).toBe('/createAccountSuccess');
  expect(stack).not.toContain('/setPinCode');
  if (shots !== '') await shoot(page, `created-${shots}`);
  await page.evaluate(() => history.back());
  await expect(created.getByText('Start trading with demo')).toBeVisible();
  expect(await routes(page)).toEqual(stack);
}

/** "Start trading with demo": the start data for the demo account, then the tab bar alone. */
async function startOnDemo(page: Page, sandbox: SandboxClient): Promise<void> {
  await top(page, '/createAccountSuccess').getByRole('button', { name: 'Start trading with demo' }).tap();
  // Polled because routes gives a single reading while the page change is still under way.
  // Equality with one route shows that the sign-up pages are gone, not merely covered.
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  await expect(top(page, '/tabview').getByTestId('tabbar-page')).toBeAttached();
  expect(await page.evaluate(() => window.appRoot.accountEnv())).toBe('DEMO');
  // The first init request is the one checked, so the test must not have caused another before
  // this step.
  const [init] = await received(sandbox, INIT_PATH);
  expect(init?.body).toEqual({ lastAccountType: 'Demo' });
}

/**
 * Reads the user from the token's middle part: "Bearer a.b.c" loses its prefix, is split at the
 * dots and gives "b", which is base64url JSON. Without a bearer, JSON.parse gets no text and
 * throws, so the test fails here.
 */
function userOfBearer(bearer: string | undefined): unknown {
  const payload = (bearer ?? '').replace(/^Bearer /, '').split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))['custom:user_id'];
}

/** What the app keeps where a person or a report could read it: preferences, debug console, trail. */
async function readableTexts(page: Page, consoleLines: string[]): Promise<string> {
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const debug = await page.evaluate(() => window.appRoot.debugTexts());
  return [stored, debug, ...consoleLines].join('\n');
}

test('a new customer signs up by e-mail and starts on the demo account; the sandbox got the sorted body', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const lines: string[] = [];
  // Attached before the app opens, so console lines from its start are collected too.
  page.on('console', (message) => lines.push(message.text()));
  const withReferral = { code: 200, msg: 'success', msgType: null, data: [{ buttonFlag: 'recodeinput' }] };
  await sandbox.setAnswers('POST', BUTTON_CONFIG_PATH, [withReferral, withReferral]);
  await openLanding(page, appUrl);
  await top(page, '/login').getByRole('button', { name: 'Sign Up' }).tap();
  await shoot(page, 'account-dark');
  await sendCodeTo(page, 'new@example.com');
  await passCaptcha(page);
  await createAccount(page, { shots: 'dark', referral: '123456' });

  const [signUp] = await received(sandbox, SIGN_UP_PATH);
  expect(signUp?.headers.authorization).toBeUndefined();
  // Comparing entries as an array checks the order of the keys as well; toEqual on two objects
  // would ignore it.
  expect(Object.entries(signUp?.deciphered ?? {})).toEqual([
    ['email', 'new@example.com'],
    ['name', ''],
    ['password', 'Abc12!'],
    ['preferredLanguage', 'English'],
    ['rcode', '123456'],
    ['verifyToken', expect.stringMatching(/^vt-/)],
  ]);
  await startOnDemo(page, sandbox);
  // Read after the demo start, so the texts cover the whole road, PIN included.
  const readable = await readableTexts(page, lines);
  for (const secret of ['Abc12!', String(signUp?.deciphered?.verifyToken), '2468'])
    expect(readable).not.toContain(secret);
  // Shows that the collected text really holds the app's trail; without this, the checks above
  // would also pass on an empty text.
  expect(readable).toContain('login_type_email');
});

for (const [account, path, sent] of [
  ['anna@example.com', SEND_EMAIL_PATH, { email: 'anna@example.com' }],
  ['0412345678', SEND_SMS_PATH, { phoneNumber: '0412345678', countryCode: '+61', retryCount: 0 }],
] as const) {
  test(`a registered ${account} is refused under the field`, async ({ page, appUrl, sandbox }) => {
    await openLanding(page, appUrl, { light: true });
    await top(page, '/login').getByRole('button', { name: 'Sign Up' }).tap();
    await sendCodeTo(page, account);
    await passCaptcha(page);
    await expect(top(page, '/signup').getByRole('alert')).toHaveText('Account already exists.');
    // One picture is enough: both rows would write to the same file name.
    if (path === SEND_EMAIL_PATH) await shoot(page, 'exists-light');
    const [send] = await received(sandbox, path);
    // toMatchObject lets further fields pass, so the absence of canExist needs its own check.
    expect(send?.deciphered).toMatchObject({ ...sent, appVerify: true });
    expect(send?.deciphered?.canExist).toBeUndefined();
    expect(await routes(page)).toEqual(['/login', '/signup']);
  });
}

test('the code page offers a new code 59 s later, behind the captcha, then waits 60 s', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The clock is installed before the app loads so that the page's timers run on it.
  await page.clock.install();
  await openLanding(page, appUrl, { light: true });
  await top(page, '/login').getByRole('button', { name: 'Sign Up' }).tap();
  await sendCodeTo(page, 'new@example.com');
  // Stops page time one second ahead of the test's own clock. From here it moves only through
  // runFor, so the countdown can be checked to the second.
  await page.clock.pauseAt(Date.now() + 1000);
  await passCaptcha(page);
  const codePage = top(page, '/signUpWithCode');
  await expect(codePage.getByText('Resend in 59s')).toBeVisible();
  // The whole countdown line is underlined.
  expect(
    await codePage.getByText('Resend in 59s').evaluate((line) => getComputedStyle(line).textDecorationLine),
  ).toBe('underline');
  await shoot(page, 'code-light');
  // 59 s less 58 s leaves "Resend in 1s"; one more second brings up "Resend code".
  await page.clock.runFor(58_000);
  await expect(codePage.getByText('Resend in 1s')).toBeVisible();
  await page.clock.runFor(1_000);
  await codePage.getByText('Resend code').tap();
  await passCaptcha(page);
  await expect(page.getByTestId('toast')).toHaveText('success');
  // The second countdown starts at 60, so 59 s later it shows 1.
  await expect(codePage.getByText('Resend in 60s')).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(codePage.getByText('Resend in 1s')).toBeVisible();
  const sends = await received(sandbox, SEND_EMAIL_PATH);
  expect(sends).toHaveLength(2);
  expect(sends[1]?.deciphered?.retryCount).toBeUndefined();
});

test('a guest taps the "Sign up" card and is upgraded with the guest session', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl, { light: true });
  await top(page, '/login').getByRole('button', { name: 'Enter as Guest' }).tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  const card = top(page, '/tabview').getByTestId('home-tip-card');
  await expect(card).toContainText('Sign up');
  await card.tap();
  await sendCodeTo(page, 'new@example.com');
  await passCaptcha(page);
  await createAccount(page, { shots: 'guest-light' });

  // One guest login in total: the upgrade went out on the session the guest already had.
  expect(await received(sandbox, GUEST_PATH)).toHaveLength(1);
  const [upgrade] = await received(sandbox, UPGRADE_PATH);
  // Unlike the ordinary sign-up, the upgrade has no deciphered form, so its fields are read from
  // the plain body.
  expect(upgrade?.deciphered).toBeUndefined();
  // The guest's own bearer: its user is the sandbox's first guest.
  expect(userOfBearer(upgrade?.headers.authorization)).toBe('900001');
  expect(Object.keys(upgrade?.body as Record<string, unknown>)).toEqual([
    'email',
    'name',
    'password',
    'preferredLanguage',
    'rcode',
    'verifyToken',
  ]);
  // A guest must go through the upgrade path alone, never through the ordinary sign-up as well.
  expect(await received(sandbox, SIGN_UP_PATH)).toHaveLength(0);
});

test('a social sign-up opened with a token registers and reaches the PIN setup', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl, { light: true });
  // Opens the page directly with a token, so no provider's dialog takes part. The landing page
  // must be loaded first, since window.appRoot belongs to the running app.
  await page.evaluate(() => window.appRoot.open('/signUpWithThird', { authToken: 'social-1', loginType: 2 }));
  const social = top(page, '/signUpWithThird');
  await expect(social.getByText('Account Details')).toBeVisible();
  await social.getByRole('button', { name: 'Continue' }).tap();
  // An empty name is reported twice, on the page and in the toast.
  await expect(social.getByText('Please enter your full name')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText('Please enter your full name');
  await shoot(page, 'social-light');
  await typeInto(page, '/signUpWithThird', 'Full name', 'Ann Lee');
  await social.getByRole('button', { name: 'Continue' }).tap();
  await expect(top(page, '/setPinCode').getByText('Set Your PIN')).toBeVisible();
  // The first recorded request already carries "Ann Lee", so the refused attempt without a name
  // sent nothing.
  const [registered] = await received(sandbox, REGISTER_BY_TOKEN_PATH);
  expect(Object.entries(registered?.deciphered ?? {})).toEqual([
    ['name', 'Ann Lee'],
    ['preferredLanguage', 'English'],
    ['rcode', ''],
    ['token', 'social-1'],
  ]);
  await typePin(page, '/setPinCode', '1357');
  await expectAccountCreated(page, 'social-light');
});
