import { createCipheriv, randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { EncryptUtils } from './encrypt-utils';

let key: Buffer;

function oracle(text: string): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function cipherLength(text: string): number {
  return Buffer.from(EncryptUtils.encryptString(text), 'base64').length;
}

describe('EncryptUtils.encryptString', () => {
  describe.each([16, 24, 32])('with a %i-byte key', (keyLength) => {
    beforeEach(() => {
      key = randomBytes(keyLength);
      EncryptUtils.setKeyProvider(() => key.toString('base64'));
    });

    it.each([
      ['empty', ''],
      ['15 bytes', 'a'.repeat(15)],
      ['16 bytes', 'a'.repeat(16)],
      ['a JSON body', '{"email":"a@b.co","password":"x","captcha":"9f"}'],
      ['non-ASCII text', 'é日本語🙂'],
    ])('matches node:crypto for %s', (_case, text) => {
      expect(EncryptUtils.encryptString(text)).toBe(oracle(text));
    });
  });

  describe('padding and blocks', () => {
    beforeEach(() => {
      key = randomBytes(16);
      EncryptUtils.setKeyProvider(() => key.toString('base64'));
    });

    it.each([
      ['', 16, 24],
      ['a'.repeat(15), 16, 24],
      ['a'.repeat(16), 32, 44],
      // é is two UTF-8 bytes: 14 + 2 fills one block exactly.
      [`${'a'.repeat(14)}é`, 32, 44],
      [`${'a'.repeat(13)}é`, 16, 24],
    ])('%j gives %i enciphered bytes in %i characters', (text, bytes, characters) => {
      expect(cipherLength(text)).toBe(bytes);
      expect(EncryptUtils.encryptString(text)).toHaveLength(characters);
    });

    it('enciphers equal blocks to equal blocks', () => {
      const block = '0123456789abcdef';
      const enciphered = Buffer.from(EncryptUtils.encryptString(block + block), 'base64');
      expect(enciphered.subarray(0, 16)).toEqual(enciphered.subarray(16, 32));
    });

    it('reads the key on every call', () => {
      const first = EncryptUtils.encryptString('x');
      key = randomBytes(16);
      expect(EncryptUtils.encryptString('x')).not.toBe(first);
      expect(EncryptUtils.encryptString('x')).toBe(oracle('x'));
    });
  });

  it.each([
    [
      'no configuration loaded',
      () => {
        throw new Error('AppServices is not loaded');
      },
      'AppServices is not loaded',
    ],
    ['a key that is not base64', () => 'not base64!', 'not base64'],
    ['a key of 20 bytes', () => randomBytes(20).toString('base64'), '16, 24 or 32 bytes'],
  ])('passes the failure to the caller for %s', (_case, provider, message) => {
    EncryptUtils.setKeyProvider(provider);
    expect(() => EncryptUtils.encryptString('{}')).toThrow(message);
  });
});
