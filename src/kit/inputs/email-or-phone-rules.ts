import { collapsedValue, type TextEditingValue } from '@/core/validators/text-editing-value';

/** Spaces, symbols and every letter outside a-z, A-Z go. */
const NOT_ALLOWED = /[^a-zA-Z0-9_.\-+@]/g;

/** The characters an e-mail address or a phone number can hold, with one "@" at most. */
export function emailOrPhoneText(text: string): string {
  const kept = text.replace(NOT_ALLOWED, '');
  const at = kept.indexOf('@');
  if (at < 0) return kept;
  return `${kept.slice(0, at + 1)}${kept.slice(at + 1).replaceAll('@', '')}`;
}

/**
 * The combined e-mail or phone field's value once its characters are kept to those it allows;
 * undefined when nothing changes. The caret moves by as much as the text shrank.
 */
export function applyEmailOrPhoneRules(value: TextEditingValue): TextEditingValue | undefined {
  if (value.text === '') return undefined;
  const text = emailOrPhoneText(value.text);
  if (text === value.text) return undefined;
  const caret = value.selection.end + text.length - value.text.length;
  return collapsedValue(text, Math.min(Math.max(caret, 0), text.length));
}
