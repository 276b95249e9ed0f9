import { isJsonObject, type JsonRecord } from './json/json-value';
import type { ResponseMap } from './network-client';

/** An answer whose "data" is not of the shape its endpoint answers with. */
export class AnswerDataError extends Error {
  override readonly name = 'AnswerDataError';

  constructor(
    readonly expected: 'an object' | 'a list' | 'a session token pair' | 'a masked contact',
    readonly data: unknown,
  ) {
    super(`answer "data" is not ${expected}`);
  }
}

/** A JSON model: its class makes one from a JSON object. */
export interface JsonModel<T> {
  fromJson(json: JsonRecord): T;
}

/** The answer's "data" object. */
export function readDataObject(answer: ResponseMap): JsonRecord | AnswerDataError {
  const { data } = answer;
  return isJsonObject(data) ? data : new AnswerDataError('an object', data);
}

/** The answer's "data" object as a model; errors of the model's own conversion are thrown. */
export function readDataModel<T>(answer: ResponseMap, model: JsonModel<T>): T | AnswerDataError {
  const data = readDataObject(answer);
  return data instanceof AnswerDataError ? data : model.fromJson(data);
}

/** The answer's "data" list, as the answer holds it. */
export function readDataList(answer: ResponseMap): unknown[] | AnswerDataError {
  const { data } = answer;
  return Array.isArray(data) ? data : new AnswerDataError('a list', data);
}
