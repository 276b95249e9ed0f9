/*
 * Pins down which texts the amount formatter lets through, at the default limits and at another
 * pair. Acceptance is checked by identity: an accepted edit comes back as the same object, while a
 * refused one gives back the old value, caret included.
 */
import { describe, expect, it } from 'vitest';
import { DoubleInputFormatter } from './double-input-formatter';
import { collapsedValue } from './text-editing-value';

const formatter = new DoubleInputFormatter({ maxDecimalDigits: 2, maxIntegerDigits: 9 });
const old = collapsedValue('1', 1);

describe('DoubleInputFormatter', () => {
  it.each([
    ['', true],
    ['0', true],
    ['0.', true],
    ['0.5', true],
    ['0.55', true],
    ['.', true],
    ['.55', true],
    ['12.3', true],
    ['123456789', true],
    ['123456789.12', true],
    ['0.555', false],
    ['12.345', false],
    ['00', false],
    ['00.5', false],
    ['01', false],
    ['01.5', false],
    ['1234567890', false],
    ['1234567890.1', false],
  ])('%j is accepted: %s', (text, accepted) => {
    const edit = collapsedValue(text, text.length);
    // "00.5" is refused by its two leading zeros and "01.5" because a leading zero must stand
    // directly before the point; ".55" passes with no integer digit.
    expect(formatter.formatEditUpdate(old, edit)).toBe(accepted ? edit : old);
  });

  it('takes 2 decimals and 9 integer digits unless told otherwise', () => {
    const defaults = new DoubleInputFormatter();
    expect([defaults.maxDecimalDigits, defaults.maxIntegerDigits]).toEqual([2, 9]);
    const lots = new DoubleInputFormatter({ maxDecimalDigits: 3, maxIntegerDigits: 2 });
    // "12.345" sits exactly on both limits, while "123" has one integer digit too many.
    const edit = collapsedValue('12.345', 6);
    expect(lots.formatEditUpdate(old, edit)).toBe(edit);
    expect(lots.formatEditUpdate(old, collapsedValue('123', 3))).toBe(old);
  });
});
