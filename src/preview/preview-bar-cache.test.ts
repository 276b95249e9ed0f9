/*
 * Checks the bar cache together with its persistent store: the text written, the filing by login,
 * the read-back and what it rejects, clearing, and expiry. The clock is frozen at NOW, so an
 * entry's age is exact. A test that touches storage signs in first, because the login decides
 * under which prefix keys are read and written. Writes can finish after the call that caused them,
 * so tests flush before they look at the store, and collected log lines show the failures that are
 * not thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_ACCOUNT_KEY, PreferenceStore, SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { type KeyValue, MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { KLineEntity } from './candle/k-line-entity';
import {
  CACHE_ENTRY_PREFIX,
  CACHE_KEYS_KEY,
  PreviewBarCache,
  PreviewKey,
  userCachePreferences,
} from './preview-bar-cache';
import { PreviewBarStore } from './preview-bar-store';

/**
 * Months count from 0, so this is 15 July 2026, 12:00 UTC, or 1784116800000 ms, the time that
 * appears in the stored texts below.
 */
const NOW = Date.UTC(2026, 6, 15, 12);
const MINUTE = 60_000;

let store: MemoryKeyValueStore;
let logs: LogLine[];

/** A cache and its store in the signed-in customer's preferences. */
function newCache() {
  const cache = new PreviewBarCache(userCachePreferences, () => Date.now());
  return { cache, storage: new PreviewBarStore(cache) };
}
/**
 * Only the time and the close vary, so the close is enough to tell which bars came back.
 */
const bar = (time: number, close: number) =>
  KLineEntity.fromJson({ time, open: 1.1, high: 1.25, low: 0.95, close, vol: 12 });
/**
 * Fake timers do not hold back promise callbacks; fifty turns let chained writes settle without
 * moving the clock, which would age the entries.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};
/**
 * Builds the stored text by hand instead of through the store, so a test can give it any age, an
 * empty data list or an odd symbol.
 */
const entryText = (
  symbol: string,
  range: string,
  timestamp: number,
  data: unknown[] = [bar(NOW, 1.2).toJson()],
) => JSON.stringify({ version: 1, symbol, range, timestamp, data });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  logs = [];
  AdvancedLogReporter.initialize({ append: (line) => logs.push(line) });
});
afterEach(() => {
  vi.useRealTimers();
  AdvancedLogReporter.resetForTesting();
});

/**
 * The entries go straight into the raw store under "login/", which bypasses the code under test;
 * the keys passed in therefore carry no prefix.
 */
async function signIn(login: string, stored: Record<string, KeyValue> = {}) {
  await SharedPerference.saveData(LOGIN_ACCOUNT_KEY, login);
  for (const [key, value] of Object.entries(stored)) await store.set(`${login}/${key}`, value);
}

describe('the stored form', () => {
  it('is the entry object to the byte, keys in order, and the sorted key list', async () => {
    await signIn('1001');
    const { cache, storage } = newCache();
    // The first bar is five minutes older than NOW, the second is at NOW. The three entries are
    // stored in the order GBPUSD, EURUSD, AUDUSD, so the sorted key list cannot come from
    // insertion order.
    const bars = [bar(1_784_116_500_000, 1.23457), bar(1_784_116_800_000, 1.2)];
    await storage.persistCacheEntry(
      new PreviewKey('GBPUSD', '1W'),
      cache.put(new PreviewKey('GBPUSD', '1W'), bars),
    );
    await storage.persistCacheEntry(
      new PreviewKey('EURUSD', '1D'),
      cache.put(new PreviewKey('EURUSD', '1D'), bars),
    );
    await storage.persistCacheEntry(
      new PreviewKey('AUDUSD', 'YTD'),
      cache.put(new PreviewKey('AUDUSD', 'YTD'), bars),
    );
    await flush();
    const stored = store.snapshot();
    expect(stored[`1001/${CACHE_KEYS_KEY}`]).toEqual(['AUDUSD::YTD', 'EURUSD::1D', 'GBPUSD::1W']);
    // Compared as text, not as a parsed object: a changed field order, or a null left out for an
    // unset amount, ratio or change, would fail here.
    expect(stored['1001/chart_preview_cache_entry_v1_EURUSD::1D']).toBe(
      `{"version":1,"symbol":"EURUSD","range":"1D","timestamp":${NOW},"data":[` +
        '{"time":1784116500000,"open":1.1,"close":1.23457,"high":1.25,"low":0.95,"vol":12,"amount":null,"ratio":null,"change":null},' +
        '{"time":1784116800000,"open":1.1,"close":1.2,"high":1.25,"low":0.95,"vol":12,"amount":null,"ratio":null,"change":null}]}',
    );
  });

  it("files each customer's key list and entries under their own login", async () => {
    await signIn('1001');
    const { cache, storage } = newCache();
    const key = new PreviewKey('EURUSD', '1D');
    await storage.persistCacheEntry(key, cache.put(key, [bar(NOW, 1)]));
    // The same cache and store objects go on in use; the login alone changes where the next entry
    // is filed.
    await signIn('1002');
    const other = new PreviewKey('XAUUSD', '1M');
    await storage.persistCacheEntry(other, cache.put(other, [bar(NOW, 2)]));
    await flush();
    expect(Object.keys(store.snapshot()).sort()).toEqual([
      `1001/${CACHE_ENTRY_PREFIX}EURUSD::1D`,
      `1001/${CACHE_KEYS_KEY}`,
      `1002/${CACHE_ENTRY_PREFIX}XAUUSD::1M`,
      `1002/${CACHE_KEYS_KEY}`,
      LOGIN_ACCOUNT_KEY,
    ]);
    // Each customer's list names only what was stored for them.
    expect(store.snapshot()[`1001/${CACHE_KEYS_KEY}`]).toEqual(['EURUSD::1D']);
    expect(store.snapshot()[`1002/${CACHE_KEYS_KEY}`]).toEqual(['XAUUSD::1M']);
  });

  it('logs a write the full store refuses, and the memory cache goes on', async () => {
    await signIn('1001');
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The real method is bound before it is replaced, so the key list can still be written while
    // entry writes fail.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      if (key.includes(CACHE_ENTRY_PREFIX)) throw full;
      return set(key, value);
    };
    const { cache, storage } = newCache();
    const key = new PreviewKey('EURUSD', '1D');
    await storage.persistCacheEntry(key, cache.put(key, [bar(NOW, 1)]));
    await flush();
    // The failure ends in one log line and the awaited call does not reject, so a caller needs no
    // handling of its own for a full store.
    expect(logs.map((line) => [line.message, line.params])).toEqual([
      ['preview cache persist failed', { error: 'The quota has been exceeded.' }],
    ]);
    expect(cache.fresh(key)?.bars.map((cached) => cached.close)).toEqual([1]);
  });
});

describe('the read-back', () => {
  const good = (symbol: string, minutesAgo: number) => entryText(symbol, '1D', NOW - minutesAgo * MINUTE);

  it('loads the good entries and removes every stale one with its key', async () => {
    await signIn('1001', {
      [CACHE_KEYS_KEY]: [
        'A::1D',
        'B::1D',
        'C::1D',
        'D::1D',
        'E::1D',
        'F::1D',
        'G::1D',
        'H::1D',
        'I::1D',
        'J::1D',
      ],
      [`${CACHE_ENTRY_PREFIX}A::1D`]: good('A', 5),
      [`${CACHE_ENTRY_PREFIX}B::1D`]: JSON.stringify({ ...JSON.parse(good('B', 1)), version: 2 }),
      [`${CACHE_ENTRY_PREFIX}C::1D`]: entryText('C', '1D', 0),
      [`${CACHE_ENTRY_PREFIX}D::1D`]: entryText('D', '1D', NOW, []),
      [`${CACHE_ENTRY_PREFIX}E::1D`]: 'not json {',
      [`${CACHE_ENTRY_PREFIX}F::1D`]: JSON.stringify({
        ...JSON.parse(good('F', 1)),
        timestamp: '1784116800000',
      }),
      [`${CACHE_ENTRY_PREFIX}G::1D`]: JSON.stringify({
        ...JSON.parse(good('G', 1)),
        data: [{ time: 1, open: 'x' }],
      }),
      [`${CACHE_ENTRY_PREFIX}H::1D`]: good('H', 11),
      // I has no entry at all.
      [`${CACHE_ENTRY_PREFIX}J::1D`]: good('J', 9),
    });
    const { cache, storage } = newCache();
    await storage.ensurePersistentCacheLoaded();
    await flush();
    expect([...cache.memoryCache.keys()]).toEqual(['A::1D', 'J::1D']);
    expect(cache.get(new PreviewKey('A', '1D'))?.fetchTime).toBe(NOW - 5 * MINUTE);
    // The stored form has no averages, so these three values are filled in when the bars are
    // rebuilt.
    expect(cache.get(new PreviewKey('A', '1D'))?.bars[0]?.closeAverages).toEqual([0, 0, 0]);
    expect(Object.keys(store.snapshot()).sort()).toEqual([
      `1001/${CACHE_ENTRY_PREFIX}A::1D`,
      `1001/${CACHE_ENTRY_PREFIX}J::1D`,
      `1001/${CACHE_KEYS_KEY}`,
      LOGIN_ACCOUNT_KEY,
    ]);
    expect(store.snapshot()[`1001/${CACHE_KEYS_KEY}`]).toEqual(['A::1D', 'J::1D']);
    expect(storage.isHydrated).toBe(true);
    // Stale entries are an ordinary case: removing them writes nothing to the log.
    expect(logs).toEqual([]);
  });

  it('moves an entry listed under another text to its own key', async () => {
    // The key is built from the symbol and range inside the entry, with the spaces around the
    // symbol trimmed, and not from the listed text. The entry's own text moves over unchanged,
    // spaces included.
    await signIn('1001', {
      [CACHE_KEYS_KEY]: ['old-name'],
      [`${CACHE_ENTRY_PREFIX}old-name`]: entryText(' EURUSD ', '1W', NOW - MINUTE),
    });
    const { storage } = newCache();
    await storage.ensurePersistentCacheLoaded();
    await flush();
    expect(store.snapshot()[`1001/${CACHE_KEYS_KEY}`]).toEqual(['EURUSD::1W']);
    expect(store.snapshot()[`1001/${CACHE_ENTRY_PREFIX}EURUSD::1W`]).toContain('"symbol":" EURUSD "');
    expect(store.snapshot()[`1001/${CACHE_ENTRY_PREFIX}old-name`]).toBeUndefined();
  });

  it('runs once, shared by the callers during it', async () => {
    await signIn('1001', { [CACHE_KEYS_KEY]: ['A::1D'], [`${CACHE_ENTRY_PREFIX}A::1D`]: good('A', 1) });
    const reads = vi.spyOn(userCachePreferences, 'getStringList');
    const { storage } = newCache();
    const first = storage.ensurePersistentCacheLoaded();
    // Called again before the first run has ended, it must hand back the very same promise; a
    // second read-back would run beside the first.
    expect(storage.ensurePersistentCacheLoaded()).toBe(first);
    await first;
    await storage.ensurePersistentCacheLoaded();
    // The count covers the call made after completion too, so a finished read-back is not repeated
    // for the same login.
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
  });

  it('runs again for the next customer, whose older stored bars do not replace newer ones in memory', async () => {
    await signIn('1001');
    const { cache, storage } = newCache();
    const key = new PreviewKey('EURUSD', '1D');
    await storage.persistCacheEntry(key, cache.put(key, [bar(NOW, 1)]));
    // Memory keeps the first customer's EURUSD bars, fetched at NOW. The stored ones are 3 minutes
    // older and lose to them, yet their key still counts as persisted for the new login; A is not
    // in memory and is loaded.
    await signIn('1002', {
      [CACHE_KEYS_KEY]: ['EURUSD::1D', 'A::1D'],
      [`${CACHE_ENTRY_PREFIX}EURUSD::1D`]: entryText('EURUSD', '1D', NOW - 3 * MINUTE),
      [`${CACHE_ENTRY_PREFIX}A::1D`]: good('A', 2),
    });
    await storage.ensurePersistentCacheLoaded();
    expect([...cache.persistedKeys].sort()).toEqual(['A::1D', 'EURUSD::1D']);
    expect(cache.get(key)?.fetchTime).toBe(NOW);
    expect(cache.get(new PreviewKey('A', '1D'))?.fetchTime).toBe(NOW - 2 * MINUTE);
  });

  it('that cannot read the key list logs the error and counts as done', async () => {
    await signIn('1001');
    const { storage } = newCache();
    // The spy fails a single call, the one that reads the key list.
    const reads = vi
      .spyOn(userCachePreferences, 'getStringList')
      .mockRejectedValueOnce(new TypeError('a text'));
    await storage.ensurePersistentCacheLoaded();
    reads.mockRestore();
    expect(logs.map((line) => [line.message, line.params])).toEqual([
      ['preview cache hydrate failed', { error: 'a text' }],
    ]);
    // A failed read-back still counts as done, so callers waiting for it go on without stored
    // bars.
    expect(storage.isHydrated).toBe(true);
  });
});

describe('clearing', () => {
  it('before any read-back removes the entries the stored list names and leaves an empty list', async () => {
    await signIn('1001', {
      [CACHE_KEYS_KEY]: ['A::1D', 'B::3M'],
      [`${CACHE_ENTRY_PREFIX}A::1D`]: entryText('A', '1D', NOW),
      [`${CACHE_ENTRY_PREFIX}B::3M`]: entryText('B', '3M', NOW),
    });
    // Nothing has been read back, so the cache knows no persisted keys yet; the entries to remove
    // have to come from the stored list.
    const { cache } = newCache();
    cache.clear();
    await flush();
    expect(store.snapshot()).toEqual({ [LOGIN_ACCOUNT_KEY]: '1001', [`1001/${CACHE_KEYS_KEY}`]: [] });
  });

  it('empties the memory at once and removes the entries it stored', async () => {
    await signIn('1001');
    const { cache, storage } = newCache();
    const key = new PreviewKey('EURUSD', '1D');
    await storage.persistCacheEntry(key, cache.put(key, [bar(NOW, 1)]));
    cache.clear();
    // Checked before the flush: memory and the known keys are emptied within the call itself,
    // while the removals from the store follow asynchronously.
    expect(cache.memoryCache.size).toBe(0);
    expect(cache.persistedKeys.size).toBe(0);
    await flush();
    expect(store.snapshot()).toEqual({ [LOGIN_ACCOUNT_KEY]: '1001', [`1001/${CACHE_KEYS_KEY}`]: [] });
  });
});

describe('freshness', () => {
  it('holds for less than 10 minutes', () => {
    const { cache } = newCache();
    // At 9 minutes 59 seconds the entry is still fresh; at exactly 10 minutes it has expired, so
    // the limit itself is excluded.
    expect(cache.isEntryExpired(NOW - 10 * MINUTE + 1000)).toBe(false);
    expect(cache.isEntryExpired(NOW - 10 * MINUTE)).toBe(true);
  });
});
