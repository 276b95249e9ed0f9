import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SECURITY_PATH } from '../accounts/accounts';
import { encipherJson } from '../cipher';
import { type Sandbox, startSandbox } from '../server';
import { LOGIN_PATH, WRONG_PASSWORD } from '../tokens/sign-in';
import { issueTokenPair } from '../tokens/tokens';
import {
  EMAIL_TAKEN,
  PHONE_TAKEN,
  SANDBOX_VERIFICATION_CODE,
  WRONG_CODE,
} from '../verification/verification';
import { PROFILE_BIND_PATH } from './popup-records';
import { SAVE_PASSWORD_PATH } from './security-changes';

let sandbox: Sandbox;
let bearer: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: '30003' }).idToken}`;
});

/**
 * Bodies are enciphered unless plain is set, which the bind needs because it takes plain JSON.
 */
async function call(method: string, path: string, body?: unknown, { plain = false } = {}) {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: bearer, 'X-tenant-id': '1' },
    ...(body === undefined ? {} : { body: plain ? JSON.stringify(body) : encipherJson(body) }),
  });
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/** A code sent to the contact and checked: the token the back end hands out for it. */
async function verifiedToken(contact: Record<string, string>): Promise<string> {
  const channel = 'email' in contact ? 'email' : 'sms';
  expect((await call('POST', `/common/client/app/verify/send-${channel}`, contact)).code).toBe(200);
  const checked = await call('POST', `/common/client/app/verify/verify-${channel}`, {
    ...contact,
    verificationCode: SANDBOX_VERIFICATION_CODE,
  });
  return String(checked.data.verifyToken);
}

describe('security changes', () => {
  // Anna's address and the phone belong to someone else and are refused. Carol's address is the
  // signed-in customer's own and passes, and canExist lets even Anna's through.
  it.each([
    [{ email: 'anna@example.com' }, EMAIL_TAKEN],
    [{ phoneNumber: '0412345678', countryCode: '+61' }, PHONE_TAKEN],
    [{ email: 'carol@example.com' }, 200],
    [{ email: 'anna@example.com', canExist: true }, 200],
  ])('a code for %j answers %i', async (contact, code) => {
    const channel = 'email' in contact ? 'email' : 'sms';
    expect((await call('POST', `/common/client/app/verify/send-${channel}`, contact)).code).toBe(code);
  });

  it('binds a verified contact, which the security record then shows; a used token is refused', async () => {
    const contact = { phoneNumber: '498765000', countryCode: '+61' };
    const verifyToken = await verifiedToken(contact);
    const body = { ...contact, verifyToken };
    expect((await call('POST', PROFILE_BIND_PATH, body, { plain: true })).code).toBe(200);
    expect((await call('GET', SECURITY_PATH)).data).toMatchObject({
      userLoginMobileCountry: '+61',
      userLoginMobileNumber: '498765000',
    });
    // The first bind deleted the token, so the same body sent again no longer proves the contact.
    expect((await call('POST', PROFILE_BIND_PATH, body, { plain: true })).code).toBe(WRONG_CODE);
  });

  it('checks the old password, and saves a new one only with a proof', async () => {
    // The user id goes as a number because the endpoint compares it strictly with the numeric form
    // of the bearer's id.
    const check = (oldPassword: string) => call('POST', SAVE_PASSWORD_PATH, { userId: 30003, oldPassword });
    expect((await check('Carol#2024')).code).toBe(200);
    // Besides being refused, the wrong password withdraws the pass earned just above. Without this
    // step the save with vt-none would succeed on that pass instead of answering WRONG_CODE.
    expect(await check('wrong')).toMatchObject({
      code: WRONG_PASSWORD,
      msg: 'Incorrect username or password',
    });
    const save = { userId: 30003, password: 'abc12!', thirdPartyLogin: false, email: 'carol@example.com' };
    expect((await call('POST', SAVE_PASSWORD_PATH, { ...save, verifyToken: 'vt-none' })).code).toBe(
      WRONG_CODE,
    );
    const verifyToken = await verifiedToken({ email: 'carol@example.com' });
    expect((await call('POST', SAVE_PASSWORD_PATH, { ...save, verifyToken })).code).toBe(200);
    const login = (password: string) =>
      call('POST', LOGIN_PATH, { email: 'carol@example.com', password, tenantId: 1 });
    // The password set in this run takes precedence over the seeded one, so the seeded one stops
    // working.
    expect((await login('Carol#2024')).code).toBe(WRONG_PASSWORD);
    expect((await login('abc12!')).code).toBe(200);
  });

  it('saves once without a code right after the current password passed', async () => {
    const save = () =>
      call('POST', SAVE_PASSWORD_PATH, { userId: 30003, password: 'abc12!', verifyToken: '' });
    // Nothing has been checked yet and an empty verifyToken matches no contact, so neither kind of
    // proof holds.
    expect((await save()).code).toBe(WRONG_CODE);
    expect((await call('POST', SAVE_PASSWORD_PATH, { userId: 30003, oldPassword: 'Carol#2024' })).code).toBe(
      200,
    );
    expect((await save()).code).toBe(200);
    // The save before this one used up the single pass, so another needs a new check or a code.
    expect((await save()).code).toBe(WRONG_CODE);
  });
});
