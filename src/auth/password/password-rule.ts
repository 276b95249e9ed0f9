import { RegexUtils } from '@/core/validators/regex-utils';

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
