import { JsonTypeError } from '@/api/json/json-type-error';
import { isJsonObject, type JsonRecord, jsonKindOf, ownValue } from '@/api/json/json-value';
import type { ChartCandle } from '@/streams/sockets/chart-messages';
import { DataUtil } from './candle/data-util';
import { KLineEntity } from './candle/k-line-entity';
import type { PreviewTimeRange } from './preview-time-range';

const SECOND_MS = 1000;

/** The price to the symbol's digits, half-way values away from zero; 0 digits keep it as it is. */
export function roundPrice(value: number, digits: number): number {
  if (digits === 0) return value;
  const scale = 10 ** digits;
  const scaled = value * scale;
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / scale;
}

/** One bar as a load builds it: time in seconds, prices rounded to the digits, the volume as it came. */
export function previewBar(
  t: number,
  prices: { o: number; h: number; l: number; c: number },
  v: number,
  digits: number,
): KLineEntity {
  return KLineEntity.fromJson({
    time: t * SECOND_MS,
    open: roundPrice(prices.o, digits),
    high: roundPrice(prices.h, digits),
    low: roundPrice(prices.l, digits),
    close: roundPrice(prices.c, digits),
    vol: v,
  });
}

function numberAt(element: JsonRecord, key: string): number {
  const value = ownValue(element, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number')
    throw new JsonTypeError(`preview history.${key}`, 'number', jsonKindOf(value));
  return value;
}

/**
 * The bars of a history-host answer's candles inside the window (its bounds kept), with their
 * indicators. A value of the wrong kind throws.
 */
export function historyBars(data: unknown, digits: number, window: PreviewTimeRange): KLineEntity[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('preview history.data', 'list', jsonKindOf(data));
  const bars: KLineEntity[] = [];
  for (const element of data) {
    if (!isJsonObject(element))
      throw new JsonTypeError('preview history.data[]', 'object', jsonKindOf(element));
    const t = Math.trunc(numberAt(element, 't'));
    const time = t * SECOND_MS;
    if (time < window.from || time > window.to) continue;
    const prices = {
      o: numberAt(element, 'o'),
      h: numberAt(element, 'h'),
      l: numberAt(element, 'l'),
      c: numberAt(element, 'c'),
    };
    bars.push(previewBar(t, prices, numberAt(element, 'v'), digits));
  }
  DataUtil.calculate(bars);
  return bars;
}

/** Every candle of a chart-socket answer as a bar, with their indicators. */
export function convertChartCandles(candles: readonly ChartCandle[], digits: number): KLineEntity[] {
  const bars = candles.map((candle) => previewBar(candle.t, candle, candle.v, digits));
  DataUtil.calculate(bars);
  return bars;
}
