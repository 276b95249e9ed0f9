import { JsonTypeError } from '@/api/json/json-type-error';
import { isJsonObject, type JsonRecord, jsonKindOf, ownValue } from '@/api/json/json-value';
import { LOGIN_ACCOUNT_KEY, PreferencesUtils, SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { DataUtil } from './candle/data-util';
import { KLineEntity } from './candle/k-line-entity';

export const CACHE_KEYS_KEY = 'chart_preview_cache_keys_v1';
export const CACHE_ENTRY_PREFIX = 'chart_preview_cache_entry_v1_';
const ENTRY_VERSION = 1;
/** An entry this old or older is expired. */
export const CACHE_TTL_MS = 600_000;

/** One symbol and range of the preview. */
export class PreviewKey {
  constructor(
    readonly symbol: string,
    readonly range: string,
  ) {}

  /** The key's text: the memory cache's key and part of the stored entry's key. */
  toString(): string {
    return `${this.symbol}::${this.range}`;
  }
}

export interface PreviewCacheEntry {
  /** Oldest first. */
  readonly bars: readonly KLineEntity[];
  /** Milliseconds since the epoch. */
  readonly fetchTime: number;
}

/** The per-user preferences the cache is mirrored to; a refused write is told to `onWriteError`. */
export interface PreviewCachePreferences {
  /** Whose preferences the per-user keys now reach: the signed-in customer's login. */
  owner(): Promise<string>;
  getStringList(key: string): Promise<string[] | undefined>;
  getObjectString(key: string): Promise<string | undefined>;
  saveString(key: string, value: string, onWriteError: (error: unknown) => void): Promise<void>;
  saveStringList(key: string, list: readonly string[], onWriteError: (error: unknown) => void): Promise<void>;
  remove(key: string, onWriteError: (error: unknown) => void): Promise<void>;
}

/** The signed-in customer's preferences: every key under the stored login account. */
export const userCachePreferences: PreviewCachePreferences = {
  owner: async () => (await SharedPerference.getData(LOGIN_ACCOUNT_KEY)) ?? '',
  getStringList: (key) => PreferencesUtils.getStringList(key, { disUser: true }),
  getObjectString: (key) => PreferencesUtils.getObjectString(key),
  saveString: (key, value, onWriteError) =>
    PreferencesUtils.saveString(key, value, { disUser: true, onWriteError }),
  saveStringList: (key, list, onWriteError) =>
    PreferencesUtils.saveStringList(key, list, { disUser: true, onWriteError }),
  remove: (key, onWriteError) => PreferencesUtils.remove(key, { disUser: true, onWriteError }),
};

const entryKeyOf = (keyText: string) => CACHE_ENTRY_PREFIX + keyText;
const sorted = (keys: Iterable<string>) => [...keys].sort();
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function reporter(message: string): (error: unknown) => void {
  return (error) => AdvancedLogReporter.error(message, { error: errorText(error) });
}

const persistFailed = reporter('preview cache persist failed');
const removeFailed = reporter('preview cache remove failed');
const hydrateFailed = reporter('preview cache hydrate failed');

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
 * The preview's bars per symbol and range: in memory for the run (market data, the same for every
 * customer), mirrored entry by entry into the signed-in customer's preferences, and read back once
 * for each customer who signs in during the run.
 */
export class PreviewBarCache {
  readonly memoryCache = new Map<string, PreviewCacheEntry>();
  /** The key texts known to be stored for the customer read back last. */
  persistedKeys = new Set<string>();
  isHydrated = false;
  hydrationFuture: Promise<void> | undefined;
  /** The customer whose stored entries were read back last. */
  private hydratedOwner: string | undefined;
  /** The check of who is signed in, shared by the callers during it. */
  private ownerCheck: Promise<void> | undefined;

  constructor(
    private readonly preferences: PreviewCachePreferences,
    private readonly now: () => number,
  ) {}

  isEntryExpired(fetchTime: number): boolean {
    return this.now() - fetchTime >= CACHE_TTL_MS;
  }

  get(key: PreviewKey): PreviewCacheEntry | undefined {
    return this.memoryCache.get(key.toString());
  }

  /** The unexpired entry of the key, or undefined. */
  fresh(key: PreviewKey): PreviewCacheEntry | undefined {
    const entry = this.get(key);
    return entry !== undefined && !this.isEntryExpired(entry.fetchTime) ? entry : undefined;
  }

  /** Keeps a copy of the bar list, so that later changes of the caller's list stay out of the entry. */
  put(key: PreviewKey, bars: readonly KLineEntity[], fetchTime = this.now()): PreviewCacheEntry {
    const entry = { bars: [...bars], fetchTime };
    this.memoryCache.set(key.toString(), entry);
    return entry;
  }

  delete(key: PreviewKey): void {
    this.memoryCache.delete(key.toString());
  }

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
    if (!this.persistedKeys.has(key.toString())) await this.persistCacheEntry(key, entry);
  }

  async persistCacheEntry(key: PreviewKey, entry: PreviewCacheEntry): Promise<void> {
    try {
      await this.ensurePersistentCacheLoaded();
      const text = key.toString();
      this.persistedKeys.add(text);
      await this.preferences.saveString(entryKeyOf(text), entryText(key, entry), persistFailed);
      await this.preferences.saveStringList(CACHE_KEYS_KEY, sorted(this.persistedKeys), persistFailed);
    } catch (error) {
      persistFailed(error);
    }
  }

  async removePersistentCacheEntry(keyText: string): Promise<void> {
    try {
      if (this.persistedKeys.delete(keyText)) {
        await this.preferences.saveStringList(CACHE_KEYS_KEY, sorted(this.persistedKeys), removeFailed);
      }
      await this.preferences.remove(entryKeyOf(keyText), removeFailed);
    } catch (error) {
      removeFailed(error);
    }
  }

  /**
   * Empties the memory and forgets the stored keys at once; the stored entries (those known, else
   * those of the stored key list) are removed after it, one after the other.
   */
  clear(): void {
    const known = [...this.persistedKeys];
    this.memoryCache.clear();
    this.persistedKeys.clear();
    void (async () => {
      try {
        const keys =
          known.length > 0 ? known : ((await this.preferences.getStringList(CACHE_KEYS_KEY)) ?? []);
        await this.preferences.saveStringList(CACHE_KEYS_KEY, [], removeFailed);
        for (const key of keys) await this.preferences.remove(entryKeyOf(key), removeFailed);
      } catch (error) {
        removeFailed(error);
      }
    })();
  }

  private async loadForSignedInCustomer(): Promise<void> {
    let owner = '';
    try {
      owner = await this.preferences.owner();
    } catch (error) {
      hydrateFailed(error);
    }
    if (this.hydrationFuture === undefined || owner !== this.hydratedOwner) {
      if (this.hydrationFuture !== undefined) this.persistedKeys.clear();
      this.hydratedOwner = owner;
      this.isHydrated = false;
      this.hydrationFuture = this.hydrateCacheFromStorage();
    }
    await this.hydrationFuture;
  }

  private async hydrateCacheFromStorage(): Promise<void> {
    try {
      const list = (await this.preferences.getStringList(CACHE_KEYS_KEY)) ?? [];
      if (list.length === 0) {
        this.persistedKeys.clear();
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
      this.persistedKeys = valid;
      await this.preferences.saveStringList(CACHE_KEYS_KEY, sorted(valid), hydrateFailed);
      // A listed key whose entry now lives under its own text is not removed with the stale ones.
      for (const keyText of stale) {
        if (!valid.has(keyText)) await this.preferences.remove(entryKeyOf(keyText), hydrateFailed);
      }
    } catch (error) {
      hydrateFailed(error);
    } finally {
      this.isHydrated = true;
    }
  }

  /** Puts a stored entry that is readable and unexpired in memory and answers its key text; undefined when stale. */
  private async readStoredEntry(keyText: string): Promise<string | undefined> {
    const raw = await this.preferences.getObjectString(entryKeyOf(keyText));
    if (raw === undefined || raw === '') return undefined;
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonObject(decoded)) return undefined;
    if (storedValue(decoded, 'version', 0, isInteger, 'integer') !== ENTRY_VERSION) return undefined;
    const symbol = storedValue(decoded, 'symbol', '', isText, 'text').trim();
    const range = storedValue(decoded, 'range', '', isText, 'text').trim();
    const timestamp = storedValue(decoded, 'timestamp', 0, isInteger, 'integer');
    if (symbol === '' || range === '' || timestamp <= 0) return undefined;
    if (this.isEntryExpired(timestamp)) return undefined;
    const data = storedValue(decoded, 'data', [], isList, 'list');
    const bars = data.filter(isJsonObject).map((bar) => KLineEntity.fromJson(bar));
    if (bars.length === 0) return undefined;
    DataUtil.calculate(bars);
    const key = new PreviewKey(symbol, range);
    const text = key.toString();
    // An earlier customer's load of this run may hold newer bars of the key.
    const held = this.memoryCache.get(text);
    if (held === undefined || held.fetchTime < timestamp) this.put(key, bars, timestamp);
    if (text !== keyText) void this.preferences.saveString(entryKeyOf(text), raw, hydrateFailed);
    return text;
  }
}
