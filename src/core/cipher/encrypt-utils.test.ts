/*
 * Compares the request-body cipher with Node's AES-ECB, then pins its padding, its key handling
 * and the late loading of its cipher code. The provider and the oracle both read the shared `key`
 * when they are called, so assigning a new key changes both sides at once. Provider and loader are
 * static state of the class, so a provider is set ahead of the encipherments, and the last group
 * puts the real loader back after each test.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as aesEcb from '@/platform/storage/aes-ecb';
import { EncryptUtils } from './encrypt-utils';

let key: Buffer;

/**
 * The algorithm name follows from the key length: 24 bytes give "aes-192-ecb". ECB takes no
 * initialisation vector, hence the null, and Node pads with PKCS#7 by default.
 */
function oracle(text: string): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

async function cipherLength(text: string): Promise<number> {
  return Buffer.from(await EncryptUtils.encryptString(text), 'base64').length;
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
    ])('matches node:crypto for %s', async (_case, text) => {
      expect(await EncryptUtils.encryptString(text)).toBe(oracle(text));
    });
  });

  describe('padding and blocks', () => {
    beforeEach(() => {
      key = randomBytes(16);
      EncryptUtils.setKeyProvider(() => key.toString('base64'));
    });

    // Base64 spends four characters on every three bytes begun: 16 bytes make 6 quartets, so 24
    // characters, and 32 bytes make 11, so 44.
    it.each([
      ['', 16, 24],
      ['a'.repeat(15), 16, 24],
      ['a'.repeat(16), 32, 44],
      // é is two UTF-8 bytes: 14 + 2 fills one block exactly.
      [`${'a'.repeat(14)}é`, 32, 44],
      [`${'a'.repeat(13)}é`, 16, 24],
    ])('%j gives %i enciphered bytes in %i characters', async (text, bytes, characters) => {
      expect(await cipherLength(text)).toBe(bytes);
      expect(await EncryptUtils.encryptString(text)).toHaveLength(characters);
    });

    it('enciphers equal blocks to equal blocks', async () => {
      const block = '0123456789abcdef';
      // The 32 input bytes gain a whole padding block and become 48, so just the first two blocks
      // are compared.
      const enciphered = Buffer.from(await EncryptUtils.encryptString(block + block), 'base64');
      expect(enciphered.subarray(0, 16)).toEqual(enciphered.subarray(16, 32));
    });

    it('reads the key on every call', async () => {
      const first = await EncryptUtils.encryptString('x');
      key = randomBytes(16);
      // The provider is not registered again here; a different result can only come from reading
      // the key anew.
      expect(await EncryptUtils.encryptString('x')).not.toBe(first);
      expect(await EncryptUtils.encryptString('x')).toBe(oracle('x'));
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
  ])('passes the failure to the caller for %s', async (_case, provider, message) => {
    // The first provider throws synchronously, yet the caller sees a rejection, because
    // `encryptString` is async.
    EncryptUtils.setKeyProvider(provider);
    await expect(EncryptUtils.encryptString('{}')).rejects.toThrow(message);
  });
});

describe('the cipher code, loaded at the first encipherment', () => {
  beforeEach(() => {
    key = randomBytes(16);
    EncryptUtils.setKeyProvider(() => key.toString('base64'));
  });

  // Without an argument the setter falls back to the real loader and forgets the loaded module, so
  // no fake reaches a later test.
  afterEach(() => EncryptUtils.setCipherLoaderForTesting());

  /** A loader whose answer the test gives, one per fetch. */
  function controlledLoader() {
    // Each load adds its own pair of settling functions, so `fetches[1]` belongs to the second
    // load and the test decides when it ends.
    const fetches: { resolve: (module: typeof aesEcb) => void; reject: (error: Error) => void }[] = [];
    const load = vi.fn(
      () =>
        new Promise<typeof aesEcb>((resolve, reject) => {
          fetches.push({ resolve, reject });
        }),
    );
    EncryptUtils.setCipherLoaderForTesting(load);
    return { load, fetches };
  }

  it('is fetched once, and answers the calls made before it arrived in call order', async () => {
    const { load, fetches } = controlledLoader();
    const answered: string[] = [];
    const calls = ['a', 'b', 'c'].map((text) =>
      EncryptUtils.encryptString(text).then((enciphered) => void answered.push(`${text}=${enciphered}`)),
    );
    // Gives pending promise callbacks a turn, so an answer sent before the code arrived would show
    // up in `answered`.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(answered).toEqual([]);

    fetches[0]?.resolve(aesEcb);
    await Promise.all(calls);
    expect(answered).toEqual([`a=${oracle('a')}`, `b=${oracle('b')}`, `c=${oracle('c')}`]);
    expect(await EncryptUtils.encryptString('d')).toBe(oracle('d'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls a failed fetch was for, and fetches again at the next call', async () => {
    const { load, fetches } = controlledLoader();
    const first = EncryptUtils.encryptString('a');
    const second = EncryptUtils.encryptString('b');
    // Both calls wait on the same fetch, so this single rejection has to reach them both.
    fetches[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');

    const retry = EncryptUtils.encryptString('c');
    // Counted before any await: the call asks for the cipher code in its first synchronous
    // stretch.
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1]?.resolve(aesEcb);
    expect(await retry).toBe(oracle('c'));
  });

  it('fetches nothing for a call without a usable key', async () => {
    const { load } = controlledLoader();
    EncryptUtils.setKeyProvider(() => 'not base64!');
    // The key is decoded before the loader is asked, so a bad key fails without a download.
    await expect(EncryptUtils.encryptString('{}')).rejects.toThrow('not base64');
    expect(load).not.toHaveBeenCalled();
  });
});
