/*
 * Checks the keypad's editing rules without drawing anything. Each table row writes a field as
 * marked text, which is turned into an editing value, run through the edit with one key and one
 * set of limits, and turned back into marked text for the comparison. Two cases build by hand the
 * selections that the marks are not used for: an invalid one, and one that runs backwards past the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { collapsedValue, NO_RANGE, type TextEditingValue } from '@/core/validators/text-editing-value';
import {
  editOrderNumber,
  OrderNumberKeyType,
  type OrderNumberLimits,
  orderNumberKeys,
} from './order-number-key';

const LOTS: OrderNumberLimits = { allowDecimal: true, maxIntegerDigits: 9, maxDecimals: 2 };
const POINTS: OrderNumberLimits = { allowDecimal: false };
/**
 * With these limits "." must be refused before the text is checked: "12." has no character after
 * the ".", so the text check alone would let it through with maxDecimals 0.
 */
const NO_DECIMALS: OrderNumberLimits = { allowDecimal: true, maxIntegerDigits: 9, maxDecimals: 0 };

const keyOf = (label: string) => {
  if (label === '⌫') return { type: OrderNumberKeyType.delete, label: '' };
  if (label === '.') return { type: OrderNumberKeyType.dot, label: '.' };
  return { type: OrderNumberKeyType.num, label };
};

/** The text as "ab|c" (a caret) or "a[bc]" (a selection), for readable cases. */
function typedAs(marked: string): TextEditingValue {
  const caret = marked.indexOf('|');
  if (caret >= 0) return collapsedValue(marked.replace('|', ''), caret);
  const start = marked.indexOf('[');
  // One less than the index of "]", because the "[" before it is dropped from the text too. In
  // "1[.2]3" the marks stand at 1 and 4, so the text "1.23" gets the selection 1 to 3, which is
  // ".2".
  const end = marked.indexOf(']') - 1;
  return { text: marked.replace('[', '').replace(']', ''), selection: { start, end }, composing: NO_RANGE };
}

const marked = (value: TextEditingValue | undefined) =>
  value === undefined
    ? 'refused'
    : `${value.text.slice(0, value.selection.start)}|${value.text.slice(value.selection.end)}`;

describe('the order keypad', () => {
  it.each([
    ['"." on an empty field', '|', '.', LOTS, '0.|'],
    ['"." before a digit', '|5', '.', LOTS, '.|5'],
    ['a second "."', '1.|2', '.', LOTS, 'refused'],
    ['a second "." at the start', '|1.2', '.', LOTS, 'refused'],
    ['a third decimal', '1.23|', '4', LOTS, 'refused'],
    ['a digit before the "." of 1.23', '|1.23', '4', LOTS, '4|1.23'],
    ['a tenth integer digit', '123456789|', '1', LOTS, 'refused'],
    ['"." after nine integer digits', '123456789|', '.', LOTS, '123456789.|'],
    ['"." without decimals', '12|', '.', NO_DECIMALS, 'refused'],
    ['"." where no decimal is allowed', '12|', '.', POINTS, 'refused'],
    ['a digit in a points field', '7|', '5', POINTS, '75|'],
    ['a digit replacing a selection', '1[.2]3', '9', LOTS, '19|3'],
    ['delete before the caret', '12|3', '⌫', LOTS, '1|3'],
    ['delete at the start', '|12', '⌫', LOTS, 'refused'],
    ['delete of a selection', '1[2.3]4', '⌫', LOTS, '1|4'],
    ['delete on an empty field', '|', '⌫', LOTS, 'refused'],
  ])('%s: %s + %s → %s', (_case, start, key, limits, result) => {
    expect(marked(editOrderNumber(typedAs(start), keyOf(key), limits))).toBe(result);
  });

  it('edits at the end of the text when the selection is invalid', () => {
    const invalid = { text: '1.2', selection: NO_RANGE, composing: NO_RANGE };
    expect(marked(editOrderNumber(invalid, keyOf('5'), LOTS))).toBe('1.25|');
  });

  // The start 9 is cut to the text's length 4 and then swapped with the end 1, so delete removes
  // positions 1 to 4 and leaves "1".
  it('clamps a selection beyond the text and reads it in either direction', () => {
    const backwards = { text: '1234', selection: { start: 9, end: 1 }, composing: NO_RANGE };
    expect(marked(editOrderNumber(backwards, keyOf('⌫'), LOTS))).toBe('1|');
  });

  // The minus takes one of the nine places: "-123456789" is ten characters long before any ".",
  // although it has only nine digits.
  it('counts every character the page put in against the limits', () => {
    expect(marked(editOrderNumber(typedAs('-12345678|'), keyOf('9'), LOTS))).toBe('refused');
  });

  it('lays out the fourth row with "." or with a blank key', () => {
    const fourthRow = (allowDecimal: boolean) =>
      orderNumberKeys(allowDecimal)
        .slice(9)
        .map((key) => key.label || key.type);
    expect(fourthRow(true)).toEqual(['.', '0', 'delete']);
    expect(fourthRow(false)).toEqual(['none', '0', 'delete']);
    expect(marked(editOrderNumber(typedAs('1|'), orderNumberKeys(false)[9]!, POINTS))).toBe('refused');
  });
});
