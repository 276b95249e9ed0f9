/*
 * Places pending orders from the ticket's Limit and Stop tabs, which run in a harness page against
 * the sandbox. A test gets the tab's locator from openTab, works its fields by label, sends with
 * the side button and compares the recorded request with the expected body. The harness also shows
 * the events the ticket sent out, in the element with the test id heard. The last group taps twice
 * or loses the answer and uses expectOneIntent to prove that one order went out. Queued answers
 * and the toast recorder are set up before openTab, because that call loads the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOneIntent, keypad, settled, tapAtEnd, typeOnKeypad } from './order-helpers';
import type { SandboxClient } from './sandbox-client';
import { recordToasts, shownToasts } from './toast-record';
import { Finger } from './touch';

const ORDER_PATH = '/trade/markets/placeOrder';
const DETAIL_PATH = '/cdn/trading-view/symbol/detail';
const LIVE_LOGIN = '5100001';
/**
 * One point is 0.00001, and a fresh form starts one point from its side of the quote: 1.08451 for
 * a sell limit, 1.08461 for a buy limit, 1.08463 for a buy stop and 1.08449 for a sell stop.
 */
const BID = 1.0845;
const ASK = 1.08462;

/** The ticket opened on a side from the tab bar, as the preview's buttons open it, on the Limit or Stop tab. */
async function openTab(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  { tab, side, light = false }: { tab: 'Limit' | 'Stop'; side: 'Sell' | 'Buy'; light?: boolean },
) {
  await sandbox.holdQuote('EURUSD', BID, ASK);
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/order-ticket.html`);
  // The harness script has to define window.orderTicket before start can be called on it.
  await page.waitForFunction(() => window.orderTicket !== undefined);
  // The callback runs in the browser and cannot see the test's variables, so they travel as a
  // serialised argument.
  await page.evaluate((args) => window.orderTicket.start(args), { pair, light, account: 'live' as const });
  await page.getByTestId('page /tabview').getByRole('button', { name: side }).tap();
  await expect(page.getByTestId('ticket-sell')).toContainText('1.08450');
  // The poll wants exactly one symbol detail request; a count already past one would not pass.
  await expect.poll(() => sandbox.received({ path: DETAIL_PATH }).then((all) => all.length)).toBe(1);
  await page.getByTestId('order-ticket').getByText(tab, { exact: true }).tap();
  const part = page.getByTestId(`order-${tab.toLowerCase()}-part`);
  await expect(part).toBeVisible();
  return part;
}

/**
 * The index tells fields with the same label apart. With a take profit switched on, Price 0 is the
 * order's own price and Price 1 the take profit's.
 */
const field = (part: Locator, label: string, index = 0) =>
  part.getByRole('textbox', { name: label, exact: true }).nth(index);
const placed = (sandbox: SandboxClient) => sandbox.received({ method: 'POST', path: ORDER_PATH });
const orderButton = (part: Locator, side: 'Sell' | 'Buy') =>
  part.getByRole('button', { name: side, exact: true });

/**
 * Returns once the sheet is gone and the field shows the choice, so the caller's next tap lands on
 * the form and not on the sheet.
 */
async function chooseTimeInForce(page: Page, part: Locator, key: string) {
  await field(part, 'Time in force').tap();
  const sheet = page.getByTestId('time-in-force-sheet');
  await sheet.getByText(key, { exact: true }).tap();
  await expect(sheet).toBeHidden();
  await expect(field(part, 'Time in force')).toHaveValue(key);
}

test('a customer places a sell limit ticks away from the bid for a week', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const part = await openTab(page, appUrl, sandbox, { tab: 'Limit', side: 'Sell' });
  const price = field(part, 'Price');
  const ticks = field(part, 'Ticks');
  await expect(price).toHaveValue('1.08451');
  await expect(ticks).toHaveValue('Bid+1');
  await expect(field(part, 'Time in force')).toHaveValue('Week');
  await expect(part.getByTestId('gtd-date-field')).toHaveCount(0);

  // Focus swaps the label Bid+1 for the bare number 1, which the keypad can edit.
  await tapAtEnd(ticks, 40);
  await expect(keypad(page)).toBeVisible();
  await expect(ticks).toHaveValue('1');
  // The delete key removes the 1, then 1 and 2 make 12, and the price follows: 1.08450 + 0.00012 =
  // 1.08462.
  await typeOnKeypad(page, '⌫12');
  await expect(ticks).toHaveValue('12');
  await expect(price).toHaveValue('1.08462');
  await keypad(page).getByText('Done').tap();
  await expect(keypad(page)).toBeHidden();
  await expect(ticks).toHaveValue('Bid+12');
  await page.screenshot({ path: '.build/shots/order-limit-dark.png' });

  await orderButton(part, 'Sell').tap();
  const sheet = page.getByTestId('order-sheet');
  await expect(sheet).toContainText('Order Placed');
  const [request] = await placed(sandbox);
  // The comparison of strings fixes the key order too. An order for a week carries no
  // timeExpiration.
  expect(JSON.stringify(request?.body)).toBe(
    JSON.stringify({
      login: LIVE_LOGIN,
      priceOrder: 1.08462,
      symbol: 'EURUSD',
      type: '3',
      typeTime: '1',
      volume: 0.01,
    }),
  );
  expect(request?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  await sheet.getByRole('button', { name: 'OK' }).tap();
  // The heard events stand next to each other without a separator, hence the empty join, and their
  // order is checked as well. A pending order refreshes index 1 and the order list; a market order
  // refreshes index 0 and the trades list.
  await expect(page.getByTestId('heard')).toHaveText(
    ['tabbarChangeIndex {"index":2}', 'refreshPortfolioSymbolByIndex {"index":1}', 'updateOrderList'].join(
      '',
    ),
  );
  expect(await page.evaluate(() => window.orderTicket.routes())).toEqual(['/tabview']);
});

test('the bid moving above a driving price disables Sell; the price list chooses a price and the label follows', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const part = await openTab(page, appUrl, sandbox, { tab: 'Limit', side: 'Sell' });
  // The bid climbs 5 points past the untouched price, so the label turns negative: 1.08451 -
  // 1.08455 is -4 points. A sell limit below the bid cannot be sent.
  await sandbox.holdQuote('EURUSD', 1.08455, 1.08467);
  await expect(field(part, 'Ticks')).toHaveValue('Bid-4');
  await expect(part.locator('[aria-disabled="true"]')).toBeVisible();
  // Focusing the field brings up its message, whose minimum is the new bid.
  await field(part, 'Price').tap();
  await expect(page.getByText('Minimum value: 1.08455')).toBeVisible();
  await keypad(page).getByText('Done').tap();

  await part.getByRole('button', { name: 'Price list' }).tap();
  const list = page.getByTestId('dropdown-overlay');
  await expect(list).toBeVisible();
  await expect(list.locator('[data-selected]')).toHaveText('1.08451');
  // The pattern matches texts with five decimals, so the 40 counts price rows and no other text in
  // the list.
  await expect(list.getByText(/^\d\.\d{5}$/)).toHaveCount(40);
  await page.screenshot({ path: '.build/shots/order-limit-price-list-dark.png' });
  await list.getByText('1.08460', { exact: true }).tap();
  await expect(list).toBeHidden();
  await expect(field(part, 'Price')).toHaveValue('1.08460');
  // 1.08460 is 5 points above the new bid of 1.08455, so the price is valid again and the disabled
  // mark goes.
  await expect(field(part, 'Ticks')).toHaveValue('Bid+5');
  await expect(part.locator('[aria-disabled="true"]')).toHaveCount(0);
});

test('a buy stop good till a date shows tomorrow and the time now, and sends its expiry', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const part = await openTab(page, appUrl, sandbox, { tab: 'Stop', side: 'Buy' });
  await expect(field(part, 'Price')).toHaveValue('1.08463');
  await expect(field(part, 'Ticks')).toHaveValue('Ask+1');
  // The clock is read in the browser, as the form's own clock is, because the test runner's may
  // differ from it.
  const now = await page.evaluate(() => Date.now());
  await chooseTimeInForce(page, part, 'Good Till Date');
  // Also evaluated in the browser, so the date parts use its time zone. Adding 24 hours gives
  // tomorrow; getMonth counts from zero, hence the + 1, and padStart turns 5 into 05.
  const expected = await page.evaluate((at) => {
    const day = new Date(at + 86_400_000);
    const two = (value: number) => String(value).padStart(2, '0');
    return {
      date: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
      time: `${two(day.getHours())}:${two(day.getMinutes())}`,
    };
  }, now);
  await expect(part.getByTestId('gtd-time-field').locator('input')).toHaveValue(expected.time);
  await expect(part.getByTestId('gtd-date-picker')).toHaveValue(expected.date);
  // The day in the language's date pattern, whatever it is.
  await expect(part.getByTestId('gtd-date-field').locator('input')).toHaveValue(/\S/);
  await settled(page);
  await page.screenshot({ path: '.build/shots/order-stop-gtd-dark.png' });

  // Changing the time leaves the date alone, so the expiry sent is tomorrow's date followed by
  // 18:05.
  await part.getByTestId('gtd-time-picker').fill('18:05');
  await expect(part.getByTestId('gtd-time-field').locator('input')).toHaveValue('18:05');
  await orderButton(part, 'Buy').tap();
  await expect(page.getByTestId('order-sheet')).toContainText('Order Placed');
  const [request] = await placed(sandbox);
  expect(JSON.stringify(request?.body)).toBe(
    JSON.stringify({
      login: LIVE_LOGIN,
      priceOrder: 1.08463,
      symbol: 'EURUSD',
      type: '4',
      typeTime: '3',
      volume: 0.01,
      timeExpiration: `${expected.date} 18:05`,
    }),
  );
});

test('Week again hides the Good Till Date fields and sends no expiry', async ({ page, appUrl, sandbox }) => {
  const part = await openTab(page, appUrl, sandbox, { tab: 'Stop', side: 'Sell' });
  await chooseTimeInForce(page, part, 'Good Till Date');
  await expect(part.getByTestId('gtd-date-field')).toBeVisible();
  await chooseTimeInForce(page, part, 'Week');
  await expect(part.getByTestId('gtd-date-field')).toHaveCount(0);
  await orderButton(part, 'Sell').tap();
  await expect(page.getByTestId('order-sheet')).toContainText('Order Placed');
  const [request] = await placed(sandbox);
  // The expiry fields were on screen a moment ago, and toEqual would fail on a timeExpiration left
  // over from them. The price is one point under the bid: 1.08450 - 0.00001.
  expect(request?.body).toEqual({
    login: LIVE_LOGIN,
    priceOrder: 1.08449,
    symbol: 'EURUSD',
    type: '5',
    typeTime: '1',
    volume: 0.01,
  });
});

test('a refusal for funds toasts the server message and keeps the form', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The refusal travels with HTTP status 200; it is the code in the body that tells the app the
  // order failed.
  await sandbox.setAnswers('POST', ORDER_PATH, [
    {
      status: 200,
      body: { code: 10019, msg: 'Not enough money to place this order', msgType: 'TOAST', data: null },
    },
  ]);
  const part = await openTab(page, appUrl, sandbox, { tab: 'Limit', side: 'Buy' });
  await orderButton(part, 'Buy').tap();
  await expect(page.getByText('Not enough money to place this order')).toBeVisible();
  await expect(field(part, 'Price')).toHaveValue('1.08461');
  await expect(page.getByTestId('order-sheet')).toHaveCount(0);
});

for (const theme of ['dark', 'light'] as const) {
  test(`the limit tab in the ${theme} theme`, async ({ page, appUrl, sandbox }) => {
    const part = await openTab(page, appUrl, sandbox, {
      tab: 'Limit',
      side: 'Buy',
      light: theme === 'light',
    });
    await part.getByText('Take Profit', { exact: true }).tap();
    await expect(field(part, 'Pips')).toHaveValue('75');
    // The 75 counts in steps of 0.00001, and a buy's take profit lies above its price: 1.08461 +
    // 0.00075 = 1.08536.
    await expect(field(part, 'Price', 1)).toHaveValue('1.08536');
    await chooseTimeInForce(page, part, 'Good Till Date');
    await settled(page);
    await page.screenshot({ path: `.build/shots/order-limit-${theme}.png` });
    await field(part, 'Time in force').tap();
    await expect(page.getByTestId('time-in-force-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.build/shots/order-time-in-force-${theme}.png` });
  });
}

test.describe('a pending order whose answer goes wrong is sent once', () => {
  // expectOneIntent alone waits 10 s, on top of opening the page and the 4 s answer.
  test.describe.configure({ timeout: 60_000 });

  test('a double tap on Sell', async ({ page, appUrl, sandbox }) => {
    const part = await openTab(page, appUrl, sandbox, { tab: 'Limit', side: 'Sell' });
    // A trial tap waits until the button stands still after the page's entry.
    await orderButton(part, 'Sell').tap({ trial: true });
    const button = await orderButton(part, 'Sell').boundingBox();
    // A point 60 pixels right of and 25 below the button's top left corner. The finger presses
    // there without the readiness checks of a locator tap, so the second tap follows at once.
    const at = { x: (button?.x ?? 0) + 60, y: (button?.y ?? 0) + 25 };
    const finger = await Finger.of(page);
    await finger.down(at);
    await finger.up();
    await finger.down(at);
    await finger.up();
    await expect(page.getByTestId('order-sheet')).toContainText('Order Placed');
    await expectOneIntent(page, sandbox, ORDER_PATH);
  });

  // The 4000 ms delay outlasts the 3 s budget before the connection drops. The const assertion
  // keeps each entry a pair, so fault stays a string and reply an answer object.
  for (const [fault, reply] of [
    ['a 504', { status: 504, text: 'Gateway Timeout' }],
    ['an answer past the 3 s budget', { delayMs: 4000, drop: true }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`${fault} after the order was stored`, async ({ page, appUrl, sandbox }) => {
      await sandbox.setAnswers('POST', ORDER_PATH, [{ afterApplying: reply }]);
      // An init script takes effect on later page loads, so it has to be registered before openTab
      // navigates.
      await page.addInitScript(recordToasts);
      const part = await openTab(page, appUrl, sandbox, { tab: 'Stop', side: 'Sell' });
      await orderButton(part, 'Sell').tap();
      const alert = page.getByTestId('qv-alert');
      await expect(alert).toContainText('Order status unknown');
      await alert.getByRole('button', { name: 'OK' }).tap();
      await expect(page.getByTestId('heard')).toContainText('refreshPortfolioSymbolByIndex {"index":1}');
      // The 10 s wait inside also gives a late toast time to show up before the record is read.
      await expectOneIntent(page, sandbox, ORDER_PATH);
      // The alert is the one message: no "try again later" beside it.
      expect(await shownToasts(page)).toEqual([]);
    });
  }
});
