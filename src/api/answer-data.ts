import { isJsonObject, type JsonRecord } from './json/json-value';
import type { ResponseMap } from './network-client';

/** An answer whose "data" is not of the shape its endpoint answers with. */
export class AnswerDataError extends Error {
  override readonly name = 'AnswerDataError';

  constructor(
    readonly expected:
      | 'an object'
      | 'a list'
      | 'a session token pair'
      | 'a masked contact'
      | 'a language pack'
      | 'an IP country'
      | 'a ticker list'
      | 'the data of a success'
      | 'readable by its model',
    readonly data: unknown,
    options?: { cause: unknown },
  ) {
    super(`answer "data" is not ${expected}`, options);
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

/** Reads a successful answer into the value its callers take, or says why it cannot. */
export type AnswerReader<T> = (answer: ResponseMap) => T | AnswerDataError;

/**
 * How an endpoint's successful answer reaches its callers: nothing ("none"), the envelope as it
 * came for callers that only print it or hand it on ("envelope"), its "data" object ("object") or
 * list ("list"), or the value of a reader of its own.
 */
export type AnswerShape = 'none' | 'envelope' | 'object' | 'list' | AnswerReader<unknown>;

/** The value a shape delivers. */
export type AnswerValue<Shape> = Shape extends 'none'
  ? undefined
  : Shape extends 'envelope'
    ? ResponseMap
    : Shape extends 'object'
      ? JsonRecord
      : Shape extends 'list'
        ? unknown[]
        : Shape extends (answer: ResponseMap) => infer Read
          ? Exclude<Read, AnswerDataError>
          : never;

/** The reader of a model's "data" object. */
export function modelAnswer<T>(model: JsonModel<T>): AnswerReader<T> {
  return (answer) => readDataModel(answer, model);
}

/** A reader that reads only an answer whose code says it succeeded (200); with any other code it cannot read it. */
export function whenSucceeded<T>(read: AnswerReader<T>): AnswerReader<T> {
  return (answer) =>
    answer.code === 200 ? read(answer) : new AnswerDataError('the data of a success', undefined);
}

/** Reads an answer as its endpoint's shape says. */
export function readAnswer(shape: AnswerShape, answer: ResponseMap): unknown {
  switch (shape) {
    case 'none':
      return undefined;
    case 'envelope':
      return answer;
    case 'object':
      return readDataObject(answer);
    case 'list':
      return readDataList(answer);
    default:
      return shape(answer);
  }
}

/** The answer's "data" list; an empty one when it holds none. */
export function readListOrEmpty(answer: ResponseMap): readonly unknown[] {
  const { data } = answer;
  return Array.isArray(data) ? data : [];
}

/** The answer's "data" object; an empty one when it holds none. */
export function readObjectOrEmpty(answer: ResponseMap): JsonRecord {
  const { data } = answer;
  return isJsonObject(data) ? data : {};
}

/** The answer's "data" object; undefined when it holds none. */
export function readObjectOrNone(answer: ResponseMap): JsonRecord | undefined {
  const { data } = answer;
  return isJsonObject(data) ? data : undefined;
}

/** Whether a failure is an answer its endpoint's reader could not read. */
export function isUnreadableAnswer(result: unknown): result is AnswerDataError {
  return result instanceof AnswerDataError;
}
