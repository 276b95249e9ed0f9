/*
 * Checks the phone formatter's two results together: the digits it keeps and the caret it computes
 * for them. The caret keeps its distance from the end of the text, held between 0 and the new
 * length.
 */
import { describe, expect, it } from 'vitest';
import { PhoneInputFormatter } from './phone-input-formatter';
import { collapsedValue, NO_RANGE, type TextEditingValue } from './text-editing-value';

const formatter = new PhoneInputFormatter();
const before = collapsedValue('', 0);

function typed(text: string, caret = text.length): TextEditingValue {
  // Composing spans the whole text here, so expecting NO_RANGE below shows that a rewritten edit
  // drops its composing range.
  return { text, selection: { start: caret, end: caret }, composing: { start: 0, end: text.length } };
}

describe('PhoneInputFormatter', () => {
  it.each([
    ['412 345-678', 11, '412345678', 9],
    ['0412345678', 10, '412345678', 9],
    ['00412', 5, '0412', 4],
    ['+61 4', 5, '614', 3],
    ['41a2', 2, '412', 1],
    ['0', 1, '', 0],
    ['-', 1, '', 0],
  ])('%j with the caret at %d keeps %j with the caret at %d', (text, caret, kept, keptCaret) => {
    // For "41a2" with the caret at 2, the new caret is 2 + 3 - 4 = 1, still two characters from
    // the end. "00412" loses just one zero.
    expect(formatter.formatEditUpdate(before, typed(text, caret))).toEqual({
      text: kept,
      selection: { start: keptCaret, end: keptCaret },
      composing: NO_RANGE,
    });
  });

  it('returns an empty edit unchanged', () => {
    const cleared = typed('');
    expect(formatter.formatEditUpdate(typed('4'), cleared)).toBe(cleared);
  });

  it('keeps the first 75 digits of a long paste', () => {
    // Starts with 1, so no leading zero is dropped and the length limit alone shortens it; the
    // caret becomes 80 + 75 - 80 = 75.
    const pasted = '123456789'.repeat(9).slice(0, 80);
    const kept = formatter.formatEditUpdate(before, typed(pasted));
    expect(kept.text).toBe(pasted.slice(0, 75));
    expect(kept.selection).toEqual({ start: 75, end: 75 });
  });

  it('clamps the caret at the start when removed characters stood before it', () => {
    // The sum is 1 + 1 - 5 = -3, which is raised to 0.
    expect(formatter.formatEditUpdate(before, typed('--- 4', 1)).selection).toEqual({ start: 0, end: 0 });
  });
});
