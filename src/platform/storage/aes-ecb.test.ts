/*
 * Checks the block cipher against an independent implementation with random keys and data, against
 * one published example, and with input of the wrong size.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesEcbEncrypt } from './aes-ecb';

function oracle(key: Uint8Array, blocks: Uint8Array): Uint8Array {
  // The name follows from the key: 16 bytes give aes-128-ecb. ECB takes no IV, hence null. With
  // automatic padding left on, whole blocks would gain a further 16 bytes and never match.
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null).setAutoPadding(false);
  return new Uint8Array(Buffer.concat([cipher.update(blocks), cipher.final()]));
}

describe('aesEcbEncrypt', () => {
  it.each([16, 24, 32])('matches node:crypto for a %i-byte key', (keyLength) => {
    for (const blockCount of [1, 2, 5]) {
      const key = new Uint8Array(randomBytes(keyLength));
      // The lengths are 16, 32 and 80 bytes, so chaining between blocks would show up as a
      // difference.
      const blocks = new Uint8Array(randomBytes(16 * blockCount));
      expect(aesEcbEncrypt(key, blocks)).toEqual(oracle(key, blocks));
    }
  });

  it('enciphers the FIPS-197 AES-128 example', () => {
    const key = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
    const plain = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    expect(Buffer.from(aesEcbEncrypt(key, plain)).toString('hex')).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
  });

  it.each([
    ['a key of another length', new Uint8Array(20), new Uint8Array(16)],
    ['input that is not whole blocks', new Uint8Array(16), new Uint8Array(15)],
  ])('refuses %s', (_case, key, blocks) => {
    expect(() => aesEcbEncrypt(key, blocks)).toThrow();
  });
});
