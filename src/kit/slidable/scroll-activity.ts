import { type Cancellable, type Clock, systemClock } from '../../core/timing/clock';
import { Rx } from '../../framework';

/** Scrolling counts as over after this long without a scroll event, where no end event comes. */
export const SCROLL_QUIET_MS = 150;

/** Whether a scrolling view is scrolling now, told from its scroll events. */
export class ScrollActivity {
  readonly isScrolling = new Rx(false);
  private quiet: Cancellable | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  onScroll(): void {
    this.isScrolling.value = true;
    this.quiet?.cancel();
    this.quiet = this.clock.after(SCROLL_QUIET_MS, () => this.onScrollEnd());
  }

  onScrollEnd(): void {
    this.quiet?.cancel();
    this.quiet = undefined;
    this.isScrolling.value = false;
  }
}
