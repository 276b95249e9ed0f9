/*
 * Holds the base64 helpers against Node's own encoder on random bytes, and against fixed texts
 * they must accept or refuse.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('matches Node for both alphabets and round-trips', () => {
    // 40,000 bytes exceed the encoder's chunk of 0x8000 (32,768), so the joint between two chunks
    // is covered too.
    for (const length of [0, 1, 2, 3, 16, 32, 40_000]) {
      const bytes = new Uint8Array(randomBytes(length));
      const standard = Buffer.from(bytes).toString('base64');
      const url = standard.replaceAll('+', '-').replaceAll('/', '_');
      expect(bytesToBase64(bytes)).toBe(standard);
      expect(bytesToBase64(bytes, 'url')).toBe(url);
      expect(base64ToBytes(standard)).toEqual(bytes);
      expect(base64ToBytes(url, 'url')).toEqual(bytes);
    }
  });

  it('reads url text without its padding', () => {
    expect(base64ToBytes('-_8', 'url')).toEqual(new Uint8Array([0xfb, 0xff]));
  });

  // Missing padding is allowed, but padding that is present must complete a quartet: "abc==" fits
  // the character pattern and fails on its length of 5.
  it.each([
    ['standard characters in url text', 'ab+/', 'url'],
    ['url characters in standard text', 'ab-_', 'standard'],
    ['a lone trailing character', 'abcde', 'url'],
    ['padding in the middle', 'ab=c', 'url'],
    ['padding that does not end a quartet', 'abc==', 'url'],
    ['spaces', 'ab cd', 'standard'],
  ] as const)('refuses %s', (_case, text, alphabet) => {
    expect(base64ToBytes(text, alphabet)).toBeUndefined();
  });
});
