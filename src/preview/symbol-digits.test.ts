/*
 * Checks how price digits are derived from a price scale and how they are held per symbol. The
 * holder is given a lookup over a map that the test changes afterwards, which shows whether a
 * later call reads the configuration again.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DigitsConfig, deriveDigitsFromConfig, SymbolDigits } from './symbol-digits';

describe('deriveDigitsFromConfig', () => {
  // 50 divides by ten once and gives 1. 25 and 256 have no factor of ten, so the rounded logarithm
  // decides: 1.40 gives 1 and 2.41 gives 2. 1e10 counts ten and is capped at 8.
  it.each([
    [100000, 0, 5],
    [1000, 0, 3],
    [10, 0, 1],
    [50, 0, 1],
    [25, 0, 1],
    [256, 0, 2],
    [1e10, 0, 8],
    [1, 0, 0],
    [100000, 1, 5],
    [0, 0, 5],
    [-100, 0, 5],
  ])('price scale %d with minmov2 %d gives %i', (pricescale, minmov2, digits) => {
    expect(deriveDigitsFromConfig({ pricescale, minmov2 })).toBe(digits);
  });

  it('gives 5 without a configuration', () => {
    expect(deriveDigitsFromConfig(undefined)).toBe(5);
  });
});

describe('SymbolDigits', () => {
  it('derives a symbol’s digits once and keeps them', () => {
    const configs = new Map<string, DigitsConfig>([['EURUSD', { pricescale: 100000, minmov2: 0 }]]);
    const configOf = vi.fn((symbol: string) => configs.get(symbol));
    const digits = new SymbolDigits(configOf);

    expect(digits.get('EURUSD')).toBeUndefined();
    expect(digits.ensure('EURUSD')).toBe(5);
    configs.set('EURUSD', { pricescale: 100, minmov2: 0 });
    expect(digits.ensure('EURUSD')).toBe(5);
    expect(digits.get('EURUSD')).toBe(5);
    expect(configOf).toHaveBeenCalledTimes(1);
  });

  it('keeps the fall-back of a symbol without a configuration', () => {
    const configs = new Map<string, DigitsConfig>();
    const digits = new SymbolDigits((symbol) => configs.get(symbol));
    expect(digits.ensure('XAUUSD')).toBe(5);
    configs.set('XAUUSD', { pricescale: 100, minmov2: 0 });
    expect(digits.ensure('XAUUSD')).toBe(5);
    // A new instance starts with an empty map, so it derives 2 from the scale of 100.
    expect(new SymbolDigits((symbol) => configs.get(symbol)).ensure('XAUUSD')).toBe(2);
  });
});
