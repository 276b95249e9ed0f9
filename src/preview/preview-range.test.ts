/*
 * These tests pin the table of preview ranges and the time window computed for each. Most ranges
 * reach back a fixed span from now, while 1D, YTD and ALL follow rules of their own. Now is passed
 * in as an argument, so the windows do not depend on the real clock; only YTD is repeated under
 * several device time zones, because its start is a local midnight.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { PROCESS_TIME_ZONES, useProcessTimeZone } from '../../testing/process-time-zone';
import { normalizeRange, type PreviewRange, resolutionOf, usesChartWebsocket } from './preview-range';
import { calculateTimeRange, windowSeconds } from './preview-window';

// Wednesday 15 July 2026, 12:00:00.750 UTC.
const NOW = Date.UTC(2026, 6, 15, 12, 0, 0, 750);
/**
 * NOW carries 750 ms on purpose, so the second-based windows must drop the fraction.
 */
const NOW_S = Math.floor(NOW / 1000);
const noConfig = undefined;

describe('the ranges table', () => {
  // The spans are whole days: 7, 30, 90, 182, 365 and 1825. ALL has no span in the table, yet
  // without a configuration it gets the same 1825 days as 5Y.
  it.each<[PreviewRange, string, number]>([
    ['1W', '60', 604_800],
    ['1M', '240', 2_592_000],
    ['3M', '1D', 7_776_000],
    ['6M', '1W', 15_724_800],
    ['1Y', '1W', 31_536_000],
    ['5Y', '1M', 157_680_000],
    ['ALL', '1M', 157_680_000],
  ])('%s asks for bars of %s over the last %i s up to now', (range, resolution, span) => {
    expect(resolutionOf(range)).toBe(resolution);
    expect(usesChartWebsocket(range)).toBe(false);
    expect(windowSeconds(calculateTimeRange(range, 'EURUSD', noConfig, NOW))).toEqual({
      from: NOW_S - span,
      to: NOW_S,
    });
  });

  it('ALL starts at the first price when the configuration knows it', () => {
    // The first price time is in seconds and the window in milliseconds, hence the factor of 1000.
    // A value of 0 counts as unknown and brings back the 1825-day span.
    const config = { session: '', timezone: '', initPriceTime: 345_427_200 };
    expect(calculateTimeRange('ALL', 'AAPL', config, NOW)).toEqual({ from: 345_427_200_000, to: NOW });
    expect(windowSeconds(calculateTimeRange('ALL', 'AAPL', { ...config, initPriceTime: 0 }, NOW)).from).toBe(
      NOW_S - 157_680_000,
    );
  });

  it('1D goes over the chart websocket with bars of 5 minutes, to one bar past the day window', () => {
    expect(resolutionOf('1D')).toBe('5');
    expect(usesChartWebsocket('1D')).toBe(true);
    const weekdays = '0000-2359:2|0000-2359:3|0000-2359:4|0000-2359:5|0000-2359:6';
    const config = { session: weekdays, timezone: 'Etc/UTC', initPriceTime: 0 };
    // With this session the window opens at midnight UTC, 12 hours before now, instead of 24 hours
    // back. The end lies 300 s ahead, one 5-minute bar.
    expect(calculateTimeRange('1D', 'EURUSD', config, NOW)).toEqual({
      from: Date.UTC(2026, 6, 15),
      to: NOW + 300_000,
    });
    // Without a session: the last 24 hours, and the bar past them.
    expect(calculateTimeRange('1D', 'EURUSD', noConfig, NOW)).toEqual({
      from: NOW - 86_400_000,
      to: NOW + 300_000,
    });
  });

  it('prints the window of every range but the day range', () => {
    // The console is a shared instance, so lines left by earlier tests could otherwise satisfy the
    // check.
    DebugConsoleManager.instance.clear();
    calculateTimeRange('1W', 'EURUSD', noConfig, Date.UTC(2026, 6, 15, 12));
    expect(DebugConsoleManager.instance.logs.map((log) => log.message)).toContain(
      'preview chart: calc range -> symbol: EURUSD, range: 1W, ' +
        'from: 2026-07-08T12:00:00.000Z, to: 2026-07-15T12:00:00.000Z',
    );
  });
});

describe.each(PROCESS_TIME_ZONES)('YTD with the device in %s', (zone) => {
  useProcessTimeZone(zone);
  beforeEach(() => DebugConsoleManager.instance.clear());

  // Local midnight expressed in UTC: Berlin is an hour ahead in January, so its year starts at
  // 23:00 the day before, and New York is five hours behind.
  const newYear: Record<(typeof PROCESS_TIME_ZONES)[number], string> = {
    UTC: '2026-01-01T00:00:00.000Z',
    'Europe/Berlin': '2025-12-31T23:00:00.000Z',
    'America/New_York': '2026-01-01T05:00:00.000Z',
  };

  it('starts at midnight on 1 January on the device clock, of the year it is in UTC', () => {
    const range = calculateTimeRange('YTD', 'EURUSD', noConfig, NOW);
    expect(new Date(range.from).toISOString()).toBe(newYear[zone]);
    expect(range.to).toBe(NOW);
    // Just after New Year in UTC, still 31 December in New York: the UTC year counts.
    const justAfter = Date.UTC(2027, 0, 1, 2);
    expect(new Date(calculateTimeRange('YTD', 'EURUSD', noConfig, justAfter).from).getFullYear()).toBe(2027);
  });
});

describe('range names', () => {
  // Only the case is normalised. Spaces are not trimmed, so " 1W" is unknown and becomes the day
  // range.
  it.each([
    ['1w', '1W'],
    ['ytd', 'YTD'],
    ['all', 'ALL'],
    ['5Y', '5Y'],
    ['', '1D'],
    ['2D', '1D'],
    ['1H', '1D'],
    [' 1W', '1D'],
  ])('%j is %s', (name, normalized) => {
    expect(normalizeRange(name)).toBe(normalized);
  });
});
