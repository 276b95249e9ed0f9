import { type Cancellable, type Clock, systemClock } from './clock';

const CLOSED_MS = 300;

/** A leading-edge gate before list reloads: open answers true once, then stays closed for 300 ms. */
export class RefreshThrottling {
  readonly duration = CLOSED_MS;
  private canRefresh = true;
  private timer: Cancellable | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  call(): boolean {
    if (!this.canRefresh) return false;
    this.canRefresh = false;
    this.resetTimer();
    return true;
  }

  /** Restarts the closed period from now. */
  resetTimer(): void {
    this.timer?.cancel();
    this.timer = this.clock.after(this.duration, () => {
      this.timer = undefined;
      this.canRefresh = true;
    });
  }
}
