/*
 * Checks which fields the two registration bodies carry and in what order their keys stand. The
 * accounts come from contactOf, fed with the text the pages show, so its split of a phone is
 * exercised too. The password body sorts the app-check token in with the other keys, while the
 * social body puts it after them.
 */
import { describe, expect, it } from 'vitest';
import { signInIdentity } from '../account-text';
import { contactOf, passwordSignUpBody, preferredLanguageOf, socialSignUpBody } from './sign-up-body';

const common = { password: 'Abc12!', rcode: '', verifyToken: 'vt-1', preferredLanguage: 'English' };

describe('the registration body', () => {
  // An undefined token and an empty one must both leave appCheckToken out of the body; the phone
  // case covers the empty one.
  it.each([
    [
      'e-mail with an app-check token',
      contactOf('new@example.com', true),
      'ac-1',
      ['appCheckToken', 'email', 'name', 'password', 'preferredLanguage', 'rcode', 'verifyToken'],
    ],
    [
      'e-mail without one',
      contactOf('new@example.com', true),
      undefined,
      ['email', 'name', 'password', 'preferredLanguage', 'rcode', 'verifyToken'],
    ],
    [
      'phone',
      contactOf('+61 412345678', false),
      '',
      ['countryCode', 'name', 'password', 'phoneNumber', 'preferredLanguage', 'rcode', 'verifyToken'],
    ],
  ])('%s: keys in code-unit order', (_label, account, appCheckToken, keys) => {
    const body = passwordSignUpBody({ ...common, account, appCheckToken });
    // Comparing key arrays checks the order too; comparing the bodies themselves would not.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.name).toBe('');
  });

  it('sends a phone as "+61" and the digits, and remembers it with one "+"', () => {
    // contactOf cuts at the first blank, giving "+61" and "412345678"; signInIdentity joins them
    // again without it.
    const account = contactOf('+61 412345678', false);
    const body = passwordSignUpBody({ ...common, account, appCheckToken: undefined });
    expect(body).toMatchObject({ countryCode: '+61', phoneNumber: '412345678' });
    expect(signInIdentity(account)).toBe('+61412345678');
  });

  it('writes the language with each part capitalised', () => {
    // The rest of each part is lowered as well: "TRADITIONAL" becomes "Traditional".
    expect(preferredLanguageOf('chinese_TRADITIONAL')).toBe('Chinese_Traditional');
  });
});

describe('the social registration body', () => {
  const social = { name: 'Ann Lee', rcode: '7', token: 'tk', preferredLanguage: 'English' };

  // "appCheckToken" would sort first among these keys, so its place at the end shows that it is
  // added after the sort.
  it.each([
    ['no contact', undefined, 'ac-1', ['name', 'preferredLanguage', 'rcode', 'token', 'appCheckToken']],
    ['no contact, no app-check token', undefined, undefined, ['name', 'preferredLanguage', 'rcode', 'token']],
    [
      'an e-mail',
      { account: contactOf('a@b.co', true), verifyToken: 'vt' },
      'ac-1',
      ['email', 'name', 'preferredLanguage', 'rcode', 'token', 'verifyToken', 'appCheckToken'],
    ],
    [
      'a phone',
      { account: contactOf('+44 7700900', false), verifyToken: 'vt' },
      undefined,
      ['countryCode', 'name', 'phoneNumber', 'preferredLanguage', 'rcode', 'token', 'verifyToken'],
    ],
  ])('%s: sorted keys, the app-check token last', (_label, contact, appCheckToken, keys) => {
    expect(Object.keys(socialSignUpBody({ ...social, contact, appCheckToken }))).toEqual(keys);
  });
});
