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

  // The platform's own en-US formatter with the options the pattern stands for.
  const platformText = (pattern: string, value: number) => {
    const [integer = '', fraction = ''] = pattern.split('.');
    const required = fraction.replaceAll('#', '').length;
    return new Intl.NumberFormat('en-US', {
      useGrouping: integer.includes(','),
      minimumIntegerDigits: integer.replaceAll(/[#,]/g, '').length,
      minimumFractionDigits: required,
      maximumFractionDigits: fraction.length,
      roundingMode: 'halfExpand',
    }).format(value);
  };
  const PATTERNS = [
    '#,##0',
    '#,##0.0',
    '#,##0.00',
    '#,##0.00000',
    '#,##0.00000000000',
    '0.000',
    '#,##0.0##',
    '00',
  ];

  it.each([
    // Halves that are exact in binary round away from zero; those just below a half do not.
    0.125,
    -0.125,
    2.5,
    -2.5,
    1.005,
    1.0049999,
    0.5,
    999.9995,
    999999.5,
    // Negatives that round to zero keep their sign, as the platform writes them.
    -0.0001,
    -0.4,
    -0,
    // Wide values: every digit below the exponent form's size, the platform's own text above it.
    2 ** 60,
    123456789012345680000,
    1e21,
    -1e22,
    5e-7,
    1e-12,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ])('writes %d in every pattern as the platform does', (value) => {
    for (const pattern of PATTERNS)
      expect(numberFormatFor(pattern).format(value)).toBe(platformText(pattern, value));
  });

  it('writes quotes of every size as the platform does', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 4000; i++) {
      const magnitude = 10 ** Math.floor(next() * 24 - 9);
      const value = (next() - 0.3) * magnitude;
      const pattern = PATTERNS[i % PATTERNS.length] ?? '#,##0';
      expect(numberFormatFor(pattern).format(value), `${pattern} ${value}`).toBe(
        platformText(pattern, value),
      );
    }
  });

  it('builds one formatter per pattern', () => {
    expect(numberFormatFor('#,##0.000')).toBe(numberFormatFor('#,##0.000'));
  });

  it.each(['', '#,##', '0.0.0', 'abc'])('refuses the malformed pattern %j', (pattern) => {
    expect(() => numberFormatFor(pattern)).toThrow(/unsupported number pattern/);
  });
});
