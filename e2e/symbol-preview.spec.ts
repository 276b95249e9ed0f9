/*
 * These tests drive the symbol preview, a panel that opens over the watch list, and compare what
 * it shows with what the sandbox was asked for. A test opens the markets harness or the whole app,
 * taps a row, and then works on the panel's current page. Sandbox answers that should fail or
 * arrive late are set before the action that requests them. The day range's bars come over the
 * chart socket and the longer ranges' over HTTP, so the helpers read the two records separately.
 * The page's clock is installed before each test, ahead of any navigation.
 */
import type { Page } from '@playwright/test';
import { heard } from './chart-socket';
import { contrastRatio, TRADE_LABELS, tradeLabelColours } from './contrast';
import { expect, test } from './fixtures';
import { row, type StartOptions, openMarkets as signInOnMarkets, watchListOrder } from './markets-harness';
import { openAppAsReturningGuest } from './returning-guest';
import type { SandboxClient } from './sandbox-client';
import { Finger } from './touch';

const HISTORY_PATH = '/cdn/trading-view/price-history/preview/v3';
const WATCH_LIST_PATH = '/app/client/watch-list';
const SYMBOL_DETAIL_PATH = '/cdn/trading-view/symbol/detail';

// The customer allowed notifications: no permission tip comes up over the app.
test.use({ permissions: ['notifications'] });

/** The preview refreshes its symbols' bars at second 10 of every fifth minute. */
const REFRESH_PERIOD_MS = 300_000;
const REFRESH_SECOND_MS = 10_000;

// The page's clock starts just past a background refresh, so no refresh adds history requests
// to the ones a test counts; it runs on as the real one does.
test.beforeEach(async ({ page }) => {
  const now = Date.now();
  // Rounding down gives the last five-minute mark, and 15 seconds are added to it. At 12:03:20 the
  // page starts at 12:00:15, which leaves 4 minutes 55 seconds until the refresh at 12:05:10. The
  // page's time can therefore be up to 15 seconds ahead of the test's own or nearly 285 seconds
  // behind it. A test that ran longer than that gap would see extra history requests.
  await page.clock.install({
    time: Math.floor(now / REFRESH_PERIOD_MS) * REFRESH_PERIOD_MS + REFRESH_SECOND_MS + 5_000,
  });
});

/** The markets tab signed in, with the symbol preview's panel built as the tab start-up builds it. */
async function openMarkets(page: Page, appUrl: string, sandbox: SandboxClient, options: StartOptions = {}) {
  const errors = await signInOnMarkets(page, appUrl, sandbox, options);
  await page.evaluate(() => window.markets.enablePreview());
  // The panel is only attached at this point, not showing; it opens when a row is tapped. Waiting
  // for it here keeps a test from tapping a row before there is a panel to open.
  await expect(page.getByTestId('chart-preview-view')).toBeAttached();
  return errors;
}

/** The whole app, started or reloaded, with its tab bar and the preview panel built. */
async function appStarted(page: Page) {
  // Right after a reload the new document may not have set appRoot yet. The optional chaining
  // turns that into undefined, so the wait goes on instead of throwing.
  await page.waitForFunction(() => window.appRoot?.tabBarReady() === true);
  await expect(page.getByTestId('chart-preview-view')).toBeAttached();
}

const panel = (page: Page) => page.getByTestId('chart-preview-view');
/**
 * Locators are looked up afresh at each use. A constant made from this one follows the panel to
 * another page after a swipe, rather than staying with the page that was current when it was
 * created.
 */
const currentPage = (page: Page) => panel(page).locator('section[aria-current="true"]');
/**
 * The accessible name ends with the latest price, which the pattern leaves open, so the chart is
 * found whatever the feed sent last.
 */
const chartOf = (page: Page, symbol: string) =>
  currentPage(page).getByRole('img', { name: new RegExp(`^${symbol} price chart, latest price `) });

/** Opens the panel on a row and waits for that symbol's chart. */
async function previewRow(page: Page, symbol: string) {
  await expect(row(page, symbol)).toBeVisible();
  await row(page, symbol).tap();
  // The steps go from the outside in: the panel is open, its current page is the tapped symbol's,
  // the chart is there, and the loading overlay over it has gone. Checking the overlay last
  // matters, since a chart can already be drawn beneath it.
  await expect(panel(page)).toHaveAttribute('data-showing', 'true');
  await expect(currentPage(page).getByTestId('preview-symbol')).toHaveText(symbol);
  await expect(chartOf(page, symbol)).toBeVisible();
  await expect(currentPage(page).getByTestId('preview-chart-loading')).toHaveCount(0);
}

/** The watch list's symbols, top to bottom, once its rows are there. */
async function listedSymbols(page: Page) {
  await expect(
    page
      .getByTestId('watch-list')
      .getByTestId(/^watch-row-/)
      .first(),
  ).toBeVisible();
  return watchListOrder(page);
}

/**
 * Returns the queries of the GETs recorded so far. Callers keep an earlier result's length and
 * slice a later one by it, which separates the requests made after a step from those before.
 */
const historyGets = async (sandbox: SandboxClient) =>
  (await sandbox.received({ method: 'GET', path: HISTORY_PATH })).map((request) => request.query);

/** The newest bar the chart socket sent of the symbol, in history answers or live bars. */
async function newestSentBar(sandbox: SandboxClient, symbol: string) {
  type Bar = { t: number; o: number; h: number; l: number; c: number; v: number };
  const bars: Bar[] = [];
  // History answers are collected in a first pass and live bars in a second, so live bars stand
  // later in the array whatever order they were sent in. The final reduce depends on that when two
  // bars have the same time.
  for (const message of await sandbox.socketMessages('chart')) {
    const data = message.data as { messageType?: string; symbol?: string; data?: unknown };
    // Only messages from the sandbox to the page count. A history answer names its symbol beside
    // its list of bars, while a live message carries it inside the single bar, hence the different
    // checks in the two loops.
    if (message.direction !== 'out' || data.symbol !== symbol) continue;
    if (data.messageType === 'PriceHistory') bars.push(...(data.data as Bar[]));
  }
  for (const message of await sandbox.socketMessages('chart')) {
    const data = message.data as { messageType?: string; data?: Bar & { symbol?: string } };
    if (message.direction === 'out' && data.messageType === 'ChartSubscribe' && data.data?.symbol === symbol)
      bars.push(data.data);
  }
  // With equal times the later element wins, because of the >=. If history holds a bar with t 100
  // and c 5, and a live update has t 100 and c 6, the live one is returned. There is no initial
  // value, so reduce throws if no bar of the symbol was sent; callers wait for the chart first.
  return bars.reduce((newest, bar) => (bar.t >= newest.t ? bar : newest));
}

test('a watch-list row opens the preview panel over its rows: the chart from the chart socket, a range from the history host, the star, paging round and a drag that closes', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors = await openMarkets(page, appUrl, sandbox);
  // Holding the quote gives the header known figures to show: 2345.12 is expected as 2,345.12 and
  // the rise of 0.54 as +0.54%.
  await sandbox.holdQuote('XAUUSD', 2345.12, 2345.67, { change: 12.5, rises: 0.54 });
  const rows = page.getByTestId('watch-list').getByTestId(/^watch-row-/);
  await expect(rows.first()).toBeVisible();
  // evaluateAll doesn't wait for elements, so the first row is awaited beforehand. An id such as
  // watch-row-XAUUSD is cut down to XAUUSD.
  const symbols = (await rows.evaluateAll((each) => each.map((row) => row.dataset.testid ?? ''))).map((id) =>
    id.replace('watch-row-', ''),
  );
  expect(symbols.length).toBeGreaterThan(2);

  await page.getByTestId('watch-row-XAUUSD').tap();
  await expect(panel(page)).toHaveAttribute('data-showing', 'true');
  const shown = currentPage(page);
  await expect(shown.getByTestId('preview-symbol')).toHaveText('XAUUSD');
  await expect(shown.getByTestId('preview-header')).toContainText('2,345.12');
  // The amount and the percentage are separate pieces of text that run together without spaces, so
  // +12.50+0.54%today would match. The pattern fixes the percentage but accepts any positive
  // amount with two decimals.
  await expect(shown.getByTestId('preview-change')).toHaveText(/^\+\d[\d,]*\.\d{2}\+0\.54%today$/);
  // The day range: 5-minute bars of the session window from the chart socket, then the chart.
  await expect.poll(async () => (await heard(sandbox, 'PriceHistory')).at(-1)?.symbol).toBe('XAUUSD');
  expect((await heard(sandbox, 'PriceHistory')).at(-1)).toMatchObject({ resolution: '5' });
  await expect(shown.getByRole('img', { name: /^XAUUSD price chart, latest price / })).toBeVisible();
  await expect(shown.getByTestId('preview-chart-loading')).toHaveCount(0);
  // The day's low to high shows whole at 360 wide beside the two fixed cards.
  const range = shown.getByTestId('preview-statistic').nth(2);
  await expect(range).toHaveText(/^Range\d[\d,]*\.\d{2} - \d[\d,]*\.\d{2}$/);
  // Content that doesn't fit makes scrollWidth larger than clientWidth, so this is true only when
  // nothing of the value is cut off.
  const whole = (value: HTMLElement) => value.scrollWidth <= value.clientWidth;
  expect(await range.locator('span').last().evaluate(whole)).toBe(true);
  await page.screenshot({ path: '.build/shots/symbol-preview-dark.png' });
  const trade = await tradeLabelColours(shown);
  expect(trade).toEqual(TRADE_LABELS.dark);
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  for (const { ink, fill } of trade) expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);

  // "1M": one GET of 4-hour bars from the history host, and a chart drawn from them.
  await shown.getByTestId('preview-range-1M').tap();
  // The count covers the whole test up to here, so exactly one also shows that the day range
  // before it made no request to the history host.
  await expect.poll(async () => (await sandbox.received({ path: HISTORY_PATH })).length).toBe(1);
  const [month] = await sandbox.received({ path: HISTORY_PATH });
  expect([month!.method, month!.query.symbol, month!.query.resolution]).toEqual(['GET', 'XAUUSD', '240']);
  await expect(shown.getByTestId('preview-chart-loading')).toHaveCount(0);
  await expect(shown.getByTestId('preview-statistics')).not.toContainText('--');
  // The chosen chip's text reads on the dark scheme's bright green.
  const chosen = shown.getByTestId('preview-range-1M');
  await expect(chosen).toHaveAttribute('data-selected', 'true');
  // These colours are read once and not polled. That is why the chip's selected state is awaited
  // first; otherwise the colours could still be those of an unselected chip.
  const [ink, fill] = await chosen.evaluate((chip) => [
    getComputedStyle(chip).color,
    getComputedStyle(chip).backgroundColor,
  ]);
  expect(contrastRatio(ink!, fill!)).toBeGreaterThanOrEqual(4.5);

  // Two taps on the star while its request is under way: one request, and the star it asked for.
  const star = shown.getByTestId('preview-star');
  // The test works from either starting state. If XAUUSD is already a favourite, the expected
  // request is a DELETE on /app/client/watch-list/XAUUSD and the star ends as false; if not, it is
  // a POST on /app/client/watch-list and the star ends as true.
  const favourite = (await star.getAttribute('data-favorite')) === 'true';
  const method = favourite ? 'DELETE' : 'POST';
  const path = favourite ? `${WATCH_LIST_PATH}/XAUUSD` : WATCH_LIST_PATH;
  // The delay of one second keeps the first request open while the second tap lands. With an
  // immediate answer the second tap could count as a new, separate change.
  await sandbox.setAnswers(method, path, [
    { body: { code: 200, msg: 'success', msgType: null, data: null }, delayMs: 1000 },
  ]);
  await star.tap();
  await star.tap();
  await expect(star).toHaveAttribute('data-favorite', String(!favourite));
  await expect(page.getByText(favourite ? 'Remove successfully' : 'Add successfully')).toBeVisible();
  // Both paths are checked because removing and adding use different ones. After a DELETE for the
  // symbol, a POST that undid it would go to the bare path and still appear in this list.
  const sent = await sandbox.received();
  expect(
    sent
      .filter((r) => r.method !== 'GET' && (r.path === path || r.path === WATCH_LIST_PATH))
      .map((r) => r.method),
  ).toEqual([method]);

  await page.evaluate(() => window.markets.switchTheme(false));
  await page.screenshot({ path: '.build/shots/symbol-preview-light.png' });
  expect(await tradeLabelColours(shown)).toEqual(TRADE_LABELS.light);

  // A short slow drag springs back; one past a third of the height closes the panel.
  await expect(page.getByText(/^(Add|Remove) successfully$/)).toBeHidden();
  const finger = await Finger.of(page);
  const handle = (await panel(page).boundingBox())!;
  // Despite its name, handle is the box of the whole panel. The finger starts in the middle of its
  // width, 40 pixels below its top edge.
  const from = { x: handle.x + handle.width / 2, y: handle.y + 40 };
  await finger.drag({ from, path: [10, 20, 30, 40].map((y) => ({ x: 0, y })), stepMs: 120, holdMs: 200 });
  await expect(panel(page)).toHaveAttribute('data-showing', 'true');
  // Back at rest before the next drag.
  await expect.poll(async () => (await panel(page).boundingBox())?.y).toBe(handle.y);
  // The first drag went as far as 40 and this one goes to 420, so they fall on either side of the
  // third of the height that decides. A change to the panel's height has to keep them there.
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

test('the chosen range outlives an app reload; the detail button opens the Chart tab on the shown symbol', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAppAsReturningGuest(page, appUrl, sandbox);
  await appStarted(page);
  const symbol = (await listedSymbols(page))[1]!;
  await previewRow(page, symbol);
  await currentPage(page).getByTestId('preview-range-1M').tap();
  // The request is awaited before the reload, and the exact list shows that choosing the range
  // asked once, for this symbol.
  await expect
    .poll(() => historyGets(sandbox))
    .toEqual([expect.objectContaining({ symbol, resolution: '240' })]);
  await expect(currentPage(page).getByTestId('preview-chart-loading')).toHaveCount(0);

  await page.reload();
  // The reload throws away the old document together with its appRoot, so the start has to be
  // awaited again before the row is tapped.
  await appStarted(page);
  await previewRow(page, symbol);
  const shown = currentPage(page);
  // No range is tapped after the reload, so the selection can only come from what the app kept.
  // Checking 1D as well rules out both chips being marked.
  await expect(shown.getByTestId('preview-range-1M')).toHaveAttribute('data-selected', 'true');
  await expect(shown.getByTestId('preview-range-1D')).toHaveAttribute('data-selected', 'false');
  await expect(shown.getByTestId('preview-statistics')).toContainText('Change%');

  await shown.getByRole('button', { name: 'Chart', exact: true }).tap();
  // One tap has two results to check: the preview closes, and the Chart tab is selected with the
  // same symbol in its top bar.
  await expect(panel(page)).toHaveAttribute('data-showing', 'false');
  const chartTab = page.getByTestId('tab-bar').getByTestId('tab-item').filter({ hasText: 'Chart' });
  await expect(chartTab).toHaveAttribute('data-selected', '');
  await expect(page.getByTestId('chart-top-bar')).toContainText(symbol);
});

test('a swipe on past the first page wraps round to the last symbol, whose chart takes a pushed live bar', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors = await openMarkets(page, appUrl, sandbox);
  const symbols = await listedSymbols(page);
  const [first, last] = [symbols[0]!, symbols.at(-1)!];
  await previewRow(page, first);

  const finger = await Finger.of(page);
  // The panel takes a wrap-around once it has settled; a swipe before that only bounces.
  await expect(async () => {
    // The header is located and measured again at each attempt, because an earlier swipe that
    // bounced may have left the panel moving.
    const header = currentPage(page).getByTestId('preview-header');
    // A trial tap runs Playwright's checks that the element is visible, still and reachable, but
    // doesn't press it.
    await header.tap({ trial: true });
    const box = (await header.boundingBox())!;
    await finger.swipe({ x: box.x + 40, y: box.y + box.height - 12 }, 120, { stepMs: 30, holdMs: 150 });
    // The short timeout ends a failed attempt after three seconds, so toPass can swipe again
    // instead of spending the whole wait on a swipe that only bounced.
    await expect(currentPage(page).getByTestId('preview-symbol')).toHaveText(last, { timeout: 3000 });
  }).toPass();
  // The page index counts from zero, so with five symbols the last page is 4.
  await expect(panel(page).getByTestId('preview-pages')).toHaveAttribute(
    'data-page',
    String(symbols.length - 1),
  );
  await expect.poll(async () => (await heard(sandbox, 'PriceHistory')).at(-1)?.symbol).toBe(last);
  await expect(chartOf(page, last)).toBeVisible();

  // The feed stands still, so the pushed bar is the newest of its second.
  await sandbox.setMarket({ quotesPerSecond: 0 });
  // The newest bar is read only after the feed has been stopped; read earlier, it could be
  // overtaken by another bar before the push.
  const newest = await newestSentBar(sandbox, last);
  // Takes the price from the end of the chart's label to learn how many decimals it shows: 1.20000
  // gives 5, and a price without a point gives 0.
  const shownText = /latest price (\S+)$/.exec(
    (await chartOf(page, last).getAttribute('aria-label')) ?? '',
  )![1]!;
  const digits = shownText.split('.')[1]?.length ?? 0;
  // One percent above the last close, rounded to the decimals on display, so that the pushed value
  // and the expected label agree. A close of 1.2 with five decimals becomes 1.212, which the label
  // shows as 1.21200.
  const close = Number((newest.c * 1.01).toFixed(digits));
  // The pushed bar keeps the newest bar's time, open, low and volume, and replaces its close. The
  // high is raised where needed, so the close never lies above it.
  const delivered = await sandbox.push('chart', {
    messageType: 'ChartSubscribe',
    data: {
      ...newest,
      short_name: last,
      symbol: last,
      resolution: '1D',
      h: Math.max(newest.h, close),
      c: close,
    },
  });
  // A result of 0 fails here, before the wait for the chart, so a push that reached nobody isn't
  // mistaken for a chart that ignored it.
  expect(delivered).toBeGreaterThan(0);
  await expect(
    currentPage(page).getByRole('img', {
      name: `${last} price chart, latest price ${close.toFixed(digits)}`,
    }),
  ).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('Buy on the panel', () => {
  const tapBuy = (page: Page) => currentPage(page).getByRole('button', { name: 'Buy', exact: true }).tap();
  // Reads all Buy events recorded in the page so far. Comparing the whole list lets the tests
  // catch a second event from a single tap as well as a missing one.
  const buyEvents = (page: Page) =>
    page.evaluate(() => window.markets.analyticsEvents().filter((event) => event.eventName === 'Buy'));

  test('unverified on a live account: the panel closes for the verify sheet, no ticket', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await sandbox.customer({ evStatus: 'Registered' });
    await openMarkets(page, appUrl, sandbox, { accountType: 'live' });
    await previewRow(page, 'XAUUSD');
    await tapBuy(page);
    await expect(panel(page)).toHaveAttribute('data-showing', 'false');
    await expect(page.getByTestId('sheet-frame').getByText('Verify your identity')).toBeVisible();
    // The tap is recorded even though it leads to the verify sheet and not to an order.
    expect(await buyEvents(page)).toEqual([
      { eventName: 'Buy', parameters: { page_title: '/Preview_View' } },
    ]);
    // The whole route stack is searched, not just its top, so a ticket lying under the sheet would
    // be found too.
    expect((await page.evaluate(() => window.markets.routes())).map((route) => route.name)).not.toContain(
      '/placeOrder',
    );
    expect(await sandbox.received({ path: SYMBOL_DETAIL_PATH })).toEqual([]);
  });

  test('on a demo account: the order ticket from the preview', async ({ page, appUrl, sandbox }) => {
    await sandbox.customer({ evStatus: 'Registered' });
    // The customer has the same status as in the test above; only the account type differs, and
    // that alone changes the outcome from the verify sheet to the ticket.
    await openMarkets(page, appUrl, sandbox, { accountType: 'demo' });
    await previewRow(page, 'XAUUSD');
    await tapBuy(page);
    await expect(panel(page)).toHaveAttribute('data-showing', 'false');
    await expect(page.getByTestId('order-ticket')).toBeVisible();
    expect((await page.evaluate(() => window.markets.routes())).at(-1)).toEqual({
      name: '/placeOrder',
      arguments: { symbol: 'XAUUSD', type: '1', fromPage: 'preview' },
    });
    // The ticket asks for the symbol's details once. In the live case above the same path must
    // stay unasked.
    await expect
      .poll(async () => (await sandbox.received({ path: SYMBOL_DETAIL_PATH })).map((r) => r.query.symbol))
      .toEqual(['XAUUSD']);
    expect(await buyEvents(page)).toEqual([
      { eventName: 'Buy', parameters: { page_title: '/Preview_View' } },
    ]);
  });
});

test('a failed history load shows the error overlay; its Refresh asks the history host once more and draws the chart', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors = await openMarkets(page, appUrl, sandbox);
  // The preview is opened while everything still answers, so the failure set next hits the range
  // change and not the first chart.
  await previewRow(page, 'XAUUSD');
  await sandbox.setAnswers('GET', HISTORY_PATH, [
    { code: 500, msg: 'History unavailable', msgType: null, data: null },
  ]);
  const shown = currentPage(page);
  await shown.getByTestId('preview-range-3M').tap();
  await expect(shown.getByTestId('preview-chart-error')).toBeVisible();
  const failed = await historyGets(sandbox);
  // The number of failed requests isn't fixed here, but there has to be at least one, so the
  // overlay comes after a real request to the history host.
  expect(failed.length).toBeGreaterThan(0);
  await page.screenshot({ path: '.build/shots/symbol-preview-error-dark.png' });
  await page.evaluate(() => window.markets.switchTheme(false));
  await page.screenshot({ path: '.build/shots/symbol-preview-error-light.png' });

  await shown.getByTestId('preview-chart-error').getByText('Refresh').tap();
  await expect(shown.getByTestId('preview-chart-error')).toHaveCount(0);
  await expect(chartOf(page, 'XAUUSD')).toBeVisible();
  await expect(shown.getByTestId('preview-chart-loading')).toHaveCount(0);
  const all = await historyGets(sandbox);
  // Dropping the earlier requests leaves those made after Refresh. If one had failed, slice(1)
  // must hold exactly one more, for the 3M range's daily bars.
  expect(all.slice(failed.length)).toEqual([expect.objectContaining({ symbol: 'XAUUSD', resolution: '1D' })]);
  expect(errors).toEqual([]);
});

test('with the symbol configurations failing once, Refresh on the preview draws the tapped symbol and asks the chart socket for it alone', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const configsPath = '/trade/trading-view/all-symbols/detail';
  // The failure is set before the app opens because the start itself asks for the configurations.
  // Only one answer is given, so the request made by Refresh gets the sandbox's usual one.
  await sandbox.setAnswers('GET', configsPath, [
    { code: 500, msg: 'unavailable', msgType: null, data: null },
  ]);
  await openAppAsReturningGuest(page, appUrl, sandbox);
  // The customer taps the row as soon as it shows.
  await expect(row(page, 'EURUSD')).toBeVisible();
  await row(page, 'EURUSD').tap();
  await expect(panel(page)).toHaveAttribute('data-showing', 'true');
  const shown = currentPage(page);
  await expect(shown.getByTestId('preview-symbol')).toHaveText('EURUSD');
  const failed = shown.getByTestId('preview-chart-error');
  await expect(failed).toBeVisible();
  await page.screenshot({ path: '.build/shots/symbol-preview-configs-failed-dark.png' });
  // The count is taken just before Refresh, so everything heard beyond it belongs to the refresh
  // or comes after it.
  const before = (await heard(sandbox, 'PriceHistory')).length;

  await failed.getByText('Refresh').tap();
  await expect(failed).toHaveCount(0);
  // The bars drawn are EURUSD's; an answer equal to them keeps the loading overlay over them a while.
  await expect(chartOf(page, 'EURUSD')).toBeVisible();
  // Two requests in all: the one that failed at the start and the one Refresh made.
  expect(await sandbox.received({ method: 'GET', path: configsPath })).toHaveLength(2);
  const askedAfterRefresh = async () =>
    (await heard(sandbox, 'PriceHistory')).slice(before).map((message) => message.symbol);
  await expect.poll(async () => (await askedAfterRefresh()).length).toBeGreaterThan(0);
  // A set ignores repeats, so asking for EURUSD several times passes, while a single request for
  // another symbol fails.
  expect(new Set(await askedAfterRefresh())).toEqual(new Set(['EURUSD']));
  await page.screenshot({ path: '.build/shots/symbol-preview-configs-refreshed-dark.png' });
  // The chart keeps to EURUSD once the loads of the refresh have settled.
  await page.waitForTimeout(1500);
  // That something doesn't happen can't be awaited, so the test lets a fixed time pass and then
  // repeats both checks. A late load that switched the chart or asked for another symbol would
  // show up here.
  await expect(chartOf(page, 'EURUSD')).toBeVisible();
  expect(new Set(await askedAfterRefresh())).toEqual(new Set(['EURUSD']));
});
