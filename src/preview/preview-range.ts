/** The ranges of the preview's chips, in the order the background refresh loads them. */
export const PREVIEW_RANGES = ['1D', '1W', '1M', '3M', '6M', 'YTD', '1Y', '5Y', 'ALL'] as const;

export type PreviewRange = (typeof PREVIEW_RANGES)[number];

/** One bar of the day range's resolution: the day window's end reaches over the bar in progress. */
export const DAY_BAR_SECONDS = 300;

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
  '5Y': { resolution: '1M', span: 157_680_000 },
  ALL: { resolution: '1M' },
};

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

/** Seconds back from now where the range's window starts; undefined for the ranges with a rule of their own. */
export function spanOf(range: PreviewRange): number | undefined {
  return RANGES[range].span;
}
