/** One console entry. */
export interface DebugConsoleLog {
  readonly time: Date;
  readonly message: string;
  /** The caller's file name, a blank and the line number; absent when unknown. */
  readonly location: string | undefined;
}

export type DebugConsoleListener = () => void;

const MAX_ENTRIES = 500;

function entryOf(
  time: Date,
  message: string,
  location: string | undefined | (() => string | undefined),
): DebugConsoleLog {
  if (typeof location !== 'function') return Object.freeze({ time, message, location });
  let found: { location: string | undefined } | undefined;
  return Object.freeze({
    time,
    message,
    get location() {
      found ??= { location: location() };
      return found.location;
    },
  });
}

/** The in-memory console behind the debug print; bounded so memory stays flat on hot paths. */
export class DebugConsoleManager {
  private static shared: DebugConsoleManager | undefined;

  static get instance(): DebugConsoleManager {
    DebugConsoleManager.shared ??= new DebugConsoleManager();
    return DebugConsoleManager.shared;
  }

  private entries: DebugConsoleLog[] = [];
  private readonly listeners = new Set<DebugConsoleListener>();
  private realtimeUpdates = false;

  constructor(private readonly now: () => Date = () => new Date()) {}

  get logs(): readonly DebugConsoleLog[] {
    return Object.freeze([...this.entries]);
  }

  get isRealtimeUpdates(): boolean {
    return this.realtimeUpdates;
  }

  /** The location may be given as the function that finds it, asked only when the entry is read. */
  addLog(message: string, location: string | undefined | (() => string | undefined)): void {
    this.entries.push(entryOf(this.now(), message, location));
    // Dropping a batch at a time keeps the copy cost rare; the cap holds after every call.
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    if (this.realtimeUpdates && this.listeners.size > 0) this.notify();
  }

  clear(): void {
    this.entries = [];
    this.notify();
  }

  enableRealtimeUpdates(): void {
    this.realtimeUpdates = true;
    this.notify();
  }

  disableRealtimeUpdates(): void {
    this.realtimeUpdates = false;
  }

  /** Answers the function that removes the listener. */
  addListener(listener: DebugConsoleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
