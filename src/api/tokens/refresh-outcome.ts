import { TransportError } from '@/platform/network/http-client';
import { ClientErrorCode, errorMessageFor, isExpiredSessionError, netErrorFor } from '../errors/error-codes';
import { NetError } from '../errors/net-error';
import { answerCode } from '../gateway/answer-code';
import { parseJsonObject, type ResponseMap } from '../network-client';

/** One refresh's result, shared by every caller that waited for it. */
export interface RefreshOutcome {
  /** The decoded answer of an HTTP 200 whose body is an object, whatever its "code". */
  response?: ResponseMap;
  code: number;
  message: string;
  data?: unknown;
  /** Why there is no decoded answer. */
  failure?: unknown;
  /** The session that began the refresh ended before its answer: nothing of it is kept. */
  signedOut?: true;
}

/** What every caller of a refresh hears when logout ended it. */
export const SIGNED_OUT_OUTCOME: RefreshOutcome = { code: 401, message: '未授权', signedOut: true };

/** What a refresh gives the request that met a 401. */
export type IdTokenRefresh =
  | { kind: 'refreshed'; idToken: string }
  /** The back end refused the refresh token (or there is none): the session is over. */
  | { kind: 'refused' }
  /** No new token for another reason (network, time-out, overloaded back end): the session stays. */
  | { kind: 'failed'; error: NetError }
  /** The session ended while the refresh ran: nothing to replay, and nothing more to end. */
  | { kind: 'signedOut' };

/** What every caller of `NetworkTokenManager.refreshIdToken` hears; each reacts to it by its own rules. */
export type IdTokenAnswer =
  /** Envelope code 200; the new id token is stored already, "" when the answer carries none. */
  | { kind: 'refreshed'; idToken: string; response: ResponseMap }
  /**
   * Another envelope code with its "msg" and the answer; or no answer, with the HTTP status (0 or
   * -1 without one) and the body; or 401 "未授权" when logout ended the refresh.
   */
  | { kind: 'failed'; code: number; msg: string; data: unknown }
  /** There is no refresh token: nothing was asked. */
  | { kind: 'noRefreshToken' };

/** A caller's answer of a shared outcome. */
export function idTokenAnswerOf(outcome: RefreshOutcome): IdTokenAnswer {
  const { response } = outcome;
  if (response === undefined)
    return { kind: 'failed', code: outcome.code, msg: outcome.message, data: outcome.data };
  const code = answerCode(response);
  if (code === 200) return { kind: 'refreshed', idToken: refreshedIdToken(response), response };
  return { kind: 'failed', code, msg: answerMsg(response), data: response };
}

/** A refresh that threw before it could answer, as the callers that wait for it take it. */
export function thrownRefresh(error: unknown): IdTokenAnswer {
  return { kind: 'failed', code: -1, msg: String(error), data: undefined };
}

export function errorOutcome(code: number, message: string, data: unknown, failure: unknown): RefreshOutcome {
  return { code, message, data, failure };
}

/** The answer's "msg"; "" when absent or not a text. */
export function answerMsg(response: ResponseMap): string {
  return typeof response.msg === 'string' ? response.msg : '';
}

/** The new id token of a successful answer, "" when there is none. Throws on a malformed "content". */
export function refreshedIdToken(response: ResponseMap): string {
  if (answerCode(response) !== 200) return '';
  const { content } = response;
  if (content === undefined || content === null) return '';
  if (typeof content !== 'object' || Array.isArray(content))
    throw new TypeError('"content" is not an object');
  const { idToken } = content as ResponseMap;
  if (idToken === undefined || idToken === null) return '';
  if (typeof idToken !== 'string') throw new TypeError('"idToken" is not a text');
  return idToken;
}

/** 401, and a 500 saying the token expired or was revoked: the back end will not renew this session. */
function isRefusal(code: number, message: string): boolean {
  return code === 401 || isExpiredSessionError(code, message);
}

/** Only a refusal ends the session; any other failure keeps it and carries the code requests fail with. */
export function judgeRefresh(
  outcome: RefreshOutcome,
  mapFailure: (failure: unknown) => NetError,
): IdTokenRefresh {
  const { response, failure } = outcome;
  if (outcome.signedOut === true) return { kind: 'signedOut' };
  if (response !== undefined) {
    const code = answerCode(response);
    const msg = answerMsg(response);
    if (code === 200) {
      const idToken = refreshedIdToken(response);
      return idToken === ''
        ? { kind: 'failed', error: netErrorFor(ClientErrorCode.dataParsing) }
        : { kind: 'refreshed', idToken };
    }
    if (isRefusal(code, msg)) return { kind: 'refused' };
    return { kind: 'failed', error: new NetError(code, msg === '' ? (errorMessageFor(code) ?? '') : msg) };
  }
  const answered = failure instanceof TransportError ? failure.response : undefined;
  if (answered !== undefined) {
    const body = parseJsonObject(answered.body);
    const message = body === undefined ? answered.body : answerMsg(body);
    if (isRefusal(answered.status, message)) return { kind: 'refused' };
  }
  return { kind: 'failed', error: mapFailure(failure ?? outcome.message) };
}
