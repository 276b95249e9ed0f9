import { AnswerDataError, readAnswer } from '../answer-data';
import { ClientErrorCode, errorMessageFor } from '../errors/error-codes';
import { Method } from '../method';
import type { ResponseMap } from '../network-client';
import type { NexoRequestOptions } from '../nexo-utils';
import { type AnswerOf, type CallName, type Endpoint, RequestUrl } from '../request-url';
import type { FailureCallback, SuccessCallback } from './request-delivery';

/** One call of an endpoint as the request road runs it: the row's method and address, callbacks on the answer map. */
export interface WireCall {
  method: Method;
  url: string;
  onFailure: FailureCallback;
  onSuccess: SuccessCallback;
  options: NexoRequestOptions;
}

const UNREADABLE_CODE = ClientErrorCode.dataParsing;
const UNREADABLE_MSG = errorMessageFor(UNREADABLE_CODE) ?? '';

/** The answer as its row reads it, or the AnswerDataError of an answer that cannot be read (one whose model refuses its data too). */
function readOrError(name: CallName, answer: ResponseMap): unknown {
  try {
    return readAnswer(RequestUrl.callSpec(name).answer, answer);
  } catch (error) {
    return new AnswerDataError('readable by its model', undefined, { cause: error });
  }
}

const isUnreadable = (value: unknown): value is AnswerDataError => value instanceof AnswerDataError;

/**
 * The caller's typed callbacks in front of the road: each answer passes the row's reader first. An
 * answer it cannot read reaches the failure callback with the parse code and message; a cached one
 * that cannot be read is passed over, and the fresh answer decides.
 */
export function wireCall<Name extends CallName>(
  endpoint: Endpoint<Name>,
  onFailure: FailureCallback,
  onSuccess: (answer: AnswerOf<Name>) => void,
  options: NexoRequestOptions<AnswerOf<Name>> = {},
): WireCall {
  const { name, url } = RequestUrl.resolve(endpoint);
  const { onCacheHit, ...rest } = options;
  const read = (answer: ResponseMap) => readOrError(name, answer);
  return {
    method: Method.of(RequestUrl.callSpec(name).method),
    url,
    onFailure,
    onSuccess: (answer) => {
      const value = read(answer);
      if (isUnreadable(value)) onFailure(UNREADABLE_CODE, UNREADABLE_MSG, value);
      else onSuccess(value as AnswerOf<Name>);
    },
    options:
      onCacheHit === undefined
        ? rest
        : {
            ...rest,
            onCacheHit: (cached) => {
              const value = read(cached);
              if (!isUnreadable(value)) onCacheHit(value as AnswerOf<Name>);
            },
          },
  };
}
