import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every toast the page showed, in order. */
    shownToasts: string[];
  }
}

/** Keeps every toast the page shows: a failure must be told once, and a toast goes after 2.2 s. */
export function recordToasts(): void {
  window.shownToasts = [];
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const toasts = node.matches('[data-testid="toast"]')
          ? [node]
          : node.querySelectorAll('[data-testid="toast"]');
        for (const toast of toasts) window.shownToasts.push(toast.textContent ?? '');
      }
  }).observe(document, { childList: true, subtree: true });
}

export const shownToasts = (page: Page) => page.evaluate(() => window.shownToasts);
