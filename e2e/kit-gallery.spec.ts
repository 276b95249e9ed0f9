/*
 * Checks the gallery's buttons, menu rows, frames and detail page both by what is drawn and by
 * what they record. The harness page writes its records out as two lists, a trail of taps and
 * navigations and the analytics events, and the tests compare these with the taps they made. open
 * loads the page afresh for each test, so both lists start again. Changes that take time are
 * polled through the computed style, while values that change along with them are read once
 * afterwards. The loop at the end takes screenshots at two sizes and in two themes.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const gallery = (appUrl: string, theme = 'dark') => `${appUrl}e2e/harness/kit.html?theme=${theme}`;

/**
 * Waits for the heading because some tests go on with readings that are not retried, such as the
 * count of the trail.
 */
async function open(page: Page, appUrl: string, theme = 'dark'): Promise<void> {
  await page.goto(gallery(appUrl, theme));
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
}

/**
 * Entries stand in the order they were made, so last() is the newest.
 */
const trail = (page: Page) => page.getByTestId('trail').locator('li');
const events = (page: Page) => page.getByTestId('analytics-events').locator('li');
/**
 * Computed values are strings, hence the comparisons with '0.7' and '1' as text.
 */
const opacity = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).opacity);
/**
 * A single reading with no retry; after a theme switch it has to be wrapped in a poll until the
 * new colours are there.
 */
const colours = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, color: style.color };
  });

/** A finger held on the element's centre, through the browser's own touch input. */
async function touchDown(page: Page, locator: Locator): Promise<() => Promise<void>> {
  const box = (await locator.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // No touchEnd follows here, so the finger stays down and the pressed look can be examined for as
  // long as the test needs.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The caller has to call this to lift the finger. It uses the session that put the finger down.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

test('a press dims the button to 0.7 in 50 ms and a release restores it', async ({ page, appUrl }) => {
  await open(page, appUrl);
  // Names match by substring unless exact is set.
  const verify = page.getByRole('button', { name: 'Verify', exact: true });
  await expect(verify).toHaveCSS('transition-duration', '0.05s');
  const release = await touchDown(page, verify);
  await expect.poll(() => opacity(verify)).toBe('0.7');
  await release();
  await expect.poll(() => opacity(verify)).toBe('1');
  // The raw touch and its release count as a tap, so the press is recorded like an ordinary one.
  await expect(trail(page).last()).toHaveText('TAP 用户点击: Verify');
});

test('a disabled button ignores taps and records nothing', async ({ page, appUrl }) => {
  await open(page, appUrl);
  // Counted before the touch, so that the check at the end measures only what this test adds.
  const before = await trail(page).count();
  const disabled = page.getByRole('button', { name: 'Disabled' });
  await expect(disabled).toHaveAttribute('aria-disabled', 'true');
  // A finger on it all the same (the locator's tap would wait for it to be enabled).
  const box = (await disabled.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // A tap that is recorded serves as a marker: once its entry shows, one from the disabled button,
  // touched earlier, would be in the list as well.
  await page.getByRole('button', { name: 'Continue' }).tap();
  await expect(trail(page).last()).toHaveText('TAP 用户点击: Continue');
  // Both new entries belong to Continue, which like Verify writes two for one tap. A third would
  // have come from the disabled button.
  expect(await trail(page).count()).toBe(before + 2);
  await expect(events(page).filter({ hasText: 'Disabled' })).toHaveCount(0);
});

test('taps join the trail in order, and each event name is pushed once', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await page.getByRole('button', { name: 'Verify', exact: true }).tap();
  await page.getByRole('button', { name: 'Deposit' }).tap();
  await page.getByRole('button', { name: 'Show' }).tap();
  await page.getByText('History & Performance').tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The array must match the whole list in order. Verify writes two entries and Deposit one, and a
  // tap that opens or closes a page is entered after the navigation it caused.
  await expect(trail(page)).toHaveText([
    'TAP 用户点击: 按钮: Verify',
    'TAP 用户点击: Verify',
    'TAP 用户点击: Deposit',
    'TAP 用户点击: Show_Password',
    'NAVIGATE 用户导航: /gallery -> /kit/detail',
    'TAP 用户点击: History_Performance',
    'NAVIGATE 用户导航: /kit/detail -> /gallery',
    'TAP 用户点击: GestureDetector',
  ]);
  // Verify has two trail entries but one event, while Deposit and Back have none. In Page_Open
  // "history" is the page underneath, in Page_Leave the page being left.
  await expect(events(page)).toHaveText([
    'Page_Open {"page_title":"/gallery","history":""}',
    'Verify {}',
    'Show_Password {}',
    'Page_Open {"page_title":"/kit/detail","history":"/gallery"}',
    'History_Performance {}',
    'Page_Leave {"history":"/kit/detail"}',
  ]);
});

test('a page opened over another reports its opening and its leaving, and shows its first load', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  await page.getByRole('button', { name: 'Open page' }).tap();
  await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible();
  await expect(events(page).last()).toHaveText('Page_Open {"page_title":"/kit/detail","history":"/gallery"}');
  // Its first load fails; trying again loads it.
  await page.getByRole('button', { name: 'Try again' }).tap();
  // Waits for the failed state to go before the note field is looked for.
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.tap();
  // Sets up the next check, which means something only if the field had the focus beforehand.
  await expect(note).toBeFocused();
  // This page keeps the focus when an empty spot is tapped.
  await page.locator('[data-route="/kit/detail"]').getByText('History & Performance').tap();
  await expect(note).toBeFocused();
  // Browser back is refused by the guard, which then lets the page close.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
  await expect(events(page).last()).toHaveText('Page_Leave {"history":"/kit/detail"}');
});

test('a tap on an empty spot of the gallery takes the focus away', async ({ page, appUrl }) => {
  await open(page, appUrl);
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.tap();
  await expect(name).toBeFocused();
  // The text can occur more than once, and a tap needs a single match, so the first is taken.
  await page.getByText('Failed to load').first().tap();
  await expect(name).not.toBeFocused();
});

test('a theme switch recolours the open frame', async ({ page, appUrl }) => {
  await open(page, appUrl);
  const frame = page.getByTestId('qv-app-page').first();
  const title = page.getByRole('heading', { name: 'Kit gallery' });
  expect(await colours(frame)).toMatchObject({ background: 'rgb(0, 0, 0)' });
  expect(await colours(title)).toMatchObject({ color: 'rgb(222, 227, 230)' });
  await page.getByRole('button', { name: 'Switch theme' }).tap();
  // Only the frame is polled. Once it has the new background, the title's colour is expected to
  // have changed with it and is read once.
  await expect.poll(() => colours(frame)).toMatchObject({ background: 'rgb(255, 255, 255)' });
  expect(await colours(title)).toMatchObject({ color: 'rgb(22, 22, 22)' });
});

test('menu rows keep their greys in the dark theme and take the light surface in the light one', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  // Chosen by its text, so the test does not depend on the row's place in the menu.
  const row = page.getByTestId('cell-row').filter({ hasText: 'Messages' });
  const title = row.getByText('Messages');
  const divider = row.getByTestId('cell-divider');
  // The count is dark on the dark scheme's light red and white on the light scheme's deep red.
  const badge = row.getByTestId('cell-badge');
  const count = badge.getByText('99+');
  expect(await colours(row)).toMatchObject({ background: 'rgb(28, 30, 31)' });
  expect(await colours(divider)).toMatchObject({ background: 'rgb(48, 54, 56)' });
  expect(await colours(title)).toMatchObject({ color: 'rgb(222, 227, 230)' });
  expect(await colours(badge)).toMatchObject({ background: 'rgb(242, 84, 91)' });
  expect(await colours(count)).toMatchObject({ color: 'rgb(0, 33, 22)' });
  await page.getByRole('button', { name: 'Switch theme' }).tap();
  // Waits for the switch to reach the row; the four readings after it are not retried.
  await expect.poll(() => colours(row)).toMatchObject({ background: 'rgb(237, 241, 243)' });
  expect(await colours(divider)).toMatchObject({ background: 'rgb(220, 227, 230)' });
  expect(await colours(title)).toMatchObject({ color: 'rgb(22, 22, 22)' });
  expect(await colours(badge)).toMatchObject({ background: 'rgb(217, 45, 53)' });
  expect(await colours(count)).toMatchObject({ color: 'rgb(255, 255, 255)' });
  await row.screenshot({ path: '.build/shots/kit-menu-row-badge-light.png' });
});

test('texts are drawn in the bundled faces, the numbers with figures of one width', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  const loaded = await page.evaluate(() => ({
    app: document.fonts.check('500 16px PlusJakartaSans'),
    numbers: document.fonts.check('500 16px DINPro'),
  }));
  expect(loaded).toEqual({ app: true, numbers: true });
  // Both amounts have their digits and marks in the same places: with figures of one width
  // they are equally wide, with proportional ones the 1s would make the first narrower.
  const widths = await Promise.all(
    ['1,234.56', '9,871.10'].map(async (text) => (await page.getByText(text).boundingBox())!.width),
  );
  // Equal to within 0.05 of a pixel, which digits of unequal width would not keep.
  expect(widths[0]).toBeCloseTo(widths[1]!, 1);
});

for (const [width, height] of [
  [360, 800],
  [412, 915],
] as const) {
  for (const theme of ['dark', 'light']) {
    test(`the gallery at ${width} × ${height} in the ${theme} theme`, async ({ page, appUrl }) => {
      // Set before the page opens, so that it is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await open(page, appUrl, theme);
      mkdirSync('.build/screenshots', { recursive: true });
      // The index goes into the file name, so changing the order of the sections renames their
      // screenshots.
      for (const [index, section] of ['Buttons', 'Labels and icons', 'Menu rows', 'Frames'].entries()) {
        // Brings the section's top to the top of the viewport, as far as the page can scroll,
        // because the shot covers the viewport only.
        await page.getByRole('region', { name: section }).evaluate((element) => element.scrollIntoView());
        await page.screenshot({
          animations: 'disabled',
          path: `.build/screenshots/kit-${width}x${height}-${theme}-${index}.png`,
        });
      }
      // The sizes follow the screen width: a 50-high button is 50 design pixels high.
      const box = await page.getByRole('button', { name: 'Continue' }).boundingBox();
      // At 360 the button is 50 high, at 412 about 57.2; the check allows less than half a pixel.
      expect(box?.height).toBeCloseTo((50 * width) / 360, 0);
      await page.getByRole('button', { name: 'Open page' }).tap();
      // The first load fails on a freshly opened harness, so the retry state is there to be
      // photographed without further preparation.
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await page.screenshot({
        animations: 'disabled',
        path: `.build/screenshots/kit-${width}x${height}-${theme}-retry.png`,
      });
      await page.getByRole('button', { name: 'Try again' }).tap();
      // The note field belongs to the loaded page; waiting for it keeps the shot from showing the
      // load in progress.
      await expect(page.getByRole('textbox', { name: 'Note' })).toBeVisible();
      await page.screenshot({
        animations: 'disabled',
        path: `.build/screenshots/kit-${width}x${height}-${theme}-loaded.png`,
      });
    });
  }
}
