/*
 * Turns a date pattern into text in two steps: the pattern is split into literals and runs of one
 * repeated letter, then each piece is written from the date's local fields. Numbers are padded
 * here, while month, weekday and day-period names come from the shared locale formats. Token lists
 * are cached by pattern alone, because the locale matters only when a token is written.
 */
import { formatLocalFields, localFieldsAsUtc, utcDateFormat } from './utc-date-formats';

type Token = { readonly literal: string } | { readonly field: string; readonly width: number };

const compiled = new Map<string, readonly Token[]>();

/**
 * Formats the date-time's local fields with a date pattern of the Unicode letters (yyyy, MM, MMM,
 * dd, EEEE, HH, hh, mm, ss, SSS, a; text in single quotes is kept as written).
 */
export function formatDatePattern(date: Date, pattern: string, locale: string | undefined): string {
  let tokens = compiled.get(pattern);
  if (tokens === undefined) {
    tokens = tokenize(pattern);
    compiled.set(pattern, tokens);
  }
  let text = '';
  for (const token of tokens) {
    text += 'literal' in token ? token.literal : formatField(date, token.field, token.width, locale);
  }
  return text;
}

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let literal = '';
  let i = 0;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char === "'") {
      const [quoted, next] = readQuoted(pattern, i);
      literal += quoted;
      i = next;
    } else if (/[A-Za-z]/.test(char)) {
      let end = i + 1;
      // charAt gives an empty text past the end, so the run stops there without a bounds check.
      while (pattern.charAt(end) === char) end++;
      if (literal !== '') tokens.push({ literal });
      literal = '';
      tokens.push({ field: char, width: end - i });
      i = end;
    } else {
      literal += char;
      i++;
    }
  }
  if (literal !== '') tokens.push({ literal });
  return tokens;
}

/** The text of the quoted section opening at `start`, and the index after it; "''" is a quote. */
function readQuoted(pattern: string, start: number): [text: string, next: number] {
  // In "''yy" this returns one quote and index 2, so yy is still read as a field.
  if (pattern.charAt(start + 1) === "'") return ["'", start + 2];
  let text = '';
  let i = start + 1;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char !== "'") {
      text += char;
      i++;
    } else if (pattern.charAt(i + 1) === "'") {
      text += "'";
      i += 2;
    } else {
      return [text, i + 1];
    }
  }
  // A quote that is never closed takes the rest of the pattern as literal text.
  return [text, i];
}

type NameWidth = 'short' | 'long' | 'narrow';

function nameWidth(width: number): NameWidth {
  // MMM gives Mar, MMMM gives March, and five or more letters give the narrow form.
  return width <= 3 ? 'short' : width === 4 ? 'long' : 'narrow';
}

function formatField(date: Date, field: string, width: number, locale: string | undefined): string {
  const hours = date.getHours();
  switch (field) {
    case 'y':
      // Only yy cuts the year, 2024 to 24; other widths are a minimum, so y gives 2024.
      return width === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), width);
    case 'M':
    case 'L':
      if (width <= 2) return pad(date.getMonth() + 1, width);
      return formatLocalFields(date, locale, `month-${nameWidth(width)}`, { month: nameWidth(width) });
    case 'd':
      return pad(date.getDate(), width);
    case 'E':
      return formatLocalFields(date, locale, `weekday-${nameWidth(width)}`, { weekday: nameWidth(width) });
    case 'H':
      return pad(hours, width);
    case 'h':
      // Hours 0 and 12 both leave 0, which becomes 12; 23 gives 11.
      return pad(hours % 12 || 12, width);
    case 'K':
      return pad(hours % 12, width);
    case 'k':
      return pad(hours || 24, width);
    case 'm':
      return pad(date.getMinutes(), width);
    case 's':
      return pad(date.getSeconds(), width);
    case 'S':
      // These digits are a fraction of a second, cut and not rounded: 45 ms is "045", so SS gives
      // "04" and SSSS gives "0450".
      return pad(date.getMilliseconds(), 3).slice(0, width).padEnd(width, '0');
    case 'a':
      return dayPeriod(date, locale);
    default:
      // Letters without a meaning here are shown as written.
      return field.repeat(width);
  }
}

function dayPeriod(date: Date, locale: string | undefined): string {
  // The 12-hour cycle is forced so that locales with a 24-hour clock also yield a day period.
  const parts = utcDateFormat(locale, 'day-period', { hour: 'numeric', hourCycle: 'h12' }).formatToParts(
    localFieldsAsUtc(date),
  );
  return parts.find((part) => part.type === 'dayPeriod')?.value ?? (date.getHours() < 12 ? 'AM' : 'PM');
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
