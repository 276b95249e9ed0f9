/*
 * Pins the text that dateFormat gives for each token, first on UTC fields and then on local ones.
 * The local block runs once per listed process time zone, since offset, zone name and clock
 * changes depend on the zone the process runs in.
 */
import { describe, expect, it } from 'vitest';
import { PROCESS_TIME_ZONES, useProcessTimeZone } from '../../../testing/process-time-zone';
import { CalendarDateTime } from './calendar-date-time';
import { dateFormat } from './date-format';

/**
 * Months count from 0 here, as in Date.UTC, so 2 means March.
 */
const utc = (...fields: [number, number, number, number?, number?, number?, number?]) =>
  CalendarDateTime.utc(Date.UTC(...fields));
const local = (...fields: [number, number, number, number?, number?, number?, number?]) =>
  CalendarDateTime.local(new Date(...fields).getTime());

describe('dateFormat on UTC fields', () => {
  // Tuesday 5 March 2024, 09:07:03.045.
  const date = utc(2024, 2, 5, 9, 7, 3, 45);

  it.each([
    [['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '2024-03-05 09:07'],
    [['yy', '/', 'm', '/', 'd'], '24/3/5'],
    [['MM', ' ', 'M'], 'March Mar'],
    [['DD', ' ', 'D'], 'Tuesday Tue'],
    [['H', ':', 'n', ':', 's', ' ', 'ss'], '9:7:3 03'],
    [['hh', ' ', 'h', ' ', 'am'], '09 9 AM'],
    [['SSS', ' ', 'S'], '045 3'],
    [['uuu', ' ', 'u'], '00 0'],
    [['w', ' ', 'W', ' ', 'WW'], '1 10 10'],
    [['z', ' ', 'Z'], 'Z UTC'],
    [['', 'yyyy', 'T', 'q'], '2024Tq'],
  ])('%j gives %s', (tokens, text) => {
    expect(dateFormat(date, tokens)).toBe(text);
  });

  // Both ends of each half-day: hours 0 and 12 must be written as 12, and the switch to PM comes
  // at 12:00.
  it.each([
    [utc(2024, 0, 1, 0, 30), '12 AM 12'],
    [utc(2024, 0, 1, 11, 59), '11 AM 11'],
    [utc(2024, 0, 1, 12, 0), '12 PM 12'],
    [utc(2024, 0, 1, 23, 5), '11 PM 11'],
  ])('writes %o on the 12-hour clock as %s', (at, text) => {
    expect(dateFormat(at, ['hh', ' ', 'am', ' ', 'h'])).toBe(text);
  });

  // Weeks of the year are blocks of seven days from 1 January, whatever the weekday: 7 January is
  // 6 days in and still week 1, 8 January opens week 2. 31 December 2024 is 365 days in, and (365
  // + 7) / 7 rounds down to 53.
  it.each([
    [utc(2024, 0, 6), 'Sat', '1', '1'],
    [utc(2024, 0, 7), 'Sun', '2', '1'],
    [utc(2024, 0, 8), 'Mon', '2', '2'],
    [utc(2024, 6, 4), 'Thur', '1', '27'],
    [utc(2024, 11, 31), 'Tue', '5', '53'],
  ])('counts weeks on %o: %s, week of the month %s, of the year %s', (at, weekday, ofMonth, ofYear) => {
    expect(dateFormat(at, ['D'])).toBe(weekday);
    expect(dateFormat(at, ['w'])).toBe(ofMonth);
    expect(dateFormat(at, ['W'])).toBe(ofYear);
  });

  it('pads the year to four digits', () => {
    const early = new Date(0);
    // Date.UTC would read a year of 7 as 1907, so the year is set separately.
    early.setUTCFullYear(7, 0, 1);
    expect(dateFormat(CalendarDateTime.utc(early.getTime()), ['yyyy', ' ', 'yy'])).toBe('0007 07');
  });
});

describe.each(PROCESS_TIME_ZONES)('dateFormat on local fields in %s', (zone) => {
  useProcessTimeZone(zone);

  it('reads the fields of the device clock', () => {
    expect(dateFormat(local(2024, 2, 5, 9, 7), ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'])).toBe(
      '2024-03-05 09:07',
    );
    expect(dateFormat(local(2024, 0, 1, 0, 30), ['hh', ' ', 'am'])).toBe('12 AM');
  });

  it('writes the offset and the name of the zone of the date', () => {
    // One date on each side of the summer time change, to show that the offset belongs to the date
    // and not to the present moment.
    const summer = local(2024, 6, 1, 12);
    const winter = local(2024, 0, 15, 12);
    const expected = {
      UTC: ['Z UTC', 'Z UTC'],
      'Europe/Berlin': ['+0200 GMT+2', '+0100 GMT+1'],
      'America/New_York': ['-0400 EDT', '-0500 EST'],
    }[zone];
    expect([dateFormat(summer, ['z', ' ', 'Z']), dateFormat(winter, ['z', ' ', 'Z'])]).toEqual(expected);
  });

  // With 91 days the week is (91 + 7) / 7 = 14; counting 90 whole elapsed days would give 13.
  it('counts the week of the year in calendar days across a change of the clocks', () => {
    // 91 days after 1 January, though with summer time only 90 days and 23.5 hours have passed.
    expect(dateFormat(local(2024, 3, 1, 0, 30), ['W', ' ', 'D'])).toBe('14 Mon');
  });
});
