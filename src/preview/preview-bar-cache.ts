import { LOGIN_ACCOUNT_KEY, PreferencesUtils, SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { KLineEntity } from './candle/k-line-entity';

export const CACHE_KEYS_KEY = 'chart_preview_cache_keys_v1';
export const CACHE_ENTRY_PREFIX = 'chart_preview_cache_entry_v1_';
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

export const entryKeyOf = (keyText: string) => CACHE_ENTRY_PREFIX + keyText;
export const sortedKeys = (keys: Iterable<string>) => [...keys].sort();
/** An error's message, or its text when it is no `Error`. */
export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Logs a failed preference step of the cache under the message. */
export function cacheReporter(message: string): (error: unknown) => void {
  return (error) => AdvancedLogReporter.error(message, { error: errorText(error) });
}

export const removeFailed = cacheReporter('preview cache remove failed');

/**
 * The preview's bars per symbol and range: in memory for the run (market data, the same for every
 * customer), mirrored entry by entry into the signed-in customer's preferences by its store
 * (`PreviewBarStore`), which comes with the loads.
 */
export class PreviewBarCache {
  readonly memoryCache = new Map<string, PreviewCacheEntry>();
  /** The key texts known to be stored for the customer read back last. */
  persistedKeys = new Set<string>();

  constructor(
    readonly preferences: PreviewCachePreferences,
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
}
