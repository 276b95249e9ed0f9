/*
 * Checks zone texts, their offsets and the step from a wall-clock time back to an instant. The
 * offset tables run under several process time zones, because a rule must depend on the zone text
 * and the instant alone, not on the device's own zone.
 */
import { describe, expect, it } from 'vitest';
import { PROCESS_TIME_ZONES, useProcessTimeZone } from '../../testing/process-time-zone';
import { instantAtWallClock, timeZoneRule, zoneOffsetHours } from './time-zone-rule';

/**
 * Noon UTC in January and in July. The names fit the northern half of the year, so Sydney has its
 * larger offset, 11, in the first column.
 */
const WINTER = Date.UTC(2024, 0, 15, 12);
const SUMMER = Date.UTC(2024, 6, 15, 12);

describe.each(PROCESS_TIME_ZONES)('with the process in %s', (processZone) => {
  useProcessTimeZone(processZone);

  it.each([
    ['Asia/Tokyo', 9, 9],
    ['Asia/Seoul', 9, 9],
    ['Asia/Shanghai', 8, 8],
    ['Asia/Chongqing', 8, 8],
    ['Asia/Chengdu', 8, 8],
    ['Asia/Hong_Kong', 8, 8],
    ['Europe/Moscow', 3, 3],
    ['Africa/Johannesburg', 2, 2],
    ['Europe/London', 0, 1],
    ['Europe/Berlin', 1, 2],
    ['America/New_York', -5, -4],
    ['Australia/Sydney', 11, 10],
    ['Asia/Kolkata', 5.5, 5.5],
    ['Asia/Mumbai', 5.5, 5.5],
    ['Asia/Kathmandu', 5.75, 5.75],
    ['asia/tokyo', 9, 9],
    ['  Asia/Tokyo ', 9, 9],
    ['UTC', 0, 0],
    ['GMT', 0, 0],
    ['+05:30', 5.5, 5.5],
    ['-03:30', -3.5, -3.5],
    ['+8', 8, 8],
    ['0930', 9.5, 9.5],
    ['UTC+8', 8, 8],
    ['UTC+05:30', 5.5, 5.5],
    ['utc-3', -3, -3],
    ['GMT -0545', -5.75, -5.75],
  ])('%j is %d hours east in winter and %d in summer', (zone, winter, summer) => {
    expect([zoneOffsetHours(zone, WINTER), zoneOffsetHours(zone, SUMMER)]).toEqual([winter, summer]);
  });

  // A text that is no fixed offset is still tried as a database name, so these must fail both
  // ways: "UTC+5.5" has a decimal point and "+12345" has a digit too many for the pattern.
  it.each(['', '   ', 'Mars/Olympus', 'UTC+5.5', '+12345', 'Asia/Tokyo/x', 'EST5EDT!'])(
    '%j names no zone',
    (zone) => {
      expect(zoneOffsetHours(zone, WINTER)).toBeUndefined();
    },
  );
});

describe('instantAtWallClock', () => {
  const newYork = timeZoneRule('America/New_York')!;

  // For the skipped 02:30 the two candidates are 07:30 UTC, which shows 03:30, and 06:30 UTC,
  // which shows 01:30. Neither matches, so the one with the earlier offset is taken. The repeated
  // 01:30 matches at both 05:30 and 06:30 UTC, and the smaller wins.
  it.each([
    ['an ordinary winter time', Date.UTC(2024, 0, 15, 9, 30), Date.UTC(2024, 0, 15, 14, 30)],
    ['an ordinary summer time', Date.UTC(2024, 6, 15, 9, 30), Date.UTC(2024, 6, 15, 13, 30)],
    ['the hour before the clocks go forward', Date.UTC(2024, 2, 10, 1, 59), Date.UTC(2024, 2, 10, 6, 59)],
    [
      'a time the clocks skip, read as after the change',
      Date.UTC(2024, 2, 10, 2, 30),
      Date.UTC(2024, 2, 10, 7, 30),
    ],
    ['the first hour after the change', Date.UTC(2024, 2, 10, 3, 0), Date.UTC(2024, 2, 10, 7, 0)],
    ['a time shown twice, at its first showing', Date.UTC(2024, 10, 3, 1, 30), Date.UTC(2024, 10, 3, 5, 30)],
    ['the hour after the repeated one', Date.UTC(2024, 10, 3, 2, 0), Date.UTC(2024, 10, 3, 7, 0)],
  ])('New York: %s', (_case, wall, instant) => {
    expect(instantAtWallClock(newYork, wall)).toBe(instant);
  });

  it('moves a fixed offset by exactly its minutes', () => {
    expect(instantAtWallClock(timeZoneRule('+05:45')!, Date.UTC(2024, 0, 1, 0, 0))).toBe(
      Date.UTC(2023, 11, 31, 18, 15),
    );
  });
});
