/*
 * Pins which codes leave a trading request's effect unknown: 502 to 504 and the samples from 9991
 * to 9999 do, while neighbours such as 501 and 505 do not.
 */
import { describe, expect, it } from 'vitest';
import { isOutcomeUnknown } from './trading-intent';

describe('a failed trading request', () => {
  it.each([
    [502, true],
    [503, true],
    [504, true],
    [9991, true],
    [9992, true],
    [9994, true],
    [9996, true],
    [9999, true],
    [500, false],
    [501, false],
    [505, false],
    [401, false],
    [400, false],
    [10019, false],
    [4001, false],
    [11014, false],
  ])('with code %s leaves its outcome unknown: %s', (code, unknown) => {
    expect(isOutcomeUnknown(code)).toBe(unknown);
  });
});
