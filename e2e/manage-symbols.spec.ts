/*
 * Tests the page for managing the watchlist, from a finger's touch to the requests the sandbox
 * receives and the order shown on the markets tab. Each test opens the markets tab, pushes the
 * manage page over it, makes its change and pops back to see whether the tab followed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BATCH_PATH, openMarkets, watchListOrder } from './markets-harness';
import { Finger } from './touch';

/**
 * The order the list starts in, which the drag test's expected result builds on.
 */
const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD'];
const PLURAL =
  'Are you sure you want to delete these symbols from your watchlist? You can add them again by clicking the “Star” icon in the symbol details page.';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.build/shots/manage-symbols-${name}.png` });
/**
 * Reads the symbols in document order from the test ids: "manage-row-EURUSD" gives "EURUSD".
 */
const rowOrder = (page: Page) =>
  page
    .getByTestId(/^manage-row-/)
    .evaluateAll((rows) => rows.map((each) => each.getAttribute('data-testid')!.slice('manage-row-'.length)));

async function openManage(page: Page) {
  await page.evaluate(() => window.markets.push('/manageSymbols'));
  await expect(page.getByTestId('manage-symbols')).toBeVisible();
  await expect.poll(() => rowOrder(page)).toEqual(SYMBOLS);
  // The page has slid into place.
  await page.getByRole('img', { name: 'Drag XAUUSD' }).tap({ trial: true });
}

test('Select All, then a confirmed delete removes every symbol here, on the back end and on the markets tab', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors = await openMarkets(page, appUrl, sandbox);
  await openManage(page);
  await page.getByRole('checkbox', { name: 'Select All' }).tap();
  await expect(page.getByRole('checkbox', { name: 'GBPUSD' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'all-dark');
  await page.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('Delete Symbol?')).toBeVisible();
  await expect(page.getByText(PLURAL)).toBeVisible();
  await shot(page, 'sheet-dark');
  // The page's own Delete button is still there behind the sheet. The sheet's comes later in the
  // document, hence the last match.
  await page.getByRole('button', { name: 'Delete' }).last().tap();
  await expect(page.getByText('No Data')).toBeVisible();
  // One request carries the five symbols together, not one request for each.
  await expect
    .poll(async () =>
      (await sandbox.received({ method: 'DELETE', path: BATCH_PATH })).map((each) => each.body),
    )
    .toEqual([{ symbols: SYMBOLS }]);
  await page.evaluate(() => window.markets.pop());
  await expect(page.getByTestId('markets-empty')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a drag handle moves its row at once; the order is saved and the markets tab follows', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openMarkets(page, appUrl, sandbox, { light: true });
  await openManage(page);
  // Handle and target are measured before the touch, because rows move once the drag begins.
  const handle = (await page.getByRole('img', { name: 'Drag EURUSD' }).boundingBox())!;
  const last = (await page.getByTestId('manage-row-AUDUSD').boundingBox())!;
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  const finger = await Finger.of(page);
  await finger.down(from);
  // The way from the handle's centre to three quarters down the AUDUSD row, past its middle, so
  // EURUSD lands after it. With rows 60 px high and the first at 0, that is 180 + 45 - 30 = 195
  // px.
  const below = last.y + last.height * 0.75 - from.y;
  for (let step = 1; step <= 10; step += 1)
    await finger.moveTo({ x: from.x, y: from.y + (below * step) / 10 }, 24);
  await expect(page.getByTestId('reorder-proxy')).toBeVisible();
  await shot(page, 'drag-light');
  await finger.up(150);
  const order = ['GBPUSD', 'USDJPY', 'AUDUSD', 'EURUSD', 'XAUUSD'];
  await expect.poll(() => rowOrder(page)).toEqual(order);
  // The whole new order is sent, not just the symbol that moved, and in a single request after the
  // drop.
  await expect
    .poll(async () => (await sandbox.received({ method: 'POST', path: BATCH_PATH })).map((each) => each.body))
    .toEqual([{ symbols: order }]);
  // A tick of the symbol's text marks one: the singular question.
  await page.getByTestId('manage-row-XAUUSD').getByText('XAUUSD').tap();
  await page.getByRole('button', { name: 'Delete' }).tap();
  await expect(
    page.getByText('Are you sure you want to delete this symbol from your watchlist?', { exact: false }),
  ).toBeVisible();
  // Cancelling keeps XAUUSD, which the order checked on the markets tab still contains.
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await page.evaluate(() => window.markets.pop());
  await expect.poll(() => watchListOrder(page)).toEqual(order);
});
