/*
 * Runs the date helpers' tests once in UTC and once in Europe/Berlin, so that code taking a day
 * for 24 hours fails in the zone whose clocks change. Each test starts with an en-US source
 * showing dd/MM/yyyy, which some tests replace. The source and the fake clock are shared state, so
 * both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useProcessTimeZone } from '../../../testing/process-time-zone';
import { registerDateDisplaySource, resetDateDisplaySource } from './date-display-source';
import { displayTimeBasedOnTimestamp } from './display-time-based-on-timestamp';
import { formatDate } from './format-date';
import { isSameWeek } from './is-same-week';
import { DateFormatException, LocaleDateFormatter } from './locale-date-formatter';

/**
 * The tables hold fields instead of Dates because they are built while tests are collected, before
 * hooks run; each Date is then made inside its test. Months count from 0, so [2024, 5, 3] is 3
 * June.
 */
type LocalFields = readonly [year: number, month: number, day: number, hour: number, minute: number];
const local = ([year, month, day, hour, minute]: LocalFields) => new Date(year, month, day, hour, minute);

// A zone without clock changes and one whose clocks change on the last Sundays of March and October.
describe.each(['UTC', 'Europe/Berlin'])('in %s', (zone) => {
  useProcessTimeZone(zone);
  beforeEach(() => registerDateDisplaySource({ datePattern: () => 'dd/MM/yyyy', locale: () => 'en-US' }));
  afterEach(() => {
    resetDateDisplaySource();
    vi.useRealTimers();
  });

  describe('formatDate', () => {
    it('shows the local day/month/year and hour:minute:second', () => {
      // In Berlin the clocks jump from 02:00 to 03:00 on this day, so 03:30 is half an hour after
      // the change.
      const at = new Date(2024, 2, 31, 3, 30, 5);
      expect(formatDate(at.getTime())).toBe('31/03/2024 03:30:05');
    });

    it('shows an instant in local time', () => {
      const text = formatDate(Date.UTC(2024, 6, 1, 22, 15, 0));
      // Berlin is two hours ahead of UTC in July, so 22:15 already falls on the next day there.
      expect(text).toBe(zone === 'UTC' ? '01/07/2024 22:15:00' : '02/07/2024 00:15:00');
    });

    it('follows the language pattern of the moment', () => {
      const at = new Date(2024, 10, 9, 8, 0, 0).getTime();
      // The registered source reads this variable on each call, so assigning it acts as a change
      // of language without registering again. A pattern remembered by formatDate would fail the
      // second check.
      let pattern = 'yyyy.MM.dd';
      registerDateDisplaySource({ datePattern: () => pattern, locale: () => 'en-US' });
      expect(formatDate(at)).toBe('2024.11.09 08:00:00');
      pattern = 'MM/dd/yyyy';
      expect(formatDate(at)).toBe('11/09/2024 08:00:00');
    });
  });

  describe('isSameWeek', () => {
    // Weeks run from Monday to Sunday. In Berlin, Monday 21 October 00:30 to Sunday 27 October
    // 23:30 is 167 hours on the clock but 168 elapsed, a full seven days, so comparing elapsed
    // time would split that week.
    it.each([
      ['Monday and Sunday of one week', [2024, 5, 3, 0, 0], [2024, 5, 9, 23, 59], true],
      ['Sunday and the next Monday', [2024, 5, 9, 23, 59], [2024, 5, 10, 0, 0], false],
      ['a week across the new year', [2024, 11, 30, 8, 0], [2025, 0, 5, 20, 0], true],
      ['the same weekday a week apart', [2024, 5, 4, 12, 0], [2024, 5, 11, 12, 0], false],
      [
        'late Sunday after the clocks go back, and its Monday',
        [2024, 9, 27, 23, 30],
        [2024, 9, 21, 0, 30],
        true,
      ],
      [
        'late Sunday after the clocks go back, and the next Monday',
        [2024, 9, 27, 23, 30],
        [2024, 9, 28, 0, 10],
        false,
      ],
      ['the week the clocks go forward', [2024, 2, 25, 0, 30], [2024, 2, 31, 23, 30], true],
    ] as const)('%s: %s', (_case, a, b, same) => {
      expect(isSameWeek(local(a), local(b))).toBe(same);
      // The answer must not depend on which date comes first.
      expect(isSameWeek(local(b), local(a))).toBe(same);
    });
  });

  describe('displayTimeBasedOnTimestamp', () => {
    const clock24 = { alwaysUse24HourFormat: true };
    const clock12 = { alwaysUse24HourFormat: false };

    // The 12-hour case matches any white space before AM, since ICU versions differ in using a
    // plain or a narrow no-break space there. Sunday 2 June read on Monday 3 June is one day back
    // but in the week before, so it shows the date.
    it.each([
      ['earlier today, 24-hour clock', [2024, 5, 9, 18, 0], [2024, 5, 9, 9, 5], clock24, /^09:05$/],
      ['earlier today, 12-hour clock', [2024, 5, 9, 18, 0], [2024, 5, 9, 9, 5], clock12, /^9:05\sAM$/],
      ["this week's Monday read on Sunday", [2024, 5, 9, 18, 0], [2024, 5, 3, 10, 0], clock24, /^Monday$/],
      ['yesterday in this week', [2024, 5, 4, 8, 0], [2024, 5, 3, 23, 0], clock24, /^Monday$/],
      [
        'the Sunday before, read on Monday',
        [2024, 5, 3, 8, 0],
        [2024, 5, 2, 10, 0],
        clock24,
        /^02\/06\/2024$/,
      ],
      [
        'Monday read late on the Sunday the clocks went back',
        [2024, 9, 27, 23, 30],
        [2024, 9, 21, 9, 0],
        clock24,
        /^Monday$/,
      ],
      [
        'later on the day the clocks went forward',
        [2024, 2, 31, 23, 0],
        [2024, 2, 31, 0, 30],
        clock24,
        /^00:30$/,
      ],
    ] as const)('%s', (_case, now, at, context, shown) => {
      // The function takes now from the clock itself, so the clock is set before the call.
      vi.useFakeTimers({ now: local(now) });
      expect(displayTimeBasedOnTimestamp(context, local(at).getTime())).toMatch(shown);
    });

    it('names the weekday and writes the date in the current language', () => {
      vi.useFakeTimers({ now: new Date(2024, 5, 9, 18, 0) });
      registerDateDisplaySource({ datePattern: () => 'dd.MM.yyyy', locale: () => 'de-DE' });
      // 4 June is the Tuesday of the week ending on Sunday 9 June, while 28 May lies in an earlier
      // week and takes the date pattern.
      expect(displayTimeBasedOnTimestamp(clock24, new Date(2024, 5, 4, 10, 0).getTime())).toBe('Dienstag');
      expect(displayTimeBasedOnTimestamp(clock24, new Date(2024, 4, 28, 10, 0).getTime())).toBe('28.05.2024');
    });
  });

  describe('LocaleDateFormatter', () => {
    it('formats with the display pattern without zone conversion', () => {
      expect(LocaleDateFormatter.getDateFormat()).toBe('dd/MM/yyyy');
      expect(LocaleDateFormatter.format(new Date(2024, 9, 27, 2, 30))).toBe('27/10/2024');
    });

    // None of these times falls in the hour Berlin skips on 31 March, 02:00 to 02:59, which could
    // not be written back unchanged.
    it.each(['2024-03-31 03:30', '2024-10-27 23:59', '2024-02-29 00:00', '1999-12-31 12:05'])(
      'parses %s and writes it back',
      (text) => {
        expect(LocaleDateFormatter.getServerDateTime(LocaleDateFormatter.parseDate(text))).toBe(text);
      },
    );

    it('reads the back end text as local fields', () => {
      const date = LocaleDateFormatter.parseDate('2024-10-27 23:30');
      expect([
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
      ]).toEqual([2024, 9, 27, 23, 30]);
    });

    it('writes other patterns on request', () => {
      const date = new Date(2024, 0, 2, 3, 4, 5);
      expect(LocaleDateFormatter.getServerDateTime(date, { format: 'yyyy-MM-dd HH:mm:ss' })).toBe(
        '2024-01-02 03:04:05',
      );
    });

    // A correct shape is not enough: the Date constructor would roll 30 February over to 1 March
    // and 24:00 to the next day, so out-of-range fields must be refused instead of shifted.
    // Surrounding spaces and added seconds are refused too.
    it.each([
      '',
      '2024-03-05',
      '2024-03-05T10:00',
      '2024-03-05 10:00:00',
      '24-03-05 10:00',
      '2024-13-01 10:00',
      '2024-02-30 10:00',
      '2023-02-29 10:00',
      '2024-03-05 24:00',
      '2024-03-05 10:60',
      ' 2024-03-05 10:00',
    ])('refuses %j', (text) => {
      expect(() => LocaleDateFormatter.parseDate(text)).toThrow(DateFormatException);
    });
  });
});
