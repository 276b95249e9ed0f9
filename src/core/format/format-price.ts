import { type DecimalFormat, numberFormatFor, shortestDecimal } from './number-format-cache';

/** The value that stands for "no price" and shows as "---". */
export const NO_PRICE = -1.000001;

/** Asks `formatPrice` to take the decimals from the value itself. */
export const DIGITS_OF_VALUE = -1;

const MAX_PATTERN_DECIMALS = 11;

// Indexed by the number of decimals; filled on first use.
const priceFormats: (DecimalFormat | undefined)[] = [];

export interface FormatPriceOptions {
  /** Shows a zero with its decimals ("0.00") instead of "0". */
  needDigits?: boolean;
}

/** The grouped pattern with that many decimals; counts outside 1 to 11 give no decimals. */
export function decimalPattern(decimals: number): string {
  if (decimals < 1 || decimals > MAX_PATTERN_DECIMALS) return '#,##0';
  return `#,##0.${'0'.repeat(decimals)}`;
}

/** Price or amount text with thousands separators and a fixed number of decimals. */
export function formatPrice(
  value: number | '' | null | undefined,
  digits: number,
  options?: FormatPriceOptions,
): string {
  if (value === NO_PRICE) return '---';
  if (value === null || value === undefined || value === '') return '';
  if (value === 0 && options?.needDigits !== true) return '0';
  const decimals = digits === DIGITS_OF_VALUE ? fractionDigitsOf(value) : digits;
  // A negative zero would otherwise keep its sign.
  return priceFormat(decimals).format(value === 0 ? 0 : value);
}

function priceFormat(decimals: number): DecimalFormat {
  const index = decimals >= 1 && decimals <= MAX_PATTERN_DECIMALS ? decimals : 0;
  let format = priceFormats[index];
  if (format === undefined) {
    format = numberFormatFor(decimalPattern(index));
    priceFormats[index] = format;
  }
  return format;
}

/** Decimals of the value's shortest decimal text; exponent forms count as written out. */
function fractionDigitsOf(value: number): number {
  const { digits, integerLength } = shortestDecimal(value);
  return Math.max(0, digits.length - integerLength);
}
