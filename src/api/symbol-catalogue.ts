import { AnswerDataError, readDataObject } from './answer-data';
import { isJsonObject, type JsonRecord } from './json/json-value';
import type { ResponseMap } from './network-client';

/** The symbol catalogue: catalogue rows by category name, both in the order the server sent them. */
export type SymbolCatalogue = Readonly<Record<string, readonly JsonRecord[]>>;

/** The catalogue of a "/client/symbol" answer; a category that is no list counts as empty, rows that are no objects are left out. */
export function readSymbolCatalogue(answer: ResponseMap): SymbolCatalogue | AnswerDataError {
  const data = readDataObject(answer);
  if (data instanceof AnswerDataError) return data;
  const catalogue: Record<string, JsonRecord[]> = {};
  for (const [category, rows] of Object.entries(data))
    catalogue[category] = Array.isArray(rows) ? rows.filter(isJsonObject) : [];
  return catalogue;
}
