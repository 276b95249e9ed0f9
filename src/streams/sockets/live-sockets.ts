import type { PriceStreamHandler } from '../price-stream-handler';
import { ProfileWebSocket } from './profile-web-socket';
import { WebSocketUtility } from './web-socket-utility';

export { ProfileWebSocket };

/** The app's price socket, owning a profile socket of its own. */
export function livePriceSocket(priceStream: PriceStreamHandler): WebSocketUtility {
  return new WebSocketUtility({ priceStream, createProfileSocket: () => new ProfileWebSocket() });
}
