/*
 * Tests the simulated market at two levels: directly on a MarketState with a fixed clock, and
 * through a running sandbox over its price and chart websockets and over HTTP. One sandbox serves
 * the whole run and is reset before each test, after the sockets of the previous test are closed.
 * The websocket tests talk through a small client that records what arrives, so a test can wait
 * for the nth message of a type or check that nothing more came. Because the sandbox runs in the
 * same process, tests also read and change its market state directly and compare that with what
 * the sockets deliver.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type Sandbox, startSandbox } from '../server';
import { makeIdToken } from '../tokens/tokens';
import { barsFor, latestBar } from './chart-bars';
import { MarketState, TICK_MS } from './market-state';
import { PREVIEW_HISTORY_PATH } from './preview-history';

type Message = { messageType?: string; [key: string]: unknown };

/** A client socket that keeps what it hears and can wait for a kind of message. */
class Client {
  /**
   * Messages stay here in order of arrival for the client's whole life, so counts include those
   * that came before a wait began.
   */
  readonly heard: Message[] = [];
  private readonly socket: WebSocket;
  private waiters: (() => void)[] = [];

  constructor(url: string, headers: Record<string, string> = {}) {
    this.socket = new WebSocket(url, { headers });
    // The listener is attached in the constructor, before the connection opens, so even the first
    // message is recorded. The message is stored before the waiters wake, because they look for it
    // in the list.
    this.socket.on('message', (data) => {
      this.heard.push(JSON.parse(data.toString()) as Message);
      for (const wake of this.waiters) wake();
    });
  }

  opened(): Promise<void> {
    // Has to be called in the same turn as the constructor, as connect does; once the open event
    // has passed, this promise would not settle.
    return new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  ofType(type: string): Message[] {
    return this.heard.filter((message) => message.messageType === type);
  }

  /** Waits until `count` messages of the type have arrived, and answers the last of them. */
  async next(type: string, count = 1, timeoutMs = 3000): Promise<Message> {
    const deadline = Date.now() + timeoutMs;
    // The recorded messages are checked first, so a message that has already arrived is answered
    // without waiting.
    while (this.ofType(type).length < count) {
      if (Date.now() > deadline) throw new Error(`no ${type} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer wakes the loop even when no message comes, so the deadline is noticed about 50
        // ms late at most.
        setTimeout(resolve, 50);
      });
      // Drops resolvers that have done their work. Should another wait on the same client lose its
      // resolver here, its own 50 ms timer still wakes it.
      this.waiters = [];
    }
    // More messages may have arrived meanwhile, so the one at position `count` is taken, counted
    // from 1, and not the newest.
    return this.ofType(type)[count - 1]!;
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * A function, so that each token expires 600 seconds after it is made, however long the run takes;
 * exp is in seconds.
 */
const validToken = () => `Bearer ${makeIdToken({ exp: Math.floor(Date.now() / 1000) + 600 })}`;

let sandbox: Sandbox;
let clients: Client[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from sandbox.url.
  sandbox = await startSandbox({ port: 0, seed: 3 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // The list is still undefined before the first test, hence the fallback.
  for (const client of clients ?? []) client.close();
  clients = [];
  sandbox.reset();
});

async function connect(socket: 'price' | 'chart', options: { header?: boolean; query?: string } = {}) {
  const url = `${sandbox.url.replace('http', 'ws')}/ws/${socket}${options.query ?? ''}`;
  const client = new Client(url, options.header ? { Authorization: validToken() } : {});
  // Listed before the wait, so a client whose connection fails is still closed before the next
  // test.
  clients.push(client);
  await client.opened();
  return client;
}

/**
 * Signs in by message instead of by header, and returns only after the success answer, so a test's
 * next request is not sent too early.
 */
async function authenticated(socket: 'price' | 'chart'): Promise<Client> {
  const client = await connect(socket, { query: '?X-account-env=DEMO' });
  client.send({ messageType: 'Authentication', token: validToken() });
  await client.next('AuthenticationSuccess');
  return client;
}

describe('the market', () => {
  it('walks the same way for the same seed and another way for another', () => {
    const walk = (seed: number) => {
      const market = new MarketState(seed, 0);
      // The clock is passed in, so fifty steps run at once without waiting for real ticks.
      for (let step = 1; step <= 50; step++) market.step(step * TICK_MS);
      return [...market.symbols].map((quote) => quote.bid);
    };
    expect(walk(3)).toEqual(walk(3));
    expect(walk(3)).not.toEqual(walk(4));
    // Without this check a market that never moved would pass too, as the start prices alone
    // already depend on the seed.
    const start = new MarketState(3, 0);
    expect(walk(3)).not.toEqual([...start.symbols].map((quote) => quote.bid));
  });

  it('gives history that ends where the live bars begin, at the start price', () => {
    // This start lies 20 seconds into its minute, so the first live bar begins before startedAt;
    // the 180 one-second steps reach into the third minute after it.
    const now = 1_700_000_000_000;
    const market = new MarketState(3, now);
    for (let step = 1; step <= 180; step++) market.step(now + step * TICK_MS);
    const start = market.startedAt;
    const bars = barsFor(market, 'EURUSD', '1', { from: start - 600, to: start + 600 })!;
    // The times must rise by exactly 60 seconds, which rules out a gap or a doubled bar where
    // history and live bars meet.
    expect(bars.map((bar) => bar.t)).toEqual(
      Array.from({ length: bars.length }, (_, index) => bars[0]!.t + index * 60),
    );
    // Finds the bar of the start minute, rounded down as the market does it. The bar before it is
    // the last of the history, and both must touch the start price.
    const firstLive = bars.findIndex((bar) => bar.t >= Math.floor(start / 60) * 60);
    expect(bars[firstLive - 1]!.c).toBe(market.startPrice('EURUSD'));
    expect(bars[firstLive]!.o).toBe(market.startPrice('EURUSD'));
    expect(bars.at(-1)!.c).toBe(market.quote('EURUSD')!.bid);
    expect(latestBar(market, 'EURUSD', '1')).toEqual(bars.at(-1));
    // The window from 0 is far longer than 30 days, so it is the countback that limits the answer.
    expect(barsFor(market, 'EURUSD', '1D', { from: 0, to: start, countback: 30 })).toHaveLength(30);
    expect(barsFor(market, 'NOPE', '1', { from: 0, to: start })).toBeUndefined();
  });
});

describe('the price websocket', () => {
  it('answers an authentication message with statistics and a quote of every symbol', async () => {
    const client = await authenticated('price');
    // Read without waiting, so the statistics must have arrived by the time the success answer has
    // been seen.
    const [stat] = client.ofType('SymbolStat');
    await client.next('Quote', 9);
    const eurusd = sandbox.state().market.quote('EURUSD')!;
    expect(stat?.data).toContainEqual(
      expect.objectContaining({ symbol: 'EURUSD', digits: 5, description: 'Euro vs US Dollar' }),
    );
    // The ask comes before the bid, followed by the digits; the last number is checked only for
    // its type.
    expect(client.ofType('Quote')).toContainEqual({
      messageType: 'Quote',
      data: ['EURUSD', eurusd.ask, eurusd.bid, 5, expect.any(Number)],
    });
  });

  it('sends moving quotes on every tick', async () => {
    const client = await authenticated('price');
    // Ten is one more than the nine quotes the test above waits for after sign-in; three ticks are
    // allowed for it.
    await client.next('Quote', 10, TICK_MS * 3);
  });

  it.each([
    ['an expired token', `Bearer ${makeIdToken({ exp: 1 })}`, 'Session expired.'],
    ['a token that is no JWT', 'Bearer nonsense', 'Invalid token.'],
  ])('refuses %s and sends nothing else', async (_name, token, reason) => {
    const client = await connect('price');
    client.send({ messageType: 'Authentication', token });
    expect(await client.next('AuthenticationFail')).toEqual({
      messageType: 'AuthenticationFail',
      data: reason,
    });
    client.send({ messageType: 'AccountSubscribe', login: '1001' });
    // Waits longer than one tick, so a quote pushed to a refused client would show up. The single
    // message heard is the refusal, which means the subscription was not answered either.
    await new Promise((resolve) => setTimeout(resolve, TICK_MS + 200));
    expect(client.heard).toHaveLength(1);
  });

  it('takes the bearer token of the connect header', async () => {
    const client = await connect('price', { header: true });
    client.send({ messageType: 'AccountSubscribe', login: '1001' });
    // The login is sent as text, but the account snapshot carries it as a number.
    expect((await client.next('AccountSubscribe')).data).toMatchObject({ login: 1001, balance: 10_000 });
  });

  it('pushes the subscribed positions, orders and deals of a login, priced from the market', async () => {
    const client = await authenticated('price');
    const market = sandbox.state().market;
    // Opened straight in the portfolio. Action 0 is a buy, which the market prices at the bid.
    market.portfolio.openPosition('1001', {
      ticket: 7,
      symbol: 'XAUUSD',
      action: 0,
      lot: 0.1,
      priceOpen: 2000,
      priceSL: 0,
      priceTP: 0,
      openTime: 0,
      swap: 0,
    });
    for (const messageType of ['PositionSubscribe', 'OrderSubscribe', 'DealSubscribe'])
      client.send({ messageType, login: '1001' });
    const positions = await client.next('PositionSubscribe');
    const bid = market.quote('XAUUSD')!.bid;
    // The factor 10 is the lot of 0.1 times a contract size of 100: a bid of 2012.34 gives 12.34 *
    // 10 = 123.40, rounded to cents like the market's own profit.
    expect(positions).toMatchObject({
      login: '1001',
      data: [{ ticket: 7, priceCurrent: bid, profit: Math.round((bid - 2000) * 10 * 100) / 100 }],
    });

    market.portfolio.recordOrder('1001', 'ORDER_STATE_FILLED', { ticket: 9 });
    // An order of another login, recorded to show that it does not reach this client; the final
    // count of one order message would reveal it.
    market.portfolio.recordOrder('1002', 'ORDER_STATE_FILLED', { ticket: 10 });
    market.portfolio.recordDeal('1001', { entry: 'DEAL_ENTRY_OUT', reason: 'DEAL_REASON_TP', positionId: 7 });
    expect(await client.next('OrderSubscribe')).toEqual({
      messageType: 'OrderSubscribe',
      login: '1001',
      data: { state: 'ORDER_STATE_FILLED', order: { ticket: 9 } },
    });
    expect((await client.next('DealSubscribe')).data).toMatchObject({ positionId: 7 });

    client.send({ messageType: 'OrderUnsubscribe', login: '1001' });
    // The test awaits no answer to the unsubscribe, so the next push of positions serves as the
    // sign that time has passed, and shows that the other subscription goes on.
    await client.next('PositionSubscribe', 2, TICK_MS * 3);
    market.portfolio.recordOrder('1001', 'ORDER_STATE_REQUEST_CANCEL', { ticket: 11 });
    // Nothing can be awaited for a message that must not come, so a late push gets 100 ms to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(client.ofType('OrderSubscribe')).toHaveLength(1);
  });
});

describe('the chart websocket', () => {
  it('answers a history request with the bars of the window', async () => {
    const client = await authenticated('chart');
    // Rounded down to the 5-minute grid, so both ends of the window fall on bar starts: 3600 / 300
    // = 12 steps make 13 bars.
    const to = Math.floor(sandbox.state().market.startedAt / 300) * 300;
    client.send({
      messageType: 'PriceHistory',
      symbol: 'EURUSD',
      resolution: '5',
      to,
      countback: 13,
      from: to - 3600,
    });
    const answer = await client.next('PriceHistory');
    const bars = answer.data as { t: number }[];
    expect(bars).toHaveLength(13);
    expect(bars.every((bar) => bar.t >= to - 3600 && bar.t <= to)).toBe(true);
    expect(answer.extra).toEqual({ s: 'ok', symbol: 'EURUSD' });

    client.send({ messageType: 'PriceHistory', symbol: 'NOPE', resolution: '5', to, from: to - 3600 });
    // The second answer is awaited, since the first one is still in the client's record.
    expect((await client.next('PriceHistory', 2)).extra).toEqual({ s: 'no_data', symbol: 'NOPE' });
  });

  it('pushes the bar in progress of the subscribed symbol until unsubscribed', async () => {
    const client = await authenticated('chart');
    client.send({ messageType: 'ChartSubscribe', symbol: 'GBPUSD', resolution: '1' });
    const bar = await client.next('ChartSubscribe');
    expect(bar.data).toMatchObject({
      short_name: 'GBPUSD',
      symbol: 'GBPUSD',
      resolution: '1',
      bid: expect.any(Number),
    });
    // The first message may simply answer the subscription; a second shows that pushes follow by
    // themselves.
    await client.next('ChartSubscribe', 2, TICK_MS * 3);
    client.send({ messageType: 'ChartUnsubscribe', symbol: 'GBPUSD' });
    expect(await client.next('ChartUnsubscribe')).toEqual({
      messageType: 'ChartUnsubscribe',
      symbol: 'GBPUSD',
    });
  });

  it('pushes the 5-minute bar in progress for a subscription named "1D", on the grid of the 5-minute history', async () => {
    const client = await authenticated('chart');
    client.send({ messageType: 'ChartSubscribe', symbol: 'EURUSD', resolution: '1D' });
    const { data } = (await client.next('ChartSubscribe')) as { data: { t: number; resolution: string } };
    const market = sandbox.state().market;
    // The window reaches an hour past the pushed bar, so the last bar returned is the newest one
    // the market has.
    const lastHistoryBar = barsFor(market, 'EURUSD', '5', { from: data.t - 3600, to: data.t + 3600 })!.at(
      -1,
    )!;
    // The answer keeps the name "1D" of the subscription although its start time is that of a
    // 5-minute bar.
    expect(data).toMatchObject({ resolution: '1D', t: lastHistoryBar.t });
    expect(data.t % 300).toBe(0);
  });

  it('answers requests before authentication with an error response', async () => {
    const client = await connect('chart');
    // The socket opened without a header or an authentication message, so even a known symbol gets
    // only the error.
    client.send({ messageType: 'PriceHistory', symbol: 'EURUSD', resolution: '5', to: 2, from: 1 });
    expect(await client.next('ErrorResponse')).toEqual({
      messageType: 'ErrorResponse',
      data: 'Not authenticated.',
    });
  });
});

describe('the chart-history host of the preview', () => {
  // Sends no authorization header, so these tests also show that the history is served without
  // one.
  const history = (query: Record<string, string>) =>
    fetch(`${sandbox.url}${PREVIEW_HISTORY_PATH}?${new URLSearchParams(query)}`);

  it('answers the bars of the window under an integer code, without a session token', async () => {
    const to = sandbox.state().market.startedAt;
    const from = to - 30 * 86_400;
    const response = await history({
      symbol: 'EURUSD',
      resolution: '240',
      from: String(from),
      to: String(to),
    });
    const answer = (await response.json()) as { code: unknown; data: { t: number; o: number }[] };
    expect(answer.code).toBe(200);
    // Thirty days hold 30 * 6 = 180 four-hour bars; the lower bound leaves some room at the edges.
    expect(answer.data.length).toBeGreaterThan(170);
    expect(answer.data.every((bar) => bar.t >= from && bar.t <= to && bar.t % 14_400 === 0)).toBe(true);
    // An unknown symbol is a success with no bars, whereas a time that is not a number, below,
    // gives code 400. Both codes are read from the body, not from the HTTP status.
    const unknown = await (await history({ symbol: 'NOPE', resolution: '240', from: '0', to: '1' })).json();
    expect(unknown).toMatchObject({ code: 200, data: [] });
    const malformed = await (
      await history({ symbol: 'EURUSD', resolution: '240', from: 'x', to: '1' })
    ).json();
    expect(malformed).toMatchObject({ code: 400 });
  });

  it('gives the scripted failures and delays first', async () => {
    // The scripted answers are used up in order, one per request, so the two requests below must
    // run one after the other.
    sandbox.control.setAnswers('GET', PREVIEW_HISTORY_PATH, [
      { code: 500, msg: 'Server busy', msgType: 'TOAST' },
      { delayMs: 300, body: { code: 200, msg: 'success', data: [] } },
    ]);
    const query = { symbol: 'EURUSD', resolution: '60', from: '0', to: '1' };
    expect(await (await history(query)).json()).toMatchObject({ code: 500, msg: 'Server busy' });
    const started = Date.now();
    expect(await (await history(query)).json()).toMatchObject({ code: 200, data: [] });
    // Ten milliseconds less than the scripted delay, to allow for the rounding of timers and
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('the symbol configurations', () => {
  it('carry sessions in the chart grammar and zones of the time-zone database', async () => {
    const answer = (await (await fetch(`${sandbox.url}/trade/trading-view/all-symbols/detail`)).json()) as {
      data: { name: string; session: string; timezone: string; initPriceTime: number }[];
    };
    const byName = new Map(answer.data.map((config) => [config.name, config]));
    // The digit after each colon is the weekday, with 1 for Sunday, so 2 to 6 cover Monday to
    // Friday.
    expect(byName.get('EURUSD')).toMatchObject({
      session: '0000-2359:2|0000-2359:3|0000-2359:4|0000-2359:5|0000-2359:6',
      timezone: 'Etc/UTC',
      initPriceTime: 0,
    });
    expect(byName.get('AAPL')).toMatchObject({
      session: '0930-1600:2|0930-1600:3|0930-1600:4|0930-1600:5|0930-1600:6',
      timezone: 'America/New_York',
      initPriceTime: 345_427_200,
    });
    for (const { timezone } of answer.data)
      expect(() => new Intl.DateTimeFormat('en', { timeZone: timezone })).not.toThrow();
  });
});
