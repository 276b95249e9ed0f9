/*
 * Checks formatDatePattern against fixed dates: padding, names, quoting, the four hour letters and
 * short years. The dates are built from local fields, so the expected texts hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './date-pattern';

// Tuesday 5 March 2024, 09:07:03.045 local time.
const date = new Date(2024, 2, 5, 9, 7, 3, 45);

describe('formatDatePattern', () => {
  it.each([
    ['dd/MM/yyyy', '05/03/2024'],
    ['MM-dd-yy', '03-05-24'],
    ['d/M/y', '5/3/2024'],
    ['yyyy-MM-dd HH:mm', '2024-03-05 09:07'],
    ['dd/MM/yyyy HH:mm:ss', '05/03/2024 09:07:03'],
    ['d MMM yyyy', '5 Mar 2024'],
    ['EEEE, d MMMM', 'Tuesday, 5 March'],
    ['EEE', 'Tue'],
    ['hh:mm a', '09:07 AM'],
    ['HH:mm:ss.SSS', '09:07:03.045'],
    ['SS', '04'],
    ["'Day' d", 'Day 5'],
    ["h 'o''clock'", "9 o'clock"],
    ["''yy", "'24"],
    ['yyyy年MM月dd日', '2024年03月05日'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDatePattern(date, pattern, 'en-US')).toBe(text);
  });

  // Midnight, noon and 23:00 are where the hour letters part: for hour 0, h gives 12, K gives 0, k
  // gives 24 and H gives 0.
  it.each([
    [new Date(2024, 0, 1, 0, 5), 'h:mm a / K / k / H', '12:05 AM / 0 / 24 / 0'],
    [new Date(2024, 0, 1, 12, 5), 'h:mm a / K / k / H', '12:05 PM / 0 / 12 / 12'],
    [new Date(2024, 0, 1, 23, 5), 'h:mm a / K / k / H', '11:05 PM / 11 / 23 / 23'],
  ])('%s in %s is %s', (at, pattern, text) => {
    expect(formatDatePattern(at, pattern, 'en-US')).toBe(text);
  });

  it('names months and weekdays in the given locale', () => {
    expect(formatDatePattern(date, 'EEEE d MMMM', 'de-DE')).toBe('Dienstag 5 März');
  });

  it('pads the year to four digits', () => {
    const early = new Date(2024, 0, 1);
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 7 has to be set
    // afterwards.
    early.setFullYear(7);
    expect(formatDatePattern(early, 'yyyy', 'en-US')).toBe('0007');
  });
});
