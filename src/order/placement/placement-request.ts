import { NetError } from '@/api/errors/net-error';
import { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { isJsonObject } from '@/api/json/json-value';
import type { ResponseMap } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import type { MarketOrderBody } from '../market/market-order-placement';
import type { PendingOrderBody } from '../pending/pending-order-placement';
import type { PlacementRequest } from './order-placement';

type ErrorDisplay = Pick<NetworkErrorHandler, 'handleErrorUI'>;

/**
 * Posts an order body to the endpoint under the intent's key, with the session token. The
 * gateway keeps its error display to itself, so an order whose outcome is unknown is not also
 * told to "try again later"; the placement hands every other failure to `presentOrderFailure`.
 */
export function placementRequest<Body extends MarketOrderBody | PendingOrderBody>(
  endpoint: 'placeOrder' | 'placeMarketOrder',
): PlacementRequest<Body> {
  return (body, intent, onFailure, onSuccess) =>
    NexoUtils.request(endpoint, onFailure, onSuccess, {
      params: { ...body },
      hasToken: true,
      customErrorTip: true,
      intent,
    });
}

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
