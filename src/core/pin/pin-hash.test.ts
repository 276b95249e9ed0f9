/*
 * Checks the PIN hash at two levels: pbkdf2Sha256 against known vectors with varying iterations
 * and lengths, then derivePinHash against a fixed value and against node:crypto. The last test
 * covers the side effect on the caller's password array.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { derivePinHash, pbkdf2Sha256 } from './pin-hash';

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('PBKDF2-HMAC-SHA-256', () => {
  it.each([
    // RFC 7914, section 11
    [
      'passwd',
      'salt',
      1,
      64,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
    [
      'Password',
      'NaCl',
      80000,
      64,
      '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
    ],
    ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])(
    'answers the known vector for %j, %j, %i iterations',
    async (password, salt, iterations, length, expected) => {
      // The output length is given in bytes, so a length of 64 must yield 128 hex digits.
      expect(hex(await pbkdf2Sha256(bytes(password), bytes(salt), iterations, length))).toBe(expected);
    },
  );
});

describe('derivePinHash', () => {
  const salt = Uint8Array.from(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'));

  it('is 32 bytes of 10,000 iterations, as node:crypto gives', async () => {
    const hash = await derivePinHash({ password: bytes('1234'), salt: salt.slice() });
    expect(hex(hash)).toBe('91ea059bae0333a2969fc8ccd7c77851dda43f5adb96baeea246a624cdf489ec');
    // The iteration count and length are written out here, so changing either constant in
    // pin-hash.ts, which would invalidate stored hashes, fails this test.
    expect(hex(hash)).toBe(pbkdf2Sync('1234', salt, 10_000, 32, 'sha256').toString('hex'));
  });

  it('wipes its copy of the PIN', async () => {
    const password = bytes('1234');
    await derivePinHash({ password, salt: salt.slice() });
    // The wipe hits the very array passed in: four ASCII digits become four zero bytes.
    expect(password).toEqual(new Uint8Array(4));
  });
});
