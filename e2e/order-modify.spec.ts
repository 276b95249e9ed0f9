/*
 * Drives the modify-order page against the sandbox, which supplies the quotes, holds the pending
 * orders and records what the app sends. A test seeds an order and reaches the page through
 * openModify, edits fields inside the form locator it gets back, then compares the recorded
 * request and the app's route stack with what it expects. Quotes are held at fixed values, so tick
 * labels and levels can be written as exact numbers. Faulty or slow answers are queued before
 * openModify, so they are in place when the button is tapped.
 */
import type { Locator, Page } from '@playwright/test';
import type { SeededPendingOrder } from '../sandbox/market/pending-order-control';
import { expect, test } from './fixtures';
import { expectOneIntent } from './order-helpers';
import { openPortfolioTab, shoot as shootAs } from './portfolio-helpers';
import type { SandboxClient } from './sandbox-client';

/** The live account the default customer starts on. */
const LOGIN = 5_100_001;
const MODIFY_PATH = '/trade/markets/modifyOrder';
const ORDER_LIST_PATH = '/trade/account/orderList';

// Push messages allowed: the tab bar's reminder to allow them stays away from the page.
test.use({ permissions: ['notifications'] });

/** A sell limit of 1 lot at 1.10150, good till cancel, with the bid at 1.10000. */
const SELL_LIMIT: SeededPendingOrder = {
  symbol: 'EURUSD',
  type: 'Sell limit',
  lot: 1,
  price: 1.1015,
  timeType: 'GOOD_TILL_CANCEL',
};

/**
 * The app started with a stored session on a held market, on the Orders tab of the Portfolio, the
 * modify-order page opened from the pending order's sheet.
 */
async function openModify(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  { light = false, order = SELL_LIMIT } = {},
) {
  // The quote is held before the app opens, so labels have a known base. One point is 0.00001:
  // with the bid at 1.10000, a price of 1.10150 reads Bid+150.
  await sandbox.holdQuote('EURUSD', 1.1, 1.10012);
  const [ticket] = await sandbox.seedPendingOrders(LOGIN, [order]);
  await openPortfolioTab(page, appUrl, sandbox, { light });
  await page.getByTestId('portfilio-page').getByText('Orders', { exact: true }).tap();
  const row = page.locator(`[data-testid="order-row"][data-order="${ticket}"]`);
  // A quote of the held market reaches the list, as the live feed's would: the page opens on it.
  await expect(async () => {
    // toPass runs its block again until it succeeds, so the quote is pushed anew on each attempt,
    // and the 1 s limit below keeps a failed attempt short. The ask stands before the bid in this
    // message, the reverse of holdQuote.
    await sandbox.push('price', { messageType: 'Quote', data: ['EURUSD', 1.10012, 1.1, 5, 0] });
    await expect(row.getByTestId('order-live-price')).toHaveText(/^1\.100/, { timeout: 1000 });
  }).toPass();
  await row.tap();
  await page.getByTestId('order-details-sheet').getByText('Modify', { exact: true }).tap();
  // The seeded type picks the form's test id: 'Sell limit' leads to order-modify-limit-part, 'Buy
  // stop' to order-modify-stop-part. The match is case sensitive, and whatever does not end in
  // "limit" is looked for in the stop part.
  const kind = order.type.endsWith('limit') ? 'limit' : 'stop';
  const form = page.getByTestId(`order-modify-${kind}-part`);
  await expect(form).toBeVisible();
  return { form, ticket: ticket! };
}

const field = (form: Locator, testId: string) => form.getByTestId(testId).getByRole('textbox');
const modified = (sandbox: SandboxClient) => sandbox.received({ method: 'POST', path: MODIFY_PATH });
/**
 * The total includes the loads made while opening the page, so callers note it before an action
 * and then wait for a larger number.
 */
const listLoads = async (sandbox: SandboxClient) =>
  (await sandbox.received({ method: 'POST', path: ORDER_LIST_PATH })).length;
/**
 * Read inside the browser; the last entry is the page on top.
 */
const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());

/** Replaces the field's text as a customer does: a tap, select all, then the keys. */
async function retype(page: Page, input: Locator, text: string) {
  // The tap has to come first, because page.keyboard types into whatever holds the focus. With the
  // old text selected, the first key replaces it wherever the caret was.
  await input.tap();
  await input.press('ControlOrMeta+a');
  await page.keyboard.type(text);
}

const shoot = (page: Page, name: string) => shootAs(page, `order-modify-${name}`);

test('a sell limit moved to Bid+200 with a take profit of 75 points', async ({ page, appUrl, sandbox }) => {
  const { form, ticket } = await openModify(page, appUrl, sandbox);
  const header = page.getByTestId('modify-order-header');
  await expect(header).toContainText('Sell Limit');
  await expect(header).toContainText(`#${ticket}`);
  await expect(header).toContainText('1.0 Lots');
  await expect(page.getByTestId('modify-order-quote')).toHaveText('1.10000');
  const price = field(form, 'modify-price');
  const ticks = field(form, 'modify-ticks');
  await expect(price).toHaveValue('1.10150');
  await expect(ticks).toHaveValue('Bid+150');
  await expect(price).toHaveAttribute('inputmode', 'decimal');
  await expect(form.getByRole('textbox', { name: 'Time in force' })).toHaveValue('Good Till Cancel');
  await shoot(page, 'dark');

  // 1.10200 is 200 points above the bid of 1.10000. A sell gains as the price falls, so its take
  // profit lies below the order price: 1.10200 - 0.00075 = 1.10125.
  await retype(page, price, '1.10200');
  await expect(ticks).toHaveValue('Bid+200');
  await form.getByText('Take Profit', { exact: true }).tap();
  await expect(field(form, 'modify-takeProfitPoints')).toHaveValue('75');
  await expect(field(form, 'modify-takeProfitPrice')).toHaveValue('1.10125');

  // A quote moves the header and the label, never what was typed.
  await sandbox.holdQuote('EURUSD', 1.1001, 1.10022);
  await expect(page.getByTestId('modify-order-quote')).toHaveText('1.10010');
  // The bid rose 10 points while the typed price stood still: 1.10200 - 1.10010 is 190 points.
  await expect(ticks).toHaveValue('Bid+190');
  await expect(price).toHaveValue('1.10200');
  await expect(field(form, 'modify-takeProfitPrice')).toHaveValue('1.10125');

  const loads = await listLoads(sandbox);
  await form.getByRole('button', { name: 'Modify Order' }).tap();
  await expect(form).toBeHidden();
  await expect.poll(() => listLoads(sandbox)).toBeGreaterThan(loads);
  expect(await routes(page)).toEqual(['/tabview']);
  // The rest element gathers any second request, so the empty check below proves that one was
  // sent.
  const [request, ...more] = await modified(sandbox);
  expect(more).toEqual([]);
  // Comparing strings pins the key order as well as the values, and an extra field such as priceSL
  // or timeExpiration would fail the test.
  expect(JSON.stringify(request?.body)).toBe(
    JSON.stringify({
      login: String(LOGIN),
      priceOrder: 1.102,
      symbol: 'EURUSD',
      type: '3',
      typeTime: '4',
      volume: 1,
      order: ticket,
      priceTP: 1.10125,
    }),
  );
  expect(request?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
});

test('the light theme, the price list and an error popover', async ({ page, appUrl, sandbox }) => {
  const { form } = await openModify(page, appUrl, sandbox, { light: true });
  await expect(field(form, 'modify-ticks')).toHaveValue('Bid+150');
  // A sell limit belongs above the bid. 1.09990 is 10 points under 1.10000, so the message appears
  // and the confirm button goes inactive.
  await retype(page, field(form, 'modify-price'), '1.09990');
  await expect(page.getByText('Order price is not appropriate for this order type')).toBeVisible();
  await expect(page.getByTestId('modify-order-confirm')).toHaveAttribute('data-active', 'false');
  await shoot(page, 'light-error');
  await form.getByRole('button', { name: 'Price list' }).tap();
  const list = page.getByTestId('dropdown-overlay');
  // The list marks the typed price as selected even while the form refuses it.
  await expect(list.locator('[data-selected]')).toHaveText('1.09990');
  await list.getByText('1.10005', { exact: true }).tap();
  await expect(field(form, 'modify-ticks')).toHaveValue('Bid+5');
  await expect(page.getByTestId('modify-order-confirm')).toHaveAttribute('data-active', 'true');
  await shoot(page, 'light');
});

test('a buy stop keeps its levels and its Good Till Date when confirmed unchanged', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const buyStop = {
    symbol: 'EURUSD',
    type: 'Buy stop',
    lot: 0.5,
    price: 1.1025,
    priceSL: 1.1,
    priceTP: 1.1075,
    timeType: 'GOOD_TILL_DATE',
    timeExpiration: '2027-01-05 18:30',
  };
  const { form, ticket } = await openModify(page, appUrl, sandbox, { order: buyStop });
  await expect(page.getByTestId('modify-order-header')).toContainText('Buy Stop');
  // A buy stop's label counts from the ask: 1.10250 - 1.10012 is 238 points. For a buy the take
  // profit lies above the price and the stop loss below: 1.10750 - 1.10250 gives 500, 1.10250 -
  // 1.10000 gives 250.
  await expect(field(form, 'modify-ticks')).toHaveValue('Ask+238');
  await expect(field(form, 'modify-takeProfitPoints')).toHaveValue('500');
  await expect(field(form, 'modify-stopLossPoints')).toHaveValue('250');
  await expect(form.getByTestId('gtd-time-field').locator('input')).toHaveValue('18:30');
  await shoot(page, 'stop-dark');
  await form.getByRole('button', { name: 'Modify Order' }).tap();
  await expect(form).toBeHidden();
  const [request] = await modified(sandbox);
  // Nothing was edited, yet the body must repeat both levels and the expiry. The Good Till Cancel
  // body in the first test has no timeExpiration.
  expect(JSON.stringify(request?.body)).toBe(
    JSON.stringify({
      login: String(LOGIN),
      priceOrder: 1.1025,
      symbol: 'EURUSD',
      type: '4',
      typeTime: '3',
      volume: 0.5,
      order: ticket,
      priceSL: 1.1,
      priceTP: 1.1075,
      timeExpiration: '2027-01-05 18:30',
    }),
  );
});

test('a push that the order was cancelled closes the page without a result', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { form, ticket } = await openModify(page, appUrl, sandbox);
  const cancelled = (order: number) =>
    sandbox.push('price', {
      messageType: 'OrderSubscribe',
      login: String(LOGIN),
      data: { state: 'ORDER_STATE_REQUEST_CANCEL', order },
    });
  await cancelled(ticket + 1);
  await cancelled(ticket);
  await expect(form).toBeHidden();
  expect(await routes(page)).toEqual(['/tabview']);
  expect(await modified(sandbox)).toEqual([]);
});

test('a double tap sends one request', async ({ page, appUrl, sandbox }) => {
  // The 1.5 s delay keeps the first request open while the second tap lands.
  await sandbox.setAnswers('POST', MODIFY_PATH, [
    { delayMs: 1500, status: 200, body: { code: 200, msg: '', data: null } },
  ]);
  const { form } = await openModify(page, appUrl, sandbox);
  const confirm = form.getByRole('button', { name: 'Modify Order' });
  // The page may still be sliding in: a trial tap waits until the button stands still.
  await confirm.tap({ trial: true });
  const box = await confirm.boundingBox();
  const at = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
  // Raw touches at a point measured once. A locator tap would first wait for the button to be
  // ready again, which could hide a double send.
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expect(form).toBeHidden();
  await expectOneIntent(page, sandbox, MODIFY_PATH);
});

for (const [fault, reply] of [
  ['a 504', { status: 504, text: 'Gateway Timeout' }],
  ['a dropped connection', { drop: true }],
] as const) {
  test(`${fault} after the change was stored leaves one request and the form as typed`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // With afterApplying the change is stored first and the fault follows, so the app cannot learn
    // from the answer that it succeeded.
    await sandbox.setAnswers('POST', MODIFY_PATH, [{ afterApplying: reply }]);
    const { form } = await openModify(page, appUrl, sandbox);
    await retype(page, field(form, 'modify-price'), '1.10200');
    await form.getByText('Stop Loss', { exact: true }).tap();
    // A sell's stop loss lies above its price: 1.10200 + 0.00025 = 1.10225.
    await expect(field(form, 'modify-stopLossPrice')).toHaveValue('1.10225');
    const loads = await listLoads(sandbox);
    await form.getByRole('button', { name: 'Modify Order' }).tap();
    await expect.poll(() => modified(sandbox).then((all) => all.length)).toBeGreaterThan(0);
    // The outcome is unknown: the pending list reads what the server holds.
    await expect.poll(() => listLoads(sandbox)).toBeGreaterThan(loads);
    await expect(page.getByTestId('modify-order-confirm')).toBeVisible();
    await expect(field(form, 'modify-price')).toHaveValue('1.10200');
    await expect(field(form, 'modify-stopLossPrice')).toHaveValue('1.10225');
    await expectOneIntent(page, sandbox, MODIFY_PATH);
    // The modify page still lies on top of the tab view, whereas a success leaves /tabview alone.
    expect(await routes(page)).toEqual(['/tabview', '/modifyOrder']);
  });
}
