import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/json-type-error';
import { HistoryListEntity } from './history-list-entity';

/**
 * The opening deal of the sample; the closing deal below is spread from it with its own number,
 * entry, price and profit.
 */
const deal = {
  deal: 901,
  type: 0,
  entry: 0,
  volume: 0.1,
  price: 1.0801,
  digits: 5,
  commission: -0.35,
  storage: 0,
  profit: 0,
  comment: '',
  time: 1717000000000,
  timeStr: '2024-05-29 16:26',
};
/**
 * The figures agree with each other: two deals at -0.35 give the commission of -0.7, and the two
 * times lie 3600000 ms, one hour, apart, as their texts do. Keep that when editing them.
 */
const element = {
  ifBalance: false,
  nickName: 'Demo',
  positionId: 77,
  account: 70001234,
  symbol: 'EURUSD',
  digits: 5,
  type: 0,
  openVolume: 0.1,
  closeVolume: 0.1,
  openPrice: 1.0801,
  closePrice: 1.0811,
  openTime: 1717000000000,
  openTimeStr: '2024-05-29 16:26',
  closeTime: 1717003600000,
  closeTimeStr: '2024-05-29 17:26',
  takeProfitPrice: 0,
  stopLossPrice: 1.07,
  profit: 10,
  commission: -0.7,
  storage: -0.12,
  deals: [deal, { ...deal, deal: 902, entry: 1, price: 1.0811, profit: 10 }],
  netProfit: 9.18,
  comment: 'tp',
};
const page = {
  list: [element],
  totalElements: 1,
  ifMt5: true,
  profitSummary: {
    currency: 'USD',
    digits: 2,
    netProfit: 9.18,
    grossProfit: 10,
    balanceChange: 0,
    credit: 0,
  },
};

describe('HistoryListEntity', () => {
  it('round-trips a page with its positions, deals and summary', () => {
    const entity = HistoryListEntity.fromJson(page);
    expect(entity.list[0]?.deals[1]?.deal).toBe(902);
    expect(entity.profitSummary?.currency).toBe('USD');
    expect(entity.toJson()).toEqual(page);
    // toEqual ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(entity.list[0]?.toJson() ?? {})).toEqual(Object.keys(element));
  });

  it('reads an empty page as an empty list with nothing else, and writes the list back', () => {
    const entity = HistoryListEntity.fromJson({});
    expect(entity.list).toEqual([]);
    // The nulls must be spelled out, because toEqual treats a missing key like undefined but not
    // like null.
    expect(entity.toJson()).toEqual({ list: [], totalElements: null, ifMt5: null, profitSummary: null });
  });

  it('gives a position without deals an empty deal list and writes nothing fields as null', () => {
    // Removes the key altogether, so this covers an absent list and not one sent as null.
    const { deals: _deals, ...withoutDeals } = element;
    const entity = HistoryListEntity.fromJson({ list: [{ ...withoutDeals, comment: null }] });
    expect(entity.list[0]?.deals).toEqual([]);
    expect(entity.list[0]?.toJson()).toMatchObject({ deals: [], comment: null });
  });

  // JavaScript has one number type, so 5.0 arrives as 5; a check for real numbers must not insist
  // on a fraction.
  it('takes integral numbers in real-number fields', () => {
    const entity = HistoryListEntity.fromJson({ list: [{ ...element, netProfit: 5, commission: 5 }] });
    expect(entity.list[0]?.netProfit).toBe(5);
    expect(entity.list[0]?.commission).toBe(5);
  });

  // Each row gives a label, the broken JSON and the expected path. The path names the model that
  // declares the field, not the route from the page: a bad position id reports HistoryListElement.
  // The summary sent as a list matters because typeof also calls an array an object.
  it.each([
    ['totalElements as a text', { ...page, totalElements: '1' }, 'HistoryListEntity.totalElements'],
    [
      'a position id with a fraction',
      { ...page, list: [{ ...element, positionId: 77.5 }] },
      'HistoryListElement.positionId',
    ],
    [
      'a deal volume as a text',
      { ...page, list: [{ ...element, deals: [{ ...deal, volume: '0.1' }] }] },
      'Deal.volume',
    ],
    ['a summary as a list', { ...page, profitSummary: [] }, 'HistoryListEntity.profitSummary'],
    ['list as an object', { ...page, list: element }, 'HistoryListEntity.list'],
  ])('fails the whole page on %s', (_case, json, path) => {
    // Two calls are needed, since one toThrow checks the error's class and the other looks for the
    // path inside its message.
    expect(() => HistoryListEntity.fromJson(json)).toThrow(JsonTypeError);
    expect(() => HistoryListEntity.fromJson(json)).toThrow(path);
  });
});
