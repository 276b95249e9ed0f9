/*
 * Exercises the order ticket from its Market tab: entering lots, the swipes between tabs, both
 * themes and what follows a tap on Buy. openTicket loads a harness page with a held quote and a
 * live or demo account, and small locator helpers find the ticket's parts. The recorded requests,
 * the heard events and the harness's list of trades then show what was sent and what came of it.
 * The closing group covers double taps, refusals and lost answers, where the order must go out
 * once. Queued answers and the toast recorder come before openTicket, because that call loads the
 * page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOneIntent, keypad, settled, tapAtEnd, typeOnKeypad } from './order-helpers';
import type { SandboxClient } from './sandbox-client';
import { recordToasts, shownToasts } from './toast-record';
import { Finger } from './touch';

const ORDER_PATH = '/trade/markets/placeMarketOrder';
const DETAIL_PATH = '/cdn/trading-view/symbol/detail';
const LIVE_LOGIN = '5100001';

async function openTicket(
  page: Page,
  appUrl: string,
  sandbox: SandboxClient,
  { light = false, account = 'live' }: { light?: boolean; account?: 'live' | 'demo' } = {},
) {
  // A buy enters at the ask of 1.08560 and a sell at the bid of 1.08545. The spread shown, 15, is
  // their distance in points of 0.00001.
  await sandbox.holdQuote('EURUSD', 1.08545, 1.0856);
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/order-ticket.html`);
  await page.waitForFunction(() => window.orderTicket !== undefined);
  // The account decides the login the orders carry: 5100001 for live, 5100002 for demo.
  await page.evaluate((args) => window.orderTicket.start(args), { pair, light, account });
  await page.getByTestId('page /tabview').getByRole('button', { name: 'Buy' }).tap();
  await expect(page.getByTestId('ticket-buy')).toContainText('1.08560');
  // The detail reply has reset the lots before the customer starts.
  await expect.poll(() => sandbox.received({ path: DETAIL_PATH }).then((all) => all.length)).toBe(1);
}

const ticket = (page: Page) => page.getByTestId('order-ticket');
/**
 * The label may match part of a field's name here, since exact is not set. Of the two level rows,
 * index 0 is the take profit and index 1 the stop loss, even when just one of them is switched on.
 */
const field = (page: Page, label: string, index = 0) =>
  ticket(page).getByRole('textbox', { name: label }).nth(index);
const key = (page: Page, label: string) => keypad(page).getByText(label, { exact: true });
/**
 * Scoped to the market part, because the tab bar and the pending-order tabs have buttons with the
 * same names.
 */
const orderButton = (page: Page, side: 'Buy' | 'Sell') =>
  page.getByTestId('order-market-part').getByRole('button', { name: side, exact: true });

const placed = (sandbox: SandboxClient) => sandbox.received({ method: 'POST', path: ORDER_PATH });

async function expectValue(locator: Locator, value: string) {
  await expect(locator).toHaveValue(value);
}

test('a customer types lots on the keypad, sets a take profit and buys at the market', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openTicket(page, appUrl, sandbox);
  await expect(page.getByTestId('ticket-buy')).toHaveAttribute('data-selected', 'buy');
  await expect(page.getByTestId('ticket-sell')).toContainText('1.08545');
  await expect(page.getByTestId('ticket-spread')).toHaveText('15');

  const units = field(page, 'Units');
  // An inputmode of none asks the browser to show no keyboard of its own, leaving room for the
  // in-app keypad.
  await expect(units).toHaveAttribute('inputmode', 'none');
  await units.tap();
  await expect(keypad(page)).toBeVisible();
  // Four deletes clear the four characters of the starting value, 0.01.
  await typeOnKeypad(page, '⌫⌫⌫⌫');
  await expectValue(units, '');
  // A point typed into the empty field gets a zero in front of it.
  await typeOnKeypad(page, '.');
  await expectValue(units, '0.');
  // The system keyboard types nothing into the field.
  await page.keyboard.type('7');
  await expectValue(units, '0.');
  await typeOnKeypad(page, '01');
  await expectValue(units, '0.01');
  await keypad(page).getByText('Done').tap();
  await expect(keypad(page)).toBeHidden();

  await ticket(page).getByText('Take Profit', { exact: true }).tap();
  await expectValue(field(page, 'Pips', 0), '75');
  // The take profit of a buy is counted up from the ask: 1.08560 + 0.00075 = 1.08635.
  await expectValue(field(page, 'Price', 0), '1.08635');
  await page.screenshot({ path: '.build/shots/order-ticket-dark.png' });

  await orderButton(page, 'Buy').tap();
  const sheet = page.getByTestId('order-sheet');
  await expect(sheet).toContainText('Order Placed');
  await expect(sheet).toContainText('0.01 lot');
  await expect(sheet).toContainText('Order No #');
  await settled(page);
  await page.screenshot({ path: '.build/shots/order-placed-dark.png' });
  const [request] = await placed(sandbox);
  // toEqual does not mind the key order but fails on an extra field, so this also proves that no
  // priceSL goes out while the stop loss is off.
  expect(request?.body).toEqual({
    login: LIVE_LOGIN,
    symbol: 'EURUSD',
    type: '0',
    volume: 0.01,
    priceTP: 1.08635,
  });
  expect(request?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  await sheet.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('heard')).toHaveText(
    ['tabbarChangeIndex {"index":2}', 'refreshPortfolioSymbolByIndex {"index":0}', 'updateTradesList'].join(
      '',
    ),
  );
  expect(await page.evaluate(() => window.orderTicket.routes())).toEqual(['/tabview']);
  // Polled, because the list of trades may catch up only after the sheet has closed.
  // objectContaining leaves the trade's other fields open.
  await expect
    .poll(() => page.evaluate(() => window.orderTicket.trades()))
    .toEqual([expect.objectContaining({ symbol: 'EURUSD', lot: 0.01, priceTP: 1.08635 })]);
});

test('the lots panel steps the lots and clears them, which the lots check refuses', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openTicket(page, appUrl, sandbox);
  const units = field(page, 'Units');
  await units.tap();
  await expect(keypad(page)).toBeVisible();
  await page.getByTestId('lots-pop-up-toggle').tap();
  // The keypad of the field being edited closes first.
  await expect(keypad(page)).toBeHidden();
  const panel = page.getByTestId('lots-panel');
  // The two taps add up from the starting 0.01: plus makes 0.02, and the 0.1 button makes 0.12.
  await panel.getByText('+', { exact: true }).tap();
  await panel.getByText('0.1', { exact: true }).last().tap();
  await expectValue(units, '0.12');
  // Clearing gives 0.00, which is under the minimum of 0.01, so an order button turns disabled.
  await panel.getByText('C', { exact: true }).tap();
  await expectValue(units, '0.00');
  await expect(page.getByTestId('order-market-part').locator('[aria-disabled="true"]')).toBeVisible();
  await page.screenshot({ path: '.build/shots/order-lots-panel-dark.png' });
  // A tap outside closes the panel; the field with the focus shows its message.
  await page.getByRole('button', { name: 'Close' }).tap({ position: { x: 180, y: 700 } });
  await expect(panel).toBeHidden();
  await units.tap();
  await expect(page.getByRole('tooltip')).toHaveText('The lot size is too small, the minimum value is 0.01.');
  // Playwright would normally wait for the button to become enabled. With force the tap is
  // delivered anyway, and the empty list below shows that the ticket sent nothing.
  await orderButton(page, 'Buy').tap({ force: true });
  expect(await placed(sandbox)).toEqual([]);
});

test('a sideways swipe turns the ticket between Market, Limit and Stop; a scroll or a drag on the keypad does not', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openTicket(page, appUrl, sandbox);
  const tab = (label: string) => ticket(page).getByText(label, { exact: true });
  // The page has slid in, so the finger lands on its body.
  await settled(page);
  const body = (await page.getByTestId('ticket-tab-body').boundingBox())!;
  // Swipes to the left start at 80% of the width and those to the right at 20%, so the 160 pixels
  // of travel have room. Left goes to the next tab, right to the one before.
  const from = { x: body.x + body.width * 0.8, y: body.y + 120 };
  const finger = await Finger.of(page);
  await expect(tab('Market')).toHaveAttribute('data-selected', '');

  await finger.swipe(from, -160);
  await expect(tab('Limit')).toHaveAttribute('data-selected', '');
  await expect(page.getByTestId('order-limit-part')).toBeVisible();
  await expect(page.getByTestId('order-market-part')).toBeHidden();
  await finger.swipe({ x: body.x + body.width * 0.2, y: from.y }, 160);
  await expect(tab('Market')).toHaveAttribute('data-selected', '');
  await expect(page.getByTestId('order-market-part')).toBeVisible();
  // Past the first tab there is none.
  await finger.swipe({ x: body.x + body.width * 0.2, y: from.y }, 160);
  await expect(tab('Market')).toHaveAttribute('data-selected', '');

  // A drag mostly up or down is a scroll.
  await finger.drag({
    from,
    path: Array.from({ length: 12 }, (_, index) => ({ x: -(index + 1) * 6, y: -(index + 1) * 20 })),
  });
  await expect(tab('Market')).toHaveAttribute('data-selected', '');

  // A drag along the keypad stays with the keypad.
  await field(page, 'Units').tap();
  await expect(keypad(page)).toBeVisible();
  const pad = (await keypad(page).boundingBox())!;
  // The same 160 pixels that turned the tab on the body must leave it alone when they start on the
  // keypad.
  await finger.swipe({ x: pad.x + pad.width * 0.8, y: pad.y + pad.height / 2 }, -160);
  await expect(tab('Market')).toHaveAttribute('data-selected', '');
  await expect(keypad(page)).toBeVisible();
  // The keypad is closed first, so the next two swipes belong to the body; they lead from Market
  // over Limit to Stop.
  await key(page, 'Done').tap();

  await finger.swipe(from, -160);
  await finger.swipe(from, -160);
  await expect(tab('Stop')).toHaveAttribute('data-selected', '');
  await expect(page.getByTestId('order-stop-part')).toBeVisible();
});

for (const theme of ['dark', 'light'] as const) {
  test(`the ticket with its keypad in the ${theme} theme`, async ({ page, appUrl, sandbox }) => {
    await openTicket(page, appUrl, sandbox, { light: theme === 'light' });
    await page.getByTestId('ticket-sell').tap();
    await expect(page.getByTestId('ticket-sell')).toHaveAttribute('data-selected', 'sell');
    await ticket(page).getByText('Stop Loss', { exact: true }).tap();
    // The delete key removes what stands before the caret, so the caret has to be behind the last
    // digit.
    await tapAtEnd(field(page, 'Price', 1));
    await expect(keypad(page)).toBeVisible();
    // Two deletes leave 1.085 and the new digits make 1.08504. A sell needs its stop loss above
    // the entry, and this one is 41 points below the bid of 1.08545, hence the message.
    await typeOnKeypad(page, '⌫⌫04');
    await expectValue(field(page, 'Price', 1), '1.08504');
    await expect(page.getByRole('tooltip')).toHaveText('Stop loss must be set above the entry price');
    // The keypad and the message may still be moving, and a screenshot in mid-animation would
    // differ from run to run.
    await settled(page);
    await page.screenshot({ path: `.build/shots/order-keypad-${theme}.png` });
    await key(page, 'Done').tap();
    await settled(page);
    await page.screenshot({ path: `.build/shots/order-ticket-sell-${theme}.png` });
    // Swiped on to the Limit tab.
    const body = (await page.getByTestId('ticket-tab-body').boundingBox())!;
    await (await Finger.of(page)).swipe({ x: body.x + body.width * 0.8, y: body.y + 120 }, -160);
    await expect(page.getByTestId('order-limit-part')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.build/shots/order-ticket-limit-${theme}.png` });
  });
}

test('a demo account the funds do not cover is offered to set its balance', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openTicket(page, appUrl, sandbox, { account: 'demo' });
  await field(page, 'Units').tap();
  // The deletes empty the field before 50 is typed; without them the digits would be added to
  // 0.01.
  await typeOnKeypad(page, '⌫⌫⌫⌫50');
  await key(page, 'Done').tap();
  await orderButton(page, 'Buy').tap();
  const alert = page.getByTestId('qv-alert');
  await expect(alert).toContainText('Insufficient Funds');
  await expect(alert.getByRole('button', { name: 'Set Balance' })).toBeVisible();
  const [request] = await placed(sandbox);
  // The order did reach the server, so the shortage of funds is found there and not by a check in
  // the ticket. No answer is queued, so the refusal is the sandbox's own.
  expect(request?.body).toEqual({ login: '5100002', symbol: 'EURUSD', type: '0', volume: 50 });
  await settled(page);
  await page.screenshot({ path: '.build/shots/order-insufficient-funds-dark.png' });
  await alert.getByRole('button', { name: 'Set Balance' }).tap();
  await expect(page.getByText('Change practice balance')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('10,000.00');
});

/** The orders the sandbox applied: every transmission but Chromium's repeats of one already applied. */
const applied = async (sandbox: SandboxClient) =>
  (await placed(sandbox)).filter((request) => request.idempotentRepeat !== true);

const UNKNOWN = 'Order status unknown';

/**
 * Leaves the alert closed and the app told to change to tab 2. The tests call it before
 * expectOneIntent, so an order sent again by tapping OK would be caught too.
 */
async function expectUnknownOutcome(page: Page) {
  const alert = page.getByTestId('qv-alert');
  await expect(alert).toContainText(UNKNOWN);
  await expect(alert).toContainText(
    'We could not confirm whether this order was placed. Check your positions and orders before trying again.',
  );
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('heard')).toContainText('tabbarChangeIndex {"index":2}');
}

test.describe('an order whose answer goes wrong is sent once', () => {
  // The 10 s wait of expectOneIntent comes on top of opening the page and of a 4 s answer.
  test.describe.configure({ timeout: 60_000 });

  test('a double tap on Buy', async ({ page, appUrl, sandbox }) => {
    await openTicket(page, appUrl, sandbox);
    // A trial tap waits until the button stands still after the page's entry.
    await orderButton(page, 'Buy').tap({ trial: true });
    const button = await orderButton(page, 'Buy').boundingBox();
    const at = { x: (button?.x ?? 0) + 60, y: (button?.y ?? 0) + 25 };
    const finger = await Finger.of(page);
    // Both presses go straight to the point measured above, with no wait between them for the
    // button to be ready, as a hasty customer would do.
    await finger.down(at);
    await finger.up();
    await finger.down(at);
    await finger.up();
    await expect(page.getByTestId('order-sheet')).toContainText('Order Placed');
    await expectOneIntent(page, sandbox, ORDER_PATH);
  });

  test('a 500 whose error page is told to try again', async ({ page, appUrl, sandbox }) => {
    // One answer is queued. Its msgType of PAGE goes with the error page that offers Try again,
    // where the other failures here end in a toast or an alert.
    await sandbox.setAnswers('POST', ORDER_PATH, [
      { status: 500, body: { code: 500, msg: 'Internal server error.', msgType: 'PAGE', data: null } },
    ]);
    await openTicket(page, appUrl, sandbox);
    await orderButton(page, 'Buy').tap();
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeHidden();
    // Try again was tapped, yet the sandbox may have received one intent: the button must not
    // place a second order.
    await expectOneIntent(page, sandbox, ORDER_PATH);
    expect(await applied(sandbox)).toHaveLength(1);
  });

  test('a refusal the gateway tells by its toast, once', async ({ page, appUrl, sandbox }) => {
    // The body's code marks the refusal. The customer reads the app's general message, not the msg
    // of this answer.
    await sandbox.setAnswers('POST', ORDER_PATH, [{ body: { code: 10003, msg: 'Rejected', data: null } }]);
    await page.addInitScript(recordToasts);
    await openTicket(page, appUrl, sandbox);
    await orderButton(page, 'Buy').tap();
    await expect(page.getByTestId('toast')).toHaveText('Service down, please try again later.');
    await expectOneIntent(page, sandbox, ORDER_PATH);
    // Read after the 10 s wait, so a second toast arriving late would be in the record as well.
    expect(await shownToasts(page)).toEqual(['Service down, please try again later.']);
    await expect(page.getByTestId('qv-alert')).toHaveCount(0);
  });

  // Each fault serves two tests: as the whole answer, where the order is not stored, and inside
  // afterApplying, where it is stored and only the answer is lost.
  const lostAnswers = [
    ['a 504', { status: 504, text: 'Gateway Timeout' }],
    ['an answer past the 3 s budget', { delayMs: 4000, drop: true }],
    ['a dropped connection', { drop: true }],
  ] as const;

  for (const [fault, reply] of lostAnswers) {
    test(`${fault}, the order not placed`, async ({ page, appUrl, sandbox }) => {
      // The fault stands in for the order's processing, so the list of trades must still be empty
      // at the end.
      await sandbox.setAnswers('POST', ORDER_PATH, [reply]);
      await page.addInitScript(recordToasts);
      await openTicket(page, appUrl, sandbox);
      await orderButton(page, 'Buy').tap();
      await expectUnknownOutcome(page);
      await expectOneIntent(page, sandbox, ORDER_PATH);
      // The alert is the one message: no "try again later" beside it.
      expect(await shownToasts(page)).toEqual([]);
      expect(await page.evaluate(() => window.orderTicket.trades())).toEqual([]);
    });

    test(`${fault}, the order placed and its answer lost`, async ({ page, appUrl, sandbox }) => {
      // The customer sees the same alert as when nothing was placed, since the app cannot tell the
      // two cases apart; the difference shows in the trades below.
      await sandbox.setAnswers('POST', ORDER_PATH, [{ afterApplying: reply }]);
      await page.addInitScript(recordToasts);
      await openTicket(page, appUrl, sandbox);
      await orderButton(page, 'Buy').tap();
      await expectUnknownOutcome(page);
      await expectOneIntent(page, sandbox, ORDER_PATH);
      expect(await shownToasts(page)).toEqual([]);
      // The trade turns up without another order being sent, with the starting 0.01 lots that the
      // test left untouched.
      await expect
        .poll(() => page.evaluate(() => window.orderTicket.trades()))
        .toEqual([expect.objectContaining({ symbol: 'EURUSD', lot: 0.01 })]);
    });
  }
});
