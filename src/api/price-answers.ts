import { AnswerDataError, readDataObject } from './answer-data';
import { isJsonObject, type JsonRecord, ownValue } from './json/json-value';
import type { ResponseMap } from './network-client';

/** The "symbolTickerDetail" rows of a ticker-list answer. */
export function readTickerRows(answer: ResponseMap): JsonRecord[] | AnswerDataError {
  const data = readDataObject(answer);
  const rows = data instanceof AnswerDataError ? undefined : data.symbolTickerDetail;
  return Array.isArray(rows) ? rows.filter(isJsonObject) : new AnswerDataError('a ticker list', undefined);
}

/** The candles of a history-host answer as the host sent them; none unless its "code" is the integer 200. */
export function readHistoryCandles(answer: ResponseMap): unknown {
  if (ownValue(answer, 'code') !== 200) return [];
  return ownValue(answer, 'data') ?? [];
}
