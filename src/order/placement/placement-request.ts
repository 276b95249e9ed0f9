import { NexoUtils } from '@/api/nexo-utils';
import type { MarketOrderBody } from '../market/market-order-placement';
import type { PendingOrderBody } from '../pending/pending-order-placement';
import type { PlacementRequest } from './order-placement';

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
