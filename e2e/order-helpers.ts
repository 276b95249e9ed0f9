import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { SandboxClient } from './sandbox-client';

/** The app's one in-app keypad. */
export const keypad = (page: Page) => page.getByTestId('order-number-keyboard');

/** Taps the keys on the in-app keypad; "⌫" is its delete key. */
export async function typeOnKeypad(page: Page, keys: string) {
  for (const label of keys) {
    if (label === '⌫') await keypad(page).getByRole('button', { name: 'Delete' }).tap();
    else await keypad(page).getByText(label, { exact: true }).tap();
  }
}

/** A tap `inset` pixels from the field's right end, which puts the caret after its text. */
export async function tapAtEnd(locator: Locator, inset = 8) {
  const box = await locator.boundingBox();
  await locator.tap({ position: { x: (box?.width ?? 16) - inset, y: (box?.height ?? 16) / 2 } });
}

/** Waits until no animation on the screen runs, so a screenshot shows what comes to rest. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      // A spinner in a hidden tab can run on for seconds and cannot show in a shot.
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && !target.checkVisibility({ visibilityProperty: true });
    }),
  );
}

/** Exactly one intent reached the sandbox's order path, every transmission carrying its key, and no more came for 10 s. */
export async function expectOneIntent(page: Page, sandbox: SandboxClient, path: string) {
  // Nothing may follow within the gateway's and the customer's reach: the wait is the assertion.
  await page.waitForTimeout(10_000);
  const received = await sandbox.received({ method: 'POST', path });
  expect(received.filter((request) => request.idempotentRepeat !== true)).toHaveLength(1);
  expect(new Set(received.map((request) => request.headers['idempotency-key'])).size).toBe(1);
}
