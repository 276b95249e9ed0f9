/*
 * Checks the "1D" window of calculateDayTimeRange against fixed instants, with both ends compared
 * as ISO strings in UTC. The whole suite is repeated for several process time zones, since the
 * result may depend on the symbol's zone but not on the machine's. The cases move from plain
 * trading hours through clock changes, split days and slices across midnight to the fallbacks. The
 * debug console is read as a second output, because its lines tell which branch produced the
 * window.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { PROCESS_TIME_ZONES, useProcessTimeZone } from '../../testing/process-time-zone';
import { calculateDayTimeRange, type DaySessionConfig } from './day-time-range';

const DAY_MS = 86_400_000;
/**
 * The digit after the colon is the weekday, counted from 1 for Sunday to 7 for Saturday, so 2 to 6
 * are Monday to Friday.
 */
const WEEKDAYS = '0930-1600:2|0930-1600:3|0930-1600:4|0930-1600:5|0930-1600:6';
/**
 * Months are written from 1 here and shifted for Date.UTC, which counts them from 0: utc(3, 6, 3)
 * is 6 March, 03:00 UTC.
 */
const utc = (month: number, day: number, hour: number, minute = 0, year = 2024) =>
  Date.UTC(year, month - 1, day, hour, minute);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The symbol is fixed to SYM, the name the fallback messages below are expected to carry.
 */
const windowOf = (config: DaySessionConfig | undefined, now: number) => {
  const range = calculateDayTimeRange('SYM', config, now);
  return { from: iso(range.from), to: iso(range.to) };
};
const debugLines = () => DebugConsoleManager.instance.logs.map((log) => log.message);

describe.each(PROCESS_TIME_ZONES)('the day window with the process in %s', (processZone) => {
  useProcessTimeZone(processZone);
  // The log is shared by all cases and compared as a whole list, so lines left from an earlier
  // case would fail the next one.
  beforeEach(() => DebugConsoleManager.instance.clear());

  // 6 March 2024 is a Wednesday; Tokyo is 9 hours ahead all year.
  const tokyo = { session: WEEKDAYS, timezone: 'Asia/Tokyo' };
  // The open at 09:30 in Tokyo is 00:30 UTC and the close at 16:00 is 07:00 UTC. The closing
  // minute still counts as in hours, while 09:29 already falls back to Tuesday. Sunday and early
  // Monday both reach back over the weekend to Friday. The word "now" stands for the tested
  // instant itself, as an open window is not rounded.
  it.each([
    ['Wednesday 12:00, in hours', utc(3, 6, 3), ['2024-03-06T00:30', 'now']],
    ['Wednesday 16:00, the closing minute', utc(3, 6, 7), ['2024-03-06T00:30', 'now']],
    ['Wednesday 09:29, before the open', utc(3, 6, 0, 29), ['2024-03-05T00:30', '2024-03-05T07:00']],
    ['Wednesday 17:00, after the close', utc(3, 6, 8), ['2024-03-05T00:30', '2024-03-05T07:00']],
    ['Sunday', utc(3, 10, 3), ['2024-03-08T00:30', '2024-03-08T07:00']],
    ['Monday 08:00', utc(3, 10, 23), ['2024-03-08T00:30', '2024-03-08T07:00']],
  ])('Tokyo, %s', (_case, now, [from, to]) => {
    expect(windowOf(tokyo, now)).toEqual({
      from: `${from}:00.000Z`,
      to: to === 'now' ? iso(now) : `${to}:00.000Z`,
    });
  });

  // The same configuration is asked once in hours and once after the close, so the exact text of
  // both kinds of line is pinned, with the raw session string in it.
  it('reports the window it chose', () => {
    calculateDayTimeRange('7203.T', tokyo, utc(3, 6, 3));
    calculateDayTimeRange('7203.T', tokyo, utc(3, 6, 8));
    expect(debugLines()).toEqual([
      `preview chart: day range (in-hours) -> symbol: 7203.T, tz: Asia/Tokyo, session: ${WEEKDAYS}, ` +
        'from: 2024-03-06T00:30:00.000Z, to: 2024-03-06T03:00:00.000Z',
      `preview chart: day range (off-hours) -> symbol: 7203.T, tz: Asia/Tokyo, session: ${WEEKDAYS}, ` +
        'from: 2024-03-05T00:30:00.000Z, to: 2024-03-05T07:00:00.000Z',
    ]);
  });

  // Clocks go forward on Sunday 10 March 2024 and back on Sunday 3 November.
  const newYork = { session: WEEKDAYS, timezone: 'America/New_York' };
  // An earlier day must be converted with its own offset, not with today's. On Monday 11 March New
  // York is 4 hours behind UTC, but Friday's 09:30 was 5 hours behind and so is 14:30 UTC; with
  // Monday's offset it would come out as 13:30. In November the shift runs the other way. The last
  // row also shows that the opening minute is in hours.
  it.each([
    ['Friday 12:00 before the change', utc(3, 8, 17), ['2024-03-08T14:30', 'now']],
    ['Monday 12:00 after the change', utc(3, 11, 16), ['2024-03-11T13:30', 'now']],
    [
      'Monday 08:00 after the change, back to Friday',
      utc(3, 11, 12),
      ['2024-03-08T14:30', '2024-03-08T21:00'],
    ],
    ['Sunday just after the change', utc(3, 10, 8), ['2024-03-08T14:30', '2024-03-08T21:00']],
    ['Monday 08:00 after the clocks go back', utc(11, 4, 13), ['2024-11-01T13:30', '2024-11-01T20:00']],
    ['Monday 09:30 after the clocks go back', utc(11, 4, 14, 30), ['2024-11-04T14:30', 'now']],
  ])('New York, %s', (_case, now, [from, to]) => {
    expect(windowOf(newYork, now)).toEqual({
      from: `${from}:00.000Z`,
      to: to === 'now' ? iso(now) : `${to}:00.000Z`,
    });
  });

  // Zones may be names or fixed offsets, and both spellings of India must agree: 09:15 less 5:30
  // is 03:45 UTC. "UTC+8" means ahead of UTC, so 09:00 there is 01:00 UTC. In the last row the
  // slices are listed out of order and 14:00 lies in the later one, yet the window starts at
  // 09:00.
  it.each([
    [
      'London in summer',
      { session: '0800-1630:5', timezone: 'Europe/London' },
      utc(7, 4, 12),
      '2024-07-04T07:00',
    ],
    [
      'London in winter',
      { session: '0800-1630:6', timezone: 'Europe/London' },
      utc(1, 5, 12),
      '2024-01-05T08:00',
    ],
    [
      'India as "+05:30"',
      { session: '0915-1530:4', timezone: '+05:30' },
      utc(3, 6, 6, 30),
      '2024-03-06T03:45',
    ],
    [
      'India by name',
      { session: '0915-1530:4', timezone: 'Asia/Kolkata' },
      utc(3, 6, 6, 30),
      '2024-03-06T03:45',
    ],
    ['"UTC+8"', { session: '0900-1700:4', timezone: 'UTC+8' }, utc(3, 6, 4), '2024-03-06T01:00'],
    [
      'the earliest slice of the day',
      { session: '1300-1500,0900-1130:4', timezone: 'UTC' },
      utc(3, 6, 14),
      '2024-03-06T09:00',
    ],
  ])('%s: in hours from the day’s first open', (_case, config, now, from) => {
    expect(windowOf(config, now)).toEqual({ from: `${from}:00.000Z`, to: iso(now) });
  });

  // Wednesday 12:00 falls in the break between two slices, which counts as outside hours. The
  // answer is therefore Tuesday from 09:00 to 15:00, not Wednesday's finished morning.
  it('ends an earlier day at its latest close, between its slices too', () => {
    const config = { session: '0900-1130,1300-1500:3|0900-1130,1300-1500:4', timezone: 'UTC' };
    expect(windowOf(config, utc(3, 6, 12))).toEqual({
      from: '2024-03-05T09:00:00.000Z',
      to: '2024-03-05T15:00:00.000Z',
    });
  });

  describe('a slice across midnight', () => {
    // Monday 22:00 to Tuesday 02:00, in Tokyo.
    const overnight = { session: '2200-0200:2', timezone: 'Asia/Tokyo' };
    const mondayOpen = '2024-03-04T13:00:00.000Z';

    // Tuesday 01:00 belongs to the slice that opened on Monday, although the configuration has no
    // entry for Tuesday.
    it.each([
      ['Monday 23:00', utc(3, 4, 14)],
      ['Tuesday 01:00', utc(3, 4, 16)],
      ['Tuesday 02:00, the closing minute', utc(3, 4, 17)],
    ])('is in hours on %s, from its start', (_case, now) => {
      expect(windowOf(overnight, now)).toEqual({ from: mondayOpen, to: iso(now) });
    });

    // Tuesday 03:00 is an hour after the end, and Saturday noon is days later; both find Monday's
    // slice, whose end lies on Tuesday at 02:00, or 17:00 UTC on Monday.
    it('runs from its start to its end on the next day as an earlier trading day', () => {
      expect(windowOf(overnight, utc(3, 4, 18))).toEqual({
        from: mondayOpen,
        to: '2024-03-04T17:00:00.000Z',
      });
      expect(windowOf(overnight, utc(3, 9, 3))).toEqual({ from: mondayOpen, to: '2024-03-04T17:00:00.000Z' });
    });

    // The weekday number wraps from 7 to 1 here, so looking up the day before cannot be a plain
    // subtraction.
    it('carries a Saturday night into Sunday', () => {
      const config = { session: '2200-0200:7', timezone: 'UTC' };
      expect(windowOf(config, utc(3, 10, 1))).toEqual({
        from: '2024-03-09T22:00:00.000Z',
        to: iso(utc(3, 10, 1)),
      });
    });
  });

  describe('falls back to the last 24 hours', () => {
    const now = utc(3, 6, 3);
    const lastDay = { from: iso(now - DAY_MS), to: iso(now) };

    it.each([
      ['without a configuration', undefined],
      ['without a session', { session: '', timezone: 'Asia/Tokyo' }],
      ['without a zone', { session: WEEKDAYS, timezone: '' }],
    ])('%s', (_case, config) => {
      expect(windowOf(config, now)).toEqual(lastDay);
      expect(debugLines()).toEqual(['preview chart: no session/timezone for SYM, fallback to 24h']);
    });

    it('when no slice reads', () => {
      expect(windowOf({ session: '24x7', timezone: 'UTC' }, now)).toEqual(lastDay);
      expect(debugLines()).toEqual(['preview chart: session parse empty for SYM, raw: 24x7']);
    });

    // These slices can be read, so the empty-parse branch is not taken. The digits 23456 are not
    // split into five weekdays, and 0 lies below the range, so no day matches and the search for
    // an earlier day finds nothing.
    it('when no slice falls on a day from 1 to 7', () => {
      expect(windowOf({ session: '0930-1600:23456|0930-1600:0', timezone: 'UTC' }, now)).toEqual(lastDay);
      expect(debugLines()).toEqual([
        'preview chart: day range fallback prev-day missing -> symbol: SYM, tz: UTC, ' +
          `session: 0930-1600:23456|0930-1600:0, from: ${lastDay.from}, to: ${lastDay.to}`,
      ]);
    });
  });

  it('counts an unknown zone as UTC and says so each time', () => {
    const config = { session: '0900-1700:4', timezone: 'Mars/Olympus' };
    expect(windowOf(config, utc(3, 6, 10))).toEqual({
      from: '2024-03-06T09:00:00.000Z',
      to: iso(utc(3, 6, 10)),
    });
    windowOf(config, utc(3, 6, 10));
    // The filter leaves out the range line that each call also logs. Two calls must give two
    // warnings, so the message is not held back after the first.
    expect(debugLines().filter((line) => line.includes('unknown timezone'))).toEqual([
      'preview chart: unknown timezone "Mars/Olympus", fallback offset 0',
      'preview chart: unknown timezone "Mars/Olympus", fallback offset 0',
    ]);
  });
});
