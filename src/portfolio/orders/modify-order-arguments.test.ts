/*
 * Pins down how a pending order becomes the route arguments of the modify page. The first test
 * covers how the type text maps to orderType and isSell, the second the values, the show flags and
 * the key order.
 */
import { describe, expect, it } from 'vitest';
import { OrderListEntity } from '@/api/models/order-list-entity';
import { modifyOrderArguments } from './modify-order-arguments';

/**
 * A level left out becomes 0, which modifyOrderArguments reads as not set.
 */
function order(type: string, levels: { priceSL?: number; priceTP?: number } = {}): OrderListEntity {
  return OrderListEntity.fromJson({
    order: 7001,
    symbol: 'EURUSD',
    type,
    price: 1.1,
    lot: 0.5,
    priceSL: levels.priceSL ?? 0,
    priceTP: levels.priceTP ?? 0,
    digits: 5,
  });
}

describe('modifyOrderArguments', () => {
  // The lower-case and empty rows show the exact comparison: "buy limit" matches none of the four
  // texts, so it gives orderType 0 and counts as a sell.
  it.each([
    ['Buy limit', 1, false],
    ['Sell limit', 1, true],
    ['Buy stop', 2, false],
    ['Sell stop', 2, true],
    ['buy limit', 0, true],
    ['Buy Stop', 0, true],
    ['', 0, true],
  ])('%j gives orderType %i and isSell %j', (type, orderType, isSell) => {
    const args = modifyOrderArguments(order(type));
    expect(args.orderType).toBe(orderType);
    expect(args.isSell).toBe(isSell);
    expect(args.type).toBe(type);
  });

  it('carries the order, its levels and the flags of the levels set, keys in their order', () => {
    const item = order('Buy stop', { priceSL: 1.09 });
    const args = modifyOrderArguments(item);
    // Object.keys follows insertion order, so moving a property in the returned literal fails this
    // check.
    expect(Object.keys(args)).toEqual([
      'symbol',
      'orderType',
      'type',
      'isSell',
      'showTakeProfit',
      'showStopLoss',
      'takePrice',
      'stopPrice',
      'order',
      'price',
      'lot',
      'item',
    ]);
    expect(args).toMatchObject({
      symbol: 'EURUSD',
      showTakeProfit: false,
      showStopLoss: true,
      takePrice: 0,
      stopPrice: 1.09,
      order: 7001,
      price: 1.1,
      lot: 0.5,
    });
    // toBe compares identity: the route must carry the very order passed in, not a copy.
    expect(args.item).toBe(item);
  });
});
