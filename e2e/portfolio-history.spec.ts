/*
 * Checks the More menu and the History pages behind it, once for a seeded live account, once for
 * the demo menu with nothing seeded, and once for a deal the test makes itself. History records,
 * button answers and quotes are set on the sandbox before the app opens. The tests then walk
 * through the screens and compare both what is shown and the queries or orders the sandbox
 * received. Seeded dates are relative to the day of the run, so the expected ranges are computed
 * with the same day helpers as the records.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openPortfolioTab as openPortfolio, shoot as shootAs } from './portfolio-helpers';
import type { SandboxClient } from './sandbox-client';
import { Finger } from './touch';

/** The live account the default customer starts on. */
const LOGIN = 5_100_001;

// A granted push permission keeps the tab bar's permission tip from covering the page.
test.use({ permissions: ['notifications'] });
const HISTORY_PATH = '/client/client/trading/info';
const DAY_MS = 86_400_000;

const pad = (value: number) => String(value).padStart(2, '0');
const day = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * The last second of the local day. Counting back from here gives dates that match the 23:59:59
 * end of the history queries.
 */
const endOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
};
const daysAgo = (days: number) => new Date(endOfToday().getTime() - days * DAY_MS);
/** How the range picker names a day. */
const dayLabel = (date: Date) =>
  date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

const shoot = (page: Page, name: string) => shootAs(page, `portfolio-history-${name}`);

/**
 * Returns just the query strings, in the order the sandbox lists the requests, so a test can
 * compare the whole set or look at the last one.
 */
const historyQueries = async (sandbox: SandboxClient) =>
  (await sandbox.received({ method: 'GET', path: HISTORY_PATH })).map((request) => request.query);
/**
 * Gives one inner array per menu group, so an assertion on it fixes the order of the entries and
 * also which entries stand together.
 */
const menuTitles = (page: Page) =>
  page
    .getByTestId('more-menu-group')
    .evaluateAll((groups) =>
      groups.map((group) =>
        [...group.querySelectorAll('[role="button"]')].map((row) => row.textContent?.trim()),
      ),
    );

test('More opens History on Month with its query, a picked range loads the Custom page, and a row opens its details', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const today = endOfToday();
  // Keeps both picked days in one month, so the range does not start in the previous one. On the
  // 15th the range is the 13th to the 15th; on the 2nd it is the 2nd to the 4th, which ends in the
  // future.
  const pickStart = today.getDate() > 2 ? daysAgo(2) : today;
  const pickEnd = new Date(pickStart.getTime() + 2 * DAY_MS);
  // Three records with different fates: the trade closes on pickStart and belongs to both ranges,
  // the withdrawal of ten days ago belongs to Month alone, and the one of forty days ago lies
  // outside both.
  await sandbox.seedHistory(
    LOGIN,
    [
      {
        positionId: 801,
        type: 0,
        symbol: 'EURUSD',
        digits: 5,
        openVolume: 1,
        closeVolume: 0.4,
        openPrice: 1.1,
        closePrice: 1.1012,
        profit: 12.5,
        commission: 0,
        storage: -0.3,
        openTimeStr: `${day(pickStart)} 08:00:00`,
        closeTimeStr: `${day(pickStart)} 10:00:00`,
      },
      { positionId: 802, type: 2, profit: -100, comment: '', closeTimeStr: `${day(daysAgo(10))} 09:00:00` },
      { positionId: 803, type: 1, symbol: 'XAUUSD', profit: 3, closeTimeStr: `${day(daysAgo(40))} 09:00:00` },
    ],
    { grossProfit: 12.5, balanceChange: -100, netProfit: 12.2, credit: 0, currency: 'USD', digits: 2 },
  );
  // The server's buttons show Withdraw alone.
  const withdrawOnly = { code: 200, msg: 'success', data: [{ buttonFlag: 'Withdraw' }] };
  await sandbox.setAnswers('POST', '/app/public/button/current', [withdrawOnly, withdrawOnly, withdrawOnly]);
  await openPortfolio(page, appUrl, sandbox);
  await page.getByTestId('portfilio-page').getByRole('button', { name: 'More' }).tap();
  await expect(page.getByTestId('portfilio-more-page')).toBeVisible();
  expect(await menuTitles(page)).toEqual([
    ['Withdraw'],
    ['History & Performance', 'Funding History'],
    ['Leverage Setting'],
  ]);
  await shoot(page, 'more-live-dark');
  await page.getByText('History & Performance', { exact: true }).tap();

  // The type attribute tells the Month page from the Custom page, which shares its test id.
  const month = page.locator('[data-testid="history-item-page"][data-type="month"]');
  await expect(month.getByTestId('history-row')).toHaveCount(2);
  // Comparing the full list also proves that opening History sent a single query. Month reaches
  // from midnight thirty days back to the last second of today, and the numbers travel as strings.
  expect(await historyQueries(sandbox)).toEqual([
    {
      account: String(LOGIN),
      startTime: `${day(daysAgo(30))} 00:00:00`,
      endTime: `${day(today)} 23:59:59`,
      pageNo: '1',
      pageSize: '10',
    },
  ]);
  // Newest first: the trade closed at most two days ago, the withdrawal ten days ago.
  await expect(month.getByTestId('history-row').first()).toContainText('Buy');
  await expect(month.getByTestId('history-row').nth(1)).toContainText('Withdrawal');
  await expect(month.getByTestId('history-summary')).toContainText('12.50');
  // Two records fit in a page of ten, so there is nothing more to load.
  await expect(page.getByTestId('history-load-more')).toHaveCount(0);
  await shoot(page, 'month-dark');

  await month.getByTestId('history-row').first().tap();
  const details = page.getByTestId('history-order-details');
  await expect(details.getByTestId('history-detail-row')).toHaveCount(13);
  // The closed volume stands before the opened one: closeVolume 0.4 of openVolume 1.
  await expect(details).toContainText('0.4/1');
  await shoot(page, 'details-dark');
  await details.getByRole('button', { name: 'OK' }).tap();
  await expect(details).toHaveCount(0);

  await page.getByTestId('history-part').getByRole('button', { name: 'Custom' }).tap();
  const picker = page.getByRole('dialog').getByTestId('date-range-picker');
  await expect(picker).toBeVisible();
  // The days are tapped by their full spoken date, start first, and the range takes effect with
  // Save.
  await picker.getByRole('button', { name: dayLabel(pickStart) }).tap();
  await picker.getByRole('button', { name: dayLabel(pickEnd) }).tap();
  await picker.getByRole('button', { name: 'Save' }).tap();
  const custom = page.locator('[data-testid="history-item-page"][data-type="custom"]');
  await expect(custom.getByTestId('history-row')).toHaveCount(1);
  await expect(custom).toBeVisible();
  // Takes the last query because the Month query came before it. The end day runs to 23:59:59, so
  // a deal closed at any hour of that day counts.
  expect((await historyQueries(sandbox)).at(-1)).toMatchObject({
    startTime: `${day(pickStart)} 00:00:00`,
    endTime: `${day(pickEnd)} 23:59:59`,
    pageNo: '1',
  });
  await shoot(page, 'custom-dark');
});

test('the demo More menu shows the practice entries, in the light theme too', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openPortfolio(page, appUrl, sandbox, { light: true });
  // The page is opened by its route with the argument '1' and not through the More button, which
  // gives the demo menu although the session is the same as in the other tests.
  await page.evaluate(() => window.appRoot.open('/portfilio_more_page', '1'));
  await expect(page.getByTestId('portfilio-more-page')).toBeVisible();
  // A single group here: Set Balance takes the place of the money entries, and Leverage Setting is
  // not set apart.
  expect(await menuTitles(page)).toEqual([['Set Balance', 'History & Performance', 'Leverage Setting']]);
  await shoot(page, 'more-demo-light');
  await page.getByText('History & Performance', { exact: true }).tap();
  await expect(page.locator('[data-testid="history-item-page"][data-type="month"]')).toBeVisible();
  await expect(
    page.locator('[data-testid="history-item-page"][data-type="month"]').getByText('No Data'),
  ).toBeVisible();
  await shoot(page, 'month-empty-light');
});

test('a guest buys at the market and closes it in full: the deal is in History with its figures and the balance moved by its profit', async ({
  page,
  appUrl,
  sandbox,
}) => {
  test.setTimeout(60_000);
  // The arguments are bid, then ask. A buy opens at the ask, 1.10035, and is later closed at the
  // bid.
  await sandbox.holdQuote('EURUSD', 1.1002, 1.10035);
  await openPortfolio(page, appUrl, sandbox);
  // The exact title match keeps other figures of the card out. Title and value are joined without
  // a space in the text, hence 'Balance10,000.00'.
  const balanceFigure = page
    .getByTestId('user-info-card')
    .getByTestId('portfolio-figure')
    .filter({ has: page.getByText('Balance', { exact: true }) });
  await expect(balanceFigure).toHaveText('Balance10,000.00');

  // The ticket as the chart's Buy opens it; its Buy sends the default 0.01 lots at the ask.
  await page.evaluate(() =>
    window.appRoot.open('/placeOrder', { symbol: 'EURUSD', type: '1', fromPage: 'chart' }),
  );
  await page.getByTestId('order-market-part').getByRole('button', { name: 'Buy', exact: true }).tap();
  const placed = page.getByTestId('order-sheet');
  await expect(placed).toContainText('Order Placed');
  await placed.getByRole('button', { name: 'OK' }).tap();
  const position = page.getByTestId('trade-row').filter({ hasText: 'EURUSD' });
  await expect(position).toContainText('0.01');

  // The bid rises to 1.101, so the profit is (1.10100 - 1.10035) x 0.01 lots x 100,000 = 0.65. The
  // same 0.65 is expected in the row, the balance, the history and the details.
  await sandbox.holdQuote('EURUSD', 1.101, 1.10115);
  await expect(position).toContainText('+$0.65');
  // A bounding box is null for an element that is not visible; the text check just above makes
  // sure the row is there.
  const box = (await position.boundingBox())!;
  const finger = await Finger.of(page);
  // Starts 40 pixels inside the right edge at half height and moves 50 pixels left, which uncovers
  // the Close button.
  await finger.swipe({ x: box.x + box.width - 40, y: box.y + box.height / 2 }, -50, { holdMs: 120 });
  await page.getByRole('button', { name: 'Close EURUSD' }).tap();
  await page.getByTestId('close-trade-sheet').getByRole('button', { name: 'Confirm' }).tap();
  const closed = page.getByTestId('order-sheet');
  await expect(closed).toContainText('Trade Closed Successfully');
  await closed.getByRole('button', { name: 'OK' }).tap();
  await expect(position).toHaveCount(0);
  // The short timeout is part of the check: the booked balance has to show within two seconds.
  await expect(balanceFigure).toHaveText('Balance10,000.65', { timeout: 2000 });

  await page.getByTestId('portfilio-page').getByRole('button', { name: 'More' }).tap();
  await page.getByText('History & Performance', { exact: true }).tap();
  const month = page.locator('[data-testid="history-item-page"][data-type="month"]');
  const deal = month.getByTestId('history-row');
  await expect(deal).toHaveCount(1);
  await expect(deal).toContainText('Buy');
  await expect(deal).toContainText('EURUSD');
  await expect(deal).toContainText('0.65');
  await expect(month.getByTestId('history-summary')).toContainText('0.65');
  await shoot(page, 'booked-month-dark');
  await deal.tap();
  const details = page.getByTestId('history-order-details');
  await expect(details.getByTestId('history-detail-row')).toHaveCount(13);
  // hasText matches a substring, so a label can fit more than one row; first() takes the earliest
  // of them on the page.
  for (const [label, value] of [
    ['Volume', '0.01'],
    ['Open Price', '1.10035'],
    ['Close Price', '1.10100'],
    ['Profit', '0.65'],
    ['Swap', '0.00'],
  ] as const)
    await expect(details.getByTestId('history-detail-row').filter({ hasText: label }).first()).toContainText(
      value,
    );
  await shoot(page, 'booked-details-dark');

  const { idToken } = await sandbox.tokenPair();
  // Asks the sandbox directly from the test process, so the booked balance is checked apart from
  // what the app displays.
  const answer = await fetch(`${sandbox.url}/trade/account/accountInfo?login=${LOGIN}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  expect(((await answer.json()) as { data: { balance: number } }).data.balance).toBe(10_000.65);
  const [close] = await sandbox.received({ method: 'POST', path: '/trade/markets/closePosition' });
  // With optional chaining a missing request fails this assertion instead of throwing a TypeError.
  expect(close?.body).toMatchObject({ symbol: 'EURUSD', type: 0, volume: 0.01 });
});
