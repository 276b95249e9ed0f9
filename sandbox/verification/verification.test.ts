/*
 * Checks the request cipher directly, then the code endpoints over HTTP. One sandbox serves the
 * file and is reset before each test, so pending codes start empty. The helper enciphers bodies as
 * the app does and returns both the HTTP status and the envelope, since a refusal may show in only
 * the latter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decipherJsonObject, encipherJson as encipher } from '../cipher';
import { type Sandbox, startSandbox } from '../server';
import { SANDBOX_VERIFICATION_CODE, WRONG_CODE } from './verification';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * A string goes out as it is, which lets a test send a body that is not enciphered; anything else
 * is enciphered first.
 */
async function post(path: string, body: unknown, signedIn = false) {
  const response = await fetch(`${sandbox.url}/common/client/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', ...(signedIn ? { Authorization: 'Bearer id-token' } : {}) },
    body: typeof body === 'string' ? body : encipher(body),
  });
  return { status: response.status, envelope: (await response.json()) as Record<string, unknown> };
}

describe('the request cipher', () => {
  it('reads what the app enciphers, and nothing else', () => {
    // The accented letter checks that text outside ASCII survives the round trip.
    const body = { email: 'é@b.test', verificationCode: '1' };
    expect(decipherJsonObject(encipher(body))).toEqual(body);
    expect(decipherJsonObject('not enciphered')).toBeUndefined();
    // Deciphering succeeds here, but an array is not an object, so the result is still undefined.
    expect(decipherJsonObject(encipher([1]))).toBeUndefined();
    expect(decipherJsonObject({ email: 'x' })).toBeUndefined();
  });
});

describe('verification codes', () => {
  it('sends a code to a phone and takes it back once for a verification token', async () => {
    const phone = { phoneNumber: '412000111', countryCode: '+61' };
    expect((await post('/public/verify/send-sms', { ...phone, retryCount: 0 })).envelope).toMatchObject({
      code: 200,
    });
    // A wrong code leaves the phone pending, which is why the right code works next without
    // another send.
    const wrong = await post('/public/verify/verify-sms', { ...phone, verificationCode: '000000' });
    expect(wrong.envelope).toMatchObject({ code: WRONG_CODE });
    const right = await post('/public/verify/verify-sms', {
      ...phone,
      verificationCode: SANDBOX_VERIFICATION_CODE,
    });
    expect(right.envelope).toMatchObject({ code: 200, data: { verifyToken: expect.stringMatching(/^vt-/) } });
    // Success removed the phone from the pending targets, so the same code now counts as wrong.
    const again = await post('/public/verify/verify-sms', {
      ...phone,
      verificationCode: SANDBOX_VERIFICATION_CODE,
    });
    expect(again.envelope).toMatchObject({ code: WRONG_CODE });
  });

  it('keeps e-mail and user-id targets apart', async () => {
    // A user id takes precedence over any address, so the pending target is "user:u-1:email"; the
    // null fields read as empty text.
    await post('/public/verify/send-email', {
      userId: 'u-1',
      email: null,
      phoneNumber: null,
      countryCode: '',
    });
    const byAddress = await post('/public/verify/verify-email', {
      email: 'a@b.test',
      verificationCode: SANDBOX_VERIFICATION_CODE,
    });
    expect(byAddress.envelope).toMatchObject({ code: WRONG_CODE });
    const byUser = await post('/public/verify/verify-email', {
      userId: 'u-1',
      verificationCode: SANDBOX_VERIFICATION_CODE,
    });
    expect(byUser.envelope).toMatchObject({ code: 200 });
  });

  // The last row expects HTTP 200 because a missing address is refused in the envelope alone: a
  // phone number without a country code names no target.
  it.each([
    [
      'a signed-in endpoint without the bearer token',
      '/verify/send-email',
      { email: 'a@b.test' },
      false,
      401,
    ],
    ['a body that is not enciphered', '/verify/send-email', 'plain text', true, 400],
    ['a body without the address', '/public/verify/send-sms', { phoneNumber: '412' }, false, 200],
  ])('refuses %s', async (_label, path, body, signedIn, status) => {
    const answer = await post(path, body, signedIn);
    expect(answer.status).toBe(status);
    // This is the check that proves the refusal in the row whose HTTP status is 200.
    expect(answer.envelope.code).not.toBe(200);
  });

  it('records the enciphered body, so tests can read what was sent', async () => {
    await post('/verify/send-email', { email: 'a@b.test', preferredLanguage: 'English' }, true);
    // The record holds the body as it arrived, still enciphered, so the test has to decipher it
    // before comparing.
    const [request] = sandbox.control.findReceived({ path: '/common/client/app/verify/send-email' });
    expect(decipherJsonObject(request?.body)).toEqual({ email: 'a@b.test', preferredLanguage: 'English' });
  });
});
