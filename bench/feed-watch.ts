import type { Page } from 'playwright-core';

/** What one window of the page measured of itself. */
export interface FeedWindow {
  frames: number;
  durationMs: number;
  /** The longest main-thread task; under 50 ms when none was long enough for the page to see it. */
  longestTaskMs: number;
  /** Each tap's time from the finger to the frame shown after it was handled. */
  tapAnswersMs: number[];
}

interface FeedWatch {
  begin(): void;
  end(): FeedWindow;
}

declare global {
  interface Window {
    feedWatch: FeedWatch;
  }
}

/**
 * Gives the page a watch of its own frames (animation frames), long tasks (the Long Tasks API) and
 * tap answers (the Event Timing API, which reports an interaction of 16 ms or more; a tap it leaves
 * out counts as 16 ms).
 */
export async function watchFeed(page: Page): Promise<void> {
  await page.evaluate(() => {
    const REPORTED_FROM_MS = 16;
    let frames = 0;
    let running = false;
    let startedAt = 0;
    let longest = 0;
    let taps = 0;
    const answers = new Map<number, number>();
    const frame = () => {
      if (!running) return;
      frames += 1;
      requestAnimationFrame(frame);
    };
    new PerformanceObserver((list) => {
      if (!running) return;
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      if (!running) return;
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId === 0) continue;
        answers.set(entry.interactionId, Math.max(answers.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: REPORTED_FROM_MS } as PerformanceObserverInit);
    document.addEventListener(
      'pointerup',
      () => {
        if (running) taps += 1;
      },
      { capture: true },
    );
    window.feedWatch = {
      begin: () => {
        frames = 0;
        longest = 0;
        taps = 0;
        answers.clear();
        running = true;
        startedAt = performance.now();
        requestAnimationFrame(frame);
      },
      end: () => {
        running = false;
        const reported = [...answers.values()];
        const unreported = Math.max(0, taps - reported.length);
        return {
          frames,
          durationMs: performance.now() - startedAt,
          longestTaskMs: longest,
          tapAnswersMs: [...reported, ...Array.from({ length: unreported }, () => REPORTED_FROM_MS)],
        };
      },
    };
  });
}
