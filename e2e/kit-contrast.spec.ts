/*
 * Checks the colours the kit's widgets really paint, in the dark and the light theme: banners,
 * checkboxes, filled buttons and the picked day of a date range. Every test loads the kit harness
 * page with the theme in its address, brings one widget into the state in question and compares
 * its computed colours with fixed rgb values. In the dark theme the pairs must also reach a
 * contrast ratio, 4.5:1 for text and 3:1 for the disabled tick. Most tests leave a screenshot
 * behind.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { contrastRatio } from './contrast';
import { expect, test } from './fixtures';

/**
 * Returns only when the route's own animations have finished, so taps and colour readings meet a
 * page at rest.
 */
async function openChoices(page: Page, appUrl: string, theme: string): Promise<void> {
  await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
  await page.getByRole('button', { name: 'Tabs and choices', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Tabs and choices' })).toBeVisible();
  await page
    .locator('[data-route="/kit/choices"]')
    .evaluate((route) => Promise.all(route.getAnimations().map((animation) => animation.finished)));
}

/**
 * Reads the colour the browser resolved, in whatever way the stylesheet wrote it. The property
 * name is passed in because the function runs in the page.
 */
const computed = (locator: Locator, property: 'color' | 'backgroundColor' | 'stroke') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

// Runs as the file loads, before its tests; with recursive set, an existing folder is no error.
mkdirSync('.build/shots', { recursive: true });

// Text and icons in the dark scheme's "on" colour; the light scheme keeps white.
for (const [theme, ink] of [
  ['dark', 'rgb(0, 33, 22)'],
  ['light', 'rgb(255, 255, 255)'],
] as const) {
  test(`the banner's text and icons read on both fills in the ${theme} theme`, async ({ page, appUrl }) => {
    await openChoices(page, appUrl, theme);
    const banner = page.getByTestId('top-slide-dialog');
    for (const [button, type, fill] of [
      ['Success banner', 'success', theme === 'dark' ? 'rgb(30, 214, 154)' : 'rgb(0, 168, 120)'],
      ['Error banner', 'error', theme === 'dark' ? 'rgb(242, 84, 91)' : 'rgb(217, 45, 53)'],
    ] as const) {
      await page.getByRole('button', { name: button }).tap();
      await expect(banner).toHaveAttribute('data-type', type);
      await expect(banner).toHaveCSS('background-color', fill);
      const message = banner.locator('span').first();
      await expect(message).toHaveCSS('color', ink);
      // all() does not wait and lists only the icons present at that moment, so it comes after the
      // checks that wait for the banner.
      for (const icon of await banner.locator('[data-glyph]').all()) {
        await expect(icon).toHaveCSS('color', ink);
      }
      await banner.screenshot({
        animations: 'disabled',
        path: `.build/shots/kit-banner-${type}-${theme}.png`,
      });
      await banner.getByRole('button', { name: 'Close' }).tap();
      // The first banner has to be gone before the next button is tapped, or the checks could read
      // the old one.
      await expect(banner).toHaveCount(0);
    }
  });
}

test('the banner text reaches 4.5:1 on its fills in the dark theme', async ({ page, appUrl }) => {
  await openChoices(page, appUrl, 'dark');
  const banner = page.getByTestId('top-slide-dialog');
  for (const button of ['Success banner', 'Error banner']) {
    await page.getByRole('button', { name: button }).tap();
    const ratio = contrastRatio(
      await computed(banner.locator('span').first(), 'color'),
      await computed(banner, 'backgroundColor'),
    );
    // By the WCAG formula the dark ink gives about 9.1:1 on the green and 5.0:1 on the red, where
    // white would give about 1.9:1 and 3.4:1. The button's name tells which banner failed.
    expect(ratio, button).toBeGreaterThanOrEqual(4.5);
    await banner.getByRole('button', { name: 'Close' }).tap();
    await expect(banner).toHaveCount(0);
  }
});

for (const [theme, tick, fill] of [
  ['dark', 'rgb(191, 200, 204)', 'rgb(46, 53, 56)'],
  ['light', 'rgb(0, 0, 0)', 'rgb(220, 227, 230)'],
] as const) {
  test(`a disabled checkbox's tick reaches 3:1 on its grey in the ${theme} theme`, async ({
    page,
    appUrl,
  }) => {
    await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
    const locked = page.getByRole('checkbox', { name: 'Locked' });
    await expect(locked).toHaveAttribute('aria-checked', 'true');
    const box = locked.locator('span');
    const path = locked.locator('path');
    await expect(box).toHaveCSS('background-color', fill);
    await expect(path).toHaveCSS('stroke', tick);
    // Works on the table's values, which the two checks above have just matched to the page: about
    // 7.3:1 in the dark theme and 16.2:1 in the light one.
    expect(contrastRatio(tick, fill)).toBeGreaterThanOrEqual(3);
    // A ticked box that can be changed keeps its black tick on the primary colour.
    const agree = page.getByRole('checkbox', { name: 'Agree' });
    await agree.tap();
    await expect(agree).toHaveAttribute('aria-checked', 'true');
    await expect(agree.locator('path')).toHaveCSS('stroke', 'rgb(0, 0, 0)');
    await locked.locator('..').screenshot({ path: `.build/shots/kit-checkboxes-${theme}.png` });
  });
}

// Each filled button's label in both themes: the dark scheme's "on" ink where white would not read.
for (const [name, theme, ink, fill] of [
  ['Continue', 'dark', 'rgb(0, 33, 22)', 'rgb(30, 214, 154)'],
  ['Continue', 'light', 'rgb(255, 255, 255)', 'rgb(0, 168, 120)'],
  ['Log out', 'dark', 'rgb(0, 33, 22)', 'rgb(242, 84, 91)'],
  ['Log out', 'light', 'rgb(255, 255, 255)', 'rgb(217, 45, 53)'],
] as const) {
  test(`the ${name} button's label on its fill in the ${theme} theme`, async ({ page, appUrl }) => {
    await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
    const button = page.getByRole('button', { name, exact: true });
    const label = button.getByText(name, { exact: true });
    await expect(label).toHaveCSS('color', ink);
    // The fill is looked up on the label's parent element, not on the label.
    await expect(label.locator('..')).toHaveCSS('background-color', fill);
    // The ratio is asked of the dark theme only; for the light one the exact colours are checked.
    if (theme === 'dark') expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
    // replace changes just the first space, which is enough for "Log out": the file name gets
    // Log-out.
    await button.screenshot({ path: `.build/shots/kit-button-${name.replace(' ', '-')}-${theme}.png` });
  });
}

for (const [theme, ink, fill] of [
  ['dark', 'rgb(0, 33, 22)', 'rgb(30, 214, 154)'],
  ['light', 'rgb(255, 255, 255)', 'rgb(0, 168, 120)'],
] as const) {
  test(`a picked day of the date range reads on its fill in the ${theme} theme`, async ({ page, appUrl }) => {
    // Set before the page loads, so the picker opens on March 2025 and has the day tapped below.
    // Months count from zero, so 2 is March.
    await page.clock.install({ time: new Date(2025, 2, 10, 12) });
    await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
    await page.getByRole('button', { name: 'Range sheet', exact: true }).tap();
    const picker = page.getByTestId('date-range-picker');
    const day = picker.getByRole('button', { name: 'Wednesday, March 12, 2025' });
    await day.tap();
    // One tap sets the start alone; the end still shows its placeholder, so the day is checked as
    // a single pick.
    await expect(picker.getByTestId('date-range-text')).toHaveText('Mar 12 – End Date');
    // The colours sit on the element around the number, not on the day's button.
    const face = day.getByText('12', { exact: true });
    await expect(face).toHaveCSS('background-color', fill);
    await expect(face).toHaveCSS('color', ink);
    if (theme === 'dark') expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
    await day.locator('..').screenshot({ path: `.build/shots/kit-range-day-${theme}.png` });
  });
}
