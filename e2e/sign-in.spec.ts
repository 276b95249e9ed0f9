/*
 * Takes customers from the landing page to the tab bar by e-mail, phone number or guest entry,
 * with and without a captcha and code check. Each test drives the app's real start page and then
 * reads the sandbox's record of requests, whose deciphered bodies show what was sent. Where the
 * order of fields matters, entries are compared as lists. Several tests also search the page's
 * storage, debug texts and console for secrets, so console recording has to begin before the page
 * opens.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { logIn, openLanding, openLandingAgain, openSignIn, routes, top, typeInto } from './sign-in-steps';

const SHOTS = '.build/shots';
const BUTTON_CONFIG_PATH = '/app/public/button/current';
const LOGIN_PATH = '/common/session/app/v2/login';
const GUEST_PATH = '/common/session/app/temporary/login';
const SEND_SMS_PATH = '/common/client/app/public/verify/send-sms';
const VERIFY_SMS_PATH = '/common/client/app/public/verify/verify-sms';
const CAPTCHA_TOKEN_PATH = '/web/recaptcha/token';
/**
 * The forged captcha messages below carry this name too, so that they are not turned away just for
 * lacking it.
 */
const WEB_VIEW_PROTOCOL = 'vexa-web-view/1';

/**
 * Takes the screen in its current theme only; a test that wants the light one opens the landing
 * page with it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/sign-in-${name}.png` });
}

/**
 * Callers take the first entry as the earliest request and the last as the latest, and the count
 * grows across reloads within a test.
 */
async function received(sandbox: SandboxClient, path: string) {
  return sandbox.received({ method: 'POST', path });
}

test('the landing page offers three ways in, and no guest entry once a list without it has come', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl);
  const landing = top(page, '/login');
  for (const name of ['Sign Up', 'Log In', 'Enter as Guest'])
    await expect(landing.getByRole('button', { name })).toBeVisible();
  // The buttons can be on screen before the request has reached the sandbox, so its arrival is
  // awaited before it is read.
  await expect.poll(async () => (await received(sandbox, BUTTON_CONFIG_PATH)).length).toBe(1);
  const [config] = await received(sandbox, BUTTON_CONFIG_PATH);
  expect(config?.deciphered).toEqual({ appVersion: expect.any(String), platform: 'Android' });
  expect(config?.headers['x-tenant-id']).toBeUndefined();
  await shoot(page, 'landing-dark');

  const withoutGuests = { code: 200, msg: 'success', msgType: null, data: [{ buttonFlag: 'GoogleLogin' }] };
  // Two copies, one for each of the two reloads below.
  await sandbox.setAnswers('POST', BUTTON_CONFIG_PATH, [withoutGuests, withoutGuests]);
  await page.reload();
  await openLandingAgain(page);
  // The count includes the first opening, so 2 means that this reload has asked again.
  await expect.poll(async () => (await received(sandbox, BUTTON_CONFIG_PATH)).length).toBe(2);
  await expect(landing.getByRole('button', { name: 'Enter as Guest' })).toHaveCount(0);
  await page.reload();
  await openLandingAgain(page);
  await expect.poll(async () => (await received(sandbox, BUTTON_CONFIG_PATH)).length).toBe(3);
  // Seeing "Log In" first proves that the page has been drawn; on an empty page the missing guest
  // button would mean nothing.
  await expect(landing.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(landing.getByRole('button', { name: 'Enter as Guest' })).toHaveCount(0);
});

/** The scripts the page has loaded so far whose text holds `text`. */
async function loadedScriptsHolding(page: Page, text: string): Promise<string[]> {
  // This runs in the browser, so the text is passed in as an argument; a variable of the test
  // would not exist there.
  return page.evaluate(async (needle) => {
    // The browser's own list of loaded resources gives the addresses. Only the path is tested for
    // '.js', so a query after the file name does no harm.
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.endsWith('.js'));
    // Each script gives a list of one address or none: if only the second of three holds the text,
    // the result is [[], [url], []], which flat turns into [url].
    const held = await Promise.all(
      scripts.map(async (url) => ((await (await fetch(url)).text()).includes(needle) ? [url] : [])),
    );
    return held.flat();
  }, text);
}

test("the landing page loads none of the Chart tab's web chart controller", async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl);
  // The scan sees only what has been loaded so far, so it waits until the page is drawn and has
  // made its request.
  await expect.poll(async () => (await received(sandbox, BUTTON_CONFIG_PATH)).length).toBe(1);
  await expect(top(page, '/login').getByRole('button', { name: 'Log In' })).toBeVisible();
  // A log text of the controller's own, which the minified code keeps as it stands.
  expect(await loadedScriptsHolding(page, 'evaluateJavascript error ------ ')).toEqual([]);
});

test('the landing page loads the captcha of a later step ahead, after the page has been drawn', async ({
  page,
  appUrl,
}) => {
  // Installed before navigation, so the observer is already watching when the landing page is
  // first added to the document.
  await page.addInitScript(() => {
    const watch = window as unknown as { landingShownAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="login-controller-page"]') === null) return;
      // Noted once, at the first change after which the page exists; disconnecting keeps later
      // changes from moving the time.
      watch.landingShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await openLanding(page, appUrl);
  // The captcha is expected to be loaded while the customer is still on '/login', before any
  // sign-in step.
  await expect(top(page, '/login').getByTestId('recaptcha-v2')).toHaveAttribute('data-loaded', '');
  // The captcha's style name, which the minified code keeps as it stands.
  const [captchaCode] = await loadedScriptsHolding(page, 'qv-recaptcha-v2');
  // The first entry for the address is the app's own load; the search above fetched the scripts
  // again and may have added later ones. A missing time becomes NaN, which is greater than nothing
  // and so fails the comparison instead of slipping through.
  const timing = await page.evaluate(
    (url) => ({
      shown: (window as unknown as { landingShownAt?: number }).landingShownAt ?? Number.NaN,
      fetched: performance.getEntriesByName(url ?? '')[0]?.startTime ?? Number.NaN,
    }),
    captchaCode,
  );
  expect(timing.fetched).toBeGreaterThan(timing.shown);
});

/** Every text the page printed to the browser console. */
function consoleTexts(page: Page): string[] {
  // The returned list keeps growing as the page prints. Texts printed before this call are not in
  // it, so callers make it before opening the page.
  const texts: string[] = [];
  page.on('console', (message) => texts.push(message.text()));
  return texts;
}

/** What the app keeps where a person or a report could read it: preferences, debug console, trail. */
async function readableTexts(page: Page, consoleLines: string[]): Promise<string> {
  // The sources are joined into one text, so a single search for a secret covers them all.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const debug = await page.evaluate(() => window.appRoot.debugTexts());
  return [stored, debug, ...consoleLines].join('\n');
}

/** The tab bar took the whole stack; a client without a PIN is asked for one over it. */
async function expectTabBar(page: Page, { client = true }: { client?: boolean } = {}): Promise<void> {
  await expect.poll(() => routes(page)).toEqual(client ? ['/tabview', '/setPinCode'] : ['/tabview']);
  // Attached, not visible, because for a client the PIN page lies over the tab bar.
  await expect(page.locator('[data-route="/tabview"]').getByTestId('tabbar-page')).toBeAttached();
}

test('anna signs in with her e-mail and reaches the tab bar; the sandbox got the body in order', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const lines = consoleTexts(page);
  await openLanding(page, appUrl);
  // Plants the PIN of an earlier customer, so that the check for no PIN at the end has something
  // to disprove.
  await page.evaluate(() => window.appRoot.savePincode('2580'));
  await openSignIn(page);
  await shoot(page, 'sign-in-dark');
  await typeInto(page, '/signin', 'Email / Phone number', 'anna@example.com');
  // Typed with two spaces before and one after; the body below must carry the password without
  // them.
  await typeInto(page, '/signin', 'Password', '  Anna#2024 ');
  await top(page, '/signin').getByRole('button', { name: 'Log in' }).tap();
  await expectTabBar(page);

  const [login] = await received(sandbox, LOGIN_PATH);
  // Entries are compared as a list because the order of the fields is part of the check.
  expect(Object.entries(login?.deciphered ?? {})).toEqual([
    ['email', 'anna@example.com'],
    ['password', 'Anna#2024'],
    ['tenantId', 1],
  ]);
  expect(login?.headers).toMatchObject({ 'x-tenant-id': '1' });
  expect(login?.headers.authorization).toBeUndefined();
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).toContain('login_type_email');
  // A new customer on this device: the live account, and no PIN of whoever was here before.
  expect(await page.evaluate(() => window.appRoot.accountEnv())).toBe('LIVE');
  expect(await page.evaluate(() => window.appRoot.hasPincode())).toBe(false);
  const readable = await readableTexts(page, lines);
  expect(readable).not.toContain('Anna#2024');
  // The body as it was sent must not turn up in readable places either, not just the plain
  // password.
  expect(readable).not.toContain(String(login?.body));
});

test("a wrong password keeps the page, with the back end's toast", async ({ page, appUrl, sandbox }) => {
  await openLanding(page, appUrl);
  await logIn(page, 'anna@example.com', 'not-her-password');
  await expect(page.getByText('Incorrect account or password.')).toBeVisible();
  expect(await routes(page)).toEqual(['/login', '/signin']);
  // A refused password must not be sent again by itself.
  await expect.poll(async () => (await received(sandbox, LOGIN_PATH)).length).toBe(1);
});

test("a sign-in answer the app cannot read keeps the page, with the gateway's message", async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The answer reports success but carries only a refresh token, so the failure comes from reading
  // the data and not from a refusal.
  await sandbox.setAnswers('POST', LOGIN_PATH, [
    { code: 200, msg: 'success', msgType: null, data: { refreshToken: 'only-half' } },
  ]);
  await openLanding(page, appUrl);
  await logIn(page, 'anna@example.com', 'Anna#2024');
  await expect(page.getByText('Service down, please try again later.')).toBeVisible();
  // The loading overlay must be gone, or the customer could not try again on this page.
  await expect(page.getByTestId('app-loading-overlay')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/login', '/signin']);
  expect(await received(sandbox, LOGIN_PATH)).toHaveLength(1);
  await shoot(page, 'unreadable-answer');
});

test('a mobile sign-in sends the chosen calling code directly before the number', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl, { light: true });
  await openSignIn(page);
  const signIn = top(page, '/signin');
  await typeInto(page, '/signin', 'Email / Phone number', '0412345678');
  const prefix = signIn.getByTestId('prefix-box');
  // Playwright counts an element with opacity 0 as visible, so the style itself is awaited before
  // the box is used.
  await expect(prefix).toHaveCSS('opacity', '1');
  await expect(prefix).toContainText('+61');
  await prefix.getByRole('button').tap();
  const sheet = page.getByTestId('select-country-code-sheet');
  await sheet.getByRole('textbox', { name: 'Search' }).tap();
  await page.keyboard.type('united kingdom');
  await sheet.getByRole('button').first().tap();
  await expect(sheet).toHaveCount(0);
  await expect(prefix).toContainText('+44');
  await typeInto(page, '/signin', 'Password', 'Carol#2024');
  await shoot(page, 'sign-in-phone-light');
  await signIn.getByRole('button', { name: 'Log in' }).tap();
  await expectTabBar(page);
  const [login] = await received(sandbox, LOGIN_PATH);
  // The calling code is put before the number as typed, leading zero included: +44 and 0412345678
  // give +440412345678.
  expect(login?.deciphered).toMatchObject({ email: '+440412345678', password: 'Carol#2024' });
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain('login_type_phone');
});

test('bob passes the captcha and the code page, and the login goes again with the verification token', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const lines = consoleTexts(page);
  // Installed before the page opens, so the app's timers run on the controlled clock. Time goes on
  // as usual until it is paused further down.
  await page.clock.install();
  await openLanding(page, appUrl);
  await logIn(page, 'bob@example.com', 'Bob#2024');

  const captcha = top(page, '/recaptcha_v2');
  await expect(captcha.getByText('We need to make sure that you’re a human')).toBeVisible();
  // Tapping or posting makes sense only once the captcha has reported itself loaded.
  await expect(captcha.getByTestId('recaptcha-v2')).toHaveAttribute('data-loaded', '');
  const challenge = page.frameLocator('[data-route="/recaptcha_v2"] iframe');
  await expect(challenge.getByRole('button', { name: 'I am human' })).toBeVisible();
  await shoot(page, 'captcha-dark');

  // Tokens posted by any window but the captcha's own frame are not heard.
  const foreignUrl = `${sandbox.url.replace('127.0.0.1', 'localhost')}/web/recaptcha?api_key=x`;
  // Two wrong senders are tried. The first is the page's own window; the second is a hidden frame
  // from the same sandbox under the name localhost, which the browser treats as another origin
  // than 127.0.0.1.
  await page.evaluate(
    ([url, protocol]) => {
      const forged = { protocol, kind: 'handler', id: 1, name: 'postMessage', args: ['token~forged'] };
      window.postMessage(forged, '*');
      const frame = document.createElement('iframe');
      frame.src = url as string;
      frame.style.display = 'none';
      document.body.append(frame);
    },
    [foreignUrl, WEB_VIEW_PROTOCOL],
  );
  // Adding the frame does not mean it has navigated, so its address is awaited; after that the
  // find below is sure to return a frame.
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(foreignUrl))).toBe(true);
  const foreign = page.frames().find((frame) => frame.url().startsWith(foreignUrl))!;
  await foreign.waitForLoadState();
  // Run inside the foreign frame, so parent is the app's page and the message's source is that
  // frame.
  await foreign.evaluate(
    (protocol) =>
      parent.postMessage(
        { protocol, kind: 'handler', id: 2, name: 'postMessage', args: ['token~forged'] },
        '*',
      ),
    WEB_VIEW_PROTOCOL,
  );

  // The countdown is checked to the second: time stands still once the challenge is passed.
  await page.clock.pauseAt(Date.now() + 1000);
  // pauseAt only moves forward, which is why its target lies a second ahead. With time stopped,
  // the countdown still reads 59 however long the checks and the screenshot take.
  await challenge.getByRole('button', { name: 'I am human' }).tap();
  const codePage = top(page, '/loginVerifyCodePage');
  await expect(codePage.getByText('Security Check')).toBeVisible();
  await expect(codePage.getByTestId('code-destination')).toHaveText('+61 041****5678');
  await expect(codePage.getByText('Resend in 59s')).toBeVisible();
  await expect(codePage.getByText('Use Email')).toBeVisible();
  await shoot(page, 'code-dark');

  const [tokenRequest] = await received(sandbox, CAPTCHA_TOKEN_PATH);
  expect(tokenRequest?.body).toEqual({
    api_key: 'sandbox-recaptcha-site-key',
    language: 'English',
    appTheme: 'dark',
  });
  // A single send with a token starting 'rc-' shows that neither 'token~forged' message was taken
  // for a passed captcha.
  const sends = await received(sandbox, SEND_SMS_PATH);
  expect(sends).toHaveLength(1);
  expect(sends[0]?.deciphered).toMatchObject({
    userId: '20002',
    email: 'bob@example.com',
    appVerify: true,
    googleRecaptchaToken: expect.stringMatching(/^rc-/),
  });
  // The captcha page has left the stack, so going back from the code page would not lead to it.
  expect(await routes(page)).toEqual(['/login', '/signin', '/loginVerifyCodePage']);

  const codeField = codePage.getByTestId('verification-box-field');
  // The digits go to whatever holds the focus, so typing waits for the box.
  await expect(codeField).toBeFocused();
  await page.keyboard.type('0000');
  await expect(codePage.getByText('Invalid code')).toBeVisible();
  // The frame that takes the check's overlay away, then the shake.
  await page.clock.runFor(100);
  // The refused digits must be cleared from all four boxes; otherwise the next code would have no
  // room.
  await expect(codePage.getByTestId('verification-box-item')).toHaveText(['', '', '', '']);
  await expect(codeField).toBeFocused();
  const [wrong] = await received(sandbox, VERIFY_SMS_PATH);
  expect(wrong?.deciphered).toMatchObject({ userId: '20002', verificationCode: '0000' });

  // With the 100 ms above, 59.1 seconds have passed on the page's clock, enough for the countdown
  // from 59 to run out.
  await page.clock.runFor(59_000);
  await expect(codePage.getByText('Resend code')).toBeVisible();

  await page.keyboard.type('1234');
  // From here the app needs running timers again to finish the check, the second login and the
  // change of page.
  await page.clock.resume();
  await expectTabBar(page);
  // The first login went without a token and led to the captcha; the second repeats the same
  // fields and adds the token from the code check at the end.
  const logins = await received(sandbox, LOGIN_PATH);
  expect(logins).toHaveLength(2);
  expect(Object.keys(logins[0]?.deciphered ?? {})).toEqual(['email', 'password', 'tenantId']);
  expect(Object.entries(logins[1]?.deciphered ?? {})).toEqual([
    ['email', 'bob@example.com'],
    ['password', 'Bob#2024'],
    ['tenantId', 1],
    ['verifyToken', expect.stringMatching(/^vt-/)],
  ]);

  const readable = await readableTexts(page, lines);
  // 'verificationCode' is a field name and not a value: finding it would mean that a deciphered
  // body had been written out.
  for (const secret of [
    'Bob#2024',
    String(sends[0]?.deciphered?.googleRecaptchaToken),
    String(logins[1]?.deciphered?.verifyToken),
    'verificationCode',
  ])
    expect(readable).not.toContain(secret);
});

test('"Enter as Guest" opens the demo account as the device\'s guest, without a PIN', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl, { light: true });
  await shoot(page, 'landing-light');
  // A PIN is planted here as well, so that its absence after the guest login is a real result.
  await page.evaluate(() => window.appRoot.savePincode('2580'));
  await top(page, '/login').getByRole('button', { name: 'Enter as Guest' }).tap();
  await expectTabBar(page, { client: false });
  const [guest] = await received(sandbox, GUEST_PATH);
  // The guest is identified by the device: openId must equal the device header of the same
  // request.
  expect(Object.entries(guest?.deciphered ?? {})).toEqual([
    ['openId', guest?.headers['x-device-id']],
    ['appName', 'Android'],
    ['preferredLanguage', 'English'],
  ]);
  // If both values were missing, the comparison above would still hold, so the header is also
  // required not to be empty.
  expect(guest?.headers['x-device-id']).toMatch(/.+/);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain('login_type_guest');
  expect(await page.evaluate(() => window.appRoot.accountEnv())).toBe('DEMO');
  expect(await page.evaluate(() => window.appRoot.hasPincode())).toBe(false);
});

test('an account with neither contact verified gets its code by e-mail, and the page checks it there', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openLanding(page, appUrl, { light: true });
  // A number without a calling code; the login sends it joined to the default one, as the last
  // check shows.
  await logIn(page, '0498765432', 'Erin#2024');
  const captcha = top(page, '/recaptcha_v2');
  await expect(captcha.getByTestId('recaptcha-v2')).toHaveAttribute('data-loaded', '');
  // The frame is looked up anew at each use, so this locator also finds the frame that replaces it
  // after a change of theme.
  const challenge = page.frameLocator('[data-route="/recaptcha_v2"] iframe');
  await expect(challenge.getByText('English · light')).toBeVisible();
  // A new theme builds the page anew, and its address asks for that theme.
  await page.evaluate(() => window.appRoot.switchTheme(true));
  await expect(challenge.getByText('English · dark')).toBeVisible();
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await expect(challenge.getByText('English · light')).toBeVisible();
  // The rebuilt captcha has to load again before it is shot and tapped.
  await expect(captcha.getByTestId('recaptcha-v2')).toHaveAttribute('data-loaded', '');
  await shoot(page, 'captcha-light');
  await challenge.getByRole('button', { name: 'I am human' }).tap();

  const codePage = top(page, '/loginVerifyCodePage');
  await expect(codePage.getByTestId('code-destination')).toHaveText('eri****in@example.com');
  // The first token request is the one made in the light theme, before the two switches.
  const [tokenRequest] = await received(sandbox, CAPTCHA_TOKEN_PATH);
  expect(tokenRequest?.body).toMatchObject({ appTheme: 'light' });
  // The code already goes by e-mail, so there is no offer to change to it.
  await expect(codePage.getByText('Use Email')).toHaveCount(0);
  await expect(codePage.getByTestId('verification-box-field')).toBeFocused();
  await shoot(page, 'code-light');
  const [send] = await received(sandbox, '/common/client/app/public/verify/send-email');
  // Here the number and its calling code travel as separate fields, unlike the login, where they
  // are one text.
  expect(send?.deciphered).toMatchObject({ userId: '50005', phoneNumber: '0498765432', countryCode: '+61' });
  await page.keyboard.type('1234');
  await expectTabBar(page);
  const [check] = await received(sandbox, '/common/client/app/public/verify/verify-email');
  // The check carries the masked address just as the page shows it, with an empty phone number;
  // userId is the field that names the account in full.
  expect(check?.deciphered).toMatchObject({
    userId: '50005',
    email: 'eri****in@example.com',
    phoneNumber: '',
  });
  // The latest login is the repeated one, so it is taken from the end of the list and must hold
  // the token.
  expect((await received(sandbox, LOGIN_PATH)).at(-1)?.deciphered).toMatchObject({
    email: '+610498765432',
    verifyToken: expect.stringMatching(/^vt-/),
  });
});
