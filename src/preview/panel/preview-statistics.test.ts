/*
 * Pins the values, tones and labels that statisticsCards gives for a range. Longer ranges are
 * computed from the bars and the day range from the quote, with "--" standing in for a figure that
 * can't be given.
 */
import { describe, expect, it } from 'vitest';
import { type StatisticsBar, statisticsCards } from './preview-statistics';

/**
 * Takes open and close first, then low and high.
 */
const bar = (open: number, close: number, low: number, high: number): StatisticsBar => ({
  open,
  close,
  low,
  high,
});
const quote = { prev: 1.1, open: 1.2, bidLow: 1.05, bidHigh: 1.25, digits: 2 };
/**
 * Leaves labels untranslated, so the expected ones are the raw keys.
 */
const same = (text: string) => text;
const values = (range: string, bars: StatisticsBar[], q = quote) =>
  statisticsCards(range, bars, 2, q, same).map((card) => `${card.value} ${card.tone}`);

describe('statisticsCards', () => {
  it.each([
    ['one bar: no change', [bar(1, 2, 1, 2)], ['-- flat', '-- flat', '1.00 - 2.00 strong']],
    ['a rise', [bar(2, 2, 1.5, 2.5), bar(2, 3, 1, 3)], ['+1.00 rise', '+50.00% rise', '1.00 - 3.00 strong']],
    ['a fall', [bar(4, 4, 3, 4), bar(4, 3, 2, 4)], ['-1.00 fall', '-25.00% fall', '2.00 - 4.00 strong']],
    ['no move', [bar(2, 2, 2, 2), bar(2, 2, 2, 2)], ['0 flat', '0.00% flat', '2.00 - 2.00 strong']],
    [
      'a first open of 0: a change without a percent',
      [bar(0, 1, 1, 1), bar(1, 2, 1, 2)],
      ['+2.00 rise', '-- rise', '1.00 - 2.00 strong'],
    ],
    ['all lows and highs 0', [bar(1, 1, 0, 0), bar(1, 1, 0, 0)], ['0 flat', '0.00% flat', '-- strong']],
    ['every low 0', [bar(1, 1, 0, 5), bar(1, 1, 0, 6)], ['0 flat', '0.00% flat', '0 - 6.00 strong']],
    ['every high 0', [bar(1, 1, 3, 0), bar(1, 1, 2, 0)], ['0 flat', '0.00% flat', '2.00 - 2.00 strong']],
  ])('on "1M", %s', (_case, bars, expected) => {
    // The change runs from the first bar's open to the last bar's close: 4 to 3 gives -1.00, and
    // divided by the open of 4, -25.00%. An open of 0 allows no division, hence "--" for the
    // percentage, which still keeps the rise tone.
    expect(values('1M', bars)).toEqual(expected);
  });

  it.each([
    ['a quote with a day range', quote, ['1.10 strong', '1.20 strong', '1.05 - 1.25 strong']],
    [
      'a zero bid low and high',
      { ...quote, bidLow: 0, bidHigh: 0 },
      ['1.10 strong', '1.20 strong', '-- strong'],
    ],
  ])('on "1D", the quote: %s', (_case, q, expected) => {
    // Bars of nothing but 9 would show up at once in the output if the day range read them.
    expect(values('1D', [bar(9, 9, 9, 9), bar(9, 9, 9, 9)], q)).toEqual(expected);
  });

  it('labels the cards by range', () => {
    // The lowercase "1d" must get the day labels too.
    expect(statisticsCards('1d', [], 2, quote, same).map((card) => card.label)).toEqual([
      'Prev',
      'Open',
      'Range',
    ]);
    expect(statisticsCards('ALL', [], 2, quote, same).map((card) => card.label)).toEqual([
      'change_in_preview',
      'Change%',
      'Range',
    ]);
  });
});
