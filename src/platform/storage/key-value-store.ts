/** A preference value: the store keeps its type with it. */
export type KeyValue = string | boolean | readonly string[];

/**
 * The key-value preference store. A write is visible to every read issued after the
 * write was issued, even before its promise settles.
 */
export interface KeyValueStore {
  /** The value under the key, or undefined when the key holds nothing; rejects when the store fails. */
  get(key: string): Promise<KeyValue | undefined>;
  set(key: string, value: KeyValue): Promise<void>;
  remove(key: string): Promise<void>;
}

type Tagged = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

function tag(value: KeyValue): Tagged {
  if (typeof value === 'string') return { t: 's', v: value };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  return { t: 'l', v: [...value] };
}

function untag(key: string, text: string): KeyValue {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded === 'object' && decoded !== null && 't' in decoded && 'v' in decoded) {
    const { t, v } = decoded;
    if (t === 's' && typeof v === 'string') return v;
    if (t === 'b' && typeof v === 'boolean') return v;
    if (t === 'l' && Array.isArray(v) && v.every((item) => typeof item === 'string')) return v;
  }
  throw new Error(`Unreadable preference value under "${key}"`);
}

/** Preferences in `localStorage`, each value stored as JSON with its type tag. */
export class BrowserKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  /** Rejects when the page has no usable `localStorage` (blocked or absent). */
  static async open(prefix = 'prefs.'): Promise<BrowserKeyValueStore> {
    const storage = globalThis.localStorage;
    if (storage === undefined) throw new Error('localStorage is not available');
    return new BrowserKeyValueStore(storage, prefix);
  }

  async get(key: string): Promise<KeyValue | undefined> {
    const text = this.storage.getItem(this.prefix + key);
    return text === null ? undefined : untag(key, text);
  }

  async set(key: string, value: KeyValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(tag(value)));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** In-memory preferences for tests; `failure` set makes every operation reject with it. */
export class MemoryKeyValueStore implements KeyValueStore {
  failure: Error | undefined;
  private readonly values = new Map<string, KeyValue>();

  constructor(initial: Record<string, KeyValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** What the store holds, for assertions. */
  snapshot(): Record<string, KeyValue> {
    return Object.fromEntries(this.values);
  }

  async get(key: string): Promise<KeyValue | undefined> {
    this.check();
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  // Like the browser adapter, writes apply inside the call, before the promise settles.
  async set(key: string, value: KeyValue): Promise<void> {
    this.check();
    this.values.set(key, typeof value === 'object' ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
