/*
 * Drives a pull-to-refresh list with real finger drags: refreshing at the top, building rows only
 * near the view, and loading more at the end. Each test starts from the first rows on screen. The
 * counters and texts the harness page shows tell how often something ran, while the boxes of list
 * and rows tell where things stand.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Finger } from './touch';

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/kit.html`);
  await page.getByText('Pull to refresh').tap();
  await expect(page.getByTestId('refresh-row').first()).toBeVisible();
});

const list = (page: Page) => page.getByRole('region', { name: 'Rows' });

/** A finger drag down from the top of the list by `distance` CSS pixels, held before it lifts. */
async function pull(page: Page, distance: number) {
  // The box is measured anew for each pull. The finger starts 20 px below the list's top edge, so
  // it lands on the list itself.
  const box = (await list(page).boundingBox())!;
  // Steps of at most 10 px whose last one lands on the exact distance: 60 gives 6 steps of 10,
  // while 65 would give 7 of about 9.3.
  const steps = Math.ceil(distance / 10);
  await (await Finger.of(page)).drag({
    from: { x: box.x + box.width / 2, y: box.y + 20 },
    path: Array.from({ length: steps }, (_, index) => ({ x: 0, y: ((index + 1) * distance) / steps })),
    holdMs: 150,
  });
}

test('a pull far enough refreshes once and the list slides back; a short one does nothing', async ({
  page,
}) => {
  // An unscrolled list at rest has its first row at its own top edge, so the row's distance from
  // this value is how far the list is pulled down.
  const top = (await list(page).boundingBox())!.y;
  const firstRow = async () => (await page.getByTestId('refresh-row').first().boundingBox())!.y;
  await pull(page, 60);
  // A refresh would hold the list down until it ends: back at the top at once, none started.
  await expect.poll(firstRow).toBeCloseTo(top, 0);
  await expect(page.getByTestId('refreshes')).toHaveText('Refreshed 0 times');
  await pull(page, 220);
  const indicator = page.getByTestId('refresh-indicator');
  await expect(indicator).toHaveText('Refreshing...');
  // Read once, without polling: the indicator already says a refresh is running, and the list must
  // be held down at that moment.
  expect(await firstRow()).toBeGreaterThan(top + 40);
  await page.screenshot({ path: '.build/shots/kit-refresh-list-refreshing-dark.png' });
  await expect(page.getByTestId('refreshes')).toHaveText('Refreshed 1 times');
  await expect(indicator).toHaveText('Refresh completed');
  await expect.poll(firstRow).toBeCloseTo(top, 0);
});

test('of 500 rows only those in view are built, also far down the list', async ({ page }) => {
  expect(await page.getByTestId('refresh-row').count()).toBeLessThan(30);
  await list(page).evaluate((element) => {
    // Rows are 56 px high, so 22400 px puts 400 rows above the view and Row 401 at its top.
    element.scrollTop = 56 * 400;
  });
  await expect(page.getByText('Row 401', { exact: true })).toBeInViewport();
  expect(await page.getByTestId('refresh-row').count()).toBeLessThan(30);
  await page.screenshot({ path: '.build/shots/kit-refresh-list-dark.png' });
});

test('at the end the footer loads the next page once, then the last, and says so', async ({ page }) => {
  const footer = list(page).getByTestId('load-more');
  // The page has slid in, so the finger lands where the list is.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Near the end, then a finger's push up to it, as a customer scrolls on.
  const scrollToEnd = async () => {
    await list(page).evaluate((element) => {
      // Stops 200 px short of the end, so that the last stretch is covered by the finger. Its path
      // is 25 steps of 24 px, 600 px in all, more than enough to reach the footer.
      element.scrollTop = element.scrollHeight - element.clientHeight - 200;
    });
    const box = (await list(page).boundingBox())!;
    await (await Finger.of(page)).drag({
      from: { x: box.x + box.width / 2, y: box.y + box.height - 40 },
      path: Array.from({ length: 25 }, (_, index) => ({ x: 0, y: -(index + 1) * 24 })),
      stepMs: 8,
      holdMs: 100,
    });
  };
  await scrollToEnd();
  await expect(footer).toHaveText('Loading...');
  await page.screenshot({ path: '.build/shots/kit-refresh-list-loading-more-dark.png' });
  await expect(footer).toHaveText('Pull up to load');
  // The new rows went in below without moving the view: the old last row is still on screen.
  await expect(page.getByText('Row 500', { exact: true })).toBeInViewport();
  // The end now lies further down, so it has to be scrolled to again before the last page loads.
  await scrollToEnd();
  await expect(footer).toHaveText('No more data');
  // The last page also arrived below the view. This third push shows where the list ends and that
  // it brings no further rows.
  await scrollToEnd();
  await expect(page.getByText('Row 700', { exact: true })).toBeInViewport();
  await expect(page.getByText('Row 701', { exact: true })).toHaveCount(0);
});
