import { isJsonObject, type JsonRecord, ownValue } from '@/api/json/json-value';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { WebSocketMessage } from '@/platform/network/websocket';
import { decodeJsonObject } from './socket-messages';

/** One live quote. */
export interface Quote {
  symbol: string;
  ask: number;
  bid: number;
  digits: number;
  /** The percentage change as the server gives it. */
  rises: number;
}

/** One symbol's statistics. */
export interface SymbolStat {
  symbol: string;
  digits: number;
  bidHigh: number;
  bidLow: number;
  open: number;
  prev: number;
  description: string;
}

/** Server messages of the price socket, checked against their wire form. */
export type PriceServerMessage =
  | { messageType: 'Quote'; data: Quote }
  | { messageType: 'SymbolStat'; data: SymbolStat[] }
  /** An account snapshot, the JSON of an account entity. */
  | { messageType: 'AccountSubscribe'; data: JsonRecord }
  /** The open positions, each the JSON of a trade entity. */
  | { messageType: 'PositionSubscribe'; login: string | undefined; data: JsonRecord[] }
  /** `state` is "" when the push has none; the rest of `data` passes on untouched. */
  | { messageType: 'OrderSubscribe'; login: string | undefined; state: string; data: JsonRecord }
  /** `entry` is "" when the push has none. */
  | { messageType: 'DealSubscribe'; login: string | undefined; entry: string; data: JsonRecord }
  | { messageType: 'MarketChanged' }
  | { messageType: 'AuthenticationSuccess' }
  | { messageType: 'AuthenticationFail'; data: string | undefined };

export type PriceServerMessageType = PriceServerMessage['messageType'];

/** A value of the wrong type: the whole frame is dropped. */
class WireTypeError extends Error {}

function text(json: JsonRecord, key: string): string | undefined {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WireTypeError(`"${key}" is not a text`);
  return value;
}

function number(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new WireTypeError(`${what} is not a number`);
  return value;
}

function integer(value: unknown, what: string): number {
  if (!Number.isInteger(value)) throw new WireTypeError(`${what} is not an integer`);
  return value as number;
}

function optionalNumber(json: JsonRecord, key: string, read: typeof number): number {
  const value = ownValue(json, key);
  return value === undefined || value === null ? 0 : read(value, `"${key}"`);
}

function object(value: unknown, what: string): JsonRecord {
  if (!isJsonObject(value)) throw new WireTypeError(`${what} is not an object`);
  return value;
}

function list(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new WireTypeError(`${what} is not a list`);
  return value;
}

/** The top-level login of a portfolio push, as decimal text; an integer login is written out. */
function login(json: JsonRecord): string | undefined {
  const value = ownValue(json, 'login');
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return String(integer(value, '"login"'));
}

/** Texts that a missing number or value turns into, never a symbol's name. */
const NOT_NAMES: ReadonlySet<string> = new Set(['NaN', 'null', 'undefined']);

/** A symbol as a name the price table may key: not blank, and not what a missing value is written as. */
function symbolName(symbol: string, what: string): string {
  if (symbol.trim() === '' || NOT_NAMES.has(symbol))
    throw new WireTypeError(`${what} "${symbol}" is not a name`);
  return symbol;
}

function quote(data: unknown): Quote {
  const [symbol, ask, bid, digits, rises] = list(data, '"data"');
  if (typeof symbol !== 'string') throw new WireTypeError('the quote symbol is not a text');
  return {
    symbol: symbolName(symbol, 'the quote symbol'),
    ask: number(ask, 'the ask'),
    bid: number(bid, 'the bid'),
    digits: integer(digits, 'the digits'),
    rises: number(rises, 'the rises'),
  };
}

function symbolStat(item: unknown): SymbolStat {
  const json = object(item, 'a statistics entry');
  const symbol = text(json, 'symbol');
  if (symbol === undefined) throw new WireTypeError('a statistics entry has no symbol');
  return {
    symbol: symbolName(symbol, 'a statistics symbol'),
    digits: optionalNumber(json, 'digits', integer),
    bidHigh: optionalNumber(json, 'bidHigh', number),
    bidLow: optionalNumber(json, 'bidLow', number),
    open: optionalNumber(json, 'open', number),
    prev: optionalNumber(json, 'prev', number),
    description: text(json, 'description') ?? '',
  };
}

function read(json: JsonRecord): PriceServerMessage | undefined {
  const messageType = ownValue(json, 'messageType');
  const data = ownValue(json, 'data');
  switch (messageType) {
    case 'Quote':
      return { messageType, data: quote(data) };
    case 'SymbolStat':
      return { messageType, data: list(data, '"data"').map(symbolStat) };
    case 'AccountSubscribe':
      return { messageType, data: object(data, '"data"') };
    case 'PositionSubscribe':
      return {
        messageType,
        login: login(json),
        data: list(data, '"data"').map((item) => object(item, 'a position')),
      };
    case 'OrderSubscribe': {
      const order = object(data, '"data"');
      return { messageType, login: login(json), state: text(order, 'state') ?? '', data: order };
    }
    case 'DealSubscribe': {
      const deal = object(data, '"data"');
      return { messageType, login: login(json), entry: text(deal, 'entry') ?? '', data: deal };
    }
    case 'MarketChanged':
    case 'AuthenticationSuccess':
      return { messageType };
    case 'AuthenticationFail':
      return { messageType, data: typeof data === 'string' ? data : undefined };
    default:
      return undefined;
  }
}

const fileLogDropped = (line: string) => AdvancedLogReporter.writeLog(line);

/**
 * A server frame of the price socket, or undefined for a frame that is not JSON, not an object,
 * of an unknown "messageType" or with a value of the wrong type (a symbol that is no name among
 * them); a frame of a known type dropped for its values leaves a file-log line.
 */
export function parsePriceServerMessage(
  message: WebSocketMessage,
  logDropped: (line: string) => void = fileLogDropped,
): PriceServerMessage | undefined {
  let json: JsonRecord | undefined;
  try {
    json = decodeJsonObject(message);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  if (json === undefined) return undefined;
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof WireTypeError)) throw error;
    // Only a known type fails on its values.
    logDropped(`socket ${String(ownValue(json, 'messageType'))} 忽略：${error.message}`);
    return undefined;
  }
}
