import { type Cancellable, type Clock, systemClock } from './clock';

export type Action = () => void;

/** A call gate with a fixed interval, offering leading, delayed, trailing, debounced and reset use. */
export class Throttler {
  // Monotonic time of the last leading or trailing run; undefined means never ran, which lets
  // the first call pass whatever the clock reads.
  private lastRun: number | undefined;
  private delayedTimer: Cancellable | undefined;
  private trailingTimer: Cancellable | undefined;
  private trailingAction: Action | undefined;
  private overrideTimer: Cancellable | undefined;
  private overrideAction: Action | undefined;

  constructor(
    readonly intervalMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Runs the action at once when the interval has passed since the last run; otherwise drops it. */
  run(action: Action): void {
    if (this.elapsed() < this.intervalMs) return;
    this.lastRun = this.clock.monotonicNow();
    action();
  }

  /** Runs the first action of a burst one interval later; the others are dropped. */
  runByTimer(action: Action): void {
    if (this.delayedTimer !== undefined) return;
    this.delayedTimer = this.clock.after(this.intervalMs, () => {
      this.delayedTimer = undefined;
      action();
    });
  }

  /** Runs the first call of a burst at once and the last one when the interval ends. */
  runWithTrailing(action: Action): void {
    const elapsed = this.elapsed();
    if (elapsed < this.intervalMs) {
      this.trailingAction = action;
      this.trailingTimer?.cancel();
      this.trailingTimer = this.clock.after(this.intervalMs - elapsed, () => {
        this.lastRun = this.clock.monotonicNow();
        const trailing = this.trailingAction;
        this.trailingAction = undefined;
        this.trailingTimer = undefined;
        trailing?.();
      });
      return;
    }
    this.lastRun = this.clock.monotonicNow();
    this.cancelTrailing();
    action();
  }

  /** Runs only the last action of a burst, one full interval after the last call. */
  throttleWithOverride(action: Action): void {
    this.overrideTimer?.cancel();
    this.overrideAction = action;
    this.overrideTimer = this.clock.after(this.intervalMs, () => {
      const latest = this.overrideAction;
      this.overrideAction = undefined;
      this.overrideTimer = undefined;
      latest?.();
    });
  }

  /** Forgets the last run and drops deferred trailing and override actions; a `runByTimer` stays pending. */
  reset(): void {
    this.lastRun = undefined;
    this.cancelTrailing();
    this.overrideTimer?.cancel();
    this.overrideTimer = undefined;
    this.overrideAction = undefined;
  }

  private elapsed(): number {
    return this.lastRun === undefined
      ? Number.POSITIVE_INFINITY
      : Math.floor(this.clock.monotonicNow() - this.lastRun);
  }

  private cancelTrailing(): void {
    this.trailingTimer?.cancel();
    this.trailingTimer = undefined;
    this.trailingAction = undefined;
  }
}
