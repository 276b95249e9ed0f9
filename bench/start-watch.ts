import type { Page } from 'playwright-core';

/** What a start's page measured of itself, in milliseconds from its navigation. */
export interface StartMark {
  lcpMs: number;
  usableMs: number;
  /** The scripts the page asked for before it was usable, its workers' among them. */
  scriptsBeforeUsable: string[];
}

const USABLE_LINE = 'start-watch: usable';

interface StartWatch {
  usableAt: number | undefined;
  mark(): StartMark;
}

declare global {
  interface Window {
    startWatch: StartWatch;
  }
}

/**
 * Has the page time its own start from its first script on: the largest contentful paint, and
 * the first moment every `shown` element is in the document while the app's loading overlay is not.
 */
export async function watchStart(page: Page, shown: readonly string[]): Promise<void> {
  await page.addInitScript(
    ({ selectors, USABLE_LINE }) => {
      let lcp = 0;
      const watch: StartWatch = {
        usableAt: undefined,
        mark: () => {
          const usable = watch.usableAt ?? Number.POSITIVE_INFINITY;
          const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.startTime < usable && new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => entry.name);
          return { lcpMs: lcp, usableMs: watch.usableAt ?? Number.NaN, scriptsBeforeUsable: scripts };
        },
      };
      window.startWatch = watch;
      performance.setResourceTimingBufferSize(1000);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      const check = () => {
        if (watch.usableAt !== undefined) return;
        if (document.querySelector('[data-testid="app-loading-overlay"]') !== null) return;
        if (!selectors.every((selector) => document.querySelector(selector) !== null)) return;
        watch.usableAt = performance.now();
        observer.disconnect();
        console.debug(USABLE_LINE);
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true });
    },
    { selectors: shown, USABLE_LINE },
  );
}

/**
 * Resolves once the page has become usable. The page says so on its console: a wait that looked
 * into the page would load the test tool's own scripts into it while the start is still timed.
 */
export function whenUsable(page: Page, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the start was not usable within ${timeoutMs} ms`)),
      timeoutMs,
    );
    page.on('console', (message) => {
      if (message.text() !== USABLE_LINE) return;
      clearTimeout(timer);
      resolve();
    });
  });
}
