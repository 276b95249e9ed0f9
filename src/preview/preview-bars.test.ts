/*
 * These tests pin how raw candle data becomes preview bars, from both the history host and the
 * chart socket. History answers go through answerOf and then historyBars, which filters by window;
 * socket candles go straight to convertChartCandles. The shared constants are in Unix seconds,
 * while the window and the finished bars carry milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseMap } from '@/api/network-client';
import { ChartCandle } from '@/streams/sockets/chart-messages';
import { answerOf } from '../../testing/fake-request';
import { convertChartCandles, historyBars, roundPrice } from './preview-bars';
import type { PreviewTimeRange } from './preview-time-range';

/**
 * Since historyBars never sees the code, the answer's code has to be judged in answerOf, before
 * the data reaches it.
 */
const parseHistoryResponse = (answer: ResponseMap, digits: number, window: PreviewTimeRange) =>
  historyBars(answerOf('getHistoryData', answer), digits, window);

describe('roundPrice', () => {
  // The sign is split off before Math.round, which would otherwise take -12345.5 up to -12345 and
  // give -1.2345. With 0 digits the value returns untouched, so 2.5 stays 2.5.
  it.each([
    [1.234567, 5, 1.23457],
    [1.2345649, 5, 1.23456],
    [1.23455, 4, 1.2346],
    [-1.23455, 4, -1.2346],
    [2.5, 0, 2.5],
    [151.23456, 0, 151.23456],
    [0.000015, 5, 0.00002],
    [39_012.349, 1, 39_012.3],
  ])('%d to %i digits is %d', (value, digits, rounded) => {
    expect(roundPrice(value, digits)).toBe(rounded);
  });
});

const FROM_S = 1_780_000_000;
const TO_S = FROM_S + 3600;
const WINDOW = { from: FROM_S * 1000, to: TO_S * 1000 };

const envelope = (data: unknown, code: unknown = 200) => ({ code, msg: 'success', data });
const times = (bars: { time: number | undefined }[]) => bars.map((bar) => (bar.time ?? 0) / 1000);

describe('history answers', () => {
  it('keep the bars on the window bounds, drop those outside, and round the prices but not the volume', () => {
    const answer = envelope([
      { t: FROM_S - 1, o: 1, h: 1, l: 1, c: 1, v: 1 },
      { t: FROM_S, o: 1.234567, h: 1.3, l: 1.1, c: 1.2345649, v: 12.75 },
      { t: FROM_S + 1800.9 },
      { t: TO_S, o: 1, h: 1, l: 1, c: 1, v: 3 },
      { t: TO_S + 1, o: 1, h: 1, l: 1, c: 1, v: 1 },
    ]);
    const bars = parseHistoryResponse(answer, 5, WINDOW);
    // The time 1800.9 is cut to whole seconds before the window check, and both bounds are
    // inclusive.
    expect(times(bars)).toEqual([FROM_S, FROM_S + 1800, TO_S]);
    expect(bars[0]!.toJson()).toEqual({
      time: FROM_S * 1000,
      open: 1.23457,
      close: 1.23456,
      high: 1.3,
      low: 1.1,
      vol: 12.75,
      amount: null,
      ratio: null,
      change: null,
    });
    // This element has only a time; missing numbers read as 0 instead of throwing.
    expect(bars[1]).toMatchObject({ open: 0, high: 0, low: 0, close: 0, vol: 0 });
    // The indicators are computed over the list.
    expect(bars[0]!.closeAverages).toEqual([0, 0, 0]);
  });

  it.each([
    ['a code other than 200', envelope([{ t: FROM_S }], 500)],
    ['the code as a text', envelope([{ t: FROM_S }], '200')],
    ['no data', { code: 200, msg: 'success' }],
    ['an empty list', envelope([])],
    ['no bar inside the window', envelope([{ t: TO_S + 60 }])],
  ])('give no bars for %s', (_case, answer) => {
    expect(parseHistoryResponse(answer, 5, WINDOW)).toEqual([]);
  });

  // Prices are read only once a bar has passed the window check, so the text price needs a time
  // inside the window to throw.
  it.each([
    ['data that is not a list', envelope({ t: FROM_S })],
    ['an element that is not an object', envelope([FROM_S])],
    ['a price as a text', envelope([{ t: FROM_S, o: '1.1' }])],
  ])('throw on %s', (_case, answer) => {
    expect(() => parseHistoryResponse(answer, 5, WINDOW)).toThrow(TypeError);
  });
});

describe('chart socket candles', () => {
  it('all become bars, without a window, prices rounded', () => {
    // Both candles lie 600 s outside WINDOW, so a window filter here would drop them. The first
    // open scales to 100000.4 and rounds back to 1.
    const bars = convertChartCandles(
      [new ChartCandle(FROM_S - 600, 1.000004, 1.2, 0.9, 1.1, 7), new ChartCandle(TO_S + 600, 1, 1, 1, 1, 0)],
      5,
    );
    expect(times(bars)).toEqual([FROM_S - 600, TO_S + 600]);
    expect(bars[0]).toMatchObject({ open: 1, high: 1.2, low: 0.9, close: 1.1, vol: 7 });
    expect(convertChartCandles([], 5)).toEqual([]);
  });
});
