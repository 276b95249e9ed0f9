/*
 * Checks the clock choice for regional defaults and for `-u-hc-` locale extensions, which override
 * them: de-DE turns false with h12.
 */
import { describe, expect, it } from 'vitest';
import { usesTwentyFourHourClock } from './hour-cycle';

describe('usesTwentyFourHourClock', () => {
  it.each([
    ['en-US', false],
    ['en-AU', false],
    ['en-GB', true],
    ['de-DE', true],
    ['pt-BR', true],
    ['en-US-u-hc-h23', true],
    ['de-DE-u-hc-h12', false],
  ])('%s → %s', (locale, expected) => {
    expect(usesTwentyFourHourClock(locale)).toBe(expected);
  });
});
