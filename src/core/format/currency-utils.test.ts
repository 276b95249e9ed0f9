/*
 * Checks that the two sign lookups part ways only at the empty code: `getCurrencySymbol` answers
 * "$" for it, while `getSymbol` answers an empty text and hands other codes on.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyToSymbolManager } from './currency-to-symbol-manager';
import { CurrencyUtils } from './currency-utils';

describe('currency signs', () => {
  // "JPY" has no entry in the sign map, so "jpy" comes back upper-cased as itself.
  it.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['nzd', 'NZ$'],
    ['BRL', 'R$'],
    ['KRW', '₩'],
    ['aud', 'A$'],
    ['JPY', 'JPY'],
    ['jpy', 'JPY'],
    ['', '$'],
    [undefined, '$'],
    [null, '$'],
  ])('getCurrencySymbol(%j) is %s', (code, sign) => {
    expect(CurrencyUtils.getCurrencySymbol(code)).toBe(sign);
  });

  it.each([
    ['', ''],
    ['eur', '€'],
    ['CHF', 'CHF'],
  ])('getSymbol(%j) is %j', (code, sign) => {
    expect(CurrencyToSymbolManager.getSymbol(code)).toBe(sign);
  });
});
