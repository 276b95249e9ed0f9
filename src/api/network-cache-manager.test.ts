/*
 * Tests the per-user response cache: how request parameters become a key, and how entries expire
 * and stay apart between users. Entries go through the real DBHelper onto an in-memory SQLite
 * driver, so stored rows can also be queried directly. The current user comes from a token in
 * `session`, which Tools reads and signInAs replaces. Only Date is faked, so lifetimes are tested
 * by moving the clock while promises run as usual.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '@/core/db/db-helper';
import { Tools } from '@/core/tools/tools';
import { MemorySqliteDriver } from '@/platform/storage/sqlite/memory-sqlite-driver';
import { NetworkCacheManager } from './network-cache-manager';

const URL = 'https://api.example/markets/list';
const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so this is noon on 1 March 2026.
 */
const NOW = Date.UTC(2026, 2, 1, 12);

const manager = new NetworkCacheManager();
const session = { idToken: '' };
let driver: MemorySqliteDriver;

/**
 * Switches the current user by building a three-part token whose payload carries the id; undefined
 * leaves an empty token, meaning signed out.
 */
function signInAs(userId: string | undefined): void {
  const payload = Buffer.from(JSON.stringify({ 'custom:user_id': userId })).toString('base64url');
  session.idToken = userId === undefined ? '' : `e30.${payload}.sig`;
  // Clears the remembered id so that the next lookup derives it from the new token instead of
  // answering with the previous user.
  Tools.cachedUserId = '';
}

/**
 * Node's own hash gives the expected digest independently of the Web Crypto call used by the
 * manager.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

beforeEach(async () => {
  await DBHelper.resetForTesting();
  driver = new MemorySqliteDriver();
  DBHelper.configure(driver);
  Tools.configure({ tokenSource: session });
  signInAs('u1');
  // Faking Date alone leaves real timers running, so awaited database work is not held up by the
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  Tools.resetForTesting();
});

describe('NetworkCacheManager.generateCacheKey', () => {
  // Keys and top-level lists are sorted: { b: 2, a: [3, 1] } gives a=[1,3]&b=2. A nested map is
  // written by JSON.stringify in its own order, hence "y" before "x". Code-unit order puts
  // capitals first, so Zip precedes appCheckToken and C precedes a.
  it.each([
    ['no parameters', undefined, ''],
    ['null', null, ''],
    ['a map, sorted by key, lists sorted', { b: 2, a: [3, 1] }, 'a=[1,3]&b=2'],
    ['texts and absent values', { z: 'x y', e: null, n: undefined }, 'e=null&n=null&z=x y'],
    [
      'booleans, numbers and nested maps',
      { t: true, f: 1.5, m: { y: 1, x: [2] } },
      'f=1.5&m={"y":1,"x":[2]}&t=true',
    ],
    ['keys in code-unit order', { email: 1, appCheckToken: 2, Zip: 3 }, 'Zip=3&appCheckToken=2&email=1'],
    ['a list', ['b', 'a', 'C'], 'params=[C,a,b]'],
    ['a number', 5, 'params=5'],
  ])('writes %s', async (_, params, expected) => {
    expect(await manager.generateCacheKey(URL, 'GET', params, 'u1')).toBe(`user_u1:GET:${URL}?${expected}`);
  });

  it('gives one key whatever the order of keys and of list elements, and leaves the list as it was', async () => {
    const list = [3, 1, 2];
    const first = await manager.generateCacheKey(URL, 'POST', { a: list, b: 'x' }, 'u1');
    const second = await manager.generateCacheKey(URL, 'POST', { b: 'x', a: [2, 3, 1] }, 'u1');
    expect(first).toBe(second);
    // The elements are sorted on a copy; sorting in place would change the list the caller is
    // about to send.
    expect(list).toEqual([3, 1, 2]);
  });

  it('keys a text body by its digest, signed in or not, so two bodies never share an entry', async () => {
    const body = 'enciphered==body';
    expect(await manager.generateCacheKey(URL, 'POST', body, 'u1')).toBe(
      `user_u1:POST:${URL}?params=${sha256(body)}`,
    );
    expect(await manager.generateCacheKey(URL, 'POST', body, '')).toBe(
      `user_:POST:${URL}?params=${sha256(body)}`,
    );
    expect(await manager.generateCacheKey(URL, 'POST', 'other', '')).not.toBe(
      await manager.generateCacheKey(URL, 'POST', body, ''),
    );
  });

  // The comparator accepts two numbers or two texts and throws on other pairs. Each list here has
  // two elements because a single one would never be compared. As the method is async, the error
  // appears as a rejection.
  it.each([
    ['mixed numbers and texts', [1, 'a']],
    ['booleans', [true, false]],
    ['maps', [{ a: 1 }, { b: 2 }]],
  ])('cannot make a key of a list of %s', async (_, list) => {
    await expect(manager.generateCacheKey(URL, 'GET', { list }, 'u1')).rejects.toThrow(TypeError);
  });
});

describe('NetworkCacheManager entries', () => {
  const params = { page: 1 };
  // The quotes and SQL words have to come back unchanged, as plain data.
  const data = { code: 200, data: [{ symbol: 'EURUSD' }], msg: 'it\'s "quoted"; DROP TABLE cache' };

  it('answers a saved response within its lifetime and nothing after it', async () => {
    await manager.saveCache(URL, 'GET', params, data, 1);
    // A one-day entry saved at NOW still answers at NOW + DAY - 1 and is gone at exactly NOW +
    // DAY.
    vi.setSystemTime(NOW + DAY - 1);
    expect(await manager.getCache(URL, 'GET', { page: 1 })).toEqual(data);
    expect(await manager.getCache(URL, 'POST', params)).toBeUndefined();
    expect(await manager.getCache(URL, 'GET', { page: 2 })).toBeUndefined();
    vi.setSystemTime(NOW + DAY);
    expect(await manager.getCache(URL, 'GET', params)).toBeUndefined();
  });

  it('treats a zero-day entry as expired at once, and rewrites an entry for 7 days on update', async () => {
    // With zero days the expiry equals the moment of saving, which already counts as past.
    await manager.saveCache(URL, 'GET', params, data, 0);
    expect(await manager.getCache(URL, 'GET', params)).toBeUndefined();
    // No POST entry exists yet, so this also shows that an update creates a missing entry.
    await manager.updateCache(URL, 'POST', params, { code: 200, data: 'updated' });
    vi.setSystemTime(NOW + 7 * DAY - 1);
    expect(await manager.getCache(URL, 'POST', params)).toEqual({ code: 200, data: 'updated' });
  });

  it('never shows one user the entries of another, signed out included', async () => {
    await manager.saveCache(URL, 'GET', params, { who: 'u1' }, 1);
    signInAs('u2');
    expect(await manager.getCache(URL, 'GET', params)).toBeUndefined();
    await manager.saveCache(URL, 'GET', params, { who: 'u2' }, 1);
    signInAs(undefined);
    expect(await manager.getCache(URL, 'GET', params)).toBeUndefined();
    await manager.saveCache(URL, 'GET', params, { who: 'public' }, 1);

    signInAs('u1');
    expect(await manager.getCache(URL, 'GET', params)).toEqual({ who: 'u1' });
    signInAs(undefined);
    expect(await manager.getCache(URL, 'GET', params)).toEqual({ who: 'public' });

    const db = await driver.open('cache_database.db');
    // Signed out, the user column holds 'Public' while the key is built from the empty id, giving
    // 'user_:'.
    expect(await db.query('SELECT userId, key FROM cache ORDER BY id')).toEqual([
      { userId: 'u1', key: `user_u1:GET:${URL}?page=1` },
      { userId: 'u2', key: `user_u2:GET:${URL}?page=1` },
      { userId: 'Public', key: `user_:GET:${URL}?page=1` },
    ]);
  });

  it("clears one user's entries and leaves the others'", async () => {
    await manager.saveCache(URL, 'GET', params, { who: 'u1' }, 1);
    signInAs('u2');
    await manager.saveCache(URL, 'GET', params, { who: 'u2' }, 1);
    await DBHelper.deleteUserCache('u2');
    // Still signed in as u2 here, so this checks the deleted entries before switching back to u1.
    expect(await manager.getCache(URL, 'GET', params)).toBeUndefined();
    signInAs('u1');
    expect(await manager.getCache(URL, 'GET', params)).toEqual({ who: 'u1' });
  });

  it('answers nothing for a stored value that is not a JSON object', async () => {
    const key = await manager.generateCacheKey(URL, 'GET', params, 'u1');
    // '[1,2]' and 'null' parse but are no JSON map; 'not json' makes JSON.parse throw, which
    // getCache turns into undefined. Writing through DBHelper is needed because saveCache only
    // takes maps.
    for (const text of ['[1,2]', 'null', 'not json']) {
      await DBHelper.saveCache('u1', key, text, 1);
      expect(await manager.getCache(URL, 'GET', params)).toBeUndefined();
    }
  });

  it('neither reads nor writes for parameters it cannot key, and never fails the caller', async () => {
    // Comparing 1 with 'a' throws while the key is being made, before the cache table is reached.
    const unsortable = { ids: [1, 'a'] };
    await expect(manager.saveCache(URL, 'GET', unsortable, data, 1)).resolves.toBeUndefined();
    expect(await manager.getCache(URL, 'GET', unsortable)).toBeUndefined();
    // Any DBHelper call would do: it makes sure the database is open before the raw query below,
    // since the attempts above stopped before using it.
    await DBHelper.getCommonInfo('opens the database');
    const db = await driver.open('cache_database.db');
    expect(await db.query('SELECT count(*) AS n FROM cache')).toEqual([{ n: 0 }]);

    // From here on the driver's operations fail, so this has to follow the count query. Both
    // methods swallow the failure: saving resolves and reading answers undefined.
    driver.failWhen(() => true);
    await expect(manager.saveCache(URL, 'GET', params, data, 1)).resolves.toBeUndefined();
    expect(await manager.getCache(URL, 'GET', params)).toBeUndefined();
  });
});
