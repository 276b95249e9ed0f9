import { isJsonObject } from '../json/json-value';
import type { ResponseMap } from '../network-client';
import { NetError } from './net-error';
import { NetworkErrorHandler } from './network-error-handler';

type ErrorDisplay = Pick<NetworkErrorHandler, 'handleErrorUI'>;

/** The back end's answer a failure carries; none for a failure of the transport. */
const answerOf = (reply: unknown): ResponseMap =>
  isJsonObject(reply) && !(reply instanceof Error) ? { ...reply } : {};

/**
 * Shows a failed order request the way the gateway shows a failure of a request that leaves the
 * display to it: by the answer's "msgType" first, the error page allowed (an order is never cached).
 */
export function presentOrderFailure(
  code: number,
  msg: string,
  reply: unknown,
  display: ErrorDisplay = NetworkErrorHandler.instance,
): void {
  display.handleErrorUI(new NetError(code, msg), answerOf(reply), true, true);
}
