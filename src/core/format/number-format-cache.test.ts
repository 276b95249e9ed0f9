import { describe, expect, it } from 'vitest';
import { numberFormatFor } from './number-format-cache';

describe('numberFormatFor', () => {
  it.each([
    ['#,##0.00', 1234.5, '1,234.50'],
    ['#,##0', 1234.5, '1,235'],
    ['0.00', 1234.5, '1234.50'],
    ['#,##0.0#', 1234.567, '1,234.57'],
    ['#,##0.0#', 1234.5, '1,234.5'],
    ['00', 7, '07'],
  ])('%s formats %d as %s', (pattern, value, text) => {
    expect(numberFormatFor(pattern).format(value)).toBe(text);
  });

  it('builds one formatter per pattern', () => {
    expect(numberFormatFor('#,##0.000')).toBe(numberFormatFor('#,##0.000'));
  });

  it.each(['', '#,##', '0.0.0', 'abc'])('refuses the malformed pattern %j', (pattern) => {
    expect(() => numberFormatFor(pattern)).toThrow(/unsupported number pattern/);
  });
});
