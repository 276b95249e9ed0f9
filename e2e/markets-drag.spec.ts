/*
 * Reorders the watch list by touch: a held finger lifts a row, the moves carry it, and the release
 * drops it. The reorder-proxy element exists while a row is lifted, so both tests wait for it
 * before going on. The outcome is checked on the page through watchListOrder and in the batch
 * requests the sandbox recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BATCH_PATH, openMarkets, row, watchListOrder } from './markets-harness';
import { Finger } from './touch';

test('a long press on the first row dropped below the last moves it to the end, and the back end keeps it', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors = await openMarkets(page, appUrl, sandbox);
  await expect.poll(() => watchListOrder(page)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD']);
  const first = (await row(page, 'EURUSD').boundingBox())!;
  const last = (await row(page, 'XAUUSD').boundingBox())!;
  const from = { x: first.x + first.width / 2, y: first.y + first.height / 2 };
  const finger = await Finger.of(page);
  await finger.down(from);
  // Held still until the row lifts.
  await expect(page.getByTestId('reorder-proxy')).toBeVisible();
  await shot(page, 'lifted-dark');
  // From the pressed point to 80% down the last row. With five rows 60 px high from y 100, that is
  // 340 + 48 - 130 = 258 px, or 21.5 px a step.
  const below = last.y + last.height * 0.8 - from.y;
  const steps = 12;
  for (let step = 1; step <= steps; step += 1)
    await finger.moveTo({ x: from.x + (step % 2) * 6, y: from.y + (below * step) / steps }, 24);
  await finger.up(150);
  await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
  await expect.poll(() => watchListOrder(page)).toEqual(['GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD', 'EURUSD']);
  await expect
    .poll(async () => (await sandbox.received({ method: 'POST', path: BATCH_PATH })).map((each) => each.body))
    .toEqual([{ symbols: ['GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD', 'EURUSD'] }]);
  // No preview opened under the long press.
  expect(await page.evaluate(() => window.markets.previewShown())).toBe(false);

  // An order held only in the page's memory would be lost here.
  await page.reload();
  await openMarkets(page, appUrl, sandbox);
  await expect.poll(() => watchListOrder(page)).toEqual(['GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD', 'EURUSD']);
  // A plain tap still opens the preview.
  await row(page, 'USDJPY').tap();
  await expect.poll(() => page.evaluate(() => window.markets.previewShown())).toBe(true);
  // The listener behind errors sits on the Page object, which outlives the reload, so both loads
  // are covered.
  expect(errors).toEqual([]);
});

test('a long press released in place reports nothing, in the light scheme too', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openMarkets(page, appUrl, sandbox, { light: true });
  const box = (await row(page, 'USDJPY').boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(page.getByTestId('reorder-proxy')).toBeVisible();
  await shot(page, 'lifted-light');
  // Released only after the lift was seen; an earlier release could count as a tap and open the
  // preview.
  await finger.up(100);
  await expect(page.getByTestId('reorder-proxy')).toHaveCount(0);
  expect(await watchListOrder(page)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD']);
  expect(await sandbox.received({ method: 'POST', path: BATCH_PATH })).toEqual([]);
  expect(await page.evaluate(() => window.markets.previewShown())).toBe(false);
});

/**
 * Declared last, yet usable above: the test bodies run after the module has been evaluated.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `.build/shots/markets-drag-${name}.png` });
