/*
 * Pins how `formatPrice` arrives at its text. The no-price marker, a missing value and a zero
 * without `needDigits` return early; other values go through a grouped pattern whose decimals come
 * from `digits` or, at -1, from the value itself.
 */
import { describe, expect, it } from 'vitest';
import { decimalPattern, formatPrice } from './format-price';

describe('formatPrice', () => {
  // Digits of 12 or -3 fall outside 1 to 11 and give no decimals. At -1, 1e-7 asks for seven
  // decimals and gets them, but 1.5e-12 would need 13, so it is rounded to an integer and shows
  // "0".
  it.each([
    [1234.5, 2, false, '1,234.50'],
    [0, 2, false, '0'],
    [0, 2, true, '0.00'],
    [0, 5, false, '0'],
    [0, 5, true, '0.00000'],
    [-0, 2, true, '0.00'],
    [1.1052, 5, false, '1.10520'],
    [1234567, 0, false, '1,234,567'],
    [-1, 0, false, '-1'],
    [-1, 2, false, '-1.00'],
    [-1234.567, 2, false, '-1,234.57'],
    [1.23456789012345, 11, false, '1.23456789012'],
    [1234.5678, 12, false, '1,235'],
    [1234.5678, -3, false, '1,235'],
    [0.125, -1, false, '0.125'],
    [15, -1, false, '15'],
    [1.25, -1, false, '1.25'],
    [12345.6, -1, false, '12,345.6'],
    [1e-7, -1, false, '0.0000001'],
    [1.5e-12, -1, false, '0'],
  ])('%d with %d digits (needDigits %s) is %s', (value, digits, needDigits, text) => {
    expect(formatPrice(value, digits, { needDigits })).toBe(text);
  });

  it.each([2, 0, -1, 5])('shows the no-price marker as "---" with %d digits', (digits) => {
    expect(formatPrice(-1.000001, digits)).toBe('---');
  });

  it.each([undefined, null, ''] as const)('gives an empty text for %j', (value) => {
    expect(formatPrice(value, 2, { needDigits: true })).toBe('');
  });

  // 1.005 is slightly below the half in binary; it still gives "1.01" because the shortest decimal
  // text is rounded, not the binary value.
  it.each([
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [1.23455, 4, '1.2346'],
  ])('rounds the half %d at %d decimals away from zero: %s', (value, digits, text) => {
    expect(formatPrice(value, digits)).toBe(text);
  });
});

describe('decimalPattern', () => {
  it.each([
    [1, '#,##0.0'],
    [5, '#,##0.00000'],
    [11, '#,##0.00000000000'],
    [0, '#,##0'],
    [-2, '#,##0'],
    [12, '#,##0'],
  ])('%d decimals select %s', (decimals, pattern) => {
    expect(decimalPattern(decimals)).toBe(pattern);
  });
});
