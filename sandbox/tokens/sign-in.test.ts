/*
 * Signs customers and guests in over HTTP and follows a second factor from the login that demands
 * it, through masked contact, captcha and code check, to the login that passes. Tokens answered by
 * one step are fed into the next, so the order of calls within that test matters. The sandbox is
 * reset before each test, which keeps guests and pending tokens from carrying over. The public
 * configuration and the captcha page are checked at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { APP_VERSION_PATH, BUTTON_CONFIG_PATH, DEFAULT_BUTTON_CONFIG } from '../app-config/app-config';
import { encipherJson as encipher } from '../cipher';
import { type Sandbox, startSandbox } from '../server';
import { MASKED_CONTACT_PATH } from '../verification/masked-contact';
import { RECAPTCHA_PAGE_PATH, RECAPTCHA_TOKEN_PATH } from '../verification/recaptcha-paths';
import { SANDBOX_VERIFICATION_CODE, WRONG_CODE } from '../verification/verification';
import { LOGIN_PATH, SECOND_FACTOR_REQUIRED, TEMPORARY_LOGIN_PATH, WRONG_PASSWORD } from './sign-in';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

interface Answer {
  code: number;
  msgType: string | null;
  data: Record<string, unknown>;
  /**
   * The captcha endpoint answers its token here, beside data and not inside it.
   */
  token?: string;
}

/**
 * Reads the claim from the token's middle segment without checking the signature; a value that is
 * not a token makes JSON.parse throw, which fails the test.
 */
const userIdOf = (idToken: unknown) =>
  JSON.parse(Buffer.from(String(idToken).split('.')[1] ?? '', 'base64url').toString())['custom:user_id'];

/**
 * Enciphers the body unless told otherwise, because the sign-in endpoints answer 400 to a body
 * they cannot decipher. The masked contact, captcha and code endpoints are sent plain or
 * enciphered as their calls here show.
 */
async function post(path: string, body: unknown, { plain = false } = {}) {
  const response = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: plain ? JSON.stringify(body) : encipher(body),
  });
  return { status: response.status, envelope: (await response.json()) as Answer };
}

/**
 * The extra fields are spread last, so they can add a verifyToken or replace a default. The
 * tenantId must be an integer or login answers a bad request before it looks at the account.
 */
const logIn = (email: string, password: string, extra: Record<string, unknown> = {}) =>
  post(LOGIN_PATH, { email, password, tenantId: 1, ...extra });

async function captchaToken(): Promise<string> {
  const { envelope } = await post(
    RECAPTCHA_TOKEN_PATH,
    { api_key: 'site', language: 'English', appTheme: 'dark' },
    { plain: true },
  );
  return String(envelope.token);
}

describe('password sign-in', () => {
  // The first two rows differ only in the case of the e-mail and must reach the same customer; the
  // third signs in by mobile number with its dialling code in front.
  it.each([
    ['anna@example.com', 'Anna#2024', '10001'],
    ['ANNA@example.com', 'Anna#2024', '10001'],
    ['+440412345678', 'Carol#2024', '30003'],
  ])('signs %s in with a token pair for its customer', async (email, password, userId) => {
    const { envelope } = await logIn(email, password);
    expect(envelope).toMatchObject({
      code: 200,
      data: { refreshToken: expect.any(String), idToken: expect.any(String) },
    });
    expect(userIdOf(envelope.data.idToken)).toBe(userId);
  });

  // The first password is wrong only in the case of its first letter, as passwords are compared
  // exactly. An unknown account gets the same code as a wrong password.
  it.each([
    ['a wrong password', 'anna@example.com', 'anna#2024'],
    ['an unknown account', 'nobody@example.com', 'Anna#2024'],
    ['a number without its dialling code', '0412345678', 'Carol#2024'],
  ])('refuses %s with a toast', async (_label, email, password) => {
    expect((await logIn(email, password)).envelope).toMatchObject({ code: WRONG_PASSWORD, msgType: 'TOAST' });
  });

  it('keeps the deciphered body, in its key order, in the received log', async () => {
    await post(LOGIN_PATH, { email: 'anna@example.com', password: 'Anna#2024', tenantId: 1 });
    const [request] = sandbox.control.findReceived({ path: LOGIN_PATH });
    // Comparing the key list as an array checks the order as well as the names.
    expect(Object.keys(request?.deciphered ?? {})).toEqual(['email', 'password', 'tenantId']);
  });

  it('asks for the second factor until a code checked for the customer comes with the login', async () => {
    const first = await logIn('bob@example.com', 'Bob#2024');
    expect(first.envelope).toMatchObject({
      code: SECOND_FACTOR_REQUIRED,
      data: { verifyToken: expect.any(String) },
    });
    // This token only names the customer for the masked contact lookup. The one that passes the
    // login is a different token, answered by the code check further down.
    const loginToken = first.envelope.data.verifyToken;

    const masked = await post(
      MASKED_CONTACT_PATH,
      { email: 'bob@example.com', verifyToken: loginToken },
      { plain: true },
    );
    expect(masked.envelope.data).toEqual({
      userId: 20002,
      phoneVerified: true,
      emailVerified: true,
      countryCode: '+61',
      maskedPhoneNumber: '041****5678',
    });

    // The full phone number has not been answered so far, only its masked form, so the customer is
    // named by id and e-mail.
    const user = { userId: '20002', email: 'bob@example.com', phoneNumber: null, countryCode: '' };
    // A code request that claims a passed captcha needs one of the captcha page's tokens.
    const refused = await post('/common/client/app/public/verify/send-sms', {
      ...user,
      appVerify: true,
      googleRecaptchaToken: 'made-up',
    });
    expect(refused.envelope.code).not.toBe(200);
    const sent = await post('/common/client/app/public/verify/send-sms', {
      ...user,
      appVerify: true,
      googleRecaptchaToken: await captchaToken(),
    });
    expect(sent.envelope.code).toBe(200);
    // A wrong code must not use up the one that was sent: the right code is accepted straight
    // after it.
    const wrong = await post('/common/client/app/public/verify/verify-sms', {
      ...user,
      verificationCode: '0000',
    });
    expect(wrong.envelope).toMatchObject({ code: WRONG_CODE });
    const checked = await post('/common/client/app/public/verify/verify-sms', {
      ...user,
      verificationCode: SANDBOX_VERIFICATION_CODE,
    });
    const verifyToken = checked.envelope.data.verifyToken;

    // An unknown token is not an error of its own; login answers with a new second-factor demand.
    // The attempt leaves the real token unspent, so the next login passes with it.
    expect((await logIn('bob@example.com', 'Bob#2024', { verifyToken: 'vt-made-up' })).envelope.code).toBe(
      SECOND_FACTOR_REQUIRED,
    );
    expect((await logIn('bob@example.com', 'Bob#2024', { verifyToken })).envelope.code).toBe(200);
    // A token passes once.
    expect((await logIn('bob@example.com', 'Bob#2024', { verifyToken })).envelope.code).toBe(
      SECOND_FACTOR_REQUIRED,
    );
  });

  it('masks the e-mail for a mobile sign-in, and answers only the token of that customer', async () => {
    // The login name joins dialling code and number, +61 and 0498765432, while the masked contact
    // request below sends them as separate fields.
    const { envelope } = await logIn('+610498765432', 'Erin#2024');
    const verifyToken = envelope.data.verifyToken;
    const byPhone = await post(
      MASKED_CONTACT_PATH,
      { phoneNumber: '0498765432', countryCode: '+61', verifyToken },
      { plain: true },
    );
    expect(byPhone.envelope.data).toEqual({
      userId: 50005,
      phoneVerified: false,
      emailVerified: false,
      countryCode: '+61',
      maskedEmail: 'eri****in@example.com',
    });
    // The token was stored for the customer with id 50005, so pairing it with another customer's
    // e-mail must be refused.
    const other = await post(MASKED_CONTACT_PATH, { email: 'bob@example.com', verifyToken }, { plain: true });
    expect(other.envelope.code).not.toBe(200);
  });
});

describe('guest entry', () => {
  const guest = (openId: string) =>
    post(TEMPORARY_LOGIN_PATH, { openId, appName: 'Android', preferredLanguage: 'English' });

  it('keeps one guest per device', async () => {
    const ids: unknown[] = [];
    // Guest ids count up from 900001 by the number of guests known: device-a gets 900001, device-b
    // 900002, and the second device-a finds its stored 900001.
    for (const openId of ['device-a', 'device-b', 'device-a']) {
      const { envelope } = await guest(openId);
      ids.push(userIdOf(envelope.data.idToken));
    }
    expect(ids[0]).toBe(ids[2]);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('refuses a guest without a device id', async () => {
    // The device id is checked before the guest map is touched, so a refused request records no
    // guest.
    expect((await guest('')).status).toBe(400);
  });
});

describe('the public configuration and the captcha page', () => {
  it('answers the button configuration and the version to enciphered requests', async () => {
    expect(
      (await post(BUTTON_CONFIG_PATH, { appVersion: '1.0.0', platform: 'Android' })).envelope.data,
    ).toEqual(DEFAULT_BUTTON_CONFIG);
    expect(
      (await post(APP_VERSION_PATH, { platform: 'Android', versionName: 'V 1.0.0' })).envelope,
    ).toMatchObject({
      code: 200,
      data: { compulsory: false },
    });
    // The same path with a plain body is refused, which shows that the answers above depended on
    // the enciphering.
    expect((await post(BUTTON_CONFIG_PATH, { appVersion: '1.0.0' }, { plain: true })).status).toBe(400);
  });

  it('serves the captcha page with its script, under a policy that runs its own script only', async () => {
    const response = await fetch(
      `${sandbox.url}${RECAPTCHA_PAGE_PATH}?api_key=k&language=English&appTheme=dark`,
    );
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    // Fetching the page runs no script, so this text has to be in the served HTML itself.
    expect(await response.text()).toContain('I am human');
  });
});
