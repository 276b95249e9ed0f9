/*
 * Turns a date into text by looking up each token in a table of small functions and joining the
 * results. The fields come ready-made from the date object, in UTC or local time, so the table
 * entries mostly pad, name or count them. Zone names are the exception and are asked of Intl.
 */
import type { CalendarDateTime } from './calendar-date-time';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const SHORT_MONTHS = MONTHS.map((name) => name.slice(0, 3));
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Spelled out because "Thur" has four letters and cannot be cut like the month names.
 */
const SHORT_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];
const DAY_MS = 86_400_000;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Day count of a calendar date, so that a day of 23 or 25 hours still counts as one. */
const dayNumber = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / DAY_MS;

/**
 * Both dates become day counts first, so the result does not depend on clock changes between them.
 * 1 January is 0 days in and gives week 1.
 */
function weekOfYear(date: CalendarDateTime): number {
  const days = dayNumber(date.year, date.month, date.day) - dayNumber(date.year, 1, 1);
  return Math.floor((days + 7) / 7);
}

function zoneOffsetText(date: CalendarDateTime): string {
  const offset = date.offsetMinutes;
  if (Math.abs(offset) < 1) return 'Z';
  const minutes = Math.abs(offset);
  // The sign is taken from the offset and the digits from its absolute value, so −240 minutes
  // becomes "-0400" instead of rounding down on the negative side.
  return `${offset < 0 ? '-' : '+'}${pad(Math.floor(minutes / 60) % 24, 2)}${pad(minutes % 60, 2)}`;
}

function zoneName(date: CalendarDateTime): string {
  if (date.isUtc) return 'UTC';
  // Without a timeZone option Intl uses the process's own zone, and passing the date's instant
  // picks its summer or winter name.
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(date.epochMs);
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
}

/**
 * Keys are case-sensitive, and minutes are "nn" and "n" because "mm" and "m" mean the month.
 */
const TOKENS: Readonly<Record<string, (date: CalendarDateTime) => string>> = {
  yyyy: (date) => pad(date.year, 4),
  yy: (date) => pad(date.year % 100, 2),
  mm: (date) => pad(date.month, 2),
  m: (date) => String(date.month),
  MM: (date) => MONTHS[date.month - 1]!,
  M: (date) => SHORT_MONTHS[date.month - 1]!,
  dd: (date) => pad(date.day, 2),
  d: (date) => String(date.day),
  w: (date) => String(Math.floor((date.day + 7) / 7)),
  W: (date) => String(weekOfYear(date)),
  WW: (date) => pad(weekOfYear(date), 2),
  DD: (date) => WEEKDAYS[date.weekday - 1]!,
  D: (date) => SHORT_WEEKDAYS[date.weekday - 1]!,
  HH: (date) => pad(date.hour, 2),
  H: (date) => String(date.hour),
  // Hours 0 and 12 both leave a remainder of 0, which the fallback turns into 12.
  hh: (date) => pad(date.hour % 12 || 12, 2),
  h: (date) => String(date.hour % 12 || 12),
  am: (date) => (date.hour > 11 ? 'PM' : 'AM'),
  nn: (date) => pad(date.minute, 2),
  n: (date) => String(date.minute),
  ss: (date) => pad(date.second, 2),
  s: (date) => String(date.second),
  SSS: (date) => pad(date.millisecond, 3),
  // The second, not the millisecond: what the chart's callers have always been given.
  S: (date) => String(date.second),
  // Dates here carry milliseconds only, so the microsecond is always 0.
  uuu: () => pad(0, 2),
  u: () => '0',
  z: zoneOffsetText,
  Z: zoneName,
};

/** The date written token by token; a token without a meaning (":", " ", "-") is written as it stands. */
export function dateFormat(date: CalendarDateTime, tokens: readonly string[]): string {
  let text = '';
  for (const token of tokens) {
    // The own-key check keeps a token such as "toString" from finding an inherited function; it is
    // written out as it stands.
    text += Object.hasOwn(TOKENS, token) ? TOKENS[token]!(date) : token;
  }
  return text;
}
