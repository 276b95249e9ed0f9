/*
 * Pins down how a position's numbers become the texts and colours of its row. The profit and
 * estimate tables call the figure and colour functions directly, while the row cases go through
 * tradeRowData with a fixture trade. The last table feeds two such results to sameRowData, so
 * nothing is rendered and every expectation is on plain data.
 */
import { describe, expect, it } from 'vitest';
import { tradeOf } from '../../../testing/portfolio-fixture';
import { estimateColor, moneyFigure, profitColors } from './money-figure';
import { sameRowData, tradeRowData } from './trade-row-data';

describe('a position profit', () => {
  // Zero has no sign and no decimals, yet takes the colours of a gain. The sign follows the number
  // before rounding, so 0.004 reads "+" with "0.00".
  it.each([
    [0, '', '0', 'schemes_primary_primary_05', 'extended_colors_custom_color_1', 'schemes_on_primary'],
    [
      1234.5,
      '+',
      '1,234.50',
      'schemes_primary_primary_05',
      'extended_colors_custom_color_1',
      'schemes_on_primary',
    ],
    [
      0.004,
      '+',
      '0.00',
      'schemes_primary_primary_05',
      'extended_colors_custom_color_1',
      'schemes_on_primary',
    ],
    [-8.75, '-', '8.75', 'schemes_error_inverse_error_06', 'schemes_error', 'schemes_on_background'],
    [-12_000, '-', '12,000.00', 'schemes_error_inverse_error_06', 'schemes_error', 'schemes_on_background'],
  ])(
    'of %s reads %s %s, in %s with the swipe action in %s and its icon in %s',
    (profit, sign, amount, text, action, icon) => {
      expect(moneyFigure(profit)).toEqual({ sign, amount });
      expect(profitColors(profit)).toEqual({ text, action, actionIcon: icon });
    },
  );

  // Unlike a profit, an estimate of exactly 0 has a colour of its own.
  it.each([
    [0.01, 'schemes_primary_primary_05'],
    [0, 'schemes_surface_background_on_background_08'],
    [-0.01, 'schemes_error_inverse_error_06'],
  ])('estimated at %s takes %s', (estimate, color) => {
    expect(estimateColor(estimate)).toBe(color);
  });
});

describe('a position row', () => {
  it('draws the side, the lot in its shortest form and both prices with the symbol digits', () => {
    expect(
      tradeRowData(tradeOf({ action: 1, lot: 1, priceOpen: 1.1, priceCurrent: 1.10075 }), '€'),
    ).toMatchObject({
      isBuy: false,
      lot: '1.0',
      priceOpen: '1.10000',
      priceCurrent: '1.10075',
      currencySymbol: '€',
    });
    expect(tradeRowData(tradeOf({ lot: 0.05 }), '$').lot).toBe('0.05');
  });

  it.each([
    ['the same push again', {}, true],
    ['a new current price', { priceCurrent: 1.1003 }, false],
    ['a new profit', { profit: 1.01 }, false],
    ['a profit turning to a loss', { profit: -1 }, false],
    ['a new lot', { lot: 0.03 }, false],
  ])('draws the same after %s: %s', (_case, change, same) => {
    // The two sides come from separate calls, and sameRowData compares colors by identity. The
    // unchanged case therefore holds only while profitColors returns the same object for the same
    // profit.
    const before = tradeRowData(tradeOf(), '$');
    expect(sameRowData(before, tradeRowData(tradeOf(change), '$'))).toBe(same);
  });
});
