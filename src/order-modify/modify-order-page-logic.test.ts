/*
 * Runs ModifyOrderPageLogic against a price source the tests drive by hand and a real
 * NotificationCenter, and checks cancelledTicket and lotsText directly. A page is built and
 * resumed by pageOf, whose tick swaps the quote and then calls the bound listener, as a price
 * stream would. Log lines and closings land in one list, from which the tests read what the page
 * did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderListEntity } from '@/api/models/order-list-entity';
import { NotificationCenter } from '@/core/events/notification-center';
import { CurrencyData } from '@/streams/price/currency-data';
import { modifyFormServices } from '../../testing/order-modify-fixture';
import { cancelledTicket, ModifyOrderPageLogic, type ModifyOrderPageProps } from './modify-order-page-logic';
import type { ModifySubmissionServices } from './request/modify-order-submission';
import { lotsText } from './view/modify-order-header';

const item = OrderListEntity.fromJson({ order: 51234, symbol: 'EURUSD', type: 'Sell limit', digits: 5 });
/**
 * The ticket 51234 stands both here and in the item; the page compares a cancellation with the
 * item's.
 */
const PROPS: ModifyOrderPageProps & { item: OrderListEntity } = {
  symbol: 'EURUSD',
  orderType: 1,
  isSell: true,
  showStopLoss: false,
  showTakeProfit: false,
  takePrice: 0,
  stopPrice: 0,
  price: 1.1015,
  lot: 1,
  order: 51234,
  type: 'Sell limit',
  item,
};

function pageOf(quote: Record<string, number> = { bid: 1.1, ask: 1.10012, digits: 5 }) {
  let current = CurrencyData.fromRow({ symbol: 'EURUSD', ...quote });
  const listeners = new Map<string, () => void>();
  const center = new NotificationCenter();
  const heard: string[] = [];
  const logic = new ModifyOrderPageLogic(
    PROPS,
    { show: () => {}, hide: () => {} },
    {
      prices: () => ({
        getPriceBySymbol: () => current,
        bind: (listener, id) => {
          listeners.set(id, listener);
          return () => listeners.delete(id);
        },
      }),
      notificationCenter: () => center,
      writeLog: (message) => heard.push(message),
      closePage: () => heard.push('closed'),
      form: modifyFormServices(),
      submission: {} as ModifySubmissionServices,
    },
  );
  logic.resume();
  const tick = (next: Record<string, number>) => {
    // The swap has to come before the call: onQuote gets no argument and fetches the quote again
    // through getPriceBySymbol.
    current = CurrencyData.fromRow({ symbol: 'EURUSD', ...next });
    listeners.get('Order_EURUSD')?.();
  };
  return { logic, center, heard, listeners, tick };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the modify-order page', () => {
  it('logs its start, binds the order id of its symbol and leaves with nothing bound', () => {
    const { logic, heard, listeners, center } = pageOf();
    expect(heard).toEqual(['modifyOrder page 初始化']);
    expect([...listeners.keys()]).toEqual(['Order_EURUSD']);
    logic.close();
    expect(listeners.size).toBe(0);
    // Posted after the close, so an observer left behind by onSuspend would show up as "closed".
    center.postNotification('cancelOrderList', '51234');
    expect(heard).not.toContain('closed');
  });

  // A ticket arrives as text, as a number or inside a record. "abc" and undefined give no ticket,
  // which can't equal 51234, so the page stays open.
  it.each([
    ['51234', true],
    [51234, true],
    [{ order: 51234, state: 'ORDER_STATE_FILLED' }, true],
    ['51235', false],
    ['abc', false],
    [undefined, false],
  ])('closes on "cancelOrderList" %j: %s', (payload, closes) => {
    const { center, heard } = pageOf();
    center.postNotification('cancelOrderList', payload);
    expect(heard.includes('closed')).toBe(closes);
    expect(cancelledTicket(payload) === 51234).toBe(closes);
  });

  it('hands every quote to the form, which keeps what was typed', () => {
    const { logic, tick } = pageOf();
    logic.form.price.text = '1.10200';
    logic.form.typedPrice();
    tick({ bid: 1.1001, ask: 1.10022, digits: 5 });
    // A sell is measured from the bid: 1.10200 less 1.1001 is 0.0019, which is 190 points at 5
    // digits.
    expect([logic.sideQuote, logic.form.price.text, logic.form.ticks.text]).toEqual([
      1.1001,
      '1.10200',
      'Bid+190',
    ]);
  });

  // With bid and ask both 0, formQuote takes the item's 5 digits, so 1.1015 gains a trailing zero.
  it("writes prices with the order's digits until the symbol's first quote", () => {
    const { logic } = pageOf({});
    expect([logic.sideQuote, logic.form.price.text]).toEqual([0, '1.10150']);
  });

  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0.01, '0.01'],
    [0.5, '0.5'],
  ])('writes a volume of %s as %s', (lot, text) => {
    expect(lotsText(lot)).toBe(text);
  });
});
