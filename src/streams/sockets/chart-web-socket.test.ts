/*
 * Drives a ChartWebSocket against a test server and checks both the frames it sends and what its
 * promises and streams deliver. Each test starts with a new socket on the shared bed and usually
 * waits for a request to reach the server before answering it, since an earlier answer would find
 * nothing pending. Time limits and reconnect delays are passed by moving the timers by hand. The
 * last group checks the resolution arithmetic alone, without a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebSocketConnector } from '@/platform/network/fake-websocket';
import { settle, socketTestBed, type TestConnection, until } from '../../../testing/test-socket-server';
import type { ChartPriceHistoryResponse, ChartSubscribePayload } from './chart-messages';
import { ChartResolution } from './chart-resolution';
import { ChartWebSocket } from './chart-web-socket';

const bed = socketTestBed();
let chart: ChartWebSocket;

beforeEach(() => {
  chart = new ChartWebSocket(bed.services);
});
afterEach(() => chart.disconnect());

const FROM = 1_700_000_000;
/**
 * The window is 3000 s long, which is ten bars of 5 minutes.
 */
const TO = FROM + 3000;

/**
 * Compared as text rather than as objects, so the order of the keys is checked too.
 */
function sentOfType(connection: TestConnection, type: string): string[] {
  return connection.messagesOfType(type).map((message) => JSON.stringify(message));
}

/**
 * Waits for an exact number of history requests on the newest connection. The length check comes
 * first because there may be no connection yet to ask for its last one.
 */
async function historyRequests(count: number): Promise<void> {
  await until(
    () =>
      bed.server.connections.length > 0 && bed.server.last.messagesOfType('PriceHistory').length === count,
  );
}

/**
 * The status goes out in upper case so that the lower-casing in the response shows. The default
 * symbol is the one the history tests ask for.
 */
function answer(candles: { t: number }[], symbol = 'EURUSD'): void {
  bed.server.last.send({ messageType: 'PriceHistory', symbol, data: candles, extra: { s: 'OK' } });
}

describe('history requests', () => {
  it('send the window with the aliased resolution and its countback, and answer with the candles', async () => {
    const heard: ChartPriceHistoryResponse[] = [];
    chart.historyStream.listen((response) => heard.push(response));
    const response = chart.requestPriceHistory('EURUSD', '1D', FROM, TO);
    await historyRequests(1);
    // The range '1D' is sent as resolution '5', which is 300 s a bar: 3000 / 300 = 10 bars, plus
    // one for the bar in progress, gives a countback of 11.
    expect(sentOfType(bed.server.last, 'PriceHistory')).toEqual([
      `{"messageType":"PriceHistory","symbol":"EURUSD","resolution":"5","to":${TO},"countback":11,"from":${FROM}}`,
    ]);
    answer([{ t: FROM, o: 1, h: 2, l: 0.5, c: 1.5, v: 10 } as { t: number }]);
    const { candles, s, symbol } = await response;
    expect({ candles: candles.map((candle) => ({ ...candle })), s, symbol }).toEqual({
      candles: [{ t: FROM, o: 1, h: 2, l: 0.5, c: 1.5, v: 10 }],
      s: 'ok',
      symbol: 'EURUSD',
    });
    // The same answer that settles the promise must also reach the stream, and just once.
    expect(heard).toHaveLength(1);
  });

  // The window includes both ends, so bars at exactly FROM and TO stay. Bars lying wholly before
  // the window are returned as they are, whereas bars wholly after it give an empty list.
  it.each([
    ['keeps only the candles inside the window', [FROM - 300, FROM, TO, TO + 300], [FROM, TO]],
    ['keeps every candle when all lie before the window', [FROM - 600, FROM - 300], [FROM - 600, FROM - 300]],
    ['keeps none when all lie after it', [TO + 300], []],
  ])('%s', async (_name, times, kept) => {
    const response = chart.requestPriceHistory('EURUSD', '5', FROM, TO);
    await historyRequests(1);
    // Candles with nothing but a time are enough, because absent prices and volume are read as 0.
    answer(times.map((t) => ({ t })));
    expect((await response).candles.map((candle) => candle.t)).toEqual(kept);
  });

  it('ignore an answer for another symbol and keep waiting', async () => {
    const response = chart.requestPriceHistory('EURUSD', '5', FROM, TO);
    await historyRequests(1);
    // The first answer carries a bar inside the window, so the symbol alone can be the reason it
    // is passed over; the result must hold the bar of the second answer.
    answer([{ t: FROM }], 'GBPUSD');
    answer([{ t: TO }]);
    expect((await response).candles.map((candle) => candle.t)).toEqual([TO]);
  });

  it('a newer request fails the older one, even when the older one waited longer to connect', async () => {
    const first = chart.requestPriceHistory('EURUSD', '5', FROM, TO);
    // Both calls are made before the connection is up. The first one finds, once connected, that a
    // newer call has been counted and throws without sending, which is why a single request is
    // expected below.
    const second = chart.requestPriceHistory('EURUSD', '60', FROM, TO);
    await expect(first).rejects.toThrow('新的PriceHistory请求覆盖了旧请求');
    await historyRequests(1);
    answer([{ t: FROM }]);
    await expect(second).resolves.toMatchObject({ symbol: 'EURUSD' });

    const third = chart.requestPriceHistory('EURUSD', '5', FROM, TO);
    await historyRequests(2);
    // This time the older request has already been sent and waits for its answer, so it is failed
    // by the newer call taking its place, not by the check after connecting.
    const fourth = chart.requestPriceHistory('EURUSD', '5', FROM, TO);
    await expect(third).rejects.toMatchObject({ name: 'StateError' });
    await historyRequests(3);
    answer([{ t: TO }]);
    await expect(fourth).resolves.toBeDefined();
  });

  it('time out after 8 s without an answer', async () => {
    const response = chart.requestPriceHistory('EURUSD', '5', FROM, TO);
    // Turning both outcomes into a text attaches a rejection handler before the timer fires, so
    // the timeout is not reported as an unhandled rejection.
    const outcome = response.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // The 8 s timer is set just before the request is sent, so it is running by the time the
    // server has the request.
    await historyRequests(1);
    // One millisecond short of the limit; the single millisecond added further down reaches 8000.
    vi.advanceTimersByTime(7999);
    await settle();
    answer([{ t: FROM }], 'GBPUSD');
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe('PriceHistory 响应超时');
    // An answer that comes after the timeout finds no pending request and must leave the
    // connection as it is.
    answer([{ t: FROM }]);
    await settle();
    expect(chart.state).toBe('connected');
  });

  it('fail with the error of a broken connection', async () => {
    const connector = new FakeWebSocketConnector();
    // A socket of its own with a hand-driven connector, so that the test can end the channel with
    // an error object it holds itself.
    const fake = new ChartWebSocket({ ...bed.services, connector });
    // Not awaited yet, because the channel has to be accepted by hand first.
    const connecting = fake.connectSocket();
    await until(() => connector.channels.length === 1);
    connector.channels[0]!.accept();
    await connecting;
    const response = fake.requestPriceHistory('EURUSD', '5', FROM, TO);
    // The break must come after the request is sent; before that there is no pending history for
    // the error to fail.
    await until(() => connector.channels[0]!.sent.some((text) => text.includes('PriceHistory')));
    const failure = new Error('connection reset');
    connector.channels[0]!.end(failure);
    // toBe checks identity: the caller gets the very error of the connection, not a wrapped copy.
    await expect(response).rejects.toBe(failure);
    // The afterEach hook disconnects the shared socket, not this one.
    await fake.disconnect();
  });
});

describe('the live subscription', () => {
  it('moves from one symbol to another and drops bars of the old one', async () => {
    const bars: ChartSubscribePayload[] = [];
    chart.subscribeStream.listen((payload) => bars.push(payload));
    await chart.subscribeLatestBar('5', 'EURUSD');
    await chart.subscribeLatestBar('5', 'GBPUSD');
    // Four frames are the authentication followed by subscribe, unsubscribe and subscribe;
    // slice(1) leaves the authentication out.
    await until(() => bed.server.last.messages.length === 4);
    expect(bed.server.last.messages.slice(1)).toEqual([
      { messageType: 'ChartSubscribe', symbol: 'EURUSD', resolution: '5' },
      { messageType: 'ChartUnsubscribe', symbol: 'EURUSD' },
      { messageType: 'ChartSubscribe', symbol: 'GBPUSD', resolution: '5' },
    ]);
    // Sent before the accepted bar, so if it were let through it would stand first in the list.
    // The second bar passes because its short name, not 'FX:GBP', is compared with the subscribed
    // symbol.
    bed.server.last.send({ messageType: 'ChartSubscribe', data: { symbol: 'EURUSD', t: 1, c: 1.1 } });
    bed.server.last.send({
      messageType: 'ChartSubscribe',
      data: { short_name: 'GBPUSD', symbol: 'FX:GBP', t: 2, c: 1.3 },
    });
    await until(() => bars.length === 1);
    await settle();
    expect(
      bars.map(({ symbol, data }) => ({ symbol, t: data.t, c: data.c, shortName: data.shortName })),
    ).toEqual([{ symbol: 'GBPUSD', t: 2, c: 1.3, shortName: 'GBPUSD' }]);
  });

  it('is sent again after the handshake and after the authentication of a new connection', async () => {
    // The server holds its success message back until the client's first frame has arrived, trying
    // again on each turn of the event loop.
    bed.server.onConnection = (connection) => {
      const answerAuthentication = () =>
        connection.messages.length > 0
          ? connection.send({ messageType: 'AuthenticationSuccess' })
          : setImmediate(answerAuthentication);
      setImmediate(answerAuthentication);
    };
    await chart.subscribeLatestBar('60', 'XAUUSD');
    // One subscribe comes from the call itself and one from the authentication that follows.
    await until(() => sentOfType(bed.server.last, 'ChartSubscribe').length === 2, 'the resubscription');
    bed.server.last.close();
    await until(() => chart.state === 'reconnecting');
    vi.advanceTimersByTime(2000);
    await until(
      () => bed.server.connections.length === 2 && sentOfType(bed.server.last, 'ChartSubscribe').length === 2,
    );
    await settle();
    // On the new connection nobody calls subscribeLatestBar: the first subscribe comes from the
    // connect hook and the second from the authentication. Exactly two shows that one
    // authentication causes one resend.
    expect(
      bed.server.last.messages.map((message) => (message as { messageType: string }).messageType),
    ).toEqual(['Authentication', 'ChartSubscribe', 'ChartSubscribe']);
  });

  it('ends with the bed.server acknowledging the unsubscription', async () => {
    await chart.subscribeLatestBar('5', 'EURUSD');
    await until(() => bed.server.connections.length === 1);
    // The spaces check that the symbol is trimmed before it is compared with the current one.
    bed.server.last.send({ messageType: 'ChartUnsubscribe', symbol: ' EURUSD ' });
    await settle();
    // The cleared subscription cannot be seen from outside, so a reconnect is forced to show that
    // nothing is subscribed again.
    bed.server.last.close();
    await until(() => chart.state === 'reconnecting');
    vi.advanceTimersByTime(2000);
    await until(() => bed.server.connections.length === 2 && chart.state === 'connected');
    await settle();
    expect(sentOfType(bed.server.last, 'ChartSubscribe')).toEqual([]);
  });
});

describe('incoming frames', () => {
  it('an error response reconnects at once on a fresh channel', async () => {
    await chart.subscribeLatestBar('5', 'EURUSD');
    await until(() => bed.server.connections.length === 1);
    bed.server.last.send({ messageType: 'ErrorResponse', data: 'bad request' });
    // No timer is moved in this test, so the second connection cannot have waited for a reconnect
    // delay.
    await until(() => bed.server.connections.length === 2 && bed.server.connections[0]!.closed);
    expect(bed.server.connections[0]!.closeCode).toBe(1000);
    // The error leaves the subscription in place, and the new connection sends it without another
    // call.
    await until(() => sentOfType(bed.server.last, 'ChartSubscribe').length === 1);
    expect(bed.fileLines.map(({ message, params }) => [message, params])).toContainEqual([
      'ChartWebSocket ErrorResponse',
      { raw: { messageType: 'ErrorResponse', data: 'bad request' } },
    ]);
  });

  it('malformed frames are dropped and the connection stays', async () => {
    const bars: ChartSubscribePayload[] = [];
    chart.subscribeStream.listen((payload) => bars.push(payload));
    await chart.subscribeLatestBar('5', 'EURUSD');
    await until(() => bed.server.connections.length === 1);
    bed.server.last.send({ messageType: 'AuthenticationSuccess' });
    // In order: broken JSON, JSON that is no object, a time given as text, a resolution that is
    // not a text although it is never kept, an array as data, and an unknown type.
    for (const frame of [
      '{"messageType":',
      '"just text"',
      '{"messageType":"ChartSubscribe","data":{"symbol":"EURUSD","t":"soon"}}',
      '{"messageType":"ChartSubscribe","data":{"symbol":"EURUSD","resolution":5}}',
      '{"messageType":"ChartSubscribe","data":[1]}',
      '{"messageType":"Unknown"}',
    ])
      bed.server.last.send(frame);
    // A valid bar at the end marks the point where the bad frames have been dealt with; its
    // fractions show the truncation of time and volume.
    bed.server.last.send({ messageType: 'ChartSubscribe', data: { symbol: 'EURUSD', t: 60.9, v: 3.7 } });
    await until(() => bars.length === 1);
    expect([bars[0]!.data.t, bars[0]!.data.v, bars[0]!.data.bid]).toEqual([60, 3, undefined]);
    // Just the broken JSON is filed under this message; the other frames are turned down after
    // parsing.
    expect(bed.fileLines.filter((line) => line.message === 'ChartWebSocket 消息解析失败')).toHaveLength(1);
    expect(chart.state).toBe('connected');
  });
});

describe('ChartResolution', () => {
  // 'M' after a number means minutes except in '1M', which is a month of 2,592,000 s. '-5' is read
  // as minutes and gives -300, which countback later turns down.
  it.each([
    ['5', 300],
    ['5M', 300],
    ['M5', 300],
    ['60', 3600],
    ['1H', 3600],
    ['H1', 3600],
    ['1D', 86_400],
    ['D1', 86_400],
    ['1W', 604_800],
    [' 1m ', 2_592_000],
    ['1S', 1],
    ['-5', -300],
    ['ABC', undefined],
  ])('a bar of %j lasts %j s', (resolution, seconds) => {
    expect(ChartResolution.toSeconds(resolution)).toBe(seconds);
  });

  // Five years are 157,680,000 s, or 60.8 months of 30 days, rounded up to 61 plus one. A 3000 s
  // window in weekly bars still needs 1 + 1 = 2. An empty window or a negative bar length has no
  // countback.
  it.each([
    ['5Y', 0, 5 * 365 * 86_400, '1M', 62],
    ['1D', 0, 86_400, '5', 289],
    ['ytd', 0, 3000, '1W', 2],
    ['15', 0, 0, '15', undefined],
    ['-5', 0, 3000, '-5', undefined],
  ])('%s over %i..%i is sent as %j with countback %j', (resolution, from, to, sent, countback) => {
    const alias = ChartResolution.resolveAlias(resolution);
    expect([alias, ChartResolution.countback(from, alias, to)]).toEqual([sent, countback]);
  });
});
