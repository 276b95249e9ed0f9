/*
 * Pins how durations and response sizes print at and around their unit borders.
 */
import { describe, expect, it } from 'vitest';
import { formatDataSize, formatDuration } from './formats';

describe('formats', () => {
  it.each([
    [0, '0ms'],
    [999, '999ms'],
    [1000, '1s 0ms'],
    [1234, '1s 234ms'],
  ])('a duration of %i ms prints as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // { a: 1 } prints as "{a: 1}", six characters; 1100 letters plus five give 1105, or 1.1KB.
  it.each([
    [{ a: 1 }, '6B'],
    [{ a: 'x'.repeat(1100) }, '1.1KB'],
    [{ a: 'x'.repeat(2 * 1048576) }, '2.0MB'],
  ])('a response prints its size by its printed form', (data, text) => {
    expect(formatDataSize(data)).toBe(text);
  });
});
