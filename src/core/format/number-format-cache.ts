/** The conventions every number text of the app follows. */
const NUMBER_LOCALE = 'en-US';

const PATTERN_SHAPE = /^([#,]*0+)(?:\.(0*#*))?$/;

/** A number text of one decimal pattern. */
export interface DecimalFormat {
  format(value: number): string;
}

interface PatternOptions {
  useGrouping: boolean;
  minimumIntegerDigits: number;
  minimumFractionDigits: number;
  maximumFractionDigits: number;
}

/**
 * Writes the pattern's text itself, as the platform's en-US formatter does: a page's first
 * `Intl.NumberFormat` loads the locale's number data, a long task before the first prices could
 * show. Like the platform, it rounds the value's shortest decimal text (1.005 is "1.005", so it
 * rounds to "1.01"), halves away from zero; NaN and the infinities go to the platform.
 */
class PatternFormat implements DecimalFormat {
  private platformFormat: Intl.NumberFormat | undefined;

  constructor(private readonly options: PatternOptions) {}

  format(value: number): string {
    if (!Number.isFinite(value)) return this.platform().format(value);
    const { useGrouping, minimumIntegerDigits, minimumFractionDigits, maximumFractionDigits } = this.options;
    const rounded = roundedDigits(value, maximumFractionDigits);
    let integer = rounded.integer.padStart(minimumIntegerDigits, '0');
    if (useGrouping) integer = grouped(integer);
    let end = rounded.fraction.length;
    while (end > minimumFractionDigits && rounded.fraction.charCodeAt(end - 1) === ZERO) end--;
    const fraction = rounded.fraction.slice(0, end);
    // The sign stays on a negative value that rounds to zero, and on -0, as the platform writes them.
    const sign = value < 0 || Object.is(value, -0) ? '-' : '';
    return `${sign}${integer}${fraction === '' ? '' : `.${fraction}`}`;
  }

  private platform(): Intl.NumberFormat {
    this.platformFormat ??= new Intl.NumberFormat(NUMBER_LOCALE, {
      ...this.options,
      roundingMode: 'halfExpand',
    });
    return this.platformFormat;
  }
}

const ZERO = '0'.charCodeAt(0);
const FIVE = '5'.charCodeAt(0);

/** The digits of a number's shortest decimal text, without its sign, point or exponent. */
export interface ShortestDecimal {
  digits: string;
  /** How many of the digits stand before the decimal point; none or fewer than none for 5e-7. */
  integerLength: number;
}

export function shortestDecimal(value: number): ShortestDecimal {
  const text = String(Math.abs(value));
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const point = mantissa.indexOf('.');
  return {
    digits: point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1),
    integerLength: (point < 0 ? mantissa.length : point) + (e < 0 ? 0 : Number(text.slice(e + 1))),
  };
}

/**
 * The integer digits and exactly `decimals` fraction digits of a value, without its sign,
 * rounded half up from its shortest decimal text.
 */
function roundedDigits(value: number, decimals: number): { integer: string; fraction: string } {
  let { digits, integerLength } = shortestDecimal(value);
  const kept = integerLength + decimals;
  if (kept < digits.length) {
    const roundsUp = kept >= 0 && digits.charCodeAt(kept) >= FIVE;
    digits = digits.slice(0, Math.max(kept, 0));
    if (roundsUp) {
      digits = incremented(digits);
      if (digits.length > kept) integerLength += 1;
    }
  }
  if (integerLength <= 0) {
    digits = '0'.repeat(1 - integerLength) + digits;
    integerLength = 1;
  }
  digits = digits.padEnd(integerLength + decimals, '0');
  const integer = digits.slice(0, integerLength).replace(LEADING_ZEROS, '');
  return { integer, fraction: digits.slice(integerLength) };
}

const LEADING_ZEROS = /^0+(?=\d)/;

/** The decimal digits plus one in their last place: "0999" gives "1000", "99" gives "100". */
function incremented(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

/** The digits with a "," before each group of three from the right. */
function grouped(digits: string): string {
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) text += `,${digits.slice(i, i + 3)}`;
  return text;
}

const formatters = new Map<string, DecimalFormat>();

/**
 * The formatter of a decimal pattern such as "#,##0.00": "," groups by three, each "0" is a digit
 * always shown, each "#" after the point an optional one. Halves round away from zero.
 * Built once per pattern.
 */
export function numberFormatFor(pattern: string): DecimalFormat {
  let formatter = formatters.get(pattern);
  if (formatter === undefined) {
    formatter = new PatternFormat(optionsOf(pattern));
    formatters.set(pattern, formatter);
  }
  return formatter;
}

function optionsOf(pattern: string): PatternOptions {
  const shape = PATTERN_SHAPE.exec(pattern);
  if (shape === null) throw new Error(`unsupported number pattern "${pattern}"`);
  const integer = shape[1] ?? '';
  const fraction = shape[2] ?? '';
  const requiredFraction = count(fraction, '0');
  return {
    useGrouping: integer.includes(','),
    minimumIntegerDigits: count(integer, '0'),
    minimumFractionDigits: requiredFraction,
    maximumFractionDigits: requiredFraction + count(fraction, '#'),
  };
}

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}
