import { collapsedValue, type TextInputFormatter } from './text-editing-value';

const BLANKS = /\s/g;

/** Blanks never reach a password or an address: typed or pasted, they are dropped and the caret stays with the text. */
export const refuseBlanks: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => {
    const text = newValue.text.replace(BLANKS, '');
    if (text === newValue.text) return newValue;
    const caret = newValue.selection.end - (newValue.text.length - text.length);
    return collapsedValue(text, Math.min(Math.max(caret, 0), text.length));
  },
};
