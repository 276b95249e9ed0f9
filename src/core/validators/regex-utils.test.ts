/*
 * Tables of accepted and refused inputs for the RegexUtils predicates. E-mail and phone checks
 * trim the text first and then refuse inner white space, while isNumeric takes the text as it
 * stands. The two password checks share one character rule and differ in the length bound.
 */
import { describe, expect, it } from 'vitest';
import { RegexUtils } from './regex-utils';

describe('RegexUtils', () => {
  it.each([
    ['jane.doe@example.com', true],
    ['  jane@example.com\t', true],
    ['JANE@EXAMPLE.COM', true],
    ['a.b-c@mail.example.co', true],
    ['"odd..name"@example.com', true],
    ['"odd name"@example.com', false],
    ['user@[192.168.0.1]', true],
    ['jane doe@example.com', false],
    ['jane@exa mple.com', false],
    ['jane@example', false],
    ['jane@example.c', false],
    ['@example.com', false],
    ['jane..doe@example.com', false],
    ['jane@@example.com', false],
    ['', false],
    ['   ', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    // A quoted local part may hold two dots in a row, but a blank inside it fails the white-space
    // test before the pattern is tried. "example.c" fails because the last label needs two
    // letters.
    expect(RegexUtils.isEmail(text)).toBe(expected);
  });

  it.each([
    ['0000', true],
    ['412345678', true],
    [' 412345678 ', true],
    ['1'.repeat(20), true],
    ['1'.repeat(21), false],
    ['123', false],
    ['+61412345678', false],
    ['412 345 678', false],
    ['4123-45678', false],
    ['', false],
  ])('isPhoneNumber(%j) is %s', (text, expected) => {
    // Only the ends are trimmed, so a number written in groups is refused.
    expect(RegexUtils.isPhoneNumber(text)).toBe(expected);
  });

  it.each([
    ['123', true],
    ['0', true],
    [' 123', false],
    ['12a', false],
    ['١٢٣', false],
    ['', false],
  ])('isNumeric(%j) is %s', (text, expected) => {
    // In JavaScript \d matches just 0 to 9, so Arabic-Indic digits are refused.
    expect(RegexUtils.isNumeric(text)).toBe(expected);
  });

  it.each([
    ['a1!bcd', true],
    ['Abcdef12345678_', true],
    ['Abcdef123456789_', false],
    ['a1!bc', false],
    ['abcdef!', false],
    ['abcdef1', false],
    ['123456!', false],
    ['é1!éééé', false],
    ['a1"bcd', true],
    ['a1|bcd', true],
    ['a1\\bcd', false],
    ['a1/bcd', false],
  ])('isStrongPassword(%j) is %s', (text, expected) => {
    // "Abcdef12345678_" has 15 characters, the upper bound, and the row after it 16. "é1!éééé" is
    // long enough but holds no letter from a to z.
    expect(RegexUtils.isStrongPassword(text)).toBe(expected);
  });

  it.each([
    [`a1_${'x'.repeat(37)}`, true],
    ['a1-', true],
    ['a1', false],
    ['', false],
  ])('isValidPasswordCondition(%j) is %s', (text, expected) => {
    // The first row has 40 characters, which shows that no upper length applies here.
    expect(RegexUtils.isValidPasswordCondition(text)).toBe(expected);
  });

  it('counts exactly the 25 special characters', () => {
    const specials = [...'!@#$%^&*(),.?":{}|<>-+=_;'];
    expect(specials).toHaveLength(25);
    // "a1" already supplies the letter and the digit, so the result hinges on `c` alone; the
    // second argument names that character when a check fails.
    for (const c of specials) expect(RegexUtils.isValidPasswordCondition(`a1${c}`), c).toBe(true);
    for (const c of [..."\\/[]~`'"]) expect(RegexUtils.isValidPasswordCondition(`a1${c}`), c).toBe(false);
  });
});
