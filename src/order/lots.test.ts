/*
 * Pins the lots texts: steps, rounding to two decimals, the floor at 0.00, and how limits are
 * worded in messages.
 */
import { describe, expect, it } from 'vitest';
import { formatLotLimit, lotsText, stepLots } from './lots';

// The row with 0.29 guards the rounding: 0.29 times 100 is 28.999999999999996 in floating point,
// which must become 29 before 1 is added, or the result would fall short of 0.30.
describe('stepping lots', () => {
  it.each([
    ['', 0.01, '0.01'],
    ['', -0.01, '0.00'],
    ['1.25', -0.1, '1.15'],
    ['0.1', 0.2, '0.30'],
    ['0.07', 0.01, '0.08'],
    ['0.29', 0.01, '0.30'],
    ['4.35', 1, '5.35'],
    ['0.05', -0.1, '0.00'],
    ['0.', 0.1, '0.10'],
    ['.', 1, '1.00'],
    ['abc', 0.01, '0.01'],
  ])('%j stepped by %s is %s', (text, step, result) => {
    expect(stepLots(text, step)).toBe(result);
  });

  it('adds a hundred hundredths up to exactly one lot', () => {
    let text = '';
    for (let step = 0; step < 100; step += 1) text = stepLots(text, 0.01);
    expect(text).toBe('1.00');
  });
});

describe('lots as a text', () => {
  it.each([
    [0.01, '0.01'],
    [0.1, '0.10'],
    [5, '5.00'],
    [-3, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%s reads %s', (lots, text) => {
    expect(lotsText(lots)).toBe(text);
  });
});

describe('a lot limit in a message', () => {
  it.each([
    [0.01, '0.01'],
    [0.5, '0.5'],
    [1, '1.0'],
    [50, '50.0'],
    [100, '100.0'],
  ])('%s reads %s', (limit, text) => {
    expect(formatLotLimit(limit)).toBe(text);
  });
});
