import { type Cancellable, type Clock, systemClock } from './clock';

export interface StartTimerOptions {
  /** Stop after the first tick (default true). */
  once?: boolean;
}

/** Owns at most one running timer; starting a new one cancels the old one. */
export class TimerManager {
  private subscription: Cancellable | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  get isRunning(): boolean {
    return this.subscription !== undefined;
  }

  /** Ticks every `durationMs`, first one full duration after the call; ticks are numbered from 0. */
  startTimer(
    durationMs: number,
    callback: (tick: number) => void,
    { once = true }: StartTimerOptions = {},
  ): void {
    this.cancelTimer();
    let tick = 0;
    const subscription = this.clock.every(durationMs, () => {
      if (once) this.cancelTimer();
      callback(tick++);
    });
    this.subscription = subscription;
  }

  cancelTimer(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
