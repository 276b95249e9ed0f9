/*
 * Tests the price rows and the cancel rule together, because the rule judges the market price
 * stored in a row. Orders become rows through priceRowOf, table supplies made-up quotes, and
 * initPriceStatus copies them into the rows, which are then checked or passed to
 * isTooCloseToCancel.
 */
import { describe, expect, it } from 'vitest';
import { OrderListEntity } from '@/api/models/order-list-entity';
import type { LastPrice, PriceStatus } from '@/streams/price/price-change-controller';
import { cancelTypeCode, isTooCloseToCancel } from './order-cancel-rule';
import { initPriceStatus, marketPriceOf, type OrderPriceTable, priceRowOf } from './order-price-rows';

const order = (type: string, price: number, symbol = 'EURUSD') =>
  OrderListEntity.fromJson({ order: 9001, symbol, type, price, lot: 0.1, digits: 5 });

/**
 * A quote without a status enters priceMap only, which lets a test set up a symbol that has a
 * price but no recorded move.
 */
function table(
  quotes: Record<string, LastPrice & { status?: Omit<PriceStatus, 'symbol'> }>,
): OrderPriceTable {
  const priceMap = new Map<string, LastPrice>();
  const priceStatusMap = new Map<string, PriceStatus>();
  for (const [symbol, { bid, ask, status }] of Object.entries(quotes)) {
    priceMap.set(symbol, { bid, ask });
    if (status !== undefined) priceStatusMap.set(symbol, { symbol, ...status });
  }
  return { priceMap, priceStatusMap };
}

describe('the price rows of the pending orders', () => {
  it('show the bid for a buy order and the ask for a sell order, with the gap and move of that side', () => {
    const rows = [order('Buy limit', 1.099), order('Sell stop', 1.09)].map(priceRowOf);
    initPriceStatus(
      rows,
      table({ EURUSD: { bid: 1.1, ask: 1.1002, status: { bidStatus: 1, askStatus: 2 } } }),
    );
    // Both rows hold the same quote and differ only in the side they show: the buy takes the bid
    // with move 1, the sell the ask with move 2.
    expect(rows.map(marketPriceOf)).toEqual([
      { price: 1.1, rising: true },
      { price: 1.1002, rising: false },
    ]);
    // The gaps are 1.1 - 1.099 = 0.001 on the bid and 1.1002 - 1.09 = 0.0102 on the ask;
    // toBeCloseTo absorbs the binary rounding of the subtraction.
    expect(rows[0]!.priceGap).toBeCloseTo(0.001, 10);
    expect(rows[1]!.priceGap).toBeCloseTo(0.0102, 10);
    expect(rows.map((row) => [row.bidStatus, row.askStatus])).toEqual([
      ['1', '2'],
      ['1', '2'],
    ]);
  });

  it('leave a symbol without a move in the table at 0.0 and "2", even with a price', () => {
    const [row] = [order('Buy stop', 1.2, 'GBPUSD')].map(priceRowOf);
    initPriceStatus([row!], table({ GBPUSD: { bid: 1.25, ask: 1.2502 } }));
    // The missing status skips the row before its quote is read; otherwise the bid would be 1.25
    // and the gap 0.05.
    expect(row).toMatchObject({ ask: 0, bid: 0, askStatus: '2', bidStatus: '2', priceGap: 0 });
    expect(marketPriceOf(row!)).toEqual({ price: 0, rising: false });
  });
});

describe('the cancel rule', () => {
  // With five digits a point is 0.00001, so 1.2001 lies exactly 10 points from 1.2 and is refused,
  // while 1.20011 lies 11 away and passes. The Sell stop case has a bid equal to its price, so it
  // passes only if the ask is the side measured.
  it.each([
    ['Buy limit', 1.2, { bid: 1.2001, ask: 1.3 }, true],
    ['Buy limit', 1.2, { bid: 1.20011, ask: 1.3 }, false],
    // 1.10011 × 100000 is just below 110011 in binary; rounded per price it is 11 points.
    ['Buy limit', 1.1, { bid: 1.10011, ask: 1.3 }, false],
    ['Sell limit', 1.1, { bid: 1.3, ask: 1.0999 }, true],
    ['Sell limit', 1.1, { bid: 1.3, ask: 1.09989 }, false],
    ['Sell stop', 1.1, { bid: 1.1, ask: 1.2 }, false],
  ])('%s at %d against %j refuses: %j', (type, price, quote, refused) => {
    const pending = order(type, price);
    const row = priceRowOf(pending);
    // The status is needed even though the rule ignores moves: without it the row would keep bid
    // and ask at 0 and no case would be refused.
    initPriceStatus([row], table({ EURUSD: { ...quote, status: { bidStatus: 1, askStatus: 1 } } }));
    expect(isTooCloseToCancel(pending, row)).toBe(refused);
  });

  it('lets an order pass whose symbol never had a quote', () => {
    const pending = order('Buy limit', 1.1);
    // The untouched row has a bid of 0, which puts the price of 1.1 a full 110000 points away, far
    // beyond the limit of 10.
    expect(isTooCloseToCancel(pending, priceRowOf(pending))).toBe(false);
  });

  it.each([
    ['Buy limit', 2],
    ['Sell limit', 3],
    ['Buy stop', 4],
    ['Sell stop', 5],
    ['sell stop', 2],
    ['', 2],
  ])('gives %j the type code %i', (type, code) => {
    expect(cancelTypeCode(type)).toBe(code);
  });
});
