import { qv_print } from '@/core/debug/qv-print';
import { calculateDayTimeRange, type DaySessionConfig } from './day-time-range';
import type { PreviewTimeRange } from './preview-time-range';

/** The ranges of the preview's chips, in the order the background refresh loads them. */
export const PREVIEW_RANGES = ['1D', '1W', '1M', '3M', '6M', 'YTD', '1Y', '5Y', 'ALL'] as const;

export type PreviewRange = (typeof PREVIEW_RANGES)[number];

const SECOND_MS = 1000;
/** One bar of the day range's resolution: the day window's end reaches over the bar in progress. */
export const DAY_BAR_SECONDS = 300;
const FIVE_YEARS_S = 157_680_000;

interface RangeRow {
  /** The bar size asked of the back end: minutes, or "1D", "1W", "1M". */
  readonly resolution: string;
  /** Seconds back from now where the window starts; the day, year-to-date and all ranges have rules of their own. */
  readonly span?: number;
}

const RANGES: Readonly<Record<PreviewRange, RangeRow>> = {
  '1D': { resolution: '5' },
  '1W': { resolution: '60', span: 604_800 },
  '1M': { resolution: '240', span: 2_592_000 },
  '3M': { resolution: '1D', span: 7_776_000 },
  '6M': { resolution: '1W', span: 15_724_800 },
  YTD: { resolution: '1W' },
  '1Y': { resolution: '1W', span: 31_536_000 },
  '5Y': { resolution: '1M', span: FIVE_YEARS_S },
  ALL: { resolution: '1M' },
};

/** What the window of a range reads of the symbol's chart configuration. */
export interface RangeSymbolConfig extends DaySessionConfig {
  /** Unix seconds of the symbol's first price; 0 when unknown. */
  readonly initPriceTime: number;
}

const isPreviewRange = (text: string): text is PreviewRange => Object.hasOwn(RANGES, text);

/** The range in upper case; any name the preview does not know is the day range. */
export function normalizeRange(range: string): PreviewRange {
  const upper = range.toUpperCase();
  return isPreviewRange(upper) ? upper : '1D';
}

export function resolutionOf(range: PreviewRange): string {
  return RANGES[range].resolution;
}

/** Only the day range is loaded over the chart websocket; every other range from the history host. */
export function usesChartWebsocket(range: PreviewRange): boolean {
  return range === '1D';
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
    case 'ALL': {
      const first = config?.initPriceTime ?? 0;
      return first > 0 ? first * SECOND_MS : now - FIVE_YEARS_S * SECOND_MS;
    }
    default:
      return now - RANGES[range].span! * SECOND_MS;
  }
}

/** A window as the requests carry it: whole Unix seconds, rounded down. */
export function windowSeconds(window: PreviewTimeRange): { from: number; to: number } {
  return { from: Math.floor(window.from / SECOND_MS), to: Math.floor(window.to / SECOND_MS) };
}
