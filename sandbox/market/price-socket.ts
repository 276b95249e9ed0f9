/*
 * Runs the price stream over websockets: it keeps a session for each connection, answers
 * authentication and subscription messages, and pushes prices and portfolio news. Messages leave
 * by three paths: the replies in receive, the broadcast of tick after a market step, and
 * onPortfolio when the portfolio reports an event. Both broadcasts walk authenticated(), so the
 * session's flag decides who gets pushes, and its login sets narrow the account traffic. Portfolio
 * events of a market arrive only after tick or receive has bound it.
 */
import type { SandboxControl } from '../control';
import type { JsonValue } from '../http-types';
import type { SocketConnection, SocketHub } from '../socket-hub';
import { type MarketState, risesOf, type SymbolQuote, type TickChanges } from './market-state';
import type { PortfolioEvent } from './portfolio';
import { authenticationAnswer, checkBearer, messageFields } from './socket-auth';

interface PriceSession {
  /**
   * Set at open from the connect header and overwritten by each "Authentication" message. A later
   * refusal stops the pushes but leaves the login sets as they are.
   */
  authenticated: boolean;
  /** Subscribed logins by stream. */
  account: Set<string>;
  position: Set<string>;
  order: Set<string>;
  deal: Set<string>;
}

type Stream = 'account' | 'position' | 'order' | 'deal';

/**
 * One lookup gives both the login set and the direction, so "OrderUnsubscribe" means: remove from
 * session.order. The stream names must equal the set fields of PriceSession, because receive
 * indexes the session with them.
 */
const SUBSCRIPTIONS: Readonly<Record<string, { stream: Stream; subscribe: boolean }>> = {
  AccountSubscribe: { stream: 'account', subscribe: true },
  AccountUnsubscribe: { stream: 'account', subscribe: false },
  PositionSubscribe: { stream: 'position', subscribe: true },
  PositionUnsubscribe: { stream: 'position', subscribe: false },
  OrderSubscribe: { stream: 'order', subscribe: true },
  OrderUnsubscribe: { stream: 'order', subscribe: false },
  DealSubscribe: { stream: 'deal', subscribe: true },
  DealUnsubscribe: { stream: 'deal', subscribe: false },
};

/** A login as the messages carry it: decimal text, never "" or "0". */
function loginOf(value: JsonValue | undefined): string | undefined {
  // The number 501 and the text "0501" both give undefined. The login stays text, so it can be
  // matched with event.login in the sets.
  return typeof value === 'string' && /^[1-9]\d*$/.test(value) ? value : undefined;
}

export function quoteMessage(quote: SymbolQuote): JsonValue {
  // The data is a bare array, so position is the only key a client has: ask comes before bid here.
  const { spec, bid, ask } = quote;
  return { messageType: 'Quote', data: [spec.name, ask, bid, spec.digits, risesOf(quote)] };
}

export function symbolStatMessage(quotes: readonly SymbolQuote[]): JsonValue {
  return {
    messageType: 'SymbolStat',
    data: quotes.map(({ spec, high, low, open, prev }) => ({
      symbol: spec.name,
      digits: spec.digits,
      bidHigh: high,
      bidLow: low,
      open,
      prev,
      description: spec.description,
    })),
  };
}

/**
 * Tests script the answers to the next "Authentication" messages as answers of this route, each
 * `{ body: <server message> }`; a scripted answer other than "AuthenticationSuccess" refuses.
 */
export const SCRIPTED_AUTHENTICATION = { method: 'WS', path: '/ws/price/Authentication' } as const;

function positionsMessage(market: MarketState, login: string): JsonValue {
  return { messageType: 'PositionSubscribe', login, data: market.positionsJson(login) };
}

function accountMessage(market: MarketState, login: string): JsonValue {
  return { messageType: 'AccountSubscribe', data: market.accountJson(login) };
}

/**
 * The price websocket: once a connection has authenticated (by its connect header or by its
 * first message) it gets every quote and symbol statistic, and the account, position, order and
 * deal pushes of the logins it subscribes.
 */
export class PriceSocket {
  /**
   * Keyed weakly, so a dropped connection takes its session with it and no close handler is
   * needed. A WeakMap cannot be iterated, hence the walk over the hub's open connections in
   * authenticated().
   */
  private readonly sessions = new WeakMap<SocketConnection, PriceSession>();
  private readonly boundMarkets = new WeakSet<MarketState>();

  constructor(
    private readonly sockets: SocketHub,
    private readonly market: () => MarketState,
    private readonly control?: SandboxControl,
  ) {
    sockets.onOpen('price', (connection) => {
      // Every opened connection gets a session, even without a valid header, because receive
      // ignores connections that have none and could then never authenticate them.
      this.sessions.set(connection, {
        authenticated: checkBearer(connection.headers.authorization) === 'valid',
        account: new Set(),
        position: new Set(),
        order: new Set(),
        deal: new Set(),
      });
    });
    sockets.onMessage('price', (connection, data) => this.receive(connection, data));
  }

  /** Pushes what the step moved to every authenticated connection. */
  tick(market: MarketState, changes: TickChanges): void {
    this.bind(market);
    // The quotes are looked up once for all connections. The "!" holds only if the changes name
    // symbols of this same market.
    const moved = changes.quotes.map((symbol) => market.quote(symbol)!);
    const stats = changes.stats.map((symbol) => market.quote(symbol)!);
    for (const [connection, session] of this.authenticated()) {
      for (const quote of moved) connection.send(quoteMessage(quote));
      if (stats.length > 0) connection.send(symbolStatMessage(stats));
      // Open positions change value with every price.
      for (const login of session.position)
        if (market.portfolio.positionsOf(login).length > 0) connection.send(positionsMessage(market, login));
      // The same test guards the account push: a login without open positions gets neither message
      // from a tick.
      for (const login of session.account)
        if (market.portfolio.positionsOf(login).length > 0) connection.send(accountMessage(market, login));
    }
  }

  private receive(connection: SocketConnection, data: JsonValue | string): void {
    const fields = messageFields(data);
    const session = this.sessions.get(connection);
    if (fields === undefined || session === undefined) return;
    const market = this.bind(this.market());
    if (fields.messageType === 'Authentication') {
      // A scripted answer comes before the token check, so the token is not read. Its messageType
      // alone sets the flag, and the opening statistics and quotes are not sent.
      const scripted = this.scriptedAuthentication();
      if (scripted !== undefined) {
        session.authenticated = messageFields(scripted)?.messageType === 'AuthenticationSuccess';
        connection.send(scripted);
        return;
      }
      const check = checkBearer(fields.token);
      session.authenticated = check === 'valid';
      connection.send(authenticationAnswer(check));
      if (session.authenticated) {
        const quotes = [...market.symbols];
        // The statistics go out as one message, then each quote as its own: with three symbols,
        // four messages follow the success answer.
        connection.send(symbolStatMessage(quotes));
        for (const quote of quotes) connection.send(quoteMessage(quote));
      }
      return;
    }
    const subscription = SUBSCRIPTIONS[String(fields.messageType)];
    const login = loginOf(fields.login);
    // Subscriptions sent before authentication, or with an unusable login, are dropped without an
    // answer.
    if (!session.authenticated || subscription === undefined || login === undefined) return;
    const logins = session[subscription.stream];
    if (!subscription.subscribe) {
      logins.delete(login);
      return;
    }
    // Subscribing again keeps one entry in the set but sends the current account or positions
    // again. Order and deal subscriptions get no first answer, only later events.
    logins.add(login);
    if (subscription.stream === 'account') connection.send(accountMessage(market, login));
    if (subscription.stream === 'position') connection.send(positionsMessage(market, login));
  }

  private scriptedAuthentication(): JsonValue | undefined {
    const reply = this.control?.takeAnswer(SCRIPTED_AUTHENTICATION.method, SCRIPTED_AUTHENTICATION.path);
    // An answer without a body counts as none, and receive falls back to checking the token.
    return reply === undefined || !('body' in reply) ? undefined : (reply.body as JsonValue);
  }

  private onPortfolio(market: MarketState, event: PortfolioEvent): void {
    for (const [connection, session] of this.authenticated()) {
      if (event.kind === 'positions') {
        if (session.position.has(event.login)) connection.send(positionsMessage(market, event.login));
        if (session.account.has(event.login)) connection.send(accountMessage(market, event.login));
      }
      if (event.kind === 'order' && session.order.has(event.login))
        connection.send({
          messageType: 'OrderSubscribe',
          login: event.login,
          data: { state: event.state, order: event.order },
        });
      if (event.kind === 'deal' && session.deal.has(event.login))
        connection.send({ messageType: 'DealSubscribe', login: event.login, data: event.deal });
    }
  }

  /** Listens to the portfolio of each market it serves, once. */
  private bind(market: MarketState): MarketState {
    // Without this test each tick and message would add another listener, and after ten ticks one
    // deal would be pushed ten times.
    if (!this.boundMarkets.has(market)) {
      this.boundMarkets.add(market);
      // The callback keeps its own market, so its events are answered from that market even when
      // this.market() has moved on to another.
      market.portfolio.onEvent((event) => this.onPortfolio(market, event));
    }
    return market;
  }

  private *authenticated(): Generator<[SocketConnection, PriceSession]> {
    for (const connection of this.sockets.open('price')) {
      const session = this.sessions.get(connection);
      if (session?.authenticated === true) yield [connection, session];
    }
  }
}
