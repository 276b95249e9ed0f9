/*
 * Checks the lenient reading of pending orders and of the second history format. Here bad input
 * does not throw: the affected field falls back while its neighbours keep their values. The tests
 * pin what each fallback is, because null, zero and an empty list mean different things to
 * callers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntity } from './history-entity';
import { OrderListEntity } from './order-list-entity';

// Keeps console.debug quiet during each test; the hook below puts the real one back, so the spy
// has to be set again each time.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderListEntity', () => {
  const order = {
    lot: 0.5,
    order: 880012,
    price: 2310.5,
    priceSL: 0,
    priceTP: 2400,
    symbol: 'XAUUSD',
    timeSetup: 1717000000,
    type: 'Buy limit',
    timeType: 'GOOD_TILL_DATE',
    timeExpiration: '2024-06-30 23:59',
    digits: 2,
  };

  it('round-trips its eleven keys in order', () => {
    const json = OrderListEntity.fromJson(order).toJson();
    expect(json).toEqual(order);
    // Compares the key order, which toEqual leaves out of account.
    expect(Object.keys(json)).toEqual(Object.keys(order));
  });

  // The 0 comes from the field's initial value, whereas price starts as null and is written as
  // null. toMatchObject checks just the listed keys.
  it('keeps order 0 when the key is absent and writes it', () => {
    const entity = OrderListEntity.fromJson({ symbol: 'XAUUSD' });
    expect(entity.order).toBe(0);
    expect(entity.toJson()).toMatchObject({ order: 0, symbol: 'XAUUSD', price: null });
  });

  // Guards against turning these texts into a closed set while reading: an unknown one must
  // survive for the caller to judge.
  it('keeps texts the readers do not know as they came', () => {
    const entity = OrderListEntity.fromJson({ ...order, timeType: 'FILL_OR_KILL' });
    expect(entity.type).toBe('Buy limit');
    expect(entity.timeType).toBe('FILL_OR_KILL');
  });
});

describe('HistoryEntity, HistoryData and HistoryDataDealHistoryList', () => {
  const deal = {
    action: 1,
    closeTime: 1717003600,
    commission: -0.7,
    deal: 31,
    lot: 0.1,
    openTime: 1717000000,
    position: 77,
    price: 1.0811,
    pricePosition: 1.0801,
    priceSL: 0,
    priceTP: 0,
    profit: 10,
    swap: 0,
    symbol: 'EURUSD',
    time: 1717003600,
    type: 'SELL',
  };
  const history = {
    code: 200,
    data: { closedPNL: 10, dealHistoryList: [deal], deposit: 500, withdrawal: 0 },
    msg: 'ok',
  };

  it('round-trips the nested data and its deal list', () => {
    const entity = HistoryEntity.fromJson(history);
    expect(entity.data?.dealHistoryList?.[0]?.symbol).toBe('EURUSD');
    expect(entity.toJson()).toEqual(history);
  });

  // The two fallbacks differ. A list in place of the data object leaves null, while one bad deal
  // turns the deal list into [] and not into [deal]. closedPNL is still 10, so the damage stays
  // within that list.
  it('leaves data unset when it holds a list, and empties a deal list with a bad element', () => {
    expect(HistoryEntity.fromJson({ ...history, data: [history.data] }).data).toBeNull();
    const data = HistoryEntity.fromJson({
      ...history,
      data: { ...history.data, dealHistoryList: [deal, null] },
    }).data;
    expect(data?.dealHistoryList).toEqual([]);
    expect(data?.closedPNL).toBe(10);
  });
});
