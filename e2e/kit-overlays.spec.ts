/*
 * Exercises the toast, the banner and the page stack of a harness page whose clock stands still.
 * The hook installs the clock, loads the page and pauses time, so the page's timers then wait for
 * a test to call runFor. Looking one millisecond before a deadline and again on it pins a display
 * time exactly.
 */
import { expect, test } from './fixtures';

test.beforeEach(async ({ page, appUrl }) => {
  // Installed before the page loads, so that timers the page sets while starting are on the fake
  // clock too.
  await page.clock.install();
  await page.goto(`${appUrl}e2e/harness/index.html?page=kit-overlays`);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The clock has been running since the install and cannot be paused in its past, hence a target
  // a minute ahead.
  await page.clock.pauseAt(Date.now() + 60_000);
});

test('a toast replaces the one on screen and leaves 2200 ms after it was shown', async ({ page }) => {
  await page.getByRole('button', { name: 'Toast first' }).click();
  await expect(page.getByTestId('toast')).toHaveText('First message');
  // Uses up 1000 of the first toast's 2200 ms. Were its timer still alive, it would clear the
  // second toast after 1200 ms, well inside the 2199 ms below.
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Toast second' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Second message');
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await page.clock.runFor(2199);
  await expect(page.getByTestId('toast')).toHaveText('Second message');
  await page.clock.runFor(1);
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('a banner slides in below the status bar and goes after 5 s', async ({ page }) => {
  await page.getByRole('button', { name: 'Banner' }).click();
  const banner = page.getByTestId('top-slide-dialog');
  await expect(banner).toHaveText(/Feedback sent/);
  await expect(banner).toHaveCSS('animation-name', 'qv-banner-in');
  await expect(banner).toHaveCSS('animation-duration', '0.3s');
  // CSS animations run in real time, not on the fake clock, so the resting place is polled for.
  await expect.poll(async () => (await banner.boundingBox())?.y).toBe(10);
  const box = await banner.boundingBox();
  expect(box).toMatchObject({ x: 16, width: 360 - 32, height: 68 });
  await page.clock.runFor(4999);
  await expect(banner).toBeVisible();
  await page.clock.runFor(1);
  await expect(banner).toHaveCount(0);
});

test('browser back pops a pushed page, and a guarded dialog refuses it', async ({ page }) => {
  await page.getByRole('button', { name: 'Open details' }).click();
  await expect(page.getByTestId('details-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('details-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByRole('button', { name: 'Open guarded dialog' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to log out?');
  await page.goBack();
  // Gives a delayed close time to happen before the dialog is found still there.
  await page.clock.runFor(500);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});
