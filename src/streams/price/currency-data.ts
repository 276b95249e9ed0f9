import type { JsonObject, JsonRecord } from '@/api/json/json-value';

/** The fields of one quote record. */
export interface CurrencyDataFields {
  ask: number;
  bid: number;
  bidHigh: number;
  bidLow: number;
  change: number;
  description: string;
  open: number;
  prev: number;
  rises: number;
  spread: number;
  symbol: string;
  digits: number;
  marketOpening: boolean;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function integerOr(value: unknown, fallback: number): number {
  return Number.isSafeInteger(value) ? (value as number) : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** One symbol's quote; a new record replaces the old one on every change. */
export class CurrencyData implements CurrencyDataFields {
  readonly ask: number;
  readonly bid: number;
  readonly bidHigh: number;
  readonly bidLow: number;
  readonly change: number;
  readonly description: string;
  readonly open: number;
  readonly prev: number;
  readonly rises: number;
  readonly spread: number;
  readonly symbol: string;
  readonly digits: number;
  readonly marketOpening: boolean;

  constructor(fields: CurrencyDataFields) {
    this.ask = fields.ask;
    this.bid = fields.bid;
    this.bidHigh = fields.bidHigh;
    this.bidLow = fields.bidLow;
    this.change = fields.change;
    this.description = fields.description;
    this.open = fields.open;
    this.prev = fields.prev;
    this.rises = fields.rises;
    this.spread = fields.spread;
    this.symbol = fields.symbol;
    this.digits = fields.digits;
    this.marketOpening = fields.marketOpening;
  }

  /** A record with no price: every number 0, empty texts, market open. */
  static blank(): CurrencyData {
    return CurrencyData.fromRow({});
  }

  /** A ticker row as a record; missing or unreadable values take their defaults. */
  static fromRow(row: JsonRecord): CurrencyData {
    return new CurrencyData({
      ask: numberOr(row.ask, 0),
      bid: numberOr(row.bid, 0),
      bidHigh: numberOr(row.bidHigh, 0),
      bidLow: numberOr(row.bidLow, 0),
      change: numberOr(row.change, 0),
      description: textOr(row.description, ''),
      open: numberOr(row.open, 0),
      prev: numberOr(row.prev, 0),
      rises: numberOr(row.rises, 0),
      spread: integerOr(row.spread, 0),
      symbol: textOr(row.symbol, ''),
      digits: integerOr(row.digits, 0),
      marketOpening: boolOr(row.marketOpening, true),
    });
  }

  toJson(): JsonObject {
    return {
      ask: this.ask,
      bid: this.bid,
      bidHigh: this.bidHigh,
      bidLow: this.bidLow,
      change: this.change,
      description: this.description,
      open: this.open,
      prev: this.prev,
      rises: this.rises,
      spread: this.spread,
      symbol: this.symbol,
      digits: this.digits,
      marketOpening: this.marketOpening,
    };
  }
}

/** The statistics a quote takes from its symbol's ticker row (or the default object). */
export interface QuoteStatistics {
  bidHigh: number;
  bidLow: number;
  change: number;
  open: number;
  prev: number;
  description: string;
  marketOpening: boolean;
}

/** The statistics of a ticker row or statistics object, read with the record's defaults. */
export function readQuoteStatistics(row: JsonRecord): QuoteStatistics {
  return {
    bidHigh: numberOr(row.bidHigh, 0),
    bidLow: numberOr(row.bidLow, 0),
    change: numberOr(row.change, 0),
    open: numberOr(row.open, 0),
    prev: numberOr(row.prev, 0),
    description: textOr(row.description, ''),
    marketOpening: boolOr(row.marketOpening, true),
  };
}
