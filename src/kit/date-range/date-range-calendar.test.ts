/*
 * Runs the calendar's pure functions in several process time zones, since they work on local
 * calendar days and must give the same days in each. The cases cover the month list and grid, the
 * taps that build a range, and the look of single days.
 */
import { describe, expect, it } from 'vitest';
import { PROCESS_TIME_ZONES, useProcessTimeZone } from '../../../testing/process-time-zone';
import {
  chosenRange,
  dayLook,
  monthGrid,
  monthsBetween,
  type RangeSelection,
  selectDay,
} from './date-range-calendar';

/**
 * Takes the month counted from 1, unlike Date itself, so day(3, 8) is 8 March.
 */
const day = (month: number, date: number, year = 2025) => new Date(year, month - 1, date);
const text = (date: Date | undefined) =>
  date === undefined ? '-' : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe.each(PROCESS_TIME_ZONES)('the range calendar in %s', (zone) => {
  useProcessTimeZone(zone);

  it('lists the months of the bounds and lays each out in weeks from Sunday', () => {
    // Months count from 0 here: 20 November 2024 to 3 February 2025. Day and hour play no part, so
    // both end months are listed whole.
    const months = monthsBetween(new Date(2024, 10, 20, 15), new Date(2025, 1, 3));
    expect(months).toEqual([
      { year: 2024, month: 10 },
      { year: 2024, month: 11 },
      { year: 2025, month: 0 },
      { year: 2025, month: 1 },
    ]);
    // March 2025 begins on a Saturday and has 31 days, across the clock change of both zones.
    const march = monthGrid({ year: 2025, month: 2 });
    // Saturday is day 6 in a week from Sunday, so six places stay empty before the 1st.
    expect(march.leading).toBe(6);
    expect([march.days.length, text(march.days[0]), text(march.days.at(-1))]).toEqual([
      31,
      '2025-3-1',
      '2025-3-31',
    ]);
    // Each day is built from its date fields, not by adding 24 hours, so it stays at midnight
    // after a clock change.
    expect(march.days.every((date) => date.getHours() === 0)).toBe(true);
  });

  it.each([
    ['a first tap starts the range', [], [5], ['2025-3-5', '-']],
    ['a later day ends it', [5], [9], ['2025-3-5', '2025-3-9']],
    ['the start day itself ends it on that day', [5], [5], ['2025-3-5', '2025-3-5']],
    ['an earlier day starts again', [5], [2], ['2025-3-2', '-']],
    ['a tap after a whole range starts again', [5, 9], [12], ['2025-3-12', '-']],
  ] as const)('%s', (_case, before, taps, [start, end]) => {
    let selection: RangeSelection = { start: undefined, end: undefined };
    // The earlier taps are replayed through the same function, at 13:30, to show that the time is
    // cut off. A second tap on the 5th has the same day number as the start, which is enough to
    // end the range.
    for (const date of [...before, ...taps])
      selection = selectDay(selection, new Date(2025, 2, date, 13, 30));
    expect([text(selection.start), text(selection.end)]).toEqual([start, end]);
    expect(chosenRange(selection) === undefined).toBe(end === '-');
  });

  it('draws the ends, the band between them, today and the days outside the bounds', () => {
    const bounds = {
      firstDate: day(3, 3, 2024),
      lastDate: day(3, 20),
      currentDate: new Date(2025, 2, 10, 18),
    };
    const selection = { start: day(3, 8), end: day(3, 12) };
    // In order: before the start, the start, between the ends, the end, and one day past the last
    // allowed date. The 10th counts as today although the current date is set to 18:00, because
    // only day numbers are compared.
    const looks = [2, 8, 10, 12, 21].map((date) => dayLook(day(3, date), selection, bounds));
    expect(looks).toEqual([
      { disabled: false, selected: false, inRange: false, isToday: false, band: 'none' },
      { disabled: false, selected: true, inRange: false, isToday: false, band: 'fromStart' },
      { disabled: false, selected: false, inRange: true, isToday: true, band: 'full' },
      { disabled: false, selected: true, inRange: false, isToday: false, band: 'toEnd' },
      { disabled: true, selected: false, inRange: false, isToday: false, band: 'none' },
    ]);
    // A range of one day is selected but has no band, since its start and end numbers are equal.
    expect(dayLook(day(3, 8), { start: day(3, 8), end: day(3, 8) }, bounds).band).toBe('none');
  });
});
