import { RegexUtils } from '@/core/validators/regex-utils';

export const INVALID_ACCOUNT_TEXT = 'Please enter a valid phone number or email.';
/** The dialling code until the IP country is known. */
export const DEFAULT_DIAL_CODE = '+61';
const PREFIX_MIN_LENGTH = 3;

/** What the customer names an account with: an e-mail address, or a mobile number with its dialling code. */
export type SignInAccount =
  { kind: 'email'; email: string } | { kind: 'phone'; phone: string; dialCode: string };

/** The account field shows the dialling code once it holds three digits or more and nothing else. */
export function showsDialCode(text: string): boolean {
  return text.length >= PREFIX_MIN_LENGTH && RegexUtils.isNumeric(text);
}

/** The trimmed text as a phone number (4 to 20 digits) or an e-mail address; undefined when it is neither. */
export function readAccountText(text: string, dialCode: string): SignInAccount | undefined {
  const trimmed = text.trim();
  if (RegexUtils.isPhoneNumber(trimmed))
    return { kind: 'phone', phone: trimmed, dialCode: dialCode === '' ? DEFAULT_DIAL_CODE : dialCode };
  if (RegexUtils.isEmail(trimmed)) return { kind: 'email', email: trimmed };
  return undefined;
}

/** The name the account signs in under and is remembered by: the e-mail, or one "+", the dialling code's digits and the number. */
export function signInIdentity(account: SignInAccount): string {
  if (account.kind === 'email') return account.email;
  return `+${account.dialCode.replace(/^\++/, '')}${account.phone}`;
}
