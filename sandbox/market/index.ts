import type { EndpointContext } from '../endpoints/context';
import type { SocketHub } from '../socket-hub';
import { ChartSocket } from './chart-socket';
import { registerMarketEndpoints } from './market-endpoints';
import { type MarketState, TICK_MS, type TickChanges } from './market-state';
import { registerModifyOrderEndpoint } from './modify-order-endpoint';
import { registerOrderEndpoints } from './order-endpoints';
import { registerPendingOrderEndpoints } from './pending-order-endpoints';
import { registerPositionEndpoints } from './position-endpoints';
import { registerPreviewHistory } from './preview-history';
import { PriceSocket } from './price-socket';
import { registerTradingHistory } from './trading-history';

/** A rated feed sends its quotes in slices this long. */
const FEED_SLICE_MS = 20;
/** A stopped feed looks this often whether it was started again. */
const STOPPED_FEED_MS = 200;

const feeds = new WeakMap<SocketHub, { timer: ReturnType<typeof setTimeout> | undefined }>();

/** What one wake of the feed moves, and how long it sleeps before the next. */
function feedStep(market: MarketState): { changes: TickChanges | undefined; nextMs: number } {
  const rate = market.quotesPerSecond;
  if (rate === undefined) return { changes: market.step(), nextMs: TICK_MS };
  if (rate <= 0) return { changes: undefined, nextMs: STOPPED_FEED_MS };
  const count = Math.max(1, Math.round((rate * FEED_SLICE_MS) / 1000));
  return { changes: market.stepNext(count), nextMs: Math.max(FEED_SLICE_MS, (count * 1000) / rate) };
}

/** The market's endpoints, the preview's history host, the price and chart websockets, and the feed that moves the market. */
export function registerMarket(context: EndpointContext): void {
  const market = () => context.state().market;
  const price = new PriceSocket(context.sockets, market, context.control);
  const chart = new ChartSocket(context.sockets, market);
  const feed: { timer: ReturnType<typeof setTimeout> | undefined } = { timer: undefined };
  const wake = () => {
    const current = market();
    const { changes, nextMs } = feedStep(current);
    if (changes !== undefined) {
      price.tick(current, changes);
      chart.tick(current);
    }
    feed.timer = setTimeout(wake, nextMs);
    // The feed alone never keeps the process alive.
    feed.timer.unref();
  };
  feed.timer = setTimeout(wake, TICK_MS);
  feed.timer.unref();
  feeds.set(context.sockets, feed);
  registerMarketEndpoints(context);
  registerOrderEndpoints(context);
  registerModifyOrderEndpoint(context);
  registerPositionEndpoints(context);
  registerPendingOrderEndpoints(context);
  registerTradingHistory(context);
  registerPreviewHistory(context);
}

/** Stops the market's feed; the sandbox calls it when it closes. */
export function stopMarketFeed(sockets: SocketHub): void {
  clearTimeout(feeds.get(sockets)?.timer);
  feeds.delete(sockets);
}
