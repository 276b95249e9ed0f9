import { afterEach, describe, expect, it } from 'vitest';
import { redactedJsonText, redactedText, redactedValue, registerHeldSecrets } from './redacted-text';

const JWT =
  'eyJhbGciOiJIUzI1NiJ9.eyJjdXN0b206dXNlcl9pZCI6IjEwMDAxIiwiZXhwIjoxOTAwMDAwMDAwfQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';

describe('redactedText', () => {
  let unregister: (() => void) | undefined;
  afterEach(() => unregister?.());

  it.each<[string, unknown, string]>([
    [
      'credential keys at any depth',
      { a: 1, p: { idToken: 'x', password: 'y' } },
      '{a: 1, p: {idToken: <hidden>, password: <hidden>}}',
    ],
    [
      'a text code, not a numeric one',
      [{ code: '123456' }, { code: 401 }],
      '[{code: <hidden>}, {code: 401}]',
    ],
    [
      'a bearer credential in a text',
      'refused: Authorization: Bearer abc.def-ghi, retry',
      'refused: Authorization: Bearer <hidden>, retry',
    ],
    [
      'a JWT anywhere in an answer',
      { code: 401, msg: `token ${JWT} expired` },
      '{code: 401, msg: token <hidden> expired}',
    ],
    ['an error by its text', new TypeError(`bad ${JWT}`), 'TypeError: bad <hidden>'],
    [
      'ordinary text untouched',
      'GET https://api.example.com/v1.2/list?id=7',
      'GET https://api.example.com/v1.2/list?id=7',
    ],
  ])('hides %s', (_case, value, expected) => {
    expect(redactedText(value)).toBe(expected);
  });

  it('hides the held secrets wherever they appear, and only those long enough to be tokens', () => {
    let held = ['rt-1-9f8e7d6c', 'short'];
    unregister = registerHeldSecrets(() => held);
    expect(redactedText({ msg: 'refresh rt-1-9f8e7d6c was revoked; short note' })).toBe(
      '{msg: refresh <hidden> was revoked; short note}',
    );
    held = [];
    expect(redactedText('rt-1-9f8e7d6c')).toBe('rt-1-9f8e7d6c');
  });
});

describe('a credential named by its key inside a text', () => {
  // The app no longer holds this token: a re-login replaced it, and an answer echoes it.
  const OLD = 'rt-replaced-9f8e7d6c5b4a';

  it.each<[string, string, string]>([
    [
      'a cookie text',
      `refreshToken=${OLD};idToken=id-2;headers={}`,
      'refreshToken=<hidden>;idToken=<hidden>;headers={}',
    ],
    [
      'a query',
      `/session/refresh?refreshToken=${OLD}&lang=en`,
      '/session/refresh?refreshToken=<hidden>&lang=en',
    ],
    [
      'JSON inside a sentence',
      `refused: {"code":401,"refreshToken":"${OLD}","msg":"expired"}`,
      'refused: {"code":401,"refreshToken":"<hidden>","msg":"expired"}',
    ],
    ['JSON cut short', `{"data":{"idToken":"${OLD}`, '{"data":{"idToken":"<hidden>'],
    ['an escaped JSON text', `{\\"accessToken\\":\\"${OLD}\\"}`, '{\\"accessToken\\":\\"<hidden>\\"}'],
    [
      'a password and a PIN',
      'password=hunter2 & pin: 1234, newPin=5678',
      'password=<hidden> & pin: <hidden>, newPin=<hidden>',
    ],
    [
      'verification codes',
      'verifyCode=123456 "code":"654321" otp: 9911',
      'verifyCode=<hidden> "code":"<hidden>" otp: <hidden>',
    ],
    [
      'an answer code, which is no credential',
      'code=200, "code":401, code: 500',
      'code=200, "code":401, code: 500',
    ],
    [
      'keys that merely hold the words',
      'spinner=on shipping: 2 topic=pins',
      'spinner=on shipping: 2 topic=pins',
    ],
  ])('hides it in %s', (_case, text, expected) => {
    expect(redactedText(text)).toBe(expected);
    expect(redactedJsonText(text)).toBe(expected);
  });
});

describe('redactedValue and redactedJsonText', () => {
  it.each<[string, unknown, unknown]>([
    [
      'maps and lists at any depth, keeping their shape',
      { login: 7, list: [{ pin: '1234', newPin: '5678' }], nested: new Map([['password', 'p']]) },
      { login: 7, list: [{ pin: '<hidden>', newPin: '<hidden>' }], nested: { password: '<hidden>' } },
    ],
    [
      'a text code but not an answer code, and no word that merely holds "pin"',
      { code: 200, verify_code: '123456', spinner: 'on', shipping: 'x' },
      { code: 200, verify_code: '<hidden>', spinner: 'on', shipping: 'x' },
    ],
    [
      'JSON text inside a map, as JSON text',
      { response: '{"data":{"refreshToken":"rt","captcha":"c"}}' },
      { response: '{"data":{"refreshToken":"<hidden>","captcha":"<hidden>"}}' },
    ],
  ])('hides %s', (_case, value, expected) => {
    expect(redactedValue(value)).toEqual(expected);
  });

  it('leaves text that is not JSON as text, with bearer credentials hidden', () => {
    expect(redactedJsonText('{not json, Bearer abc.def')).toBe('{not json, Bearer <hidden>');
    expect(redactedJsonText('[{"secret":"s"}]')).toBe('[{"secret":"<hidden>"}]');
  });
});
