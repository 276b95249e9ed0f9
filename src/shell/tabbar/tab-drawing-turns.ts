import { FirstScreen } from '@/core/page/first-screen';
import type { Cancellable, Clock } from '@/core/timing/clock';
import type { TabDrawingTurn } from '@/kit/page/tab-drawing';
import type { FrameScheduler } from '@/platform/device/frame-scheduler';

/** The others wait this long at most for the shown tab's first content. */
export const OTHER_DRAWINGS_AFTER_MS = 5000;

class Turn implements TabDrawingTurn {
  readonly ready: Promise<void>;
  private open!: () => void;

  constructor(private readonly onContent: () => void) {
    this.ready = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open();
  }

  contentShown(): void {
    this.onContent();
  }
}

/**
 * The order in which the tab bar's pages load the code that draws them: the shown tab's at once,
 * every other one's once the shown tab's first content is on screen with the loading overlay gone
 * (the frame after both), or a few seconds after the pages were built, should that never come; and
 * a tab's own at once when it is opened before that.
 */
export class TabDrawingTurns {
  private readonly turns: Turn[];
  private fallback: Cancellable | undefined;
  private stopListening: (() => void) | undefined;
  private drawn: { cancel(): void } | undefined;
  private othersReleased = false;

  constructor(
    count: number,
    shown: number,
    private readonly clock: Clock,
    frames: FrameScheduler,
  ) {
    const afterShownFrame = () => {
      this.stopWaiting();
      this.drawn = frames.afterNextFrame(this.releaseOthers);
    };
    const onShownContent = () => {
      FirstScreen.contentShown();
      if (!FirstScreen.overlayShowing.value) {
        afterShownFrame();
        return;
      }
      this.stopListening ??= FirstScreen.overlayShowing.listen(() => {
        if (!FirstScreen.overlayShowing.value) afterShownFrame();
      });
    };
    this.turns = Array.from(
      { length: count },
      (_, index) => new Turn(index === shown ? onShownContent : () => {}),
    );
    this.turns[shown]?.release();
  }

  /** The pages are up: the others' turn comes a few seconds from now at the latest; `close` undoes it. */
  begin(): void {
    if (!this.othersReleased) this.fallback ??= this.clock.after(OTHER_DRAWINGS_AFTER_MS, this.releaseOthers);
  }

  turn(index: number): TabDrawingTurn {
    return this.turns[index] ?? { ready: Promise.resolve(), contentShown: () => {} };
  }

  /** The tab at the index is now shown. */
  show(index: number): void {
    this.turns[index]?.release();
  }

  /** Drops whatever is still to come; the tabs went, or were taken down to be put up again. */
  close(): void {
    this.stopWaiting();
    this.drawn?.cancel();
  }

  private readonly releaseOthers = () => {
    this.stopWaiting();
    this.othersReleased = true;
    for (const turn of this.turns) turn.release();
  };

  private stopWaiting(): void {
    this.fallback?.cancel();
    this.fallback = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
