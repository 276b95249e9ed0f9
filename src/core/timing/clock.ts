/** A scheduled timer that can be stopped before it fires. */
export interface Cancellable {
  cancel(): void;
}

/** Time and timers of the event loop; injected so tests can drive them. */
export interface Clock {
  /** Milliseconds on a monotonic scale: for measuring intervals, never for dates. */
  monotonicNow(): number;
  /** Runs the callback once, after the delay. */
  after(delayMs: number, callback: () => void): Cancellable;
  /** Runs the callback every period; the first run comes one full period after the call. */
  every(periodMs: number, callback: () => void): Cancellable;
}

// The globals are looked up on every call so that fake timers installed later still drive them.
export const systemClock: Clock = {
  monotonicNow: () => performance.now(),
  after(delayMs, callback) {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
  every(periodMs, callback) {
    const handle = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(handle) };
  },
};
