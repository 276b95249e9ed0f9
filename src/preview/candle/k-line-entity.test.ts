/*
 * Checks how a bar is read from a decoded map, written back and printed as text. The cases build
 * their bars with `KLineEntity.fromJson`, so its defaults, its derivation of change and ratio and
 * its type checks show in the bar it returns or the error it throws. The stored form and the text
 * both give an absent optional value as null.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/api/json/json-type-error';
import { DataUtil } from './data-util';
import { KLineEntity } from './k-line-entity';

const prices = { open: 50, high: 52, low: 49, close: 51, vol: 7 };

describe('KLineEntity JSON form', () => {
  it('writes the nine keys in order, absent values as null, and no indicator', () => {
    const bar = KLineEntity.fromJson({ time: 1_700_000_000_000, ...prices });
    DataUtil.calculate([bar]);
    const json = bar.toJson();
    // `toEqual` ignores key order on objects, so the order is checked on the list of keys.
    expect(Object.keys(json)).toEqual([
      'time',
      'open',
      'close',
      'high',
      'low',
      'vol',
      'amount',
      'ratio',
      'change',
    ]);
    expect(json).toEqual({ time: 1_700_000_000_000, ...prices, amount: null, ratio: null, change: null });
  });

  it.each([
    ['without amount', { time: 1_700_000_000_000, ...prices }],
    ['with every value', { time: 1_700_000_000_000, ...prices, amount: 900.5, ratio: 1.5, change: 0.75 }],
    ['without time', { ...prices, change: 1 }],
  ])('reads its own output back to the same record: %s', (_case, json) => {
    const once = KLineEntity.fromJson(json);
    // The trip through text turns absent values into null, which must read back as undefined. In
    // the row without time, change 1 on open 50 gives ratio 2 on the first read, so the second
    // read finds both and derives nothing.
    const twice = KLineEntity.fromJson(JSON.parse(JSON.stringify(once.toJson())));
    expect(twice).toEqual(once);
    expect(twice.toJson()).toEqual(once.toJson());
  });

  // With open 50, ratio 2 gives 50 × 2 / 100 = 1, and change 1 gives 1 / 50 × 100 = 2. The pair in
  // the third row disagrees, which shows that given values are not recomputed.
  it.each([
    ['a ratio gives the change', { open: 50, ratio: 2 }, { change: 1, ratio: 2 }],
    ['a change gives the ratio', { open: 50, change: 1 }, { change: 1, ratio: 2 }],
    ['both are kept as given', { open: 50, change: 3, ratio: 2 }, { change: 3, ratio: 2 }],
    ['an open of 0 derives nothing', { open: 0, change: 1 }, { change: 1, ratio: undefined }],
    ['neither stays absent', { open: 50 }, { change: undefined, ratio: undefined }],
  ])('%s', (_case, json, expected) => {
    expect(KLineEntity.fromJson(json)).toMatchObject(expected);
  });

  it('reads missing prices as 0 and null ones alike', () => {
    const bar = KLineEntity.fromJson({ time: null, close: null, amount: null });
    expect(bar).toMatchObject({
      time: undefined,
      open: 0,
      high: 0,
      low: 0,
      close: 0,
      vol: 0,
      amount: undefined,
    });
  });

  // Fractions are cut toward zero: −1500.7 becomes −1500, where rounding down would give −1501.
  it.each([
    ['a date-time', new Date(Date.UTC(2024, 2, 5, 9, 7, 3, 45)), Date.UTC(2024, 2, 5, 9, 7, 3, 45)],
    ['a fractional number', 1_700_000_000_999.9, 1_700_000_000_999],
    ['a negative fractional number', -1500.7, -1500],
  ])('takes the time from %s', (_case, time, expected) => {
    expect(KLineEntity.fromJson({ time, ...prices }).time).toBe(expected);
  });

  it.each([
    ['a price as text', { ...prices, close: '51.2' }, 'KLineEntity.close'],
    ['a time as text', { ...prices, time: '1700000000000' }, 'KLineEntity.time'],
    ['a ratio as a list', { ...prices, ratio: [2] }, 'KLineEntity.ratio'],
    ['a volume as a flag', { ...prices, vol: true }, 'KLineEntity.vol'],
  ])('fails to the caller on %s', (_case, json, path) => {
    expect(() => KLineEntity.fromJson(json)).toThrow(
      expect.objectContaining({ name: JsonTypeError.name, path }),
    );
  });
});

describe('KLineEntity.toString', () => {
  // The time is printed as a plain integer, while the other numbers pass through `doubleText`,
  // which gives 100 as 100.0.
  it('writes each number in its shortest text and absent values as null', () => {
    const bar = KLineEntity.fromJson({
      time: 1_700_000_000_000,
      open: 1.1,
      high: 100,
      low: 1.5e-7,
      close: 0.1 + 0.2,
      vol: 0,
    });
    expect(bar.toString()).toBe(
      'MarketModel{open: 1.1, high: 100.0, low: 1.5e-7, close: 0.30000000000000004, vol: 0.0, ' +
        'time: 1700000000000, amount: null, ratio: null, change: null}',
    );
  });
});
