/*
 * Walks through the ways to become a customer on a running sandbox: sign-up with a verified
 * contact, upgrade of a guest, and registration by a social token. Each test begins with a reset
 * state, so contacts registered in one do not block another. Where a contact is given, a code is
 * sent and checked first, and the resulting token goes into the registration body. Answers are
 * judged by the code inside the envelope, not by the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encipherJson as encipher } from '../cipher';
import { type Sandbox, startSandbox } from '../server';
import { SANDBOX_VERIFICATION_CODE } from '../verification/verification';
import { EMAIL_EXISTS, PHONE_EXISTS } from './registration';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Bodies are enciphered by default; plain sends readable JSON, as the guest upgrade expects. The
 * bearer is passed without its prefix, which is added here.
 */
async function post(
  path: string,
  body: unknown,
  { bearer, plain = false }: { bearer?: string; plain?: boolean } = {},
) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': plain ? 'application/json' : 'text/plain',
      ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }),
    },
    body: plain ? JSON.stringify(body) : encipher(body),
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> | null };
}

const publicVerify = '/common/client/app/public/verify';
const form = { name: '', password: 'Abc12!', preferredLanguage: 'English', rcode: '' };

/** A code sent to the address and checked: the verification token for it. */
async function verifiedToken(contact: Record<string, string>, channel: 'email' | 'sms'): Promise<string> {
  expect((await post(`${publicVerify}/send-${channel}`, contact)).code).toBe(200);
  const checked = await post(`${publicVerify}/verify-${channel}`, {
    ...contact,
    verificationCode: SANDBOX_VERIFICATION_CODE,
  });
  return String(checked.data?.verifyToken);
}

/**
 * The middle segment of the token is its base64url payload, and the user id is read from there
 * without checking the signature.
 */
const userOf = (idToken: unknown) =>
  JSON.parse(Buffer.from(String(idToken).split('.')[1] ?? '', 'base64url').toString())['custom:user_id'];

describe('registration', () => {
  it.each([
    ['a seeded e-mail', 'send-email', { email: 'anna@example.com' }, EMAIL_EXISTS],
    [
      'a seeded phone',
      'send-sms',
      { phoneNumber: '0412345678', countryCode: '+61', retryCount: 0 },
      PHONE_EXISTS,
    ],
  ])('refuses to send a code to %s unless canExist is true', async (_label, send, contact, code) => {
    expect((await post(`${publicVerify}/${send}`, contact)).code).toBe(code);
    expect((await post(`${publicVerify}/${send}`, { ...contact, canExist: true })).code).toBe(200);
  });

  it('makes a customer with a live and a demo account from a verified e-mail, once', async () => {
    const contact = { email: 'new@example.com' };
    const verifyToken = await verifiedToken(contact, 'email');
    // "abc" is too short and has neither digit nor special character. The password rule is checked
    // before the token is taken, so the refusal leaves verifyToken usable for the sign-up that
    // follows.
    expect(
      (await post('/common/client/app/public/sign-up', { ...contact, ...form, password: 'abc', verifyToken }))
        .code,
    ).toBe(400);
    const made = await post('/common/client/app/public/sign-up', { ...contact, ...form, verifyToken });
    expect(made.code).toBe(200);
    const accounts = await fetch(`${sandbox.url}/app/client/account/list`, {
      headers: { Authorization: `Bearer ${made.data?.idToken}` },
    }).then((response) => response.json());
    // The pattern also fixes the order: the live account has to appear before the demo one in the
    // serialised list.
    expect(JSON.stringify(accounts)).toMatch(/"type":"live".*"type":"demo"/);
    expect((await post(`${publicVerify}/send-email`, contact)).code).toBe(EMAIL_EXISTS);
    // The contact is now registered and its token spent, so a repeat fails on either ground; the
    // test leaves open which code comes back.
    expect(
      (await post('/common/client/app/public/sign-up', { ...contact, ...form, verifyToken })).code,
    ).not.toBe(200);
  });

  it('upgrades a signed-in guest under its own user id, from plain JSON only with the guest bearer', async () => {
    // The temporary login has to come first, because the upgrade accepts only a user id that is
    // among the known guests.
    const guest = await post('/common/session/app/temporary/login', {
      openId: 'device-1',
      appName: 'x',
      preferredLanguage: 'English',
    });
    const contact = { phoneNumber: '412345678', countryCode: '+61' };
    const verifyToken = await verifiedToken({ ...contact, retryCount: '0' } as never, 'sms');
    const body = { ...contact, ...form, verifyToken };
    // Without a bearer the upgrade stops before it reads the body, so the token is still unspent
    // for the next call.
    expect((await post('/common/client/app/session/guest/upgrade', body, { plain: true })).code).toBe(401);
    const upgraded = await post('/common/client/app/session/guest/upgrade', body, {
      plain: true,
      bearer: String(guest.data?.idToken),
    });
    expect(upgraded.code).toBe(200);
    expect(userOf(upgraded.data?.idToken)).toBe(userOf(guest.data?.idToken));
  });

  it('registers by a social token with a name', async () => {
    const path = '/common/client/app/public/sign-up/v2/register-by-token';
    // A name of one space is trimmed to nothing and refused. Neither body names a contact, so no
    // verification token is asked for.
    expect((await post(path, { name: ' ', rcode: '', token: 't', preferredLanguage: 'English' })).code).toBe(
      400,
    );
    expect(
      (await post(path, { name: 'Ann', rcode: '', token: 't', preferredLanguage: 'English' })).code,
    ).toBe(200);
  });
});
