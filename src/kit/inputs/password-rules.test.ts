/*
 * Runs the password checklist over a table in which each row names a case, a password and the
 * `met` flags expected from its two rules, in order.
 */
import { describe, expect, it } from 'vitest';
import { passwordRules } from './check-password-tip-widget';

describe('the password checklist', () => {
  it.each([
    ['six characters: letters, a digit and "!"', 'abcd1!', [true, true]],
    ['fifteen characters with every kind', 'Abcdefghijk12#$', [true, true]],
    ['sixteen letters', 'abcdefghijklmnop', [false, false]],
    ['sixteen characters with every kind', 'Abcdefghijk12#$%', [false, true]],
    ['five characters with every kind', 'ab1@x', [false, true]],
    ['an empty password', '', [false, false]],
    ['letters and digits without a special character', 'abc12345', [true, false]],
    ['a double quote counts as special', 'abc12"', [true, true]],
    ['a space does not', 'abc12 ', [true, false]],
  ])('%s', (_case, password, expected) => {
    // The first flag follows length, 6 and 15 passing while 5 and 16 fail; the second follows the
    // mix.
    expect(passwordRules(password).map((rule) => rule.met)).toEqual(expected);
  });
});
