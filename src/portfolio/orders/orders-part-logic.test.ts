/*
 * Drives the orders list logic without any view: a test resumes it, answers its requests by hand
 * through the fixture, and then checks the rows, the sent requests and the fixture's log. Sheets
 * are recorded rather than drawn, so a tap is a direct call of the recorded callback. Time is
 * faked because the reload gate works on a 300 ms window. Each test starts with a new fixture and
 * logic, and the logic is closed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { type OrdersFixture, ordersFixture, pendingOrder } from '../../../testing/orders-fixture';
import { sentRequests } from '../../../testing/portfolio-fixture';
import { REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, UPDATE_ORDER_LIST } from '../portfolio-events';
import { UnknownOutcomeMessages } from '../trading/trading-submission';
import { TOO_CLOSE_TO_CANCEL } from './order-cancel-rule';
import { OrdersPartLogic } from './orders-part-logic';

const ORDER_LIST = 'POST https://trade.test/account/orderList';
const CANCEL = 'POST https://trade.test/markets/cancelOrder';

let fixture: OrdersFixture;
let part: OrdersPartLogic;

beforeEach(() => {
  vi.useFakeTimers();
  fixture = ordersFixture();
  part = new OrdersPartLogic(fixture.orders);
});

afterEach(() => {
  part.close();
  vi.useRealTimers();
});

/**
 * Resumes the logic and answers its first load with the given orders. An answered request leaves
 * the pending list, so later tests find their next request at index 0 again.
 */
async function started(orders = [pendingOrder()]): Promise<void> {
  part.resume();
  fixture.pending[0]!.succeed({ data: orders });
  // Moves past the gate's window. Without this, a gated reload later in a test, such as the one
  // after Modify, would be dropped and send nothing.
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Must run before the load it should affect, since the rows take their prices from the table when
 * the orders arrive.
 */
function quote(symbol: string, bid: number, ask: number) {
  fixture.table.priceMap.set(symbol, { bid, ask });
  fixture.table.priceStatusMap.set(symbol, { symbol, bidStatus: 1, askStatus: 2 });
}

describe('loading the pending orders', () => {
  it('posts the login, builds a row per order and names every order symbol in the price table', async () => {
    quote('EURUSD', 1.1, 1.1002);
    await started([
      pendingOrder(),
      pendingOrder({ order: 9002, type: 'Sell stop' }),
      pendingOrder({ order: 9003, symbol: 'XAUUSD' }),
    ]);
    // The request's fifth argument holds its options.
    expect(fixture.request.mock.calls[0]![4]).toEqual({ params: { login: '5100002' }, hasToken: true });
    expect(part.orders.map((order) => order.order)).toEqual([9001, 9002, 9003]);
    // XAUUSD has no quote in the table, so its row stays at 0 for both sides.
    expect(part.rows.map((row) => [row.bid, row.ask])).toEqual([
      [1.1, 1.1002],
      [1.1, 1.1002],
      [0, 0],
    ]);
    // One symbol per order in list order, with duplicates kept: two EURUSD orders give two
    // entries.
    expect(fixture.table.orderSymbols).toEqual(['EURUSD', 'EURUSD', 'XAUUSD']);
  });

  it('keeps the order symbols when nothing comes back, and the rows when a load fails', async () => {
    // A starting value that the first load replaces with EURUSD, so the last check can tell a kept
    // list from an untouched one.
    fixture.table.orderSymbols = ['GBPUSD'];
    await started([pendingOrder()]);
    fixture.center.postNotification(UPDATE_ORDER_LIST);
    // A failed load ends the request but never reaches takeOrders, so the loaded order stays.
    fixture.pending[0]!.fail(500);
    expect([part.isLoaded, part.orders.length]).toEqual([true, 1]);
    fixture.center.postNotification(UPDATE_ORDER_LIST);
    // An answer without data counts as an empty list: the rows go, but the symbols are replaced
    // just when at least one order arrives.
    fixture.pending[0]!.succeed({});
    expect(part.orders).toEqual([]);
    expect(fixture.table.orderSymbols).toEqual(['EURUSD']);
  });

  it('lets a pull within 300 ms of a load pass nothing, while "updateOrderList" always reloads', async () => {
    part.resume();
    // No time has passed since the load that resume started, so the gate stops this call. The
    // event then skips the gate, which makes two requests rather than three.
    await part.showOrderData();
    fixture.center.postNotification(UPDATE_ORDER_LIST);
    expect(sentRequests(fixture)).toEqual([ORDER_LIST, ORDER_LIST]);
  });
});

describe('cancelling an order', () => {
  it('sends one cancel with the exact body for a confirmation tapped twice, and drops the row', async () => {
    quote('EURUSD', 1.1, 1.1002);
    await started([pendingOrder({ type: 'Sell limit', price: 1.12 }), pendingOrder({ order: 9002 })]);
    part.canCelDialog(0);
    const sheet = fixture.sheets[0]!;
    sheet.onConfirm!();
    // Stopped by the confirmed flag of this one sheet, so a single cancel goes out.
    sheet.onConfirm!();
    expect(sentRequests(fixture)).toEqual([ORDER_LIST, CANCEL]);
    const options = fixture.request.mock.calls[1]![4];
    // The body carries the order type as a number: "Sell limit" becomes 3.
    expect(options.params).toEqual({ login: '5100002', order: 9001, symbol: 'EURUSD', type: 3 });
    expect(options.intent?.idempotencyKey).toMatch(/\S/);
    // Success does not depend on the answer's content; the row is removed by the order number that
    // was sent.
    fixture.pending[0]!.succeed({ data: null });
    expect(part.orders.map((order) => order.order)).toEqual([9002]);
    expect(part.rows).toHaveLength(1);
    // Checks that these entries are present, not their order or that nothing else was logged.
    expect(fixture.log).toEqual(
      expect.arrayContaining([
        'analytics Close_Orders_Show',
        'cancel 9001',
        'pop',
        'loading 1',
        'loading 1 dismissed',
      ]),
    );
  });

  it('refuses an order 10 points from its side with the toast and sends nothing', async () => {
    // The bid is 0.0001 above the price of 1.1, which is 10 points of 0.00001. The ask is 0.1
    // away, so it cannot be the cause of the refusal.
    quote('EURUSD', 1.1001, 1.2);
    await started([pendingOrder({ price: 1.1 })]);
    part.canCelDialog(0);
    fixture.sheets[0]!.onConfirm!();
    expect(sentRequests(fixture)).toEqual([ORDER_LIST]);
    expect(fixture.log).toContain(`toast ${TOO_CLOSE_TO_CANCEL}`);
  });

  it('takes the overlay away when the cancel fails, even after the list has gone', async () => {
    await started();
    part.canCelDialog(0);
    fixture.sheets[0]!.onConfirm!();
    // Closing the logic with the cancel still open must not strand the overlay, and the failure is
    // still shown after the overlay has gone.
    part.close();
    fixture.pending[0]!.fail(10013);
    expect(fixture.log.slice(-3)).toEqual(['loading 1', 'loading 1 dismissed', 'failure shown 10013 failed']);
  });

  it('tells an unknown outcome by its alert, and a second confirmation of the same cancel keeps its key', async () => {
    await started();
    part.canCelDialog(0);
    fixture.sheets[0]!.onConfirm!();
    fixture.pending[0]!.fail(504);
    // Lets the waiting promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.log.at(-1)).toBe(`alert Order status unknown: ${UnknownOutcomeMessages.cancel}`);
    // The order stays listed, because an unknown outcome does not prove that it was cancelled.
    expect(part.orders).toHaveLength(1);
    part.canCelDialog(0);
    fixture.sheets[1]!.onConfirm!();
    fixture.pending[0]!.succeed({});
    const keys = fixture.request.mock.calls
      .filter(([, url]) => url === RequestUrl.cancelOrder)
      .map(([, , , , options]) => options.intent?.idempotencyKey);
    // The same key on both requests marks the second as a repeat of the first cancel, not a new
    // one.
    expect(keys).toEqual(['intent-1', 'intent-1']);
    expect(part.orders).toEqual([]);
  });
});

describe('the sheets of an order', () => {
  it('closes the open sheet when a reload no longer holds its order, and not otherwise', async () => {
    await started([pendingOrder(), pendingOrder({ order: 9002 })]);
    // Index 1 is order 9002, which becomes the order the open sheet belongs to.
    part.showBottomSheet(1);
    fixture.center.postNotification(UPDATE_ORDER_LIST);
    fixture.pending[0]!.succeed({ data: [pendingOrder(), pendingOrder({ order: 9002 })] });
    expect(fixture.log.filter((entry) => entry === 'pop')).toEqual([]);
    fixture.center.postNotification(UPDATE_ORDER_LIST);
    // Order 9002 is now missing, so the logic clears sheetOrderId and pops once.
    fixture.pending[0]!.succeed({ data: [pendingOrder()] });
    expect(fixture.log.filter((entry) => entry === 'pop')).toEqual(['pop']);
    expect(part.sheetOrderId).toBeUndefined();
  });

  // Nothing but the boolean true triggers a reload; the text 'true' and a page closed without a
  // result do not.
  it.each([
    [true, [ORDER_LIST, ORDER_LIST]],
    [undefined, [ORDER_LIST]],
    ['true', [ORDER_LIST]],
  ])('Modify answered %j reloads as %j', async (result, requests) => {
    fixture.modifyResult.value = result;
    await started([pendingOrder({ type: 'Buy stop', priceTP: 1.2 })]);
    part.showBottomSheet(0);
    fixture.sheets[0]!.onModify!();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.pushed[0]).toMatchObject({
      name: '/modifyOrder',
      args: {
        symbol: 'EURUSD',
        orderType: 2,
        isSell: false,
        showTakeProfit: true,
        takePrice: 1.2,
        order: 9001,
      },
    });
    expect(sentRequests(fixture)).toEqual(requests);
  });

  it('opens the cancel confirmation an event asks for, reloading first for an order not listed yet', async () => {
    await started([pendingOrder()]);
    const jumps: number[] = [];
    part.scroll.jumpTo = (offset) => void jumps.push(offset);
    // Index 0 names another inner tab, so this event is ignored and sends no request.
    fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: 0, close: '9002' });
    fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: 1, close: '9002' });
    expect(sentRequests(fixture)).toEqual([ORDER_LIST, ORDER_LIST]);
    fixture.pending[0]!.succeed({ data: [pendingOrder(), pendingOrder({ order: 9002 })] });
    await vi.advanceTimersByTimeAsync(0);
    // The jump and the sheet wait for the next frame, so nothing opens until the frame is drawn.
    fixture.frames.drawFrame();
    // Order 9002 sits at index 1, and 1 times the row height of 134 is 134.
    expect(jumps).toEqual([134]);
    expect(fixture.sheets.map((sheet) => `${sheet.kind} ${sheet.order.order}`)).toEqual(['cancel 9002']);
  });
});
