/*
 * Checks the indicator pass against fixed numbers: each case builds bars, runs DataUtil.calculate
 * over them and reads the fields written on those same bars. Counting closes make the averages
 * easy to work out, flat prices force divisions of 0 by 0, and an uneven series moves the
 * oscillators. The two longer series are calculated once, while the tests are collected, and
 * shared by the cases of their block, so a case must not change them.
 */
import { describe, expect, it } from 'vitest';
import { DataUtil } from './data-util';
import { KLineEntity } from './k-line-entity';

/**
 * High and low fall back to the close, so a bar without extras has no range, and a run of equal
 * closes gives windows whose high equals their low.
 */
const bar = (close: number, extra: Partial<{ high: number; low: number; vol: number }> = {}) =>
  new KLineEntity({
    open: close,
    high: extra.high ?? close,
    low: extra.low ?? close,
    close,
    vol: extra.vol ?? 0,
  });

/**
 * Hands back the very array it was given, because the pass writes its results on the bars in
 * place.
 */
const calculated = (bars: KLineEntity[]) => {
  DataUtil.calculate(bars);
  return bars;
};

/** Every indicator field of a bar, for comparing whole records. */
const indicators = ({ time, open, high, low, close, vol, amount, change, ratio, ...rest }: KLineEntity) =>
  rest;

describe('DataUtil.calculate', () => {
  it('leaves an empty list as it is', () => {
    const bars: KLineEntity[] = [];
    DataUtil.calculate(bars);
    expect(bars).toEqual([]);
  });

  it('gives a single bar its starting values', () => {
    // K and D keep their start of 50 because smoothing begins at the second bar. The CCI is 0/0
    // here, as the one typical price equals its own mean, and that is stored as 0.
    const [only] = calculated([bar(1.25, { high: 1.5, low: 1, vol: 40 })]);
    expect(indicators(only!)).toEqual({
      closeAverages: [0, 0, 0],
      bollAverage: undefined,
      volAverage5: 0,
      volAverage10: 0,
      kdjK: 50,
      kdjD: 50,
      kdjJ: 50,
      macdDif: 0,
      macdDea: 0,
      macdHist: 0,
      rsiValue: undefined,
      wrValue: -10,
      cciValue: 0,
    });
    expect(only!.bollUpper).toBeUndefined();
    expect(only!.bollMiddle).toBeUndefined();
    expect(only!.bollLower).toBeUndefined();
  });

  describe('closes 1 to 21', () => {
    // Each close is its index plus 1, so an average over n bars ending at bar i is i + 1 − (n − 1)
    // / 2. For bar 20 and n = 5 that is 21 − 2 = 19.
    const bars = calculated(Array.from({ length: 21 }, (_, i) => bar(i + 1, { vol: 10 * (i + 1) })));

    it('averages the closes over 5, 10 and 20 bars, 0 until each period is full', () => {
      expect(bars[3]!.closeAverages).toEqual([0, 0, 0]);
      expect(bars[4]!.closeAverages).toEqual([3, 0, 0]);
      expect(bars[9]!.closeAverages).toEqual([8, 5.5, 0]);
      expect(bars[19]!.closeAverages).toEqual([18, 15.5, 10.5]);
      expect(bars[20]!.closeAverages).toEqual([19, 16.5, 11.5]);
    });

    it('averages the volumes over 5 and 10 bars', () => {
      // Bar 4 averages 10 to 50, which is 30; bar 8 has nine volumes behind it, one short of the
      // ten needed, and so stays at 0.
      expect([bars[3]!.volAverage5, bars[4]!.volAverage5, bars[8]!.volAverage10]).toEqual([0, 30, 0]);
      expect([bars[9]!.volAverage5, bars[9]!.volAverage10, bars[20]!.volAverage10]).toEqual([80, 55, 165]);
    });

    it('has the 20-bar average from bar 19 on and the bands only from bar 20 on', () => {
      expect(bars[18]!.bollAverage).toBeUndefined();
      expect(bars[19]).toMatchObject({ bollAverage: 10.5, bollMiddle: undefined, bollUpper: undefined });
      // Closes 2 … 21 around 11.5: the squares add up to 665, and 665 / 19 = 35.
      expect(bars[20]!.bollMiddle).toBe(11.5);
      expect(bars[20]!.bollUpper).toBeCloseTo(11.5 + 2 * Math.sqrt(35), 12);
      expect(bars[20]!.bollLower).toBeCloseTo(11.5 - 2 * Math.sqrt(35), 12);
    });
  });

  it('handles prices that never move', () => {
    // Sixteen bars reach past bar 13, where RSI and Williams %R stop giving their early values and
    // must cope with 0/0.
    const bars = calculated(Array.from({ length: 16 }, () => bar(100, { vol: 5 })));
    expect(bars.map((b) => b.rsiValue)).toEqual(Array(16).fill(undefined));
    expect(bars.map((b) => b.cciValue)).toEqual(Array(16).fill(0));
    expect(bars.map((b) => b.wrValue)).toEqual([...Array(13).fill(-10), undefined, undefined, undefined]);
    expect(bars.map((b) => b.macdHist)).toEqual(Array(16).fill(0));
    // The raw value is 0 on a flat window, so K and D fall from 50 by a third of the distance each bar.
    expect(bars[1]!.kdjK).toBeCloseTo(100 / 3, 12);
    // K is (2 · 50 + 0) / 3 = 33.33, and D already uses this new K: (2 · 50 + 33.33) / 3 = 44.44.
    // J is then 3 · 33.33 − 2 · 44.44 = 11.11.
    expect(bars[1]!.kdjD).toBeCloseTo(400 / 9, 12);
    expect(bars[1]!.kdjJ).toBeCloseTo(100 / 9, 12);
    expect(bars[15]!.kdjK).toBeCloseTo(50 * (2 / 3) ** 15, 12);
  });

  describe('a short series where every indicator moves', () => {
    const closes = [10, 11, 10.5, 12, 11.5, 13, 12, 12.5, 14, 13.5, 15, 14, 14.5, 16, 15];
    const bars = calculated(
      closes.map((close, i) => bar(close, { high: close + 1, low: close - 1, vol: 100 * (i + 1) })),
    );

    // Bar 1 can be followed by hand: the window spans 9 to 12, so a close of 11 gives a raw value
    // of 66.67 and K = (100 + 66.67) / 3 = 55.56. Bars 13 and 14 cover the smoothing over a longer
    // run.
    it.each([
      [1, { kdjK: 55.555555555556, kdjD: 51.851851851852, kdjJ: 62.962962962963 }],
      [
        1,
        {
          macdDif: 0.079772079772,
          macdDea: 0.015954415954,
          macdHist: 0.127635327635,
          cciValue: 66.666666666667,
        },
      ],
      [13, { kdjK: 76.026528301136, kdjD: 73.202927226102, kdjJ: 81.673730451205 }],
      [13, { macdDif: 1.272581245319, macdDea: 0.871337942411, macdHist: 0.802486605815 }],
      [13, { rsiValue: 73.73299198964, wrValue: -12.5, cciValue: 144.715447154472 }],
      [14, { kdjK: 72.90657442298, kdjD: 73.104142958395, kdjJ: 72.51143735215 }],
      [14, { macdDif: 1.301274321334, macdDea: 0.957325218196, macdHist: 0.687898206276 }],
      // The window of up to 15 bars still holds bar 0's low of 9; one of 14 would give −26.67.
      [14, { rsiValue: 65.680068085125, wrValue: -25, cciValue: 87.179487179487 }],
    ] as const)('bar %i: %o', (index, expected) => {
      for (const [field, value] of Object.entries(expected)) {
        // The field name goes along as the message, so a failing row tells which indicator
        // differs.
        expect(bars[index]![field as keyof KLineEntity], field).toBeCloseTo(value, 9);
      }
    });

    it('shows RSI and the full Williams %R from bar 13 on', () => {
      expect(bars.slice(0, 13).map((b) => [b.rsiValue, b.wrValue])).toEqual(Array(13).fill([undefined, -10]));
      expect(bars[14]!.closeAverages).toEqual([14.9, 13.95, 0]);
      expect([bars[14]!.volAverage5, bars[14]!.volAverage10]).toEqual([1300, 1050]);
    });

    it('gives a list grown by one bar the values a fresh pass over the whole list gives', () => {
      const grown = closes
        .slice(0, 14)
        .map((close, i) => bar(close, { high: close + 1, low: close - 1, vol: 100 * (i + 1) }));
      DataUtil.calculate(grown);
      grown.push(bar(15, { high: 16, low: 14, vol: 1500 }));
      // The second pass starts its sums and smoothed values afresh and overwrites the first
      // results. Anything carried over from the first pass would show up as a difference in the
      // exact comparison below.
      DataUtil.calculate(grown);
      expect(grown.map(indicators)).toEqual(bars.map(indicators));
    });
  });
});
