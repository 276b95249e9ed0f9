import { isJsonObject, type JsonRecord } from './json/json-value';
import { HistoryListEntity } from './models/history-list-entity';
import type { ResponseMap } from './network-client';

/** The positions of a "/account/tradeList" answer; undefined when it carries no list. */
export function readTradeList(answer: ResponseMap): JsonRecord[] | undefined {
  const { data } = answer;
  return Array.isArray(data) ? data.filter(isJsonObject) : undefined;
}

const REFUSAL_KEYS = ['description', 'code', 'style'] as const;

/**
 * A "/markets/closePosition" success whose "data" describes why the position stays open: it holds
 * "description", "code" and "style". Any other success, one without "data" too, closed it.
 */
export function isCloseRefused(answer: ResponseMap): boolean {
  const { data } = answer;
  return isJsonObject(data) && REFUSAL_KEYS.every((key) => data[key] !== undefined && data[key] !== null);
}

/** One page of the closed-trade history; undefined when the answer holds no page. */
export function readHistoryPage(answer: ResponseMap): HistoryListEntity | undefined {
  const { data } = answer;
  return isJsonObject(data) ? HistoryListEntity.fromJson(data) : undefined;
}
