/*
 * Renders the details sheet of a single order and checks what it shows, how its controls close it,
 * and how it reacts to a cancel event. Effects are collected in two places: the fixture's log
 * holds navigation calls, while done holds the callbacks and the posted events. The kit services
 * are registered before each render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderListEntity } from '@/api/models/order-list-entity';
import { registerKitServices } from '@/kit/kit-services';
import { type OrdersFixture, ordersFixture, pendingOrder } from '../../../testing/orders-fixture';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { priceRowOf } from './order-price-rows';
import { CANCEL_ORDER_LIST, TradeOrderSheetDetails } from './trade-order-sheet-details';

let fixture: OrdersFixture;
/**
 * Also serves as the owner object when the observers below are registered.
 */
let done: string[];

beforeEach(() => {
  registerKitServices(new RecordingKitServices());
  fixture = ordersFixture();
  done = [];
  for (const name of ['tabbarChangeIndex', 'refreshChartSymbol'] as const)
    fixture.center.addObserver(name, done, (payload) => done.push(`${name} ${JSON.stringify(payload)}`));
});

afterEach(cleanup);

function show(fields: Record<string, unknown> = {}) {
  const order = OrderListEntity.fromJson(
    pendingOrder({ type: 'Sell limit', price: 1.12, priceSL: 1.125, ...fields }),
  );
  // Made before the quote is set, so a live price on screen proves that the sheet filled the row
  // from the table itself.
  const row = priceRowOf(order);
  fixture.table.priceMap.set('EURUSD', { bid: 1.1, ask: 1.10015 });
  fixture.table.priceStatusMap.set('EURUSD', { symbol: 'EURUSD', bidStatus: 2, askStatus: 1 });
  render(
    <TradeOrderSheetDetails
      pendingOrder={order}
      priceRow={row}
      onDelete={() => done.push('delete')}
      onModify={() => done.push('modify')}
      services={fixture.orders}
    />,
  );
}

/**
 * Keeps both ways of closing the sheet and drops all other log entries.
 */
const pops = () => fixture.log.filter((entry) => entry === 'pop' || entry === 'popUntilToHome');

describe("a pending order's sheet", () => {
  // A sell order is watched on the ask, 1.10015, not the bid of 1.1. At five digits the stop of
  // 1.125 reads 1.12500, and the take profit that was not given reads 0.00000.
  it('shows the ask of a sell order, both levels with all their decimals, and the lots', () => {
    show();
    expect(screen.getByTestId('order-live-price').textContent).toBe('1.10015');
    expect(screen.getByTestId('order-live-price').hasAttribute('data-rising')).toBe(true);
    expect(screen.getByText('1.12500')).toBeDefined();
    expect(screen.getByText('0.00000')).toBeDefined();
    expect(screen.getByText('0.1 Lots')).toBeDefined();
  });

  // Charts leaves every page above the tab bar, then selects the tab before naming the symbol; the
  // other controls pop just the sheet.
  it.each([
    ['Modify', ['pop'], ['modify']],
    ['Delete', ['pop'], ['delete']],
    ['Cancel', ['pop'], []],
    [
      'Charts',
      ['popUntilToHome'],
      ['tabbarChangeIndex {"index":1}', 'refreshChartSymbol {"symbol":"EURUSD"}'],
    ],
  ])('"%s" closes it as %j, then does %j', (control, closes, effects) => {
    show();
    fireEvent.click(screen.getByText(control, { exact: true }));
    expect(pops()).toEqual(closes);
    expect(done).toEqual(effects);
  });

  // The event may carry the number in several shapes, and a payload that yields no matching number
  // leaves the sheet open.
  it.each([
    ['its number as text', '9001', ['pop']],
    ['its number', 9001, ['pop']],
    ['the order record', { order: 9001, symbol: 'EURUSD' }, ['pop']],
    ['another number', '9002', []],
    ['a text that is no number', 'filled', []],
  ])('closes for "cancelOrderList" with %s: %j', (_, payload, closes) => {
    show();
    act(() => fixture.center.postNotification(CANCEL_ORDER_LIST, payload));
    expect(pops()).toEqual(closes);
  });

  // Order 0 is treated as gone: the sheet draws nothing and leaves by itself, without a tap.
  it('returns to the tab bar for an order numbered 0', () => {
    show({ order: 0 });
    expect(pops()).toEqual(['popUntilToHome']);
    expect(screen.queryByTestId('order-details-sheet')).toBeNull();
  });
});
