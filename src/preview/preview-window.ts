import { qv_print } from '@/core/debug/qv-print';
import { calculateDayTimeRange, type DaySessionConfig } from './day-time-range';
import { DAY_BAR_SECONDS, type PreviewRange, spanOf } from './preview-range';
import type { PreviewTimeRange } from './preview-time-range';

const SECOND_MS = 1000;

/** What the window of a range reads of the symbol's chart configuration. */
export interface RangeSymbolConfig extends DaySessionConfig {
  /** Unix seconds of the symbol's first price; 0 when unknown. */
  readonly initPriceTime: number;
}

/** The window of one request for the range at the instant `now` (milliseconds since the epoch). */
export function calculateTimeRange(
  range: PreviewRange,
  symbol: string,
  config: RangeSymbolConfig | undefined,
  now: number,
): PreviewTimeRange {
  if (range === '1D') {
    const day = calculateDayTimeRange(symbol, config, now);
    return { from: day.from, to: day.to + DAY_BAR_SECONDS * SECOND_MS };
  }
  const window = { from: windowStart(range, config, now), to: now };
  qv_print(
    `preview chart: calc range -> symbol: ${symbol}, range: ${range}, ` +
      `from: ${new Date(window.from).toISOString()}, to: ${new Date(window.to).toISOString()}`,
  );
  return window;
}

function windowStart(range: Exclude<PreviewRange, '1D'>, config: RangeSymbolConfig | undefined, now: number) {
  switch (range) {
    // 1 January at midnight on the device's clock, of the year that it is in UTC.
    case 'YTD':
      return new Date(new Date(now).getUTCFullYear(), 0, 1).getTime();
    // Without a first price, the five years of the 5Y range.
    case 'ALL': {
      const first = config?.initPriceTime ?? 0;
      return first > 0 ? first * SECOND_MS : now - spanOf('5Y')! * SECOND_MS;
    }
    default:
      return now - spanOf(range)! * SECOND_MS;
  }
}

/** A window as the requests carry it: whole Unix seconds, rounded down. */
export function windowSeconds(window: PreviewTimeRange): { from: number; to: number } {
  return { from: Math.floor(window.from / SECOND_MS), to: Math.floor(window.to / SECOND_MS) };
}
