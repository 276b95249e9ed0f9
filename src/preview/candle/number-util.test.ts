/*
 * Pins the decimal counts and the short volume texts at their edges, including values whose
 * shortest text has an exponent.
 */
import { describe, expect, it } from 'vitest';
import { NumberUtil } from './number-util';

describe('NumberUtil.getDecimalLength', () => {
  it.each([
    [1.2345, 4],
    [100, 1],
    [0, 1],
    [-2.5, 1],
    [0.1 + 0.2, 17],
    [0.00001, 5],
    [0.000001, 6],
    // Below 1e-6 and from 1e21 on the exponent's characters count too.
    [1.5e-7, 4],
    [1e-7, 0],
    [1e21, 0],
    [1.25e21, 6],
    [Number.NaN, 0],
  ])('%d has %i decimals', (value, decimals) => {
    expect(NumberUtil.getDecimalLength(value)).toBe(decimals);
  });

  it('takes the largest of four', () => {
    expect(NumberUtil.getMaxDecimalLength(1.1, 1.234, 100, 1.12)).toBe(3);
  });
});

describe('NumberUtil.format', () => {
  // The unit is chosen before rounding, so 999,999 gives 1000.00K and not 1.00M. Negative values
  // never reach a threshold, so −20000 keeps four decimals.
  it.each([
    [9999, '9999.0000'],
    [10000, '10.00K'],
    [12345, '12.35K'],
    [999_999, '1000.00K'],
    [2_500_000, '2.50M'],
    [3e9, '3.00B'],
    [0.12345, '0.1235'],
    [-20000, '-20000.0000'],
  ])('%d reads %s', (value, text) => {
    expect(NumberUtil.format(value)).toBe(text);
  });
});
