import type { JsonValue } from '../http-types';
import type { SocketConnection, SocketHub } from '../socket-hub';
import { barsFor, latestBar, resolutionSeconds } from './chart-bars';
import type { MarketState } from './market-state';
import { authenticationAnswer, checkBearer, messageFields } from './socket-auth';

interface ChartSession {
  authenticated: boolean;
  /** Live subscriptions: symbol to resolution. */
  subscriptions: Map<string, string>;
}

const isInteger = (value: JsonValue | undefined): value is number => Number.isInteger(value);

function errorResponse(reason: string): JsonValue {
  return { messageType: 'ErrorResponse', data: reason };
}

/**
 * The bar size behind a live subscription. The preview subscribes its day range by the range's
 * name, "1D", and merges the bars into its 5-minute history, so that name gets the 5-minute bar in
 * progress, on the grid of the history.
 */
const LIVE_BAR_SIZES: Readonly<Record<string, string>> = { '1D': '5' };

function barMessage(market: MarketState, symbol: string, resolution: string): JsonValue | undefined {
  const bar = latestBar(market, symbol, LIVE_BAR_SIZES[resolution] ?? resolution);
  const quote = market.quote(symbol);
  if (bar === undefined || quote === undefined) return undefined;
  return {
    messageType: 'ChartSubscribe',
    data: { short_name: symbol, symbol, resolution, ...bar, bid: quote.bid, ask: quote.ask },
  };
}

/**
 * The chart websocket: history for a symbol and window, and the bar in progress of each
 * subscribed symbol on every tick, all from the market's prices.
 */
export class ChartSocket {
  private readonly sessions = new WeakMap<SocketConnection, ChartSession>();

  constructor(
    private readonly sockets: SocketHub,
    private readonly market: () => MarketState,
  ) {
    sockets.onOpen('chart', (connection) => {
      this.sessions.set(connection, {
        authenticated: checkBearer(connection.headers.authorization) === 'valid',
        subscriptions: new Map(),
      });
    });
    sockets.onMessage('chart', (connection, data) => this.receive(connection, data));
  }

  tick(market: MarketState): void {
    for (const connection of this.sockets.open('chart')) {
      const session = this.sessions.get(connection);
      if (session?.authenticated !== true) continue;
      for (const [symbol, resolution] of session.subscriptions) {
        const message = barMessage(market, symbol, resolution);
        if (message !== undefined) connection.send(message);
      }
    }
  }

  private receive(connection: SocketConnection, data: JsonValue | string): void {
    const fields = messageFields(data);
    const session = this.sessions.get(connection);
    if (fields === undefined || session === undefined) return;
    const { messageType, symbol } = fields;
    if (messageType === 'Authentication') {
      const check = checkBearer(fields.token);
      session.authenticated = check === 'valid';
      connection.send(authenticationAnswer(check));
      return;
    }
    if (messageType === 'HeartBeat') return;
    if (!session.authenticated) {
      connection.send(errorResponse('Not authenticated.'));
      return;
    }
    const market = this.market();
    if (messageType === 'PriceHistory') {
      const { resolution, from, to, countback } = fields;
      if (
        typeof symbol !== 'string' ||
        typeof resolution !== 'string' ||
        !isInteger(from) ||
        !isInteger(to)
      ) {
        connection.send(errorResponse('Malformed PriceHistory request.'));
        return;
      }
      const bars =
        barsFor(market, symbol, resolution, {
          from,
          to,
          countback: isInteger(countback) ? countback : undefined,
        }) ?? [];
      connection.send({
        messageType: 'PriceHistory',
        symbol,
        data: bars as unknown as JsonValue,
        extra: { s: bars.length > 0 ? 'ok' : 'no_data', symbol },
      });
    } else if (messageType === 'ChartSubscribe') {
      const { resolution } = fields;
      // An unknown symbol is not worth a reconnect of the client: it simply gets no bars.
      if (typeof symbol !== 'string' || typeof resolution !== 'string') return;
      if (market.quote(symbol) === undefined || resolutionSeconds(resolution) === undefined) return;
      session.subscriptions.set(symbol, resolution);
      const message = barMessage(market, symbol, resolution);
      if (message !== undefined) connection.send(message);
    } else if (messageType === 'ChartUnsubscribe' && typeof symbol === 'string') {
      session.subscriptions.delete(symbol);
      connection.send({ messageType: 'ChartUnsubscribe', symbol });
    }
  }
}
