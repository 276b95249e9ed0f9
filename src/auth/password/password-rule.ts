import { RegexUtils } from '../../core/validators/regex-utils';
import { collapsedValue, type TextInputFormatter } from '../../core/validators/text-editing-value';

export const EMPTY_PASSWORD_TEXT = 'Please enter your password';
export const WEAK_PASSWORD_TEXT = 'Please enter a password that meets all the conditions mentioned above.';

/**
 * A new password's rule: 6 to 15 characters with an ASCII letter, a digit and one of
 * ! # $ % ^ & * ( ) , . ? : { } | < > - + = _ ; @ and the double quote.
 */
export function isAllowedPassword(password: string): boolean {
  return RegexUtils.isStrongPassword(password);
}

/** What a new-password field says once it loses the focus; nothing while it has it. */
export function passwordFocusMessage(password: string, hasFocus: boolean): string {
  if (hasFocus || isAllowedPassword(password)) return '';
  return password === '' ? EMPTY_PASSWORD_TEXT : WEAK_PASSWORD_TEXT;
}

const BLANKS = /\s/g;

/** Blanks never reach a password: typed or pasted, they are dropped and the caret stays with the text. */
export const refuseBlanks: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => {
    const text = newValue.text.replace(BLANKS, '');
    if (text === newValue.text) return newValue;
    const caret = newValue.selection.end - (newValue.text.length - text.length);
    return collapsedValue(text, Math.min(Math.max(caret, 0), text.length));
  },
};
