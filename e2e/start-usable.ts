import type { Page } from '@playwright/test';

declare global {
  interface Window {
    startUsable: { at: number | undefined; requestedBefore(): string[] };
  }
}

/**
 * Has the page note, from its first script on, the moment all the `shown` elements are in the
 * document with the loading overlay gone, and which files it had asked for by then.
 */
export async function watchStartUsable(page: Page, shown: readonly string[]): Promise<void> {
  await page.addInitScript((selectors: readonly string[]) => {
    const watch: Window['startUsable'] = {
      at: undefined,
      requestedBefore: () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < (watch.at ?? Number.POSITIVE_INFINITY))
          .map((entry) => entry.name),
    };
    window.startUsable = watch;
    performance.setResourceTimingBufferSize(1000);
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="app-loading-overlay"]') !== null) return;
      if (!selectors.every((selector) => document.querySelector(selector) !== null)) return;
      watch.at = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true });
  }, shown);
}
