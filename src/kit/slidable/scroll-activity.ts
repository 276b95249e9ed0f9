import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Rx } from '@/framework';

/** Scrolling counts as over after this long without a scroll event, where no end event comes. */
export const SCROLL_QUIET_MS = 150;

/** Whether a scrolling view is scrolling now, told from its scroll events. */
export class ScrollActivity {
  readonly isScrolling = new Rx(false);
  private quiet: Cancellable | undefined;
  private extent: number;

  /** `contentExtent` is the scrolled content's length, read at each event. */
  constructor(
    contentExtent: number,
    private readonly clock: Clock = systemClock,
  ) {
    this.extent = contentExtent;
  }

  /**
   * A scroll event. One that comes with a new content length is the view keeping its offset
   * in range (a row collapsed at the end of the list, say), not a scroll.
   */
  onScroll(contentExtent: number): void {
    const resized = contentExtent !== this.extent;
    this.extent = contentExtent;
    if (resized && !this.isScrolling.value) return;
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
