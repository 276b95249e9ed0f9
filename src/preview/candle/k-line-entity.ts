import { JsonTypeError } from '@/api/json/json-type-error';
import { type JsonObject, type JsonRecord, jsonKindOf, ownValue } from '@/api/json/json-value';
import { doubleText } from '@/core/format/double-text';
import { KEntity } from './k-entity';

/** The prices and volume a bar is built from; the rest is optional. */
export interface KLineFields {
  /** Start of the bar, milliseconds since the epoch. */
  readonly time?: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly vol: number;
  readonly amount?: number;
  readonly change?: number;
  readonly ratio?: number;
}

/** One bar of the candle chart, with the indicator values the chart's panes read. */
export class KLineEntity extends KEntity {
  readonly time: number | undefined;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly vol: number;
  /** Turnover; only carried through the stored form. */
  amount: number | undefined;
  /** Absolute change of the bar. */
  readonly change: number | undefined;
  /** Change in percent of the open. */
  readonly ratio: number | undefined;

  constructor(fields: KLineFields) {
    super();
    this.time = fields.time;
    this.open = fields.open;
    this.high = fields.high;
    this.low = fields.low;
    this.close = fields.close;
    this.vol = fields.vol;
    this.amount = fields.amount;
    this.change = fields.change;
    this.ratio = fields.ratio;
  }

  /**
   * Reads a decoded map. A missing change or ratio is derived from the other and the open when the
   * open is not 0; a value of the wrong kind throws.
   */
  static fromJson(json: JsonRecord): KLineEntity {
    const open = readPrice(json, 'open');
    let change = readOptional(json, 'change');
    let ratio = readOptional(json, 'ratio');
    if (change === undefined && ratio !== undefined && open !== 0) change = (open * ratio) / 100;
    if (ratio === undefined && change !== undefined && open !== 0) ratio = (change / open) * 100;
    return new KLineEntity({
      time: readTime(json),
      open,
      high: readPrice(json, 'high'),
      low: readPrice(json, 'low'),
      close: readPrice(json, 'close'),
      vol: readPrice(json, 'vol'),
      amount: readOptional(json, 'amount'),
      change,
      ratio,
    });
  }

  /** The stored form: the bar's own nine values, absent ones as null; indicators are recomputed. */
  toJson(): JsonObject {
    return {
      time: this.time ?? null,
      open: this.open,
      close: this.close,
      high: this.high,
      low: this.low,
      vol: this.vol,
      amount: this.amount ?? null,
      ratio: this.ratio ?? null,
      change: this.change ?? null,
    };
  }

  override toString(): string {
    const text = (value: number | undefined) => (value === undefined ? 'null' : doubleText(value));
    return (
      `MarketModel{open: ${text(this.open)}, high: ${text(this.high)}, low: ${text(this.low)}, ` +
      `close: ${text(this.close)}, vol: ${text(this.vol)}, time: ${this.time ?? 'null'}, ` +
      `amount: ${text(this.amount)}, ratio: ${text(this.ratio)}, change: ${text(this.change)}}`
    );
  }
}

function readTime(json: JsonRecord): number | undefined {
  const value = ownValue(json, 'time');
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date && Number.isFinite(value.getTime())) return value.getTime();
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new JsonTypeError('KLineEntity.time', 'integer or date', jsonKindOf(value));
}

function readOptional(json: JsonRecord, key: string): number | undefined {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  throw new JsonTypeError(`KLineEntity.${key}`, 'number', jsonKindOf(value));
}

function readPrice(json: JsonRecord, key: string): number {
  return readOptional(json, key) ?? 0;
}
