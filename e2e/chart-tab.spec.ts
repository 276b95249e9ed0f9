/*
 * Drives the Chart tab in a real browser page against a sandbox server, and checks both what the
 * customer sees and what the embedded web chart was told. Tests usually arrange the sandbox first
 * (answers, positions, customer status), then sign in and open the tab, because the app fetches
 * much of that data while it starts. The chart's side is read back from the sandbox's chart
 * records, narrowed by bridge path and decoded from JSON. Those records and requests arrive after
 * the tap that caused them, so they are mostly polled for rather than read once.
 */
import { mkdirSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import type { Frame, Page } from '@playwright/test';
import { contrastRatio, TRADE_LABELS, tradeLabelColours } from './contrast';
import { expect, test } from './fixtures';
import { settled } from './order-helpers';
import { openAppAsReturningGuest } from './returning-guest';
import type { ChartPageRecord, SandboxClient } from './sandbox-client';
import { Finger } from './touch';

/**
 * Relative, so the folder lands under the directory the test run was started from.
 */
const SHOTS = '.build/shots';

// The customer allowed notifications: no permission tip comes up over the chart.
test.use({ permissions: ['notifications'] });
/**
 * Used as it stands for GET and POST; a removal appends the symbol, as in
 * `/app/client/watch-list/EURUSD`.
 */
const WATCH_LIST_PATH = '/app/client/watch-list';

/** The app started with a stored guest session, signed in on the tab bar. */
async function signedIn(page: Page, appUrl: string, sandbox: SandboxClient) {
  await openAppAsReturningGuest(page, appUrl, sandbox);
  // The array form checks the number of tabs and their order as well as their labels, so a
  // half-built tab bar does not pass.
  await expect(tabs(page)).toHaveText(['Home', 'Chart', 'Portfolio', 'Account'], { timeout: 20_000 });
}

/**
 * A locator, looked up afresh at each use, so it stays good after the tab bar is redrawn.
 */
const tabs = (page: Page) => page.getByTestId('tab-bar').getByTestId('tab-item');
const chartPage = (page: Page) => page.getByTestId('chart-page');
/**
 * The stack of open routes, bottom first: a ticket opened over the tab bar reads as `['/tabview',
 * '/placeOrder']`.
 */
const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());

/** Opens the Chart tab and waits for the web chart to render under its loading view. */
async function openChartTab(page: Page) {
  await tabs(page).filter({ hasText: 'Chart' }).tap();
  await expect(chartPage(page)).toBeVisible();
  // Attached, not visible: the web view is created while the loading view still covers it. This
  // wait has to come before the next one, since a count of 0 would also hold before anything had
  // been built.
  await expect(chartPage(page).getByTestId('chart-web-view')).toBeAttached({ timeout: 20_000 });
  await expect(chartPage(page).getByTestId('chart-loading')).toHaveCount(0, { timeout: 20_000 });
}

/** Signed in, on the Chart tab with its web chart rendered. */
async function onChartTab(page: Page, appUrl: string, sandbox: SandboxClient) {
  await signedIn(page, appUrl, sandbox);
  await openChartTab(page);
}

/** The web chart page's frame. */
async function chartFrame(page: Page): Promise<Frame> {
  // `page.frames()` is a snapshot and does not wait as a locator does, hence the poll until a
  // frame with the chart's address exists.
  await expect
    .poll(() => page.frames().some((frame) => frame.url().includes('/web/chart/trading')))
    .toBe(true);
  // The poll above has just seen such a frame, which is what the `!` relies on. The result belongs
  // to one chart page, so fetch it again after anything that rebuilds the chart.
  return page.frames().find((frame) => frame.url().includes('/web/chart/trading'))!;
}

/**
 * Matches the whole path under `window.bridge.trading`. Records of another kind, such as
 * `rendered`, and calls to other bridge groups, such as `window.bridge.common`, are left out.
 */
const calls = (records: ChartPageRecord[], path: string) =>
  records.filter((record) => record.kind === 'call' && record.path === `window.bridge.trading.${path}`);

async function shoot(page: Page, name: string) {
  // With `recursive` an existing folder is no error, so each shot can ask for it without checking
  // first.
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/chart-tab-${name}.png` });
}

test('the Chart tab shows loading, then the web chart renders; the interval chip sets the resolution', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The page draws late, so its loading view is there to see whatever the machine's pace.
  await sandbox.queueChartModes([{ mode: 'slow', delayMs: 4000 }]);
  // Signs in step by step because `onChartTab` returns only once the loading view has gone, and
  // this test has to see it first.
  await signedIn(page, appUrl, sandbox);
  await tabs(page).filter({ hasText: 'Chart' }).tap();
  // `first()` lets the check pass when several loading views match; a bare locator would fail as
  // ambiguous.
  await expect(chartPage(page).getByTestId('chart-loading').first()).toBeVisible();
  // The tab is already selected, so the second tap matters less than the waits that follow it: web
  // view attached, loading view gone.
  await openChartTab(page);
  await expect(chartPage(page).getByTestId('chart-top-bar')).toContainText('EURUSD');
  await expect(chartPage(page).getByTestId('chart-interval-chip')).toHaveText('1H');
  await shoot(page, 'dark');

  await chartPage(page).getByTestId('chart-interval-chip').tap();
  const chips = page.getByTestId('interval-chips');
  await expect(chips).toBeVisible();
  // The sheet has to mark the same interval that the chip in the top bar shows, before a new one
  // is picked.
  await expect(chips.locator('[data-selected="true"]')).toHaveText('1H');
  await shoot(page, 'interval-dark');
  await chips.getByText('4H', { exact: true }).tap();
  await expect(chips).toHaveCount(0);
  await expect(chartPage(page).getByTestId('chart-interval-chip')).toHaveText('4H');
  // The chart takes intervals in minutes: 4H is 4 × 60 = 240. The outer array is the list of calls
  // and the inner one the arguments of a call, so this also proves that the resolution was set
  // just once, by the tap and not by the first render.
  await expect
    .poll(async () =>
      calls(await sandbox.chartRecords(), 'setTradingViewResolution').map((call) => call.args),
    )
    .toEqual([[JSON.stringify({ interval: '240' })]]);
});

/** Every call the page heard of `path`, with its JSON payloads decoded. */
const payloads = async (sandbox: SandboxClient, path: string) =>
  calls(await sandbox.chartRecords(), path).map((call) =>
    (call.args ?? []).map((arg) => JSON.parse(String(arg))),
  );

test('More → Chart Type → Bars sets type 0, kept through a rebuild; the mask follows the sheets', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await onChartTab(page, appUrl, sandbox);
  await chartPage(page).getByTestId('chart-more').tap();
  const more = page.locator('[data-testid="chart-sheet"][data-sheet="more"]');
  await expect(more).toBeVisible();
  // One inner array per call, holding its decoded arguments: `[[{ show: true }]]` is a single call
  // with a single argument.
  await expect.poll(() => payloads(sandbox, 'switchTradingViewMaskWrapper')).toEqual([[{ show: true }]]);
  await shoot(page, 'more-dark');
  await more.getByText('Chart Type', { exact: true }).tap();
  const types = page.locator('[data-testid="chart-sheet"][data-sheet="chartType"]');
  await expect(types).toBeVisible();
  await expect(more).toHaveCount(0);
  // Moving from one sheet to the next lowers the mask and raises it again. The whole history is
  // compared, so a skipped or doubled call fails even if the mask ends up in the right state.
  await expect
    .poll(() => payloads(sandbox, 'switchTradingViewMaskWrapper'))
    .toEqual([[{ show: true }], [{ show: false }], [{ show: true }]]);
  await shoot(page, 'chart-type-dark');
  await types.getByText('Bars', { exact: true }).tap();
  await expect(types).toHaveCount(0);
  await expect.poll(() => payloads(sandbox, 'setTradingViewChartType')).toEqual([[{ chartType: 0 }]]);
  // Only the latest call is compared here; `at(-1)` gives its argument list, which is why the
  // expected value has one pair of brackets fewer.
  await expect
    .poll(async () => (await payloads(sandbox, 'switchTradingViewMaskWrapper')).at(-1))
    .toEqual([{ show: false }]);

  // A trading-account switch rebuilds the page, whose injection keeps the chosen type.
  await page.evaluate(() => window.appRoot.post('showLoadingByProfile'));
  // One entry for each time a chart page was configured: the first build with line type 1, the
  // rebuilt one with 0, the type that Bars set above. A rebuild that forgot the choice would give
  // `[1, 1]`.
  await expect
    .poll(async () =>
      (await payloads(sandbox, 'injectTradingViewChartConfig')).map(([config]) => config.lineType),
    )
    .toEqual([1, 0]);
});

test('the drawings sheet: a menu choice keeps it open with one call, a tool closes it; a pull closes it', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await onChartTab(page, appUrl, sandbox);
  await chartPage(page).getByTestId('chart-more').tap();
  await page.locator('[data-sheet="more"]').getByText('Drawings', { exact: true }).tap();
  const drawings = page.locator('[data-testid="chart-sheet"][data-sheet="drawings"]');
  await expect(drawings).toBeVisible();
  await drawings.getByText('Remove', { exact: true }).tap();
  await drawings.getByText('Remove all Indicators', { exact: true }).tap();
  // `[[]]` is one call without arguments; no call at all would be `[]`.
  await expect.poll(() => payloads(sandbox, 'removeTradingViewAllIndicator')).toEqual([[]]);
  // Checked after the removal has reached the chart, so the sheet is known to have outlived the
  // choice and not merely to be waiting for it.
  await expect(drawings).toBeVisible();
  await drawings.getByText('Arrow', { exact: true }).tap();
  await expect(drawings).toHaveCount(0);
  await expect.poll(() => payloads(sandbox, 'startTradingViewDrawArrow')).toEqual([[]]);

  await chartPage(page).getByTestId('chart-more').tap();
  const more = page.locator('[data-testid="chart-sheet"][data-sheet="more"]');
  await expect(more).toBeVisible();
  // The sheet must have stopped moving before it is measured: the box gives the drag its starting
  // point and is the resting place that the short pull must return to.
  await settled(page);
  const box = (await more.boundingBox())!;
  const finger = await Finger.of(page);
  // Ten even steps down from a point 20 px below the sheet's top edge, in the middle of its width.
  // With `dy` 90 the steps are 9, 18 and so on to 90; with 160 they are 16, 32 and so on to 160.
  const pull = (dy: number) =>
    finger.drag({
      from: { x: box.x + box.width / 2, y: box.y + 20 },
      path: Array.from({ length: 10 }, (_, index) => ({ x: 0, y: (dy * (index + 1)) / 10 })),
      holdMs: 120,
    });
  // 90 px snaps back; 160 px closes.
  await pull(90);
  // Polled until the sheet is back exactly where it was measured. `boundingBox()` is null for a
  // sheet that has gone, so one that closed by mistake gives undefined and fails.
  await expect.poll(async () => (await more.boundingBox())?.y).toBe(box.y);
  await pull(160);
  await expect(more).toHaveCount(0);
});

test('the star adds and removes the symbol with one watch-list request each', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await onChartTab(page, appUrl, sandbox);
  const star = chartPage(page).getByTestId('chart-star');
  // EURUSD starts out on the watch list, so the first tap removes it and the second adds it. The
  // test depends on that order.
  await expect(star).toHaveAttribute('data-favorite', 'true');
  await star.tap();
  await expect(star).toHaveAttribute('data-favorite', 'false');
  await expect
    .poll(() => sandbox.received({ method: 'DELETE', path: `${WATCH_LIST_PATH}/EURUSD` }))
    .toHaveLength(1);
  await star.tap();
  await expect(star).toHaveAttribute('data-favorite', 'true');
  await expect.poll(() => sandbox.received({ method: 'POST', path: WATCH_LIST_PATH })).toHaveLength(1);
  // Adding sends the symbol in the body, whereas removing names it in the path.
  const [added] = await sandbox.received({ method: 'POST', path: WATCH_LIST_PATH });
  expect(added?.body).toEqual({ symbol: 'EURUSD' });
  // Counted again at the end to show that the second tap sent no further removal.
  expect(await sandbox.received({ method: 'DELETE', path: `${WATCH_LIST_PATH}/EURUSD` })).toHaveLength(1);
});

test("a star on the Chart tab reloads the Home tab's watch list from the server", async ({
  page,
  appUrl,
  sandbox,
}) => {
  await onChartTab(page, appUrl, sandbox);
  const reloads = () => sandbox.received({ method: 'GET', path: WATCH_LIST_PATH });
  // The list may already have been fetched during start-up, so the test counts from here instead
  // of expecting a fixed total.
  const before = (await reloads()).length;
  // The server's list, changed meanwhile on another device: not what the star alone would leave.
  await sandbox.setAnswers('GET', WATCH_LIST_PATH, [
    { code: 200, msg: 'success', msgType: null, data: [{ symbol: 'XAUUSD' }, { symbol: 'GBPUSD' }] },
  ]);
  const star = chartPage(page).getByTestId('chart-star');
  await expect(star).toHaveAttribute('data-favorite', 'true');
  await star.tap();
  await expect(star).toHaveAttribute('data-favorite', 'false');
  // Waits for one fetch more than before the tap, which is the reload that the star should bring
  // about.
  await expect.poll(async () => (await reloads()).length).toBe(before + 1);
  const [removed] = await sandbox.received({ method: 'DELETE', path: `${WATCH_LIST_PATH}/EURUSD` });
  // The reload may not be older than the removal: a list fetched before the DELETE would still
  // hold the removed symbol.
  expect((await reloads()).at(-1)!.at).toBeGreaterThanOrEqual(removed!.at);

  await tabs(page).filter({ hasText: 'Home' }).tap();
  await expect(page.getByTestId('watch-list').getByTestId(/^watch-row-/)).toHaveCount(2);
  // `evaluateAll` reads the rows as they are at that instant, so it is polled. It compares the
  // order too, XAUUSD before GBPUSD as the server sent them.
  await expect
    .poll(() =>
      page
        .getByTestId('watch-list')
        .getByTestId(/^watch-row-/)
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
    )
    .toEqual(['watch-row-XAUUSD', 'watch-row-GBPUSD']);
});

test('Sell asks an unverified customer on a live account to verify, and opens no ticket', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await onChartTab(page, appUrl, sandbox);
  await chartPage(page).getByText('Sell', { exact: true }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Read once the dialog is up, when the app has already decided what the tap leads to; earlier, a
  // missing ticket route would prove nothing.
  expect(await routes(page)).not.toContain('/placeOrder');
});

for (const theme of ['dark', 'light'] as const) {
  test(`Sell and Buy read on their fills in the ${theme} theme`, async ({ page, appUrl, sandbox }) => {
    await signedIn(page, appUrl, sandbox);
    // Switched before the Chart tab is opened, so the chart is first built in the light theme. The
    // dark run uses the theme the app starts in.
    if (theme === 'light') await page.evaluate(() => window.appRoot.switchTheme(false));
    await openChartTab(page);
    const bar = chartPage(page).getByTestId('chart-bottom-bar');
    await shoot(page, `trade-${theme}`);
    await bar.screenshot({ path: `${SHOTS}/chart-tab-trade-bar-${theme}.png` });
    const colours = await tradeLabelColours(bar);
    // Both themes are compared with their entry in the expected table. The contrast ratio below is
    // an extra check on the dark colours, with 4.5 to 1 as its floor.
    expect(colours).toEqual(TRADE_LABELS[theme]);
    if (theme === 'dark')
      for (const { ink, fill } of colours) expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
  });
}

test('another tab hides the web chart, the Chart tab shows it again; Buy opens the ticket from the chart', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Has to be set before the app signs in. Without a verified customer the trade buttons lead to
  // the verification dialog instead of the ticket, as the Sell test above shows.
  await sandbox.customer({ evStatus: 'Verified' });
  await onChartTab(page, appUrl, sandbox);
  const webView = chartPage(page).getByTestId('chart-web-view');
  // The web view is hidden through its opacity and stays in the document. The check for 0 below
  // therefore also shows that it is still attached while another tab is open.
  await expect(webView).toHaveCSS('opacity', '1');
  await tabs(page).filter({ hasText: 'Portfolio' }).tap();
  await expect(webView).toHaveCSS('opacity', '0');
  await tabs(page).filter({ hasText: 'Chart' }).tap();
  await expect(webView).toHaveCSS('opacity', '1');

  await chartPage(page).getByText('Buy', { exact: true }).tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/placeOrder']);
  // The app logs each route it opens together with its arguments, and the text has to match to the
  // letter. `type: 1` is what Buy passes, and `fromPage: chart` tells the ticket where it was
  // opened.
  expect(await page.evaluate(() => window.appRoot.debugTexts())).toContain(
    '新的路由: /placeOrder, arguments: {symbol: EURUSD, type: 1, fromPage: chart}',
  );
  await expect(webView).toHaveCSS('opacity', '0');
  await page.evaluate(() => window.history.back());
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  await expect(webView).toHaveCSS('opacity', '1');
});

test('the information button opens the contract details with the sandbox’s values', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await onChartTab(page, appUrl, sandbox);
  await chartPage(page).getByRole('button', { name: 'Specifications' }).tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/chartDetail']);
  const rows = page.getByTestId('contract-detail-row');
  await expect(rows).toHaveCount(12);
  // A row's text is its label directly followed by its value, here "Spread" and "Floating". The
  // rows are counted from 0, so `nth(11)` is the last of the twelve.
  await expect(rows.nth(0)).toHaveText('SpreadFloating');
  await expect(rows.nth(4)).toHaveText('Contract Size100,000');
  await expect(rows.nth(5)).toHaveText('Profit CalculationForex');
  await expect(rows.nth(11)).toHaveText('Margin Hedge50000');
  const [request] = await sandbox.received({ method: 'GET', path: '/cdn/trading-view/symbol/detail' });
  expect(request?.query).toMatchObject({ symbol: 'EURUSD' });
  await shoot(page, 'contract-details-dark');
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await shoot(page, 'contract-details-light');
});

/** The live account the default customer starts on. */
const LOGIN = 5_100_001;

test('a close on the chart’s position line opens the Portfolio tab with that position’s partial close', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Tickets come back in the order of the seeds; the first, EURUSD, is skipped. Two positions are
  // needed to show that the sheet opens for the one that was named.
  const [, xauusd] = await sandbox.seedPositions(LOGIN, [
    { symbol: 'EURUSD', action: 0, lot: 0.05 },
    { symbol: 'XAUUSD', action: 1, lot: 0.1 },
  ]);
  await onChartTab(page, appUrl, sandbox);
  const frame = await chartFrame(page);
  // Closes the line from inside the chart's own frame. If the chart had no lines object, `?.`
  // would do nothing and the next expectation would time out.
  await frame.evaluate((id) => window.chartLines?.closePosition(id), String(xauusd));
  await expect(tabs(page).filter({ hasText: 'Portfolio' })).toHaveAttribute('data-selected', '');
  const sheet = page.getByTestId('partially-close-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('XAUUSD');
  // The field starts with the position's full size. The other seeded position has 0.05, so 0.1 can
  // only come from XAUUSD.
  await expect(sheet.getByRole('textbox')).toHaveValue('0.1');
  await expect(chartPage(page).getByTestId('chart-web-view')).toHaveCSS('opacity', '0');
});

test('a close on the chart’s position line before the list has come scrolls the list to that position once its row is there', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The answers alone take 8 s and several waits below allow 20 s, so the test gets a minute.
  test.setTimeout(60_000);
  // Twenty positions make a list longer than the screen, with sizes from 0.01 to 0.20. Each size
  // occurs once, so it identifies its position although the two symbols alternate.
  const tickets = await sandbox.seedPositions(
    LOGIN,
    Array.from({ length: 20 }, (_, index) => ({
      symbol: index % 2 === 0 ? 'EURUSD' : 'XAUUSD',
      action: 0 as const,
      lot: (index + 1) / 100,
    })),
  );
  // Every list answer of this start comes 8 s late.
  await sandbox.setAnswers('GET', '/trade/account/tradeList', [
    { endpointAfterMs: 8000 },
    { endpointAfterMs: 8000 },
    { endpointAfterMs: 8000 },
  ]);
  await onChartTab(page, appUrl, sandbox);
  // Index 8 is the ninth position: (8 + 1) / 100 = 0.09, the value expected in the sheet and in
  // the row.
  const ninth = String(tickets[8]);
  await (await chartFrame(page)).evaluate((id) => window.chartLines?.closePosition(id), ninth);
  await expect(tabs(page).filter({ hasText: 'Portfolio' })).toHaveAttribute('data-selected', '');
  const sheet = page.getByTestId('partially-close-sheet');
  await expect(sheet.getByRole('textbox')).toHaveValue('0.09', { timeout: 20_000 });
  // Found by ticket, because ten of the rows carry the same symbol.
  const row = page.locator(`[data-testid="trade-row"][data-ticket="${ninth}"]`);
  // The position push may have named the position before the late list has come and shows its rows.
  await expect(row).toBeInViewport({ timeout: 20_000 });
  await expect(row).toContainText('0.09');
  await shoot(page, 'portfolio-scrolled-to-position');
});

test('a close on the chart’s order line opens the Portfolio tab’s cancel confirmation of that order', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Pins the price well above the order's 1.09. A buy limit fills when the market falls to its
  // price, so a moving quote could turn the order into a position during the test.
  await sandbox.holdQuote('EURUSD', 1.1002, 1.10035);
  const [buyLimit] = await sandbox.seedPendingOrders(LOGIN, [
    { symbol: 'EURUSD', type: 'Buy limit', price: 1.09, lot: 0.1 },
  ]);
  await onChartTab(page, appUrl, sandbox);
  const frame = await chartFrame(page);
  await frame.evaluate((id) => window.chartLines?.closeOrder(id), String(buyLimit));
  await expect(tabs(page).filter({ hasText: 'Portfolio' })).toHaveAttribute('data-selected', '');
  await expect(page.getByText('Delete Order?')).toBeVisible();
  // The order is still listed: the close on the chart only asks, and nothing is deleted before the
  // customer confirms.
  await expect(page.getByTestId('order-row')).toHaveCount(1);
});

test('"Chart" on a position’s sheet lands on the Chart tab on that symbol, switched in place', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await sandbox.seedPositions(LOGIN, [{ symbol: 'XAUUSD', action: 1, lot: 0.1 }]);
  await onChartTab(page, appUrl, sandbox);
  await tabs(page).filter({ hasText: 'Portfolio' }).tap();
  await page.getByTestId('trade-row').filter({ hasText: 'XAUUSD' }).tap();
  const details = page.getByTestId('trade-details-sheet');
  await expect(details).toBeVisible();
  // Looked up inside the sheet, since the tab bar has a "Chart" of its own.
  await details.getByText('Chart', { exact: true }).tap();
  await expect(tabs(page).filter({ hasText: 'Chart' })).toHaveAttribute('data-selected', '');
  await expect(chartPage(page).getByTestId('chart-top-bar')).toContainText('XAUUSD');
  await expect(chartPage(page).getByTestId('chart-web-view')).toHaveCSS('opacity', '1');
  // The page on show takes the new symbol in place: the same instance had EURUSD first (a slow machine may
  // have rebuilt an earlier instance before it ever drew).
  const injected = async () => {
    // Collects the symbol names by chart page instance. A Map keeps the order in which keys were
    // first added, so its last entry is the newest instance.
    const byInstance = new Map<string, string[]>();
    for (const record of await sandbox.chartRecords()) {
      // This call belongs to the `common` group of the bridge, which `calls` does not look at,
      // hence the loop's own filter.
      if (record.path !== 'window.bridge.common.injectSymbolConfig') continue;
      const names = byInstance.get(record.instance) ?? [];
      names.push(JSON.parse(String(record.args?.[0])).name);
      byInstance.set(record.instance, names);
    }
    // With one instance that heard EURUSD and a later one that heard EURUSD and XAUUSD, this gives
    // the later pair. Had the switch rebuilt the page, the newest instance would know XAUUSD alone
    // and the poll would fail.
    return [...byInstance.values()].at(-1);
  };
  await expect.poll(injected).toEqual(['EURUSD', 'XAUUSD']);
});

test('search opens from the chart and its choice comes back as the chart’s symbol', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await onChartTab(page, appUrl, sandbox);
  await chartPage(page).getByRole('button', { name: 'Search' }).tap();
  await expect.poll(() => routes(page)).toEqual(['/tabview', '/marketSearchSymbols']);
  expect(await page.evaluate(() => window.appRoot.debugTexts())).toContain(
    '新的路由: /marketSearchSymbols, arguments: {fromChartPage: true}',
  );
  const webView = chartPage(page).getByTestId('chart-web-view');
  await expect(webView).toHaveCSS('opacity', '0');
  // The search page returns to the tab bar and names the symbol.
  await page.evaluate(() => window.history.back());
  // Stands in for a tap on a search result: the event carries the symbol, and the chart takes it
  // from there.
  await page.evaluate(() => window.appRoot.post('refreshChartSymbol', { symbol: 'GBPUSD' }));
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  await expect(chartPage(page).getByTestId('chart-top-bar')).toContainText('GBPUSD');
  await expect(webView).toHaveCSS('opacity', '1');
  // One entry for each time a chart was drawn. Exactly two means that opening search and coming
  // back did not draw EURUSD again.
  await expect
    .poll(async () =>
      (await sandbox.chartRecords())
        .filter((record) => record.kind === 'rendered')
        .map((record) => record.symbol),
    )
    .toEqual(['EURUSD', 'GBPUSD']);
});

test('full screen: without rotation the layout turns landscape and hides the tab bar; the button comes back', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signedIn(page, appUrl, sandbox);
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await openChartTab(page);
  await shoot(page, 'light');
  await chartPage(page).getByRole('button', { name: 'Full screen' }).tap();
  await expect(chartPage(page)).toHaveAttribute('data-layout', 'landscape');
  await expect(chartPage(page).getByTestId('chart-bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  // At least one call is asked for, not an exact number.
  await expect
    .poll(async () => calls(await sandbox.chartRecords(), 'tradingViewFullScreen').length)
    .toBeGreaterThan(0);
  await shoot(page, 'full-screen-light');
  // The button keeps its name in both layouts, so the same lookup enters and leaves full screen.
  await chartPage(page).getByRole('button', { name: 'Full screen' }).tap();
  await expect(chartPage(page)).toHaveAttribute('data-layout', 'portrait');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await chartPage(page).getByTestId('chart-more').tap();
  await expect(page.locator('[data-sheet="more"]')).toBeVisible();
  await shoot(page, 'more-light');
});

test('without symbol configurations the chart area fails to load; Refresh fetches them and the chart renders', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const configsPath = '/trade/trading-view/all-symbols/detail';
  await sandbox.setAnswers('GET', configsPath, [
    { code: 500, msg: 'unavailable', msgType: null, data: null },
  ]);
  // `onChartTab` cannot be used here: it waits for a web view, which does not come while the
  // configurations are missing.
  await signedIn(page, appUrl, sandbox);
  await tabs(page).filter({ hasText: 'Chart' }).tap();
  const failed = chartPage(page).getByTestId('chart-failed');
  await expect(failed).toContainText('Failed to load');
  await shoot(page, 'failed-dark');
  await failed.getByText('Refresh').tap();
  await expect(failed).toHaveCount(0);
  await expect(chartPage(page).getByTestId('chart-web-view')).toBeAttached();
  await expect(chartPage(page).getByTestId('chart-loading')).toHaveCount(0, { timeout: 20_000 });
  // Two requests: the refused one and the one that Refresh sent.
  expect(await sandbox.received({ method: 'GET', path: configsPath })).toHaveLength(2);
});

test('the chart frame waits for the port the host reports: its first page and files come from that port', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The host runs the server on another port than the app asks for, and its word comes late.
  const port = await freePort();
  // Messages held back from the app, each as a function that delivers it, in order of arrival.
  const held: (() => void)[] = [];
  let released = false;
  // Puts the test between the app and its host channel. It has to be in place before the app
  // starts, because a socket that is already open is not routed.
  await page.routeWebSocket(/\/__channel/, (socket) => {
    const host = socket.connectToServer();
    let startCall: number | undefined;
    socket.onMessage((text) => {
      const message = JSON.parse(String(text)) as {
        kind: string;
        id: number;
        method?: string;
        args?: unknown;
      };
      // Notes the id of the start call, since a reply may carry nothing but that id, and swaps the
      // port asked for with the free one. The other messages pass through unchanged.
      if (message.kind === 'call' && message.method === 'local_https_force_start') {
        startCall = message.id;
        host.send(JSON.stringify({ ...message, args: { port } }));
        return;
      }
      host.send(text);
    });
    host.onMessage((text) => {
      const message = JSON.parse(String(text)) as { kind: string; id: number; method?: string };
      // Covers messages named after the server as well as the reply to the start call, which is
      // recognised by its id.
      const aboutServer = message.method?.startsWith('local_https') === true || message.id === startCall;
      if (aboutServer && !released) held.push(() => socket.send(text));
      else socket.send(text);
    });
  });
  const chartPages: string[] = [];
  // Logs what the chart asks for, in order: the bare port from the chart page's address, or `file`
  // and the port for an https request to the local server.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/web/chart/trading')) chartPages.push(url.searchParams.get('port') ?? '');
    else if (url.hostname === '127.0.0.1' && url.port !== '' && url.protocol === 'https:')
      chartPages.push(`file ${url.port}`);
  });

  await signedIn(page, appUrl, sandbox);
  await tabs(page).filter({ hasText: 'Chart' }).tap();
  await expect(chartPage(page)).toBeVisible();
  await expect(chartPage(page).getByTestId('chart-loading').first()).toBeVisible();
  // Long enough for a frame built on the default port to have asked for its page.
  await page.waitForTimeout(1500);
  // Set before the held messages go out. No await lies between the two steps, so no message can
  // slip in and overtake the older ones.
  released = true;
  for (const send of held.splice(0)) send();

  await expect(chartPage(page).getByTestId('chart-web-view')).toBeAttached({ timeout: 20_000 });
  await expect(chartPage(page).getByTestId('chart-loading')).toHaveCount(0, { timeout: 20_000 });
  // The order matters: a frame built too early would have put the default port first in the list.
  expect(chartPages[0]).toBe(String(port));
  // The sets drop repeats, so however many files were loaded, just these two values may occur. Any
  // request to another port would add a third.
  expect(new Set(chartPages)).toEqual(new Set([String(port), `file ${port}`]));
});

/** A loopback port nobody listens on, as the system hands it out. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose. The promise resolves only after the server has
  // closed, so the port can be bound again by then.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // `address()` can also be a string or null, but not for a TCP server that is listening,
      // which is what makes the cast hold.
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
