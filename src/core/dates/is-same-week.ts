const DAY_MS = 24 * 60 * 60 * 1000;

/** Monday of the date's week, as a day count of the local calendar from 1970-01-01. */
function mondayOf(date: Date): number {
  const day = Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
  return day - ((date.getDay() + 6) % 7);
}

/**
 * True when both date-times fall in the same Monday-to-Sunday week of the local calendar. Counted in
 * calendar days, so a week with a 23- or 25-hour day is still one week.
 */
export function isSameWeek(a: Date, b: Date): boolean {
  return mondayOf(a) === mondayOf(b);
}
