import type { EndpointContext } from '../endpoints/context';
import type { SocketHub } from '../socket-hub';
import { ChartSocket } from './chart-socket';
import { registerMarketEndpoints } from './market-endpoints';
import { TICK_MS } from './market-state';
import { registerOrderEndpoints } from './order-endpoints';
import { registerPositionEndpoints } from './position-endpoints';
import { registerPreviewHistory } from './preview-history';
import { PriceSocket } from './price-socket';

const feeds = new WeakMap<SocketHub, ReturnType<typeof setInterval>>();

/** The market's endpoints, the preview's history host, the price and chart websockets, and the timer that moves the market one step per tick. */
export function registerMarket(context: EndpointContext): void {
  const market = () => context.state().market;
  const price = new PriceSocket(context.sockets, market, context.control);
  const chart = new ChartSocket(context.sockets, market);
  const feed = setInterval(() => {
    const current = market();
    const changes = current.step();
    price.tick(current, changes);
    chart.tick(current);
  }, TICK_MS);
  // The feed alone never keeps the process alive.
  feed.unref();
  feeds.set(context.sockets, feed);
  registerMarketEndpoints(context);
  registerOrderEndpoints(context);
  registerPositionEndpoints(context);
  registerPreviewHistory(context);
}

/** Stops the market's timer; the sandbox calls it when it closes. */
export function stopMarketFeed(sockets: SocketHub): void {
  clearInterval(feeds.get(sockets));
  feeds.delete(sockets);
}
