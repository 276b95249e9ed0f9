import { MadeOnce } from '@/framework';
import type { SecureStore } from './secure-store';

const DATABASE_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_LENGTH = 12;

/** A value as it rests in IndexedDB: AES-GCM ciphertext and its IV. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface OpenStore {
  db: IDBDatabase;
  key: CryptoKey;
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return settle(request);
}

/**
 * Secure storage in IndexedDB. Every value is enciphered with AES-GCM under one key that is
 * made once, cannot be exported, and is kept in the same database; the entry's own key is
 * bound in as additional data, so a sealed value cannot be moved to another entry.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly opening = new MadeOnce<OpenStore>(() => this.openStore());
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly name = 'secure-store',
    private readonly factory: () => IDBFactory = () => globalThis.indexedDB,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const { db, key: cryptoKey } = await this.open();
    const sealed: unknown = await settle(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
    if (sealed === undefined) return undefined;
    if (!isSealedValue(sealed)) throw new Error('unreadable secure value');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      sealed.data,
    );
    return this.decoder.decode(plain);
  }

  async put(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    // Enciphered before the transaction starts: a transaction closes when its task waits on anything else.
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await completion(transaction);
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).delete(key);
    await completion(transaction);
  }

  openAhead(): void {
    this.open().catch(() => undefined);
  }

  /** The open store; a failed open is tried again by the next operation. */
  private open(): Promise<OpenStore> {
    return this.opening.get();
  }

  private async openStore(): Promise<OpenStore> {
    const factory = this.factory();
    if (factory === undefined) throw new Error('IndexedDB is not available');
    const db = await openDatabase(factory, this.name);
    db.onversionchange = () => {
      db.close();
      this.opening.forget();
    };
    try {
      return { db, key: await this.masterKey(db) };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private async masterKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await this.readMasterKey(db);
    if (stored !== undefined) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Values sealed under a lost key can never be read again, so they go with it.
    const transaction = db.transaction([KEYS, VALUES], 'readwrite');
    transaction.objectStore(KEYS).add(made, MASTER_KEY);
    transaction.objectStore(VALUES).clear();
    try {
      await completion(transaction);
      return made;
    } catch (error) {
      // Another tab made the key first: use that one.
      const winner = await this.readMasterKey(db);
      if (winner !== undefined) return winner;
      throw error;
    }
  }

  private async readMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const stored: unknown = await settle(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
    return stored instanceof CryptoKey ? stored : undefined;
  }
}
