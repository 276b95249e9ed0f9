/** The soft keyboard a field asks for; `none` raises no system keyboard (the field has an in-app keypad). */
export type KeyboardType =
  'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'visiblePassword' | 'none';

type InputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'none';

/**
 * The input's keyboard kind. Every kind keeps the plain text type: number and e-mail inputs
 * give no selection to read or set, which the fields' caret rules need.
 */
export const KEYBOARD_INPUT_MODES: Readonly<Record<KeyboardType, InputMode>> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
  none: 'none',
};
