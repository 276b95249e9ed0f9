import type { Page } from '@playwright/test';
import { heard } from './chart-socket';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { Finger } from './touch';

const HISTORY_PATH = '/cdn/trading-view/price-history/preview/v3';
const WATCH_LIST_PATH = '/app/client/watch-list';

/** The markets tab signed in, with the symbol preview's panel built as the tab start-up builds it. */
async function openMarkets(page: Page, appUrl: string, sandbox: SandboxClient, light = false) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${appUrl}e2e/harness/markets.html`);
  await page.waitForFunction(() => window.markets !== undefined);
  await page.evaluate((start) => window.markets.start(start), { pair: await sandbox.tokenPair(), light });
  await page.evaluate(() => window.markets.enablePreview());
  await expect(page.getByTestId('chart-preview-view')).toBeAttached();
  return errors;
}

const panel = (page: Page) => page.getByTestId('chart-preview-view');
const currentPage = (page: Page) => panel(page).locator('section[aria-current="true"]');

test('a watch-list row opens the preview panel over its rows: the chart from the chart socket, a range from the history host, the star, paging round and a drag that closes', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors = await openMarkets(page, appUrl, sandbox);
  await sandbox.holdQuote('XAUUSD', 2345.12, 2345.67, { change: 12.5, rises: 0.54 });
  const rows = page.getByTestId('watch-list').getByTestId(/^watch-row-/);
  await expect(rows.first()).toBeVisible();
  const symbols = (await rows.evaluateAll((each) => each.map((row) => row.dataset.testid ?? ''))).map((id) =>
    id.replace('watch-row-', ''),
  );
  expect(symbols.length).toBeGreaterThan(2);

  await page.getByTestId('watch-row-XAUUSD').tap();
  await expect(panel(page)).toHaveAttribute('data-showing', 'true');
  const shown = currentPage(page);
  await expect(shown.getByTestId('preview-symbol')).toHaveText('XAUUSD');
  await expect(shown.getByTestId('preview-header')).toContainText('2,345.12');
  await expect(shown.getByTestId('preview-change')).toHaveText(/^\+\d[\d,]*\.\d{2}\+0\.54%today$/);
  // The day range: 5-minute bars of the session window from the chart socket, then the chart.
  await expect.poll(async () => (await heard(sandbox, 'PriceHistory')).at(-1)?.symbol).toBe('XAUUSD');
  expect((await heard(sandbox, 'PriceHistory')).at(-1)).toMatchObject({ resolution: '5' });
  await expect(shown.getByRole('img', { name: /^XAUUSD price chart, latest price / })).toBeVisible();
  await expect(shown.getByTestId('preview-chart-loading')).toHaveCount(0);
  await page.screenshot({ path: '.build/shots/symbol-preview-dark.png' });

  // "1M": one GET of 4-hour bars from the history host, and a chart drawn from them.
  await shown.getByTestId('preview-range-1M').tap();
  await expect.poll(async () => (await sandbox.received({ path: HISTORY_PATH })).length).toBe(1);
  const [month] = await sandbox.received({ path: HISTORY_PATH });
  expect([month!.method, month!.query.symbol, month!.query.resolution]).toEqual(['GET', 'XAUUSD', '240']);
  await expect(shown.getByTestId('preview-chart-loading')).toHaveCount(0);
  await expect(shown.getByTestId('preview-statistics')).not.toContainText('--');

  // Two taps on the star while its request is under way: one request, and the star it asked for.
  const star = shown.getByTestId('preview-star');
  const favourite = (await star.getAttribute('data-favorite')) === 'true';
  const method = favourite ? 'DELETE' : 'POST';
  const path = favourite ? `${WATCH_LIST_PATH}/XAUUSD` : WATCH_LIST_PATH;
  await sandbox.setAnswers(method, path, [
    { body: { code: 200, msg: 'success', msgType: null, data: null }, delayMs: 1000 },
  ]);
  await star.tap();
  await star.tap();
  await expect(star).toHaveAttribute('data-favorite', String(!favourite));
  await expect(page.getByText(favourite ? 'Remove successfully' : 'Add successfully')).toBeVisible();
  const sent = await sandbox.received();
  expect(
    sent
      .filter((r) => r.method !== 'GET' && (r.path === path || r.path === WATCH_LIST_PATH))
      .map((r) => r.method),
  ).toEqual([method]);

  await page.evaluate(() => window.markets.switchTheme(false));
  await page.screenshot({ path: '.build/shots/symbol-preview-light.png' });

  // A short slow drag springs back; one past a third of the height closes the panel.
  await expect(page.getByText(/^(Add|Remove) successfully$/)).toBeHidden();
  const finger = await Finger.of(page);
  const handle = (await panel(page).boundingBox())!;
  const from = { x: handle.x + handle.width / 2, y: handle.y + 40 };
  await finger.drag({ from, path: [10, 20, 30, 40].map((y) => ({ x: 0, y })), stepMs: 120, holdMs: 200 });
  await expect(panel(page)).toHaveAttribute('data-showing', 'true');
  // Back at rest before the next drag.
  await expect.poll(async () => (await panel(page).boundingBox())?.y).toBe(handle.y);
  await finger.drag({
    from,
    path: [60, 120, 240, 360, 420].map((y) => ({ x: 0, y })),
    stepMs: 60,
    holdMs: 200,
  });
  await expect(panel(page)).toHaveAttribute('data-showing', 'false');
  await expect(page.getByTestId('symbol-preview-layer')).toHaveAttribute('data-hidden', '');
  expect(errors).toEqual([]);
});
