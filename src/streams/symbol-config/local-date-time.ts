import { formatDatePattern } from '@/core/dates/date-pattern';

const PATTERN = "yyyy-MM-dd'T'HH:mm:ss.SSS";
const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.(\d{1,6}))?)?$/;

/** The ISO 8601 local date-time text of a moment, for example 2025-03-01T09:30:00.000. */
export function formatLocalDateTime(date: Date): string {
  return formatDatePattern(date, PATTERN, undefined);
}

/** Reads an ISO 8601 local date-time text; throws a RangeError for any other text. */
export function parseLocalDateTime(text: string): Date {
  const match = LOCAL_DATE_TIME.exec(text);
  if (match === null) throw new RangeError(`Invalid date format: ${text}`);
  const [, year, month, day, hours, minutes, seconds = '0', fraction = '0'] = match;
  const monthIndex = Number(month) - 1;
  const milliseconds = Math.floor(Number(`0.${fraction}`) * 1000);
  const date = new Date(
    Number(year),
    monthIndex,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
    milliseconds,
  );
  // The constructor rolls a day past the month's end over into the next month.
  if (date.getMonth() !== monthIndex || date.getDate() !== Number(day)) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  return date;
}
