/*
 * Checks the line count text and the zero-padded console time.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './console-time';
import { logCountText } from './log-tail';

describe('the Logs and Console texts', () => {
  // The limit is 1000, so a tail of exactly that length already carries the mark, while 999 does
  // not.
  it.each([
    [1000, '1000 lines (truncated)'],
    [999, '999 lines'],
    [1, '1 lines'],
  ])('%i lines are counted as %j', (count, text) => {
    expect(logCountText(count)).toBe(text);
  });

  it('writes the console time of day with milliseconds', () => {
    expect(formatTime(new Date(2024, 4, 7, 9, 5, 3, 42))).toBe('09:05:03.042');
    expect(formatTime(new Date(2024, 4, 7, 23, 59, 59, 999))).toBe('23:59:59.999');
  });
});
