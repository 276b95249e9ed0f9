import type { SecondaryState } from './chart-states';
import type { KLineEntity } from './k-line-entity';

/** The newest bar ends this far left of the view's right edge when the bars are wider than the view. */
export const RIGHT_PADDING = 5.5;

/** A rectangle by its edges. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectOf = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
export const rectWidth = (rect: Rect) => rect.right - rect.left;
export const rectHeight = (rect: Rect) => rect.bottom - rect.top;

/** Centre of bar i in chart coordinates. */
export const barCenter = (index: number, pitch: number) => index * pitch + pitch / 2;

/**
 * The smallest shift of the chart: bars wider than the view end 5.5 pixels left of its right edge,
 * bars that fit start at its left edge.
 */
export function minTranslateX(viewWidth: number, scaleX: number, dataWidth: number): number {
  const room = Math.min(Math.max(0, viewWidth - RIGHT_PADDING), viewWidth);
  const shift = room / scaleX - dataWidth;
  return Math.min(shift, 0);
}

/** The bar whose centre is nearest to chart x; on a tie between two neighbours, the later one. */
export function indexOfTranslateX(x: number, count: number, pitch: number): number {
  let lower = 0;
  let upper = count - 1;
  for (;;) {
    if (upper === lower || upper === -1) return lower;
    if (upper - lower === 1) {
      const toLower = Math.abs(x - barCenter(lower, pitch));
      const toUpper = Math.abs(x - barCenter(upper, pitch));
      return toLower < toUpper ? lower : upper;
    }
    const mid = lower + Math.floor((upper - lower) / 2);
    const centre = barCenter(mid, pitch);
    if (x < centre) upper = mid;
    else if (x > centre) lower = mid;
    else return mid;
  }
}

/** Where the chart stands: its shift and the first and last visible bar. */
export interface Placement {
  readonly translateX: number;
  readonly startIndex: number;
  readonly stopIndex: number;
}

export function placeBars(
  count: number,
  pitch: number,
  viewWidth: number,
  scaleX: number,
  scrollX: number,
): Placement {
  const translateX = scrollX + minTranslateX(viewWidth, scaleX, count * pitch);
  return {
    translateX,
    startIndex: indexOfTranslateX(0 / scaleX - translateX, count, pitch),
    stopIndex: indexOfTranslateX(viewWidth / scaleX - translateX, count, pitch),
  };
}

/** The value ranges of the visible bars. */
export interface ValueRange {
  mainMax: number;
  mainMin: number;
  highest: number;
  highestIndex: number;
  lowest: number;
  lowestIndex: number;
  volMax: number;
  volMin: number;
  secondaryMax: number;
  secondaryMin: number;
}

/** The indicator values a secondary pane draws, for its range. */
function secondaryValues(bar: KLineEntity, state: SecondaryState): (number | undefined)[] {
  switch (state) {
    case 'SecondaryState.MACD':
      return [bar.macdDif, bar.macdDea, bar.macdHist];
    case 'SecondaryState.KDJ':
      return [bar.kdjK, bar.kdjD, bar.kdjJ];
    case 'SecondaryState.RSI':
      return [bar.rsiValue];
    case 'SecondaryState.WR':
      return [bar.wrValue];
    case 'SecondaryState.CCI':
      return [bar.cciValue];
    case 'SecondaryState.NONE':
      return [];
  }
}

/**
 * The ranges over bars start … stop: the main pane spans highs, lows and closes, the volume pane
 * the volume and its averages. The secondary pane spans its indicator's values when it is shown,
 * else 0 … 0. Ties keep the first index.
 */
export function valueRange(
  bars: readonly KLineEntity[],
  startIndex: number,
  stopIndex: number,
  secondary: SecondaryState,
): ValueRange {
  const range: ValueRange = {
    mainMax: Number.MIN_VALUE,
    mainMin: Number.MAX_VALUE,
    highest: Number.MIN_VALUE,
    highestIndex: 0,
    lowest: Number.MAX_VALUE,
    lowestIndex: 0,
    volMax: Number.MIN_VALUE,
    volMin: Number.MAX_VALUE,
    secondaryMax: 0,
    secondaryMin: 0,
  };
  let secondaryMax = -Number.MAX_VALUE;
  let secondaryMin = Number.MAX_VALUE;
  for (let i = startIndex; i <= stopIndex; i++) {
    const bar = bars[i];
    if (bar === undefined) continue;
    range.mainMax = Math.max(range.mainMax, bar.high, bar.close);
    range.mainMin = Math.min(range.mainMin, bar.low, bar.close);
    if (bar.high > range.highest) {
      range.highest = bar.high;
      range.highestIndex = i;
    }
    if (bar.low < range.lowest) {
      range.lowest = bar.low;
      range.lowestIndex = i;
    }
    const vol5 = bar.volAverage5 ?? 0;
    const vol10 = bar.volAverage10 ?? 0;
    range.volMax = Math.max(range.volMax, bar.vol, vol5, vol10);
    range.volMin = Math.min(range.volMin, bar.vol, vol5, vol10);
    for (const value of secondaryValues(bar, secondary)) {
      if (value === undefined || !Number.isFinite(value)) continue;
      secondaryMax = Math.max(secondaryMax, value);
      secondaryMin = Math.min(secondaryMin, value);
    }
  }
  if (secondaryMin <= secondaryMax) {
    range.secondaryMax = secondaryMax;
    range.secondaryMin = secondaryMin;
  }
  return range;
}
