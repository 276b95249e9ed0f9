/*
 * Checks that strict four-digit times become minutes and that session texts become slices in text
 * order, with unreadable pieces dropped and no error thrown.
 */
import { describe, expect, it } from 'vitest';
import { parseSessions, parseTimeToMinutes } from './trading-session';

describe('parseTimeToMinutes', () => {
  it.each([
    ['0000', 0],
    ['0930', 570],
    ['2359', 1439],
    ['2400', undefined],
    ['1260', undefined],
    ['930', undefined],
    ['09300', undefined],
    ['09:30', undefined],
    ['+930', undefined],
    ['', undefined],
  ])('%j is %s', (text, minutes) => {
    expect(parseTimeToMinutes(text)).toBe(minutes);
  });
});

describe('parseSessions', () => {
  // A bad slice drops alone, while a bad day part drops its whole entry. The end of "2200-0200"
  // stays 120, below its start of 1320, which marks a run past midnight. The day is read as one
  // integer, so 23456 is not split.
  it.each([
    [
      '0000-0600,0700-2359:2|0000-2359:3',
      [
        { day: 2, start: 0, end: 360 },
        { day: 2, start: 420, end: 1439 },
        { day: 3, start: 0, end: 1439 },
      ],
    ],
    ['2200-0200:2', [{ day: 2, start: 1320, end: 120 }]],
    ['0930-1600:23456', [{ day: 23456, start: 570, end: 960 }]],
    ['0930-2400:2|0930-1600:3', [{ day: 3, start: 570, end: 960 }]],
    ['0930-1600:x|0930-1600:2:3|0930-1600|0930-1600:4', [{ day: 4, start: 570, end: 960 }]],
    ['0930-1600-1700,0930,1000-1100:5', [{ day: 5, start: 600, end: 660 }]],
    ['24x7', []],
    ['', []],
  ])('%j', (text, slices) => {
    expect(parseSessions(text)).toEqual(slices);
  });
});
