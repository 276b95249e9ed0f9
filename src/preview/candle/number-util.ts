import { doubleText } from '@/core/format/double-text';

/** Decimal counts and the compact texts of the chart's volume figures. */
export class NumberUtil {
  /** The characters after the first "." of the value's shortest text; an exponent counts too. */
  static getDecimalLength(value: number): number {
    const text = doubleText(value);
    const point = text.indexOf('.');
    return point < 0 ? 0 : text.length - point - 1;
  }

  static getMaxDecimalLength(a: number, b: number, c: number, d: number): number {
    return Math.max(
      NumberUtil.getDecimalLength(a),
      NumberUtil.getDecimalLength(b),
      NumberUtil.getDecimalLength(c),
      NumberUtil.getDecimalLength(d),
    );
  }

  /** Billions, millions and tens of thousands shortened with two decimals; the rest with four. */
  static format(value: number): string {
    if (value >= 1e9) return `${(value / 1e9).toFixed(2)}B`;
    if (value >= 1e6) return `${(value / 1e6).toFixed(2)}M`;
    if (value >= 1e4) return `${(value / 1e3).toFixed(2)}K`;
    return value.toFixed(4);
  }
}
