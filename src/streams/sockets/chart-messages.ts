/*
 * Builds the chart socket's outgoing requests as plain JSON objects and reads its incoming
 * messages into typed values. Requests take their fields in the constructor and give them out
 * through toJson; answers come in through static factories that rest on the small key readers at
 * the top. In those readers an absent or null key counts as not given, while a value of the wrong
 * type throws a TypeError, which makes the whole message fail instead of giving a half-filled
 * object.
 */
import { isJsonObject, type JsonObject, type JsonRecord, ownValue } from '@/api/json/json-value';

// All times are seconds since the Unix epoch.

function numberOrZero(json: JsonRecord, key: string): number {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

function optionalText(json: JsonRecord, key: string): string | undefined {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The time, prices and volume of a bar; a missing key gives 0, time and volume are truncated. */
type Ohlcv = [t: number, o: number, h: number, l: number, c: number, v: number];

/**
 * The order must match ChartCandle's constructor, because the tuple is spread into it by position
 * and the compiler cannot notice two swapped numbers. A t of 60.9 becomes 60 and a v of 3.7
 * becomes 3, while prices keep their fractions.
 */
function ohlcv(json: JsonRecord): Ohlcv {
  return [
    Math.trunc(numberOrZero(json, 't')),
    numberOrZero(json, 'o'),
    numberOrZero(json, 'h'),
    numberOrZero(json, 'l'),
    numberOrZero(json, 'c'),
    Math.trunc(numberOrZero(json, 'v')),
  ];
}

export class ChartPriceHistoryRequest {
  constructor(
    readonly symbol: string,
    readonly resolution: string,
    readonly countback: number | undefined,
    readonly from: number,
    readonly to: number,
  ) {}

  /** Keys in the order the server expects; "countback" only when known. */
  toJson(): JsonObject {
    const json: JsonObject = {
      messageType: 'PriceHistory',
      symbol: this.symbol,
      resolution: this.resolution,
      to: this.to,
    };
    if (this.countback !== undefined) json.countback = this.countback;
    // Assigned after countback because JSON.stringify writes these keys in insertion order; inside
    // the literal it would come before countback.
    json.from = this.from;
    return json;
  }
}

export class ChartSubscribeRequest {
  constructor(
    readonly symbol: string,
    readonly resolution: string,
  ) {}

  toJson(): JsonObject {
    return { messageType: 'ChartSubscribe', symbol: this.symbol, resolution: this.resolution };
  }
}

export class ChartUnsubscribeRequest {
  constructor(readonly symbol: string) {}

  toJson(): JsonObject {
    return { messageType: 'ChartUnsubscribe', symbol: this.symbol };
  }
}

export class ChartCandle {
  constructor(
    readonly t: number,
    readonly o: number,
    readonly h: number,
    readonly l: number,
    readonly c: number,
    readonly v: number,
  ) {}

  static fromJson(json: JsonRecord): ChartCandle {
    return new ChartCandle(...ohlcv(json));
  }
}

export class ChartPriceHistoryResponse {
  constructor(
    readonly candles: readonly ChartCandle[],
    /** The status, in lower case; "" when the answer has none. */
    readonly s: string,
    readonly extra: JsonRecord,
    /** The whole message. */
    readonly raw: JsonRecord,
    readonly symbol: string | undefined,
  ) {}

  static fromMessage(message: JsonRecord): ChartPriceHistoryResponse {
    const extraValue = ownValue(message, 'extra');
    const extra = isJsonObject(extraValue) ? extraValue : {};
    const data = ownValue(message, 'data');
    // Anything but an array gives no candles, and elements that are not objects are skipped. An
    // object with a wrongly typed field still throws and fails the whole answer.
    const candles = Array.isArray(data) ? data.filter(isJsonObject).map(ChartCandle.fromJson) : [];
    const status = ownValue(extra, 's');
    // The symbol beside the data wins over the one in extra. An empty text counts as present here,
    // since ?? passes over undefined and null alone.
    return new ChartPriceHistoryResponse(
      candles,
      typeof status === 'string' ? status.toLowerCase() : '',
      extra,
      message,
      optionalText(message, 'symbol') ?? optionalText(extra, 'symbol'),
    );
  }

  /**
   * Swaps the candle list and keeps the rest, so raw still holds every bar the message came with.
   */
  withCandles(candles: readonly ChartCandle[]): ChartPriceHistoryResponse {
    return new ChartPriceHistoryResponse(candles, this.s, this.extra, this.raw, this.symbol);
  }
}

/** One live bar. */
export class ChartBarPayload extends ChartCandle {
  constructor(
    bar: Ohlcv,
    readonly shortName: string | undefined,
    /** The short name when there is one, else the symbol, else "". */
    readonly symbol: string,
    readonly bid: number | undefined,
  ) {
    super(...bar);
  }

  static override fromJson(json: JsonRecord): ChartBarPayload {
    const shortName = optionalText(json, 'short_name');
    const symbol = optionalText(json, 'symbol');
    // Checked, not kept.
    optionalText(json, 'resolution');
    numberOrZero(json, 'ask');
    // Looked up before conversion because numberOrZero turns an absent bid into 0, which could not
    // be told from a real 0.
    const bid = ownValue(json, 'bid');
    // With short_name "GBPUSD" and symbol "FX:GBP" the bar's symbol is "GBPUSD"; with an empty
    // short_name it is "FX:GBP".
    return new ChartBarPayload(
      ohlcv(json),
      shortName === '' ? undefined : shortName,
      shortName !== undefined && shortName !== '' ? shortName : (symbol ?? ''),
      bid === undefined || bid === null ? undefined : numberOrZero(json, 'bid'),
    );
  }
}

export class ChartSubscribePayload {
  constructor(
    readonly data: ChartBarPayload,
    readonly symbol: string,
  ) {}

  static fromMessage(message: JsonRecord): ChartSubscribePayload {
    const data = ownValue(message, 'data');
    if (data !== undefined && data !== null && !isJsonObject(data))
      throw new TypeError('"data" is not an object');
    // Absent or null data still gives a bar, with zeros for its numbers and "" as its symbol.
    const bar = ChartBarPayload.fromJson(isJsonObject(data) ? data : {});
    return new ChartSubscribePayload(bar, bar.symbol);
  }
}
