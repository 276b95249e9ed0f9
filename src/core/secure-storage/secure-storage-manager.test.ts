/*
 * Exercises the secure-storage manager over an in-memory store that records each request and can
 * be told to fail. Comparing the recorded requests with the answers shows whether a value came
 * from the cache or the store. Each test starts with one stored value and a new manager, so cache
 * and error counters begin empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { randomText, type SecureRandom } from './secure-random';
import { SecureStorageManager, SecureStorageReadError } from './secure-storage-manager';

let store: MemorySecureStore;
let manager: SecureStorageManager;

const requestsFor = (key: string) => store.requests.filter((request) => request.key === key);

beforeEach(() => {
  store = new MemorySecureStore({ 'secure.idToken': 'id-1' });
  manager = SecureStorageManager.setStore(store);
});

describe('SecureStorageManager reads', () => {
  it('caches a value and an absent key, answering later reads without the store', async () => {
    for (let round = 0; round < 2; round++) {
      await expect(manager.readString('secure.idToken')).resolves.toBe('id-1');
      // The absent key is cached as an entry holding undefined, so the second round finds it
      // without a request.
      await expect(manager.readString('secure.refreshToken')).resolves.toBeUndefined();
    }
    expect(store.requests).toEqual([
      { operation: 'get', key: 'secure.idToken' },
      { operation: 'get', key: 'secure.refreshToken' },
    ]);
  });

  // The numbers are store reads over two rounds, for the present key and then the absent one. With
  // `cacheNull` false the present value is still cached, so only the absent key is fetched twice.
  it.each([
    ['useCache false', { useCache: false }, 2, 2],
    ['cacheNull false', { cacheNull: false }, 1, 2],
  ])('with %s goes to the store as told', async (_case, options, presentGets, absentGets) => {
    for (let round = 0; round < 2; round++) {
      await manager.readString('secure.idToken', options);
      await manager.readString('secure.none', options);
    }
    expect(requestsFor('secure.idToken')).toHaveLength(presentGets);
    expect(requestsFor('secure.none')).toHaveLength(absentGets);
  });

  it('merges concurrent reads of one key into one store request', async () => {
    // All three miss the cache before any holds the lock. The first fetches the value; the others
    // check the cache again once they get the lock and find it.
    const reads = await Promise.all([1, 2, 3].map(() => manager.readString('secure.idToken')));
    expect(reads).toEqual(['id-1', 'id-1', 'id-1']);
    expect(requestsFor('secure.idToken')).toHaveLength(1);
  });

  it('tells a failed read from an absent key, counts it and does not cache it', async () => {
    store.failReads = true;
    const failure = await manager.readString('secure.idToken').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStorageReadError);
    expect(String(failure)).not.toContain('id-1');
    await expect(manager.readBytes('secure.pinSalt')).rejects.toBeInstanceOf(SecureStorageReadError);
    // One failure came through `readString` and one through `readBytes`, which passes the same
    // error on.
    expect(manager.readErrors).toBe(2);

    store.failReads = false;
    await expect(manager.readString('secure.idToken')).resolves.toBe('id-1');
  });
});

describe('SecureStorageManager writes and deletes', () => {
  it('updates the cache on an accepted write and keeps it on a refused one', async () => {
    await expect(manager.writeString('secure.idToken', 'id-2')).resolves.toBe(true);
    store.failWrites = true;
    await expect(manager.writeString('secure.idToken', 'id-3')).resolves.toBe(false);
    expect(manager.writeErrors).toBe(1);
    await expect(manager.readString('secure.idToken')).resolves.toBe('id-2');
    // No read reached the store: the accepted write had filled the cache, and the refused one left
    // "id-2" there.
    expect(requestsFor('secure.idToken').filter((request) => request.operation === 'get')).toHaveLength(0);
  });

  it('drops a cached entry that a write without cache update would leave stale', async () => {
    await manager.readString('secure.idToken');
    await manager.writeString('secure.idToken', 'id-2', { updateCache: false });
    await expect(manager.readString('secure.idToken')).resolves.toBe('id-2');
  });

  it('counts a failed delete and still drops the cache entry', async () => {
    await manager.readString('secure.idToken');
    store.failDeletes = true;
    await expect(manager.delete('secure.idToken')).resolves.toBe(false);
    expect(manager.deleteErrors).toBe(1);
    // Read again from the store, which still holds it.
    await expect(manager.readString('secure.idToken')).resolves.toBe('id-1');
    // The first read filled the cache and the failed delete emptied it, hence a second fetch.
    expect(requestsFor('secure.idToken').filter((request) => request.operation === 'get')).toHaveLength(2);
  });

  it('serialises the requests of all callers in the order they asked', async () => {
    await Promise.all([
      manager.writeString('secure.a', '1'),
      manager.delete('secure.a'),
      manager.writeString('secure.a', '2'),
    ]);
    expect(store.snapshot()['secure.a']).toBe('2');
    expect(requestsFor('secure.a').map((request) => request.operation)).toEqual(['put', 'remove', 'put']);
  });
});

describe('SecureStorageManager bytes', () => {
  it('stores bytes as padded base64url and reads them back', async () => {
    // The first two bytes yield the sextets 62 and 63, written "-" and "_" in base64url, where
    // plain base64 has "+" and "/". Four bytes leave one over, hence the two padding signs.
    const bytes = new Uint8Array([0xfb, 0xff, 0x00, 0x10]);
    await manager.writeBytes('secure.pinSalt', bytes);
    expect(store.snapshot()['secure.pinSalt']).toBe('-_8AEA==');
    // A new manager has an empty cache, so the text is read back from the store.
    SecureStorageManager.setStore(store);
    await expect(SecureStorageManager.instance.readBytes('secure.pinSalt')).resolves.toEqual(bytes);
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['text that is not base64url', 'ab+/cd=='],
  ])('answers absent for %s', async (_case, stored) => {
    if (stored !== undefined) await manager.writeString('secure.pinHash', stored);
    await expect(manager.readBytes('secure.pinHash')).resolves.toBeUndefined();
  });
});

describe('SecureStorageManager.healthCheck', () => {
  // Each byte is 1, which picks "b" from the health-check alphabet; twelve of them make the key
  // expected below.
  const scripted: SecureRandom = { bytes: (length) => new Uint8Array(length).fill(1) };

  it.each([
    ['a working store', {}, true],
    ['refused writes', { failWrites: true }, false],
    ['failed reads', { failReads: true }, false],
  ])(
    'with %s, answers as it should and leaves no key or cache entry behind',
    async (_case, failures, healthy) => {
      manager = SecureStorageManager.setStore(Object.assign(store, failures), scripted);
      await expect(manager.healthCheck()).resolves.toBe(healthy);
      const key = 'secure._healthcheck.bbbbbbbbbbbb';
      // The test key is removed even after a refused write.
      expect(requestsFor(key).at(-1)).toEqual({ operation: 'remove', key });
      expect(store.snapshot()).not.toHaveProperty(key);
      // Not cached: a later read goes to the store.
      store.failReads = false;
      await manager.readString(key);
      expect(requestsFor(key).at(-1)).toEqual({ operation: 'get', key });
    },
  );

  it('passes when only the clean-up delete fails, which is counted', async () => {
    store.failDeletes = true;
    await expect(manager.healthCheck()).resolves.toBe(true);
    expect(manager.deleteErrors).toBe(1);
  });

  // With 36 characters the limit is 256 - 256 % 36 = 252, so 252 and 255 are skipped while 0 gives
  // "a" and 35 gives "9". Two characters are still wanted, so a second batch is drawn, where 36
  // and 72 both wrap round to "a".
  it('draws each character uniformly, skipping bytes that would favour some', () => {
    const script = [
      [252, 255, 0, 35],
      [36, 72],
    ];
    const random: SecureRandom = { bytes: () => Uint8Array.from(script.shift() ?? []) };
    expect(randomText(random, 4, 'abcdefghijklmnopqrstuvwxyz0123456789')).toBe('a9aa');
  });
});
