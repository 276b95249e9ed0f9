import type { Page } from 'playwright-core';

interface DragWatch {
  /** Waits for the next touch. */
  arm(): void;
  /** Milliseconds from the touch to the first of the frames in which nothing moves any more. */
  settled(): Promise<number>;
}

declare global {
  interface Window {
    dragWatch: DragWatch;
  }
}

/**
 * Gives the page a watch of a touch's way to rest: a swipe row moves its content by a transform,
 * so rest is a few frames in a row in which no row's transform changed.
 */
export async function watchDrags(page: Page): Promise<void> {
  await page.evaluate(() => {
    const STILL_FRAMES = 3;
    let touchedAt: number | undefined;
    const transforms = () =>
      [...document.querySelectorAll<HTMLElement>('[data-moving]')]
        .map((element) => element.style.transform)
        .join();
    document.addEventListener(
      'touchstart',
      (event) => {
        touchedAt ??= event.timeStamp;
      },
      { capture: true, passive: true },
    );
    window.dragWatch = {
      arm: () => {
        touchedAt = undefined;
      },
      settled: () =>
        new Promise<number>((resolve) => {
          let last = transforms();
          let stillSince: number | undefined;
          let still = 0;
          const frame = (now: number) => {
            const current = transforms();
            if (current === last && touchedAt !== undefined) {
              stillSince ??= now;
              still += 1;
            } else {
              stillSince = undefined;
              still = 0;
            }
            last = current;
            if (still >= STILL_FRAMES && stillSince !== undefined && touchedAt !== undefined)
              resolve(stillSince - touchedAt);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    };
  });
}
