/*
 * Runs `SignInLogic` against fakes of its services and checks what it sends, shows and hands on,
 * with no network or screen. `signIn` builds the logic and collects the effects, `typeAndLogIn`
 * fills both texts and starts a login, and the test then answers the captured request by calling
 * its callbacks. Answers are given in raw form, `{ code, data }`, and are decoded before the
 * logic's own callbacks run, so an incomplete one comes out on the failure side. The cases go from
 * the account text through the login body to the second factor, which needs a second request and
 * then a repeated login.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SendVerifyCodeOptions } from '@/api/network-actions';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import type { LoginVerifyCodeArguments } from '../login-verify-code/login-verify-code-logic';
import { INVALID_ACCOUNT_TEXT, SignInLogic, type SignInServices } from './sign-in-logic';

const BASE = 'http://sandbox.test/common';
// Done at load, before a test runs, because the assertions compare whole URLs and not request
// names.
RequestUrl.resetForTesting();
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

const LOGIN = `${BASE}/session/app/v2/login`;
const MASKED = `${BASE}/client/app/public/verify/maskUserInfo`;

/**
 * Fakes write into the one `steps` list, so a test can check the order across keyboard, overlay,
 * log and messages. The returned `appInfo` is the very object the logic reads, which lets a test
 * change the country or token after the start.
 */
function signIn({ mobileCountry = '+61', appCheckToken = undefined as string | undefined } = {}) {
  const request = fakeRequest();
  const steps: string[] = [];
  const sends: { options: SendVerifyCodeOptions; sent: () => void }[] = [];
  const codePages: LoginVerifyCodeArguments[] = [];
  const startClientSession = vi.fn(async () => {});
  const appInfo = { mobileCountry, appCheckToken };
  const services: Partial<SignInServices> = {
    appInfo: () => appInfo,
    tenantId: async () => 3,
    request,
    // A readable prefix in place of a cipher: `loginBody` can strip it and parse the JSON, while a
    // body sent without enciphering would fail the prefix check.
    encrypt: async (text) => `enciphered ${text}`,
    hideKeyboard: async () => void steps.push('hide keyboard'),
    showLoading: recordedLoading((step) => steps.push(step), {
      shown: 'show loading',
      closed: 'close loading',
    }),
    writeLog: (line) => void steps.push(`log ${line}`),
    resetTenantId: () => void steps.push('reset tenant'),
    // Keeps the callback without calling it, so the test decides when the code counts as sent and
    // can look at the state before that.
    sendVerifyCode: async (onSent, options = {}) => void sends.push({ options, sent: () => onSent({}) }),
    openCodePage: (args) => void codePages.push(args),
    showUnreadableAnswer: () => void steps.push('unreadable answer'),
    session: { startClientSession },
  };
  // `onInit` is called by hand because it copies the country's calling code into the state; the
  // expected `+61` prefixes depend on it.
  const logic = new SignInLogic(services);
  logic.onInit();
  return { logic, state: logic.state, request, steps, sends, codePages, startClientSession, appInfo };
}

/** The login body as the logic enciphered it, keys in order. */
function loginBody(request: ReturnType<typeof fakeRequest>, index = -1): [string, unknown][] {
  // With the default index of -1 the latest request is read; an index of 0 or more picks an
  // earlier one. A call unpacks as the URL in second place, then the failure callback, the success
  // callback and the options.
  const [, url, , , options] = callOf(request, index);
  expect(url).toBe(LOGIN);
  const text = String(options.params);
  expect(text.startsWith('enciphered ')).toBe(true);
  // Pairs instead of an object, since `toEqual` on objects ignores the order of keys while on
  // arrays it does not.
  return Object.entries(JSON.parse(text.slice('enciphered '.length)) as Record<string, unknown>);
}

/**
 * `next` returns before the request goes out. The timer callback runs only after the pending
 * promise steps, and the fakes resolve through such steps, so by then the request has been made or
 * the text refused.
 */
async function typeAndLogIn(logic: SignInLogic, account: string, password = 'Secret#1') {
  logic.updateTextValue(account);
  logic.setPasswordText(password);
  logic.next();
  // The login waits for the keyboard and the tenant id before it sends.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the account text', () => {
  // Showing the calling code and accepting the number are separate decisions: `123` already shows
  // it but is still refused. The accepted lengths have their edges at 4 and 20 digits, with 3 and
  // 21 refused. A leading plus makes the text neither a bare number nor an e-mail, so it is
  // refused too.
  it.each([
    // [typed, calling code shown, sent as a mobile number, refused]
    ['12', false, false, true],
    ['123', true, false, true],
    ['1234', true, true, false],
    ['12345678901234567890', true, true, false],
    ['123456789012345678901', true, false, true],
    ['+61412345678', false, false, true],
    ['123a', false, false, true],
    ['anna@example.com', false, false, false],
  ])('%j: prefix %s, mobile %s, refused %s', async (typed, prefix, mobile, refused) => {
    const { logic, state, request } = signIn();
    await typeAndLogIn(logic, typed);
    expect(state.isPhoneInput).toBe(prefix);
    expect(state.showError).toBe(refused);
    expect(state.errorText).toBe(refused ? INVALID_ACCOUNT_TEXT : '');
    expect(request).toHaveBeenCalledTimes(refused ? 0 : 1);
    // The number is joined to the calling code as typed: `1234` goes out as `+611234`, under the
    // same `email` key that carries an e-mail address.
    if (!refused) expect(loginBody(request)[0]).toEqual(['email', mobile ? `+61${typed}` : typed]);
  });

  it('hides the error line again as soon as the text changes', async () => {
    const { logic, state } = signIn();
    await typeAndLogIn(logic, '12');
    // `123` would be refused as well, but the line goes anyway, because the text is judged only
    // when "Log in" is pressed.
    logic.updateTextValue('123');
    expect([state.showError, state.errorText]).toEqual([false, '']);
  });

  it.each([
    ['', 'Secret#1'],
    ['anna@example.com', '   '],
  ])('keeps "Log in" disabled for %j and %j, and sends nothing', async (account, password) => {
    // `typeAndLogIn` calls `next` whatever the button's state, so this also proves that `next`
    // itself stops on a blank text. Three spaces count as blank after trimming.
    const { logic, state, request } = signIn();
    await typeAndLogIn(logic, account, password);
    expect(state.nextEnabled).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the login request', () => {
  it('sends the trimmed texts and the tenant, enciphered, in order, behind the overlay', async () => {
    const { logic, request, steps } = signIn();
    await typeAndLogIn(logic, ' anna@example.com ', '  Secret#1 ');
    expect(loginBody(request)).toEqual([
      ['email', 'anna@example.com'],
      ['password', 'Secret#1'],
      ['tenantId', 3],
    ]);
    // No `close loading` here: the fake request is never answered, so the overlay is still up.
    expect(steps).toEqual(['hide keyboard', 'show loading', 'log loginWithEmail']);
    expect(callOf(request)[4]).toMatchObject({
      hasTenantId: true,
      totalTimeout: 10_000,
      needRetries: false,
      needErrorPage: true,
    });
    expect(callOf(request)[4].hasToken).toBeUndefined();
  });

  it('keeps the calling code taken at the start; a chosen one replaces it', async () => {
    const { logic, request, appInfo, steps } = signIn({ mobileCountry: '+61', appCheckToken: 'attest' });
    // Changed after `onInit`, so the first body must still carry `+61`. Only `setDialCode` moves
    // it, and the second body then starts with `+44`; the leading zero of the number stays in
    // both.
    appInfo.mobileCountry = '+44';
    await typeAndLogIn(logic, '0412345678');
    expect(loginBody(request, 0)).toEqual([
      ['email', '+610412345678'],
      ['password', 'Secret#1'],
      ['tenantId', 3],
      ['appCheckToken', 'attest'],
    ]);
    logic.setDialCode('+44');
    logic.next();
    // This second login is started directly and not through `typeAndLogIn`, so the test has to
    // wait for its request.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(loginBody(request, 1)[0]).toEqual(['email', '+440412345678']);
    expect(steps).toContain('log loginWithPhone');
  });

  it('starts the session on success with the login account and type', async () => {
    const { logic, request, startClientSession, steps } = signIn();
    await typeAndLogIn(logic, '0412345678');
    callOf(request)[3]({ code: 200, msg: 'success', data: { refreshToken: 'rt', idToken: 'it' } });
    // The session fake records no step, so the closed overlay is the last entry. The login account
    // is the joined form, `+610412345678`, the same text the body carried.
    expect(steps.at(-1)).toBe('close loading');
    expect(startClientSession).toHaveBeenCalledWith(
      { refreshToken: 'rt', idToken: 'it' },
      { loginAccount: '+610412345678', loginType: 'login_type_phone' },
    );
  });

  it('closes the overlay on any other failure and on an answer without tokens, and goes no further', async () => {
    const { logic, request, startClientSession, steps } = signIn();
    await typeAndLogIn(logic, 'anna@example.com', 'wrong');
    // The one captured call is answered twice, first with an ordinary failure and then with an
    // answer lacking the id token. Both must close the overlay, hence two entries, and neither may
    // lead to a second request or a session.
    callOf(request)[2](10002, 'Wrong password', { code: 10002, msgType: 'TOAST' });
    callOf(request)[3]({ code: 200, data: { refreshToken: 'rt' } });
    expect(steps.filter((step) => step === 'close loading')).toHaveLength(2);
    expect(startClientSession).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('an answer the page cannot read', () => {
  // Answers the login with the code that asks for a second factor, which makes the logic send the
  // masked-contact request.
  const secondFactor = (call: ReturnType<typeof callOf>) =>
    call[2](11014, '', { code: 11014, data: { verifyToken: 'vt' } });
  it.each([
    ['a login answer without an id token', [], { code: 200, data: { refreshToken: 'rt' } }],
    ['a login answer whose data is a text', [], { code: 200, data: 'rt it' }],
    ['a masked-contact answer without a user id', [secondFactor], { code: 200, data: {} }],
    ['a masked-contact answer without data', [secondFactor], { code: 200 }],
  ])('closes the overlay and shows the gateway’s message for %s', async (_case, before, answer) => {
    const { logic, request, steps, startClientSession, sends } = signIn();
    await typeAndLogIn(logic, 'anna@example.com');
    // For the login cases the list is empty and the answer goes to the first request. For the
    // masked-contact cases the loop moves on to the second one, which `callOf` then returns as the
    // latest.
    for (const step of before) {
      step(callOf(request));
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    }
    callOf(request)[3](answer);
    // The order matters as well: the overlay is gone before the message appears.
    expect(steps.slice(-2)).toEqual(['close loading', 'unreadable answer']);
    expect([startClientSession.mock.calls.length, sends.length]).toEqual([0, 0]);
  });
});

describe('the second factor', () => {
  const maskedAnswer = (data: Record<string, unknown>) => ({ code: 200, msg: 'success', data });

  // Only the phone's verification decides the channel. Rows one and two differ in the e-mail flag
  // and both go to the phone; with neither contact verified the code goes by e-mail. Signing in
  // with a number does not change this.
  it.each([
    // [signed in with, phone verified, e-mail verified, code by e-mail]
    ['anna@example.com', true, true, false],
    ['anna@example.com', true, false, false],
    ['anna@example.com', false, true, true],
    ['anna@example.com', false, false, true],
    ['0412345678', true, false, false],
    ['0412345678', false, true, true],
  ])(
    '%s with phone %s and e-mail %s: by e-mail %s',
    async (account, phoneVerified, emailVerified, byEmail) => {
      const { logic, request, sends } = signIn();
      await typeAndLogIn(logic, account);
      callOf(request)[2](11014, '', { code: 11014, data: { verifyToken: 'vt-login' } });
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
      // The user id arrives as the number 7 and is expected as the text `'7'` in the options.
      callOf(request)[3](maskedAnswer({ userId: 7, phoneVerified, emailVerified, countryCode: '+61' }));
      expect(sends[0]?.options).toMatchObject({
        userId: '7',
        isUserByEmail: byEmail,
        needRecaptcha: true,
        isPublic: true,
      });
    },
  );

  it('asks for the masked contacts in plain JSON, sends the code, opens the code page and signs in again', async () => {
    const { logic, request, sends, codePages, steps, startClientSession } = signIn();
    await typeAndLogIn(logic, 'bob@example.com');
    callOf(request)[2](11014, '', { code: 11014, msgType: null, data: { verifyToken: 'vt-login' } });
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    const [, url, , , options] = callOf(request);
    expect(url).toBe(MASKED);
    expect(Object.entries(options.params as object)).toEqual([
      ['email', 'bob@example.com'],
      ['verifyToken', 'vt-login'],
    ]);
    expect(options).toMatchObject({ hasTenantId: true, totalTimeout: 10_000, needRetries: false });
    // The overlay stayed up through the login's failure.
    expect(steps.filter((step) => step === 'close loading')).toHaveLength(0);

    callOf(request)[3](
      maskedAnswer({
        userId: '20002',
        phoneVerified: true,
        emailVerified: true,
        countryCode: '+61',
        maskedPhoneNumber: '041****5678',
      }),
    );
    expect(steps.slice(-2)).toEqual(['close loading', 'reset tenant']);
    // An exact match, so for an e-mail sign-in it also rules out a phone number or calling code in
    // the options.
    expect(sends[0]?.options).toEqual({
      userId: '20002',
      email: 'bob@example.com',
      isUserByEmail: false,
      needRecaptcha: true,
      isPublic: true,
    });
    // The code page must wait until the code has been sent; calling `sent` is what opens it.
    expect(codePages).toHaveLength(0);
    sends[0]?.sent();
    expect(codePages[0]).toEqual({
      email: 'bob@example.com',
      phone: '041****5678',
      phoneCode: '+61',
      hasPhone: true,
      hasEmail: true,
      userId: '20002',
      verifyCallback: expect.any(Function),
    });

    // The page hands back only its token. The account and password of the third request come from
    // the first login, and `vt-code` replaces `vt-login`, which served the masked-contact request
    // alone.
    codePages[0]?.verifyCallback?.('vt-code');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(3));
    expect(loginBody(request)).toEqual([
      ['email', 'bob@example.com'],
      ['password', 'Secret#1'],
      ['tenantId', 3],
      ['verifyToken', 'vt-code'],
    ]);
    callOf(request)[3]({ code: 200, data: { refreshToken: 'rt', idToken: 'it' } });
    expect(startClientSession).toHaveBeenCalledTimes(1);
  });

  it('names the typed number and the masked e-mail for a mobile sign-in', async () => {
    const { logic, request, sends, codePages } = signIn();
    await typeAndLogIn(logic, '0412345678');
    // No token in the failure's data, so the next body carries an empty text for it and still goes
    // out.
    callOf(request)[2](11014, '', { code: 11014, data: {} });
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    // Number and calling code travel apart here, unlike in the login body, where they are joined.
    expect(Object.entries(callOf(request)[4].params as object)).toEqual([
      ['phoneNumber', '0412345678'],
      ['countryCode', '+61'],
      ['verifyToken', ''],
    ]);
    callOf(request)[3](
      maskedAnswer({
        userId: 8,
        phoneVerified: true,
        emailVerified: true,
        countryCode: '+61',
        maskedEmail: 'car****os@example.com',
      }),
    );
    expect(sends[0]?.options).toMatchObject({ phone: '0412345678', phoneCode: '+61', isUserByEmail: false });
    sends[0]?.sent();
    expect(codePages[0]).toMatchObject({
      email: 'car****os@example.com',
      phone: '0412345678',
      phoneCode: '+61',
    });
  });

  // A plain failure closes the overlay and adds no message, so the step before it is still the
  // login's log line. An unreadable answer adds the gateway's message after closing.
  it.each([
    [
      'fails',
      (call: ReturnType<typeof callOf>) => call[2](9992, 'Network error', undefined),
      ['log loginWithEmail', 'close loading'],
    ],
    [
      'answers without a user id',
      (call: ReturnType<typeof callOf>) => call[3]({ code: 200, data: {} }),
      ['close loading', 'unreadable answer'],
    ],
  ])('stays on the page when the masked-contact request %s', async (_label, answer, last) => {
    const { logic, request, sends, steps } = signIn();
    await typeAndLogIn(logic, 'bob@example.com');
    callOf(request)[2](11014, '', { code: 11014, data: { verifyToken: 'vt' } });
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    answer(callOf(request));
    expect(steps.slice(-2)).toEqual(last);
    expect(sends).toHaveLength(0);
  });
});
