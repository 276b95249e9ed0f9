/** The platform's secure key storage. Each operation may fail; a failure rejects. */
export interface SecureStore {
  /** The text under the key, or undefined when the key holds nothing. */
  get(key: string): Promise<string | undefined>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Starts opening the store ahead of its first use, where opening takes time; a failure waits for that use. */
  openAhead?(): void;
}

export type SecureStoreOperation = 'get' | 'put' | 'remove';

/** Whether an operation on a key fails: always, never, or by key. */
export type FailureRule = boolean | ((key: string) => boolean);

export class SecureStoreFailure extends Error {
  override readonly name = 'SecureStoreFailure';
}

/**
 * An in-memory secure store for tests. It can be told to fail reads, writes and deletes, and
 * it records which operations reached it (keys only).
 */
export class MemorySecureStore implements SecureStore {
  failReads: FailureRule = false;
  failWrites: FailureRule = false;
  failDeletes: FailureRule = false;
  /** Every operation that reached the store, in order. */
  readonly requests: { operation: SecureStoreOperation; key: string }[] = [];
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** What the store holds, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async get(key: string): Promise<string | undefined> {
    this.enter('get', key, this.failReads);
    return this.values.get(key);
  }

  async put(key: string, value: string): Promise<void> {
    this.enter('put', key, this.failWrites);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.enter('remove', key, this.failDeletes);
    this.values.delete(key);
  }

  private enter(operation: SecureStoreOperation, key: string, rule: FailureRule): void {
    this.requests.push({ operation, key });
    if (typeof rule === 'function' ? rule(key) : rule) throw new SecureStoreFailure(`${operation} failed`);
  }
}
