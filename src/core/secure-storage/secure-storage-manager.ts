import { AsyncLock } from '@/platform/storage/async-lock';
import { IndexedDbSecureStore } from '@/platform/storage/indexed-db-secure-store';
import type { SecureStore } from '@/platform/storage/secure-store';
import { base64ToBytes, bytesToBase64 } from '../cipher/base64';
import { randomText, type SecureRandom, webSecureRandom } from './secure-random';
import { SecureStorageKeys } from './secure-storage-keys';

/**
 * The secure store could not be read. Kept apart from "absent": a caller that cannot tell a
 * missing secret from an unreadable one would take a locked app for an open one.
 */
export class SecureStorageReadError extends Error {
  override readonly name = 'SecureStorageReadError';

  constructor(
    readonly key: string,
    options?: ErrorOptions,
  ) {
    super(`secure storage could not read "${key}"`, options);
  }
}

export interface ReadOptions {
  /** Answer from and fill the cache (default true). */
  useCache?: boolean;
  /** Also cache that the key holds nothing (default true). */
  cacheNull?: boolean;
}

const HEALTH_CHECK_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const HEALTH_CHECK_LENGTH = 12;

/**
 * The one gateway to the secure store: every request to the store runs under the storage
 * lock, one at a time; cache hits are answered without it. Nothing here calls back into an
 * owner of a secret, so the owners' locks always come first.
 */
export class SecureStorageManager {
  private static shared: SecureStorageManager | undefined;

  static get instance(): SecureStorageManager {
    SecureStorageManager.shared ??= new SecureStorageManager(new IndexedDbSecureStore());
    return SecureStorageManager.shared;
  }

  /**
   * Starts opening the store (its database and key) at once, so that the start's first reads find
   * it open; a failure is met again, and handled, by the first read.
   */
  static openAhead(): void {
    SecureStorageManager.instance.store.openAhead?.();
  }

  /** Puts a manager over another store in place (tests, or a host with its own keystore). */
  static setStore(store: SecureStore, random: SecureRandom = webSecureRandom): SecureStorageManager {
    SecureStorageManager.shared = new SecureStorageManager(store, random);
    return SecureStorageManager.shared;
  }

  private readonly lock = new AsyncLock('secure storage');
  private readonly cache = new Map<string, string | undefined>();
  private _readErrors = 0;
  private _writeErrors = 0;
  private _deleteErrors = 0;

  constructor(
    private readonly store: SecureStore,
    private readonly random: SecureRandom = webSecureRandom,
  ) {}

  get readErrors(): number {
    return this._readErrors;
  }

  get writeErrors(): number {
    return this._writeErrors;
  }

  get deleteErrors(): number {
    return this._deleteErrors;
  }

  /** The text under the key, or undefined when it holds none; rejects with `SecureStorageReadError` when the store fails. */
  async readString(
    key: string,
    { useCache = true, cacheNull = true }: ReadOptions = {},
  ): Promise<string | undefined> {
    if (useCache && this.cache.has(key)) return this.cache.get(key);
    return this.lock.synchronized(async () => {
      // Another caller may have filled the entry while this one waited.
      if (useCache && this.cache.has(key)) return this.cache.get(key);
      let value: string | undefined;
      try {
        value = await this.store.get(key);
      } catch (error) {
        // Not cached: the next read asks the store again.
        this._readErrors++;
        throw new SecureStorageReadError(key, { cause: error });
      }
      if (useCache && (cacheNull || value !== undefined)) this.cache.set(key, value);
      return value;
    });
  }

  /** True when the store accepted the value; a refused write leaves the cache as it was. */
  async writeString(
    key: string,
    value: string,
    { updateCache = true }: { updateCache?: boolean } = {},
  ): Promise<boolean> {
    return this.lock.synchronized(async () => {
      try {
        await this.store.put(key, value);
      } catch {
        this._writeErrors++;
        return false;
      }
      if (updateCache) this.cache.set(key, value);
      // An entry not updated would now be stale.
      else this.cache.delete(key);
      return true;
    });
  }

  /** Removes the key; a failure is counted, not thrown. True when the store removed it. */
  async delete(key: string, { removeCache = true }: { removeCache?: boolean } = {}): Promise<boolean> {
    return this.lock.synchronized(async () => {
      let removed = true;
      try {
        await this.store.remove(key);
      } catch {
        this._deleteErrors++;
        removed = false;
      }
      if (removeCache) this.cache.delete(key);
      return removed;
    });
  }

  /** Stores the bytes as padded base64url text. */
  writeBytes(key: string, bytes: Uint8Array): Promise<boolean> {
    return this.writeString(key, bytesToBase64(bytes, 'url'));
  }

  /** The stored bytes; undefined for no text, empty text or text that is not base64url. Rejects as `readString`. */
  async readBytes(key: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const text = await this.readString(key);
    if (text === undefined || text === '') return undefined;
    return base64ToBytes(text, 'url');
  }

  /** Whether a test value can be written and read back unchanged. Leaves no key and no cache entry behind. */
  async healthCheck(): Promise<boolean> {
    const nonce = randomText(this.random, HEALTH_CHECK_LENGTH, HEALTH_CHECK_ALPHABET);
    const key = SecureStorageKeys.healthCheckPrefix + nonce;
    const expected = `ok-${nonce}`;
    if (!(await this.writeString(key, expected, { updateCache: false }))) {
      await this.delete(key, { removeCache: false });
      return false;
    }
    let read: string | undefined;
    try {
      read = await this.readString(key, { useCache: false, cacheNull: false });
    } catch {
      read = undefined;
    }
    await this.delete(key, { removeCache: false });
    return read === expected;
  }
}
