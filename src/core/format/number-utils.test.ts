/*
 * Fixes which texts the number parsers accept. Outer spaces are trimmed and the rest must match a
 * decimal form; a refused text reads as 0, so only `canParseDouble` tells it from a real "0".
 */
import { describe, expect, it } from 'vitest';
import { NumberUtils } from './number-utils';

describe('NumberUtils', () => {
  it.each([
    ['12.5', 12.5],
    ['-3', -3],
    ['+0.25', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    [' 1.5 ', 1.5],
    ['1e3', 1000],
    ['-2.5E-2', -0.025],
  ])('parses %j as %d', (text, value) => {
    expect(NumberUtils.parseDouble(text)).toBe(value);
    expect(NumberUtils.canParseDouble(text)).toBe(true);
  });

  // `Number` alone would read "0x10" as 16, so the pattern check comes first. "1e999" passes that
  // check but becomes Infinity and is refused afterwards.
  it.each(['', ' ', 'abc', '1.2.3', '1,234.5', '.', '-', '0x10', 'NaN', 'Infinity', '1e999', '12abc'])(
    'reads %j as 0 and cannot parse it',
    (text) => {
      expect(NumberUtils.parseDouble(text)).toBe(0);
      expect(NumberUtils.canParseDouble(text)).toBe(false);
    },
  );

  it.each([
    ['12', 12],
    ['-7', -7],
    [' +42 ', 42],
    ['12.5', 0],
    ['', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['99999999999999999999', 0],
  ])('parseInt reads %j as %d', (text, value) => {
    expect(NumberUtils.parseInt(text)).toBe(value);
  });
});
