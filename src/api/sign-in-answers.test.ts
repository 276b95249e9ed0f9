/*
 * Feeds hand-built answers to the readers of sign-in data and checks what they make of loosely
 * typed JSON. The readers report unusable data by returning an `AnswerDataError` instead of
 * throwing it, so refusals are asserted on the return value. The second-factor reader takes the
 * raw reply of unknown shape and falls back to "", so its cases go in without the helper that
 * wraps the others in a success envelope.
 */
import { describe, expect, it } from 'vitest';
import { AnswerDataError } from './answer-data';
import {
  readButtonConfigs,
  readMaskedContact,
  readSecondFactorToken,
  readSessionTokenPair,
} from './sign-in-answers';

const envelope = (data: unknown) => ({ code: 200, msg: 'success', msgType: null, data });

describe('readSessionTokenPair', () => {
  it('reads both tokens', () => {
    expect(readSessionTokenPair(envelope({ refreshToken: 'rt', idToken: 'it', extra: 1 }))).toEqual({
      refreshToken: 'rt',
      idToken: 'it',
    });
  });

  it.each([
    ['no data', undefined],
    ['a list', [{ refreshToken: 'rt', idToken: 'it' }]],
    ['a missing id token', { refreshToken: 'rt' }],
    ['an empty refresh token', { refreshToken: '', idToken: 'it' }],
    ['a token that is no text', { refreshToken: 7, idToken: 'it' }],
  ])('refuses %s, and the error does not carry the answer', (_label, data) => {
    const read = readSessionTokenPair(envelope(data));
    expect(read).toBeInstanceOf(AnswerDataError);
    // The reader puts `undefined` in the error, and `JSON.stringify(undefined)` gives no string to
    // search; `?? null` turns it into the text "null".
    expect(JSON.stringify((read as AnswerDataError).data ?? null)).not.toContain('rt');
  });
});

describe('readSecondFactorToken', () => {
  // The reader looks only at `data.verifyToken` and does not check the code 11014 itself.
  it.each([
    [{ code: 11014, data: { verifyToken: 'vt-1' } }, 'vt-1'],
    [{ code: 11014, data: { verifyToken: 5 } }, ''],
    [{ code: 11014, data: null }, ''],
    [{ code: 11014 }, ''],
    ['not an envelope', ''],
    [undefined, ''],
  ])('reads %j as %j', (reply, token) => {
    expect(readSecondFactorToken(reply)).toBe(token);
  });
});

describe('readMaskedContact', () => {
  it('reads the flags, the dialling code and both masked contacts, "" for those absent', () => {
    expect(
      readMaskedContact(
        envelope({
          userId: 20002,
          phoneVerified: true,
          emailVerified: false,
          maskedPhoneNumber: '041****5678',
        }),
      ),
    ).toEqual({
      userId: '20002',
      phoneVerified: true,
      emailVerified: false,
      countryCode: '',
      maskedPhoneNumber: '041****5678',
      maskedEmail: '',
    });
  });

  it('takes only true as a verified contact', () => {
    // Both values are truthy, so this fails if the strict `=== true` comparison is loosened.
    const read = readMaskedContact(envelope({ userId: 'u-1', phoneVerified: 'true', emailVerified: 1 }));
    expect(read).toMatchObject({ userId: 'u-1', phoneVerified: false, emailVerified: false });
  });

  it.each([
    ['no data', null],
    ['no user id', { phoneVerified: true }],
    ['an empty user id', { userId: '' }],
  ])('refuses %s', (_label, data) => {
    expect(readMaskedContact(envelope(data))).toBeInstanceOf(AnswerDataError);
  });
});

describe('readButtonConfigs', () => {
  it('keeps the entries that are objects', () => {
    // `null` has the type "object" in JavaScript, so a bare `typeof` filter would let it through.
    expect(
      readButtonConfigs(envelope([{ buttonFlag: 'GuestRegister' }, 'x', null, { buttonFlag: 'A' }])),
    ).toEqual([{ buttonFlag: 'GuestRegister' }, { buttonFlag: 'A' }]);
  });

  it('refuses data that is no list', () => {
    expect(readButtonConfigs(envelope({ buttonFlag: 'GuestRegister' }))).toBeInstanceOf(AnswerDataError);
  });
});
