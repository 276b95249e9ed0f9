import type { Envelope } from './envelope';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A request as endpoints and tests see it. */
export interface SandboxRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The decoded JSON body, the raw text of any other body, or null when there is none. */
  body: JsonValue | string | null;
  /** An enciphered body's JSON object, its keys in the order they were sent. */
  deciphered?: { [key: string]: JsonValue };
  at: number;
  /** Answered with the first answer of its idempotency key; not applied again. */
  idempotentRepeat?: true;
}

/** An answer other than a plain envelope: a status, a raw body or a dropped connection. */
export interface RawReply {
  status?: number;
  body?: unknown;
  text?: string;
  /** A binary body (a picture), sent as it stands. */
  bytes?: Uint8Array;
  contentType?: string;
  /** More headers of the answer. */
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroys the connection without an answer. */
  drop?: boolean;
  /**
   * Lets the endpoint apply the request, then destroys the connection without its answer, as a
   * connection lost after the back end read the request does.
   */
  dropAfterApplying?: boolean;
  /**
   * With `dropAfterApplying`: the repeats of its idempotency key within this many milliseconds are
   * dropped too, as the browser's own re-sends of a lost request are; a later repeat, such as the
   * customer's retry, gets the answer.
   */
  dropRepeatsForMs?: number;
  /** Waits this long, then lets the endpoint handle the request and answer it: a slow back end. */
  endpointAfterMs?: number;
  /**
   * Lets the endpoint apply the request, then answers it and every repeat of its idempotency key
   * with this in place of its answer (a 504, a delay past the client's budget, a dropped
   * connection), so the client never hears the outcome.
   */
  afterApplying?: RawReply;
}

export type Reply = Envelope | RawReply;

export type RouteHandler = (request: SandboxRequest) => Reply | Promise<Reply>;

export function isEnvelope(reply: Reply): reply is Envelope {
  return typeof (reply as Envelope).code === 'number' && 'msg' in reply;
}
