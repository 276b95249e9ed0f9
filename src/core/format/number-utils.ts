const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** Number parsing for input fields that never fails: what does not parse reads as 0. */
export class NumberUtils {
  /** The text as a decimal number; 0 for empty, malformed or out-of-range texts. */
  static parseDouble(text: string): number {
    return NumberUtils.readDouble(text) ?? 0;
  }

  static canParseDouble(text: string): boolean {
    return NumberUtils.readDouble(text) !== undefined;
  }

  /** The text as a decimal integer; 0 for anything else, fractions and unsafe magnitudes included. */
  static parseInt(text: string): number {
    const trimmed = text.trim();
    if (!INTEGER_TEXT.test(trimmed)) return 0;
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? value : 0;
  }

  private static readDouble(text: string): number | undefined {
    const trimmed = text.trim();
    if (!DECIMAL_TEXT.test(trimmed)) return undefined;
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : undefined;
  }
}
