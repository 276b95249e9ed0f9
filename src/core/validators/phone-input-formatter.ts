import { collapsedValue, type TextEditingValue, type TextInputFormatter } from './text-editing-value';

const MAX_PHONE_LENGTH = 75;
const NON_DIGITS = /[^0-9]/g;

/** Keeps a phone field to digits without a leading trunk "0", keeping the caret where the user typed. */
export class PhoneInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    let digits = newValue.text.replace(NON_DIGITS, '');
    if (digits.startsWith('0')) digits = digits.slice(1);
    if (digits === '') return collapsedValue('', 0);
    if (digits.length > MAX_PHONE_LENGTH) digits = digits.slice(0, MAX_PHONE_LENGTH);
    const caret = newValue.selection.end + digits.length - newValue.text.length;
    return collapsedValue(digits, Math.min(Math.max(caret, 0), digits.length));
  }
}
