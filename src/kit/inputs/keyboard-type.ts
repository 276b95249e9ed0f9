/** The soft keyboard a field asks for. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'visiblePassword';

type InputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';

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
};
