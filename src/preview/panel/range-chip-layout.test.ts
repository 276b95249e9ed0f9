/*
 * Checks where the chip strip lies on a wide and a narrow screen, when it first appears and when a
 * chip is selected. The fake measurers give each letter a fixed width, so the expected offsets can
 * be worked out by hand from the chip widths.
 */
import { describe, expect, it } from 'vitest';
import { DATE_LIST, RangeChipLayout } from './range-chip-layout';

/** Every text 10 px a letter, 12 bold: "1D" is 20 + 24 wide, "YTD" 30 + 24. */
const measure = (label: string, bold: boolean) => label.length * (bold ? 12 : 10);

const wideMeasure = (label: string, bold: boolean) => 2 * measure(label, bold);

// At 360: "All" is 54 wide, the strip 360 - 24 - 54 = 282; the eight chips take about 366.
const NARROW = 360;
const WIDE = 600;

describe('RangeChipLayout', () => {
  it('spreads the free width over seven margins on a wide screen and starts every chip at offset 0', () => {
    // Seven two-letter chips of 44 and "YTD" at 54 make 362, and the bold "1M" adds 4: 366. The
    // strip has 522, so 156 is shared by the seven margins, about 22.3 each.
    const layout = new RangeChipLayout(WIDE, '1M', measure);
    expect(layout.total).toBe(8 * 44 + 10 + 4);
    expect(layout.spacing).toBeCloseTo((WIDE - 24 - 54 - layout.total) / 7);
    for (const label of ['1D', '3M', '6M'])
      expect(layout.offsetToShow(label, 0)).toEqual({ offset: 0, canScrollForward: false });
    expect(layout.initialOffset()).toEqual({ offset: 0, canScrollForward: false });
  });

  it.each(['5Y', '1Y', 'YTD'])('scrolls the strip to its end for "%s" on a narrow screen', (label) => {
    const layout = new RangeChipLayout(NARROW, label, measure);
    expect(layout.spacing).toBe(0);
    expect(layout.offsetToShow(label, 0)).toEqual({ offset: layout.total });
  });

  // "6M" runs from 176 to 224, inside the 282 in view, so the strip stays. With the double measure
  // it starts at 256, beyond 252, and lands at 256 - 63 = 193. "1W" starts at 44, left of 60, and
  // 44 - 70.5 is negative, hence 0.
  it.each([
    ['a chip fully in view stays where it is', '6M', 0, undefined, measure],
    // Twice as wide: the strip is 252 wide, "6M" starts at 4 × 64.
    ['a hidden chip lands a quarter of the width in', '6M', 0, 256 - 0.25 * 252, wideMeasure],
    ['a chip left of the view, clamped at the start', '1W', 60, 0, measure],
  ])('%s', (_case, label, current, offset, measurer) => {
    const layout = new RangeChipLayout(NARROW, label, measurer);
    expect(layout.offsetToShow(label, current)?.offset).toBe(offset);
  });

  // Half the strip is 141: "1W" starts at 44 and stays at 0, while "6M" starts at 176 and is held
  // to the furthest scroll, 366 - 282 = 84.
  it.each([
    ['"All"', 'All', { offset: 0 }],
    ['"5Y": the end, no fade', '5Y', { offset: 6 * 44 + 54 + 48, canScrollForward: false }],
    ['a chip in the first half', '1W', { offset: 0 }],
    ['a chip past half the strip', '6M', { offset: 6 * 44 + 54 + 48 - 282 }],
    ['a stored label that is not a chip', '2Y', { offset: 0 }],
  ])('starts the strip for %s', (_case, selected, expected) => {
    expect(new RangeChipLayout(NARROW, selected, measure).initialOffset()).toEqual(expected);
  });

  it('leaves "All" and unknown labels to the strip as it is', () => {
    const layout = new RangeChipLayout(NARROW, 'All', measure);
    expect([layout.offsetToShow('All', 30), layout.offsetToShow('2Y', 30)]).toEqual([undefined, undefined]);
    expect(DATE_LIST.at(-1)).toBe('All');
  });
});
