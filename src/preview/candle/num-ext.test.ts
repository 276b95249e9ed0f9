/*
 * Checks the rounding edge: 0.00004 shows as 0.0000 and counts as zero, 0.00005 does not.
 */
import { expect, it } from 'vitest';
import { NumExt } from './num-ext';

it.each([
  [undefined, false],
  [0, false],
  [0.00004, false],
  [-0.00004, false],
  [0.00005, true],
  [0.0001, true],
  [-0.0001, true],
  [12, true],
])('notNullOrNil(%s) is %s', (value, expected) => {
  expect(NumExt.notNullOrNil(value)).toBe(expected);
});
