import { JsonTypeError } from '@/api/json/json-type-error';
import { isJsonObject, type JsonRecord, jsonKindOf, ownValue } from '@/api/json/json-value';
import { DataUtil } from './candle/data-util';
import { KLineEntity } from './candle/k-line-entity';
import {
  CACHE_KEYS_KEY,
  cacheReporter,
  entryKeyOf,
  type PreviewBarCache,
  type PreviewCacheEntry,
  PreviewKey,
  removeFailed,
  sortedKeys,
} from './preview-bar-cache';

const ENTRY_VERSION = 1;

const persistFailed = cacheReporter('preview cache persist failed');
const hydrateFailed = cacheReporter('preview cache hydrate failed');

function storedValue<T>(
  entry: JsonRecord,
  key: string,
  absent: T,
  is: (value: unknown) => value is T,
  kind: string,
): T {
  const value = ownValue(entry, key);
  if (value === undefined || value === null) return absent;
  if (!is(value)) throw new JsonTypeError(`preview cache entry.${key}`, kind, jsonKindOf(value));
  return value;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** The stored text of an entry, keys in their stored order. */
function entryText(key: PreviewKey, entry: PreviewCacheEntry): string {
  return JSON.stringify({
    version: ENTRY_VERSION,
    symbol: key.symbol,
    range: key.range,
    timestamp: entry.fetchTime,
    data: entry.bars.map((bar) => bar.toJson()),
  });
}

/**
 * The cache's mirror in the signed-in customer's preferences: each loaded entry written, and the
 * stored entries read back once for each customer who signs in during the run.
 */
export class PreviewBarStore {
  isHydrated = false;
  hydrationFuture: Promise<void> | undefined;
  /** The customer whose stored entries were read back last. */
  private hydratedOwner: string | undefined;
  /** The check of who is signed in, shared by the callers during it. */
  private ownerCheck: Promise<void> | undefined;

  constructor(private readonly cache: PreviewBarCache) {}

  /** The read-back, started once for each signed-in customer; callers during it share it. */
  ensurePersistentCacheLoaded(): Promise<void> {
    this.ownerCheck ??= this.loadForSignedInCustomer().finally(() => {
      this.ownerCheck = undefined;
    });
    return this.ownerCheck;
  }

  /** Stores a fresh entry for the signed-in customer when nothing of its key was stored for them. */
  async persistIfNotStored(key: PreviewKey, entry: PreviewCacheEntry): Promise<void> {
    await this.ensurePersistentCacheLoaded();
    if (!this.cache.persistedKeys.has(key.toString())) await this.persistCacheEntry(key, entry);
  }

  async persistCacheEntry(key: PreviewKey, entry: PreviewCacheEntry): Promise<void> {
    const { cache } = this;
    try {
      await this.ensurePersistentCacheLoaded();
      const text = key.toString();
      cache.persistedKeys.add(text);
      await cache.preferences.saveString(entryKeyOf(text), entryText(key, entry), persistFailed);
      await cache.preferences.saveStringList(CACHE_KEYS_KEY, sortedKeys(cache.persistedKeys), persistFailed);
    } catch (error) {
      persistFailed(error);
    }
  }

  async removePersistentCacheEntry(keyText: string): Promise<void> {
    const { cache } = this;
    try {
      if (cache.persistedKeys.delete(keyText)) {
        await cache.preferences.saveStringList(CACHE_KEYS_KEY, sortedKeys(cache.persistedKeys), removeFailed);
      }
      await cache.preferences.remove(entryKeyOf(keyText), removeFailed);
    } catch (error) {
      removeFailed(error);
    }
  }

  private async loadForSignedInCustomer(): Promise<void> {
    let owner = '';
    try {
      owner = await this.cache.preferences.owner();
    } catch (error) {
      hydrateFailed(error);
    }
    if (this.hydrationFuture === undefined || owner !== this.hydratedOwner) {
      if (this.hydrationFuture !== undefined) this.cache.persistedKeys.clear();
      this.hydratedOwner = owner;
      this.isHydrated = false;
      this.hydrationFuture = this.hydrateCacheFromStorage();
    }
    await this.hydrationFuture;
  }

  private async hydrateCacheFromStorage(): Promise<void> {
    const { cache } = this;
    try {
      const list = (await cache.preferences.getStringList(CACHE_KEYS_KEY)) ?? [];
      if (list.length === 0) {
        cache.persistedKeys.clear();
        return;
      }
      const valid = new Set<string>();
      const stale: string[] = [];
      for (const keyText of list) {
        // Each entry in its own guard: one unreadable entry is dropped, the others still load.
        try {
          const loaded = await this.readStoredEntry(keyText);
          if (loaded === undefined) {
            stale.push(keyText);
            continue;
          }
          valid.add(loaded);
          if (loaded !== keyText) stale.push(keyText);
        } catch {
          stale.push(keyText);
        }
      }
      cache.persistedKeys = valid;
      await cache.preferences.saveStringList(CACHE_KEYS_KEY, sortedKeys(valid), hydrateFailed);
      // A listed key whose entry now lives under its own text is not removed with the stale ones.
      for (const keyText of stale) {
        if (!valid.has(keyText)) await cache.preferences.remove(entryKeyOf(keyText), hydrateFailed);
      }
    } catch (error) {
      hydrateFailed(error);
    } finally {
      this.isHydrated = true;
    }
  }

  /** Puts a stored entry that is readable and unexpired in memory and answers its key text; undefined when stale. */
  private async readStoredEntry(keyText: string): Promise<string | undefined> {
    const { cache } = this;
    const raw = await cache.preferences.getObjectString(entryKeyOf(keyText));
    if (raw === undefined || raw === '') return undefined;
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonObject(decoded)) return undefined;
    if (storedValue(decoded, 'version', 0, isInteger, 'integer') !== ENTRY_VERSION) return undefined;
    const symbol = storedValue(decoded, 'symbol', '', isText, 'text').trim();
    const range = storedValue(decoded, 'range', '', isText, 'text').trim();
    const timestamp = storedValue(decoded, 'timestamp', 0, isInteger, 'integer');
    if (symbol === '' || range === '' || timestamp <= 0) return undefined;
    if (cache.isEntryExpired(timestamp)) return undefined;
    const data = storedValue(decoded, 'data', [], isList, 'list');
    const bars = data.filter(isJsonObject).map((bar) => KLineEntity.fromJson(bar));
    if (bars.length === 0) return undefined;
    DataUtil.calculate(bars);
    const key = new PreviewKey(symbol, range);
    const text = key.toString();
    // An earlier customer's load of this run may hold newer bars of the key.
    const held = cache.memoryCache.get(text);
    if (held === undefined || held.fetchTime < timestamp) cache.put(key, bars, timestamp);
    if (text !== keyText) void cache.preferences.saveString(entryKeyOf(text), raw, hydrateFailed);
    return text;
  }
}
