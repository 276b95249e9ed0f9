import { KLineEntity } from './candle/k-line-entity';

/** A live bar, its prices already rounded to the symbol's digits; `time` in milliseconds. */
export interface LiveBar {
  readonly time: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly vol: number;
}

const barOf = (fields: LiveBar): KLineEntity => KLineEntity.fromJson({ ...fields });

/**
 * Merges a live bar into the bars in place and answers the new tick count, or undefined when the
 * bar changed nothing. The bar in progress (same time) takes the live close and widens to the live
 * high and low; a new high or low takes the live volume and restarts the count, otherwise the
 * volume grows by one more than the tick before. A later bar is appended. An earlier one is
 * ignored: appending it would break the oldest-first order the chart and the indicators read.
 */
export function mergeLiveBar(bars: KLineEntity[], live: LiveBar, tickCount: number): number | undefined {
  const last = bars.at(-1);
  if (last === undefined) return undefined;
  const lastTime = last.time ?? Number.NEGATIVE_INFINITY;
  if (live.time < lastTime) return undefined;
  if (live.time > lastTime) {
    bars.push(barOf(live));
    return 0;
  }
  const newExtreme = live.high > last.high || live.low < last.low;
  bars[bars.length - 1] = barOf({
    time: live.time,
    open: last.open,
    high: Math.max(last.high, live.high),
    low: Math.min(last.low, live.low),
    close: live.close,
    vol: newExtreme ? live.vol : last.vol + 1 + tickCount,
  });
  return newExtreme ? 0 : tickCount + 1;
}

/**
 * The shown bars with the fetched ones put in by time, oldest first; where both hold a time the
 * shown bar stays, as a live merge may already have moved it on.
 */
export function mergeBarsByTime(
  shown: readonly KLineEntity[],
  fetched: readonly KLineEntity[],
): KLineEntity[] {
  const known = new Set(shown.map((bar) => bar.time));
  const added = fetched.filter((bar) => !known.has(bar.time));
  if (added.length === 0) return [...shown];
  const time = (bar: KLineEntity) => bar.time ?? Number.NEGATIVE_INFINITY;
  // A stable sort keeps the shown order among bars without a time.
  return [...shown, ...added].sort((a, b) => time(a) - time(b));
}
