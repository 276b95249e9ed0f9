/*
 * Pins the keys, their order and the main values of the password reset's body, which is turned
 * into JSON text in just that order.
 */
import { describe, expect, it } from 'vitest';
import { passwordResetBody } from './reset-password-body';

describe('passwordResetBody', () => {
  it.each([
    {
      name: 'an e-mail account',
      account: { kind: 'email', email: 'anna@example.com' } as const,
      appCheckToken: undefined,
      keys: ['verifyToken', 'password', 'email'],
    },
    {
      name: 'a phone account, with the app-check token last',
      account: { kind: 'phone', dialCode: '+61', phone: '0412345678' } as const,
      appCheckToken: 'att-1',
      keys: ['verifyToken', 'password', 'countryCode', 'phoneNumber', 'appCheckToken'],
    },
    {
      name: 'an empty app-check token left out',
      account: { kind: 'email', email: 'anna@example.com' } as const,
      appCheckToken: '',
      keys: ['verifyToken', 'password', 'email'],
    },
  ])('keeps the order for $name', ({ account, appCheckToken, keys }) => {
    const body = passwordResetBody({ account, verifyToken: 'vt-1', password: 'Abc12!', appCheckToken });
    // Object.keys lists these keys in the order they were inserted, and toEqual compares arrays
    // position by position, so a moved or additional key fails. An empty app-check token must
    // leave no key at all, not a key with an empty value.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.verifyToken).toBe('vt-1');
    expect(body.password).toBe('Abc12!');
    if (account.kind === 'phone') expect([body.countryCode, body.phoneNumber]).toEqual(['+61', '0412345678']);
  });
});
