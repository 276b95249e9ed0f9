/** A held list keeps at most this many entries, the newest. */
export const MAX_HELD_EVENTS = 100;
/** An entry held this long or longer is dropped. */
export const MAX_HELD_AGE_MS = 2 * 60 * 60 * 1000;

export interface HeldEntry {
  /** Milliseconds since the epoch when the entry was made. */
  readonly createdAt: number;
}

/**
 * Events waiting for a service that is not ready, in the order they came: bounded in number and
 * in age, so a service that never becomes ready costs a fixed amount of memory.
 */
export class HeldEvents<T extends HeldEntry> {
  private entries: T[] = [];

  constructor(private readonly now: () => number) {}

  get list(): readonly T[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  isExpired(entry: T): boolean {
    return this.now() - entry.createdAt >= MAX_HELD_AGE_MS;
  }

  add(entry: T): void {
    const kept = [...this.entries.filter((held) => !this.isExpired(held)), entry];
    this.entries = kept.length > MAX_HELD_EVENTS ? kept.slice(kept.length - MAX_HELD_EVENTS) : kept;
  }

  /** Empties the list; answers what it held, oldest first. */
  take(): T[] {
    const taken = this.entries;
    this.entries = [];
    return taken;
  }
}
