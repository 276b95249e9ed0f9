/*
 * Runs password recovery over HTTP against a real sandbox, from asking for a code to signing in
 * with the new password. One server serves the whole file, and its state is reset before each
 * test, so a changed password or a pending code does not reach the next one. Tests get their token
 * from the send and verify endpoints, then spend it on the reset endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encipherJson as encipher } from '../cipher';
import { type Sandbox, startSandbox } from '../server';
import { LOGIN_PATH, WRONG_PASSWORD } from '../tokens/sign-in';
import { ACCOUNT_NOT_FOUND, FORGOT_PASSWORD_PATH } from './password-reset';
import { SANDBOX_VERIFICATION_CODE } from './verification';

let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

async function post(path: string, body: unknown) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer ' },
    body: encipher(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const PUBLIC = '/common/client/app/public/verify';
/**
 * `checkUse` makes the send fail for an address no customer has; without it the same send
 * succeeds.
 */
const recovery = { canExist: true, checkUse: true, preferredLanguage: 'English' };

/**
 * The send must come first, because a code is accepted only for a target that is pending. The
 * token is then bound to exactly this contact.
 */
async function tokenFor(channel: 'email' | 'sms', contact: Record<string, string>): Promise<string> {
  expect(await post(`${PUBLIC}/send-${channel}`, { ...contact, ...recovery })).toMatchObject({ code: 200 });
  const checked = await post(`${PUBLIC}/verify-${channel}`, {
    ...contact,
    verificationCode: SANDBOX_VERIFICATION_CODE,
  });
  return (checked.data as { verifyToken: string }).verifyToken;
}

const login = (email: string, password: string) => post(LOGIN_PATH, { email, password, tenantId: 1 });

describe('password recovery', () => {
  it.each([
    ['email', { email: 'nobody@example.com' }],
    ['sms', { phoneNumber: '0400000000', countryCode: '+61' }],
  ] as const)(
    'refuses a %s code that must go to a customer when none has the address',
    async (channel, contact) => {
      expect(await post(`${PUBLIC}/send-${channel}`, { ...contact, ...recovery })).toMatchObject({
        code: ACCOUNT_NOT_FOUND,
        msg: 'Account not found',
      });
      expect(await post(`${PUBLIC}/send-${channel}`, { ...contact, canExist: true })).toMatchObject({
        code: 200,
      });
    },
  );

  it('sets the password with the token issued for the address, once; sign-in then takes only the new one', async () => {
    const verifyToken = await tokenFor('email', { email: 'anna@example.com' });
    const body = { verifyToken, password: 'Abc12!', email: 'anna@example.com' };
    expect(await post(FORGOT_PASSWORD_PATH, body)).toMatchObject({ code: 200 });
    expect(await login('anna@example.com', 'Abc12!')).toMatchObject({ code: 200 });
    expect(await login('anna@example.com', 'Anna#2024')).toMatchObject({ code: WRONG_PASSWORD });
    // The first reset deleted the token, so this one is refused although only the password
    // differs.
    expect(await post(FORGOT_PASSWORD_PATH, { ...body, password: 'Xyz12!' })).toMatchObject({ code: 400 });
  });

  it('refuses a token of another address and a password outside the rule, and keeps the token then', async () => {
    const verifyToken = await tokenFor('sms', { phoneNumber: '0412345678', countryCode: '+44' });
    const phone = { countryCode: '+44', phoneNumber: '0412345678' };
    expect(
      await post(FORGOT_PASSWORD_PATH, { verifyToken, password: 'Abc12!', email: 'anna@example.com' }),
    ).toMatchObject({ code: 400 });
    expect(await post(FORGOT_PASSWORD_PATH, { verifyToken, password: 'abc', ...phone })).toMatchObject({
      code: 400,
    });
    // Both refusals return before the token is deleted, so it still works here.
    expect(await post(FORGOT_PASSWORD_PATH, { verifyToken, password: 'Abc12!', ...phone })).toMatchObject({
      code: 200,
    });
    expect(await login('carol@example.com', 'Abc12!')).toMatchObject({ code: 200 });
  });
});
