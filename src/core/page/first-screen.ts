import { Rx } from '@/framework';
import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import { type Cancellable, type Clock, systemClock } from '../timing/clock';

/** Once the overlay has gone, the first screen counts as shown after this long at the latest. */
export const SHOWN_AFTER_OVERLAY_MS = 3000;

/**
 * The app's first screen: shown once the app-wide loading overlay has gone and the page under it
 * has drawn its first content (the landing page, the markets tab's rows). Work that no step of
 * the start needs, such as a preview's preload, waits for it, so as not to hold that screen up.
 * Where no start builds a first screen (a page without the root view), nothing waits.
 */
export class FirstScreen {
  /** Whether the app-wide loading overlay shows; the root page keeps it. */
  static readonly overlayShowing = new Rx(false);
  static clock: Clock = systemClock;
  static frames: FrameScheduler = browserFrameScheduler;
  private static begun = false;
  private static contentDrawn = false;
  private static shown: Promise<void> | undefined;
  private static markShown: (() => void) | undefined;
  private static fallback: Cancellable | undefined;
  private static stopListening: (() => void) | undefined;

  /** The start builds the first screen, with the loading overlay up from its first frame. */
  static begin(): void {
    FirstScreen.begun = true;
    FirstScreen.overlayShowing.value = true;
  }

  /** The page under the overlay shows its first content. */
  static contentShown(): void {
    FirstScreen.contentDrawn = true;
    FirstScreen.check();
  }

  /** Resolves once the first screen is shown; at once when it was. */
  static whenShown(): Promise<void> {
    if (FirstScreen.shown === undefined) {
      FirstScreen.shown = new Promise((resolve) => {
        FirstScreen.markShown = resolve;
      });
      FirstScreen.stopListening = FirstScreen.overlayShowing.listen(() => FirstScreen.check());
      FirstScreen.check();
    }
    return FirstScreen.shown;
  }

  /**
   * Runs the work once the first screen has been drawn: after the frame that follows its showing,
   * so that what the work fetches comes after that screen rather than beside it.
   */
  static afterShown(work: () => void): void {
    void FirstScreen.whenShown().then(() => FirstScreen.frames.afterNextFrame(work));
  }

  static resetForTesting(): void {
    FirstScreen.finish();
    FirstScreen.overlayShowing.value = false;
    FirstScreen.begun = false;
    FirstScreen.contentDrawn = false;
    FirstScreen.shown = undefined;
  }

  private static check(): void {
    if (FirstScreen.markShown === undefined || FirstScreen.overlayShowing.value) return;
    if (FirstScreen.contentDrawn || !FirstScreen.begun) {
      FirstScreen.finish();
      return;
    }
    FirstScreen.fallback ??= FirstScreen.clock.after(SHOWN_AFTER_OVERLAY_MS, () => FirstScreen.finish());
  }

  private static finish(): void {
    FirstScreen.markShown?.();
    FirstScreen.markShown = undefined;
    FirstScreen.fallback?.cancel();
    FirstScreen.fallback = undefined;
    FirstScreen.stopListening?.();
    FirstScreen.stopListening = undefined;
  }
}
