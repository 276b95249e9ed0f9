/** The conventions every number text of the app follows. */
const NUMBER_LOCALE = 'en-US';

const PATTERN_SHAPE = /^([#,]*0+)(?:\.(0*#*))?$/;

const formatters = new Map<string, Intl.NumberFormat>();

/**
 * The formatter of a decimal pattern such as "#,##0.00": "," groups by three, each "0" is a digit
 * always shown, each "#" after the point an optional one. Halves round away from zero.
 * Built once per pattern, since building a formatter costs far more than using it.
 */
export function numberFormatFor(pattern: string): Intl.NumberFormat {
  let formatter = formatters.get(pattern);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(NUMBER_LOCALE, optionsOf(pattern));
    formatters.set(pattern, formatter);
  }
  return formatter;
}

function optionsOf(pattern: string): Intl.NumberFormatOptions {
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
    roundingMode: 'halfExpand',
  };
}

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}
