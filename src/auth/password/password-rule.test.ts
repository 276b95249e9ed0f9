/*
 * Pins the new-password rule from three sides: the verdict with its two checklist rows, the
 * message shown on losing focus, and the removal of blanks while editing. Checking verdict and
 * rows on the same passwords keeps the checklist from disagreeing with the rule.
 */
import { describe, expect, it } from 'vitest';
import { refuseBlanks } from '@/core/validators/refuse-blanks';
import { collapsedValue } from '@/core/validators/text-editing-value';
import { passwordRules } from '@/kit/inputs/check-password-tip-widget';
import {
  EMPTY_PASSWORD_TEXT,
  isAllowedPassword,
  passwordFocusMessage,
  WEAK_PASSWORD_TEXT,
} from './password-rule';

describe('the new-password rule', () => {
  // The length edges are 5 characters (Ab12!), 6 (Abc12!), 15 (Abcdefghij12#4!) and 16 with the
  // added x. The refused symbols leave the length row ticked and fail the kinds row.
  it.each([
    // [password, allowed, length row ticked, kinds row ticked]
    ['Abc12!', true, true, true],
    ['Abcdefghij12#4!', true, true, true],
    ['Ab12!', false, false, true],
    ['Abcdefghij12#4!x', false, false, true],
    ['Abcdef123', false, true, false],
    ['Abc12~', false, true, false],
    ["Abc12'", false, true, false],
    ['Abc12\\', false, true, false],
    ['Abc12é', false, true, false],
    ['Abc12"', true, true, true],
    ['Abc12@', true, true, true],
  ])('%j: allowed %s, rows %s and %s', (password, allowed, lengthRow, kindsRow) => {
    expect(isAllowedPassword(password)).toBe(allowed);
    expect(passwordRules(password).map((rule) => rule.met)).toEqual([lengthRow, kindsRow]);
  });

  it.each([
    ['', true, ''],
    ['', false, EMPTY_PASSWORD_TEXT],
    ['abc', false, WEAK_PASSWORD_TEXT],
    ['Abc12!', false, ''],
  ])('%j with the focus %s says %j', (password, hasFocus, message) => {
    expect(passwordFocusMessage(password, hasFocus)).toBe(message);
  });

  it('drops blanks typed or pasted into the password', () => {
    // Two blanks go, so the text shrinks from 7 to 5 characters and the caret moves from 7 to 5
    // with it.
    const pasted = refuseBlanks.formatEditUpdate(collapsedValue('Ab', 2), collapsedValue('Ab c1 !', 7));
    expect(pasted).toEqual(collapsedValue('Abc1!', 5));
  });
});
