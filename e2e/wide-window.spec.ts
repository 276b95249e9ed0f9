/*
 * Opens the log-out alert from the settings page, measures it and its buttons against the app
 * column, and cancels it, so the log-out is never confirmed.
 */
import { mkdirSync } from 'node:fs';
import { openAccountTab } from './account-tab-steps';
import { expect, test } from './fixtures';

// The app's address opened in an ordinary desktop browser window: a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('in a window wider than a phone, a two-button alert stands whole inside the app column', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAccountTab(page, appUrl, sandbox, { mouse: true });
  await page.getByRole('button', { name: 'General Settings' }).click();
  await page.getByTestId('settings-page').getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to log out?');

  const column = (await page.getByTestId('app-root').locator(':scope > div').boundingBox())!;
  // Without this, a column filling the window would let the inset checks below pass for an alert
  // stretched across all 1280 pixels.
  expect(column.width).toBeLessThan(1280);
  const alert = (await dialog.getByTestId('qv-alert').boundingBox())!;
  // Inset by 24 design pixels on either side of the column.
  const inset = (24 * column.width) / 360;
  // Zero digits lets a difference under half a pixel pass: a column 450 wide gives an inset of 30,
  // so the alert must start 30 pixels inside it, give or take 0.5.
  expect(alert.x).toBeCloseTo(column.x + inset, 0);
  expect(alert.x + alert.width).toBeCloseTo(column.x + column.width - inset, 0);
  for (const label of ['Cancel', 'Log out']) {
    const button = dialog.getByRole('button', { name: label });
    const box = (await button.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(alert.x);
    expect(box.x + box.width).toBeLessThanOrEqual(alert.x + alert.width + 0.5);
    // The label is drawn whole: nothing of its text is cut.
    expect(await button.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
  mkdirSync('.build/shots', { recursive: true });
  await page.screenshot({ animations: 'disabled', path: '.build/shots/wide-window-alert.png' });

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Retries until the dialog has left the page, so a closing animation does not fail it.
  await expect(dialog).toHaveCount(0);
});
