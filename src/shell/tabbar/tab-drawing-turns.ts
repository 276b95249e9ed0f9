import { FirstScreen } from '../../core/page/first-screen';
import type { Cancellable, Clock } from '../../core/timing/clock';
import type { TabDrawingTurn } from '../../kit/page/tab-drawing';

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
 * every other one's once the shown tab shows its first content with the loading overlay gone (or
 * a few seconds after the pages were built, should that never come), and a tab's own at once when
 * it is opened before that.
 */
export class TabDrawingTurns {
  private readonly turns: Turn[];
  private readonly fallback: Cancellable;
  private stopWaiting: (() => void) | undefined;

  constructor(count: number, shown: number, clock: Clock) {
    const releaseOthers = () => {
      this.dispose();
      for (const turn of this.turns) turn.release();
    };
    const onShownContent = () => {
      FirstScreen.contentShown();
      if (!FirstScreen.overlayShowing.value) {
        releaseOthers();
        return;
      }
      this.stopWaiting ??= FirstScreen.overlayShowing.listen(() => {
        if (!FirstScreen.overlayShowing.value) releaseOthers();
      });
    };
    this.turns = Array.from(
      { length: count },
      (_, index) => new Turn(index === shown ? onShownContent : () => {}),
    );
    this.turns[shown]?.release();
    this.fallback = clock.after(OTHER_DRAWINGS_AFTER_MS, releaseOthers);
  }

  turn(index: number): TabDrawingTurn {
    return this.turns[index] ?? { ready: Promise.resolve(), contentShown: () => {} };
  }

  /** The tab at the index is now shown. */
  show(index: number): void {
    this.turns[index]?.release();
  }

  dispose(): void {
    this.fallback.cancel();
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
