/*
 * Checks applyEmailOrPhoneRules as a pure function from one text and caret to the next, without a
 * rendered field. The first table covers values that must change, the second those that must not.
 */
import { describe, expect, it } from 'vitest';
import { collapsedValue } from '@/core/validators/text-editing-value';
import { applyEmailOrPhoneRules } from './email-or-phone-rules';

/** The field after an edit: its text and where the caret stood. */
const edited = (text: string, caret = text.length) => collapsedValue(text, caret);

describe('the combined e-mail or phone field keeps what an address or a number can hold', () => {
  it.each([
    ['a space typed into the middle', 'ab cd', 3, 'abcd', 2],
    ['a space typed at the end', 'abc ', 4, 'abc', 3],
    ['a pasted address with spaces', ' jane doe@mail.com ', 19, 'janedoe@mail.com', 16],
    ['three at signs keep the first', 'a@b@c@d.com', 11, 'a@bcd.com', 9],
    ['Chinese characters and symbols', '张三zhang#san!@例子.cn', 18, 'zhangsan@.cn', 12],
    ['an emoji, two code units', 'ab😀c', 5, 'abc', 3],
    ['a tab and a non-breaking space', 'a\tb\u00A0c', 5, 'abc', 3],
    ['the caret never goes before the start', '#$%a', 1, 'a', 0],
    ['the caret never goes past the end', 'ab!!', 4, 'ab', 2],
  ])('%s', (_case, text, caret, expectedText, expectedCaret) => {
    // The expected caret is the old one plus the change in length, clamped to the text: "ab cd" at
    // 3 gives 3 + 4 - 5 = 2, while "#$%a" at 1 gives -2 and so 0.
    expect(applyEmailOrPhoneRules(edited(text, caret))).toEqual(edited(expectedText, expectedCaret));
  });

  it.each([
    ['an empty field', ''],
    ['letters, digits, "_", ".", "-", "+" and one "@"', 'Jane_Doe.1-x+y@mail.com'],
    ['a phone number', '+61412345678'],
  ])('leaves %s as it is', (_case, text) => {
    // An unchanged value answers undefined, not an equal copy.
    expect(applyEmailOrPhoneRules(edited(text))).toBeUndefined();
  });
});
