/*
 * Pins the pure rules of the balance sheet with tables of input and result: text filtering,
 * reading and settling, the minimum, slider snapping and the keyboard lift. The rows sit mostly at
 * the edges, where a changed comparison or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceMinimumOf,
  filterBalanceText,
  keyboardLiftOf,
  settledBalanceOf,
  snapSliderValue,
  typedBalanceOf,
} from './set-balance-rules';

describe('the amount field', () => {
  // `100000.5` is the delicate row: reaching the cap drops the point, which gives `1000005`, and
  // the final check brings that back to `100000`. Extra decimals are cut, not rounded.
  it.each([
    ['123456', '100000'],
    ['100000', '100000'],
    ['100000.', '100000'],
    ['100000.5', '100000'],
    ['99999.99', '99999.99'],
    ['1.234', '1.23'],
    ['12.3.4', '12.3'],
    ['12a', '12'],
    ['1 234', '1234'],
    ['10,000.00', '10000.00'],
    ['10,000.005', '10000.00'],
    ['a', ''],
    ['.', '.'],
    ['.55', '.55'],
    ['0', '0'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterBalanceText(typed)).toBe(kept);
  });

  it.each([
    ['250.5', 250.5],
    ['0', 0],
    ['.5', 0.5],
    ['7.', 7],
    ['100000', 100000],
    ['', undefined],
    ['.', undefined],
  ])('reads %j as the amount %s while typing', (text, amount) => {
    expect(typedBalanceOf(text)).toBe(amount);
  });

  // The last row has two points and is no number; the sheet's state then falls back on the
  // slider's amount.
  it.each([
    ['', 1, 1],
    ['', 340, 340],
    ['0', 1, 1],
    ['1,500.50', 1, 1500.5],
    ['250', 340, 340],
    ['120000', 1, 100000],
    ['1.2.3', 1, undefined],
  ])('settles %j with the minimum %i at %s when the focus leaves', (text, minimum, amount) => {
    expect(settledBalanceOf(text, minimum)).toBe(amount);
  });
});

describe('the minimum', () => {
  // Second row: 10000 + 500 − 9000.4 + 1 = 1500.6, rounded to 1501. Third row: 100 − 250 + 1 is
  // negative, so 0.
  it.each([
    [{ balance: 10000, credit: 0, freeMargin: 10000 }, 1],
    [{ balance: 10000, credit: 500, freeMargin: 9000.4 }, 1501],
    [{ balance: 100, credit: 0, freeMargin: 250 }, 0],
    [{ balance: 10000, credit: 0, freeMargin: 9999.7 }, 1],
  ])('of %j is %i', (entity, minimum) => {
    expect(balanceMinimumOf(entity)).toBe(minimum);
  });
});

describe('the slider', () => {
  // The range wins over the step: 503 snaps to 500 and is then raised to 508, no multiple of ten.
  it.each([
    [12344, 1, 12340],
    [12345, 1, 12350],
    [3, 1, 1],
    [4, 0, 0],
    [99996, 1, 100000],
    [503, 508, 508],
    [100000, 1, 100000],
  ])('snaps %i with the minimum %i to %i', (value, minimum, snapped) => {
    expect(snapSliderValue(value, minimum)).toBe(snapped);
  });
});

describe('the keyboard lift', () => {
  // 300 − 100 + 32 = 232. From 227 or 237 that is a move of 5 and ignored; from 226 or 238 it is 6
  // and taken.
  it.each([
    // keyboard, space below the field, current lift, new lift
    [300, 100, 0, 232],
    [300, 300, 0, undefined],
    [250, 120, 0, 162],
    [300, 100, 227, undefined],
    [300, 100, 226, 232],
    [300, 100, 237, undefined],
    [300, 100, 238, 232],
  ])('for a keyboard of %i with %i below the field and a lift of %i is %s', (height, space, lift, next) => {
    expect(keyboardLiftOf(height, space, lift)).toBe(next);
  });
});
