/**
 * An asynchronous mutual-exclusion lock. Callers are granted the lock in the order they
 * asked for it. It is not re-entrant: a holder that asks again waits behind itself.
 */
export class AsyncLock {
  // Each caller waits for the one before it; the chain itself never rejects.
  private tail: Promise<void> = Promise.resolve();

  constructor(readonly name: string) {}

  /** Runs the action once every earlier caller has finished, and releases the lock when it settles. */
  synchronized<T>(action: () => T | Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(() => action()).finally(release);
  }
}
