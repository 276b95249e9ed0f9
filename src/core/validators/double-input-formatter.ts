import type { TextEditingValue, TextInputFormatter } from './text-editing-value';

export interface DoubleInputLimits {
  maxDecimalDigits?: number;
  maxIntegerDigits?: number;
}

/**
 * Keeps an amount field to a plain decimal with bounded integer and decimal digits, refusing
 * leading zeros. Expects a filter in front that keeps only digits and at most one point.
 */
export class DoubleInputFormatter implements TextInputFormatter {
  readonly maxDecimalDigits: number;
  readonly maxIntegerDigits: number;

  constructor({ maxDecimalDigits = 2, maxIntegerDigits = 9 }: DoubleInputLimits = {}) {
    this.maxDecimalDigits = maxDecimalDigits;
    this.maxIntegerDigits = maxIntegerDigits;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.accepts(newValue.text) ? newValue : oldValue;
  }

  private accepts(text: string): boolean {
    if (text === '') return true;
    if (text.startsWith('00')) return false;
    if (text === '0' || text === '0.') return true;
    const point = text.indexOf('.');
    if (point < 0) return !text.startsWith('0') && text.length <= this.maxIntegerDigits;
    if (text.length - point - 1 > this.maxDecimalDigits) return false;
    if (text.startsWith('0') && point !== 1) return false;
    return point <= this.maxIntegerDigits;
  }
}
