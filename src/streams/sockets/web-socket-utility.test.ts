/*
 * Drives a real `WebSocketUtility` against the test bed's socket server, while the profile socket
 * is replaced by two counting mocks. The utility writes its connect effects into `priceStream`,
 * and parsed messages come out through `messageCallback`. Time moves by hand for the throttle and
 * stays put elsewhere, so a test waits for network work with `until` or `settle` before it
 * asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, socketTestBed, until } from '../../../testing/test-socket-server';
import type { PriceStreamHandler } from '../price-stream-handler';
import type { PriceServerMessage } from './price-socket-messages';
import type { ProfileWebSocket } from './profile-web-socket';
import { WebSocketUtility } from './web-socket-utility';

const bed = socketTestBed();
let priceStream: PriceStreamHandler;
let profile: { connectProfile: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
let createProfileSocket: ReturnType<typeof vi.fn<() => ProfileWebSocket>>;
let socket: WebSocketUtility;
const fileMessages = () => bed.fileLines.map((line) => line.message);

beforeEach(() => {
  // Both values are the opposite of what a connect leaves behind, so the reset in `onConnected`
  // shows up as a change.
  priceStream = { isSubscribeOnHold: true, subscribedLogins: new Set(['1001']) };
  profile = { connectProfile: vi.fn(async () => undefined), disconnect: vi.fn(async () => undefined) };
  createProfileSocket = vi.fn(() => profile as ProfileWebSocket);
  socket = new WebSocketUtility({ priceStream, createProfileSocket }, bed.services);
});
afterEach(() => socket.disconnect());

describe('WebSocketUtility', () => {
  it('connects at most once a second, making its profile socket once and connecting it on every run', async () => {
    await socket.connectSocket();
    // Still inside the 1000 ms throttle interval: the next call is dropped and returns an already
    // resolved promise, so awaiting it is harmless.
    vi.advanceTimersByTime(500);
    await socket.connectSocket();
    expect(profile.connectProfile).toHaveBeenCalledTimes(1);
    expect(bed.server.attempts).toBe(1);

    // 500 + 500 reaches the full 1000 ms, at which the throttler lets a call through again. The
    // profile socket is asked to connect a second time, but the open price connection is kept, so
    // the attempts stay at 1.
    vi.advanceTimersByTime(500);
    await socket.connectSocket();
    expect(profile.connectProfile).toHaveBeenCalledTimes(2);
    expect(createProfileSocket).toHaveBeenCalledTimes(1);
    expect(bed.server.attempts).toBe(1);
  });

  it('sends the account environment and bearer token, and starts a fresh subscription set', async () => {
    await socket.connectSocket();
    await until(() => bed.server.connections.length === 1);
    expect(bed.server.last.url).toBe('/ws/price');
    expect(bed.server.last.headers).toMatchObject({
      'x-account-env': 'DEMO',
      authorization: `Bearer ${bed.services.tokens.idToken}`,
    });
    expect(priceStream).toEqual({ isSubscribeOnHold: false, subscribedLogins: new Set() });
    expect(fileMessages()).toContain('WebSocket price connect success');
  });

  it('hands on well-formed messages only, and none before its callback is set', async () => {
    const received: PriceServerMessage[] = [];
    await socket.connectSocket();
    await until(() => bed.server.connections.length === 1);
    bed.server.last.send({ messageType: 'AuthenticationSuccess' });
    // Lets the frame arrive while no callback is set; were it still on its way, it would be handed
    // on below and counted as received.
    await settle();
    socket.messageCallback = (message) => received.push(message);
    // Each frame fails at a different point: the JSON text, the message type, an ask given as a
    // string, and an array in place of an object.
    for (const frame of [
      'not json',
      '{"messageType":"Unknown"}',
      '{"messageType":"Quote","data":["EURUSD","1.1",1.1,5,0]}',
      '[1,2,3]',
    ])
      bed.server.last.send(frame);
    bed.server.last.send('{"messageType":"Quote"}', true);
    bed.server.last.send({ messageType: 'Quote', data: ['EURUSD', 1.1052, 1.105, 5, 0.5] });
    // The valid quote is sent last, so its arrival means the frames before it were already
    // handled; the `settle` after it would reveal a surplus message.
    await until(() => received.length === 1, 'the valid quote');
    await settle();
    expect(received).toEqual([
      { messageType: 'Quote', data: { symbol: 'EURUSD', ask: 1.1052, bid: 1.105, digits: 5, rises: 0.5 } },
    ]);
    expect(socket.state).toBe('connected');
  });

  it('hands on the messages of one frame together at the next frame, in their arrival order', async () => {
    const due: (() => void)[] = [];
    const framed = new WebSocketUtility({ priceStream, createProfileSocket }, bed.services, {
      nextFrame: (callback) => {
        due.push(callback);
        // The utility keeps this return value as its mark that a frame is pending. Returning
        // undefined would make it ask for a new frame at each message.
        return () => {};
      },
    });
    const received: string[] = [];
    framed.messageCallback = (message) =>
      received.push(
        message.messageType === 'Quote' ? `${message.data.symbol} ${message.data.bid}` : message.messageType,
      );
    framed.frameScope = (handOn) => {
      received.push('frame');
      handOn();
      received.push('end');
    };
    await framed.connectSocket();
    await until(() => bed.server.connections.length === 1);
    // EURUSD comes twice on purpose: both quotes must survive, as queued messages are not merged
    // by symbol.
    for (const [symbol, bid] of [
      ['EURUSD', 1.1],
      ['XAUUSD', 2000],
      ['EURUSD', 1.2],
    ] as const)
      bed.server.last.send({ messageType: 'Quote', data: [symbol, bid + 0.1, bid, 5, 0] });
    bed.server.last.send({ messageType: 'MarketChanged' });
    await until(() => due.length === 1, 'the frame asked for');
    await settle();
    // Four messages have come, yet one frame was asked for and nothing is handed on until it runs.
    expect([received, due.length]).toEqual([[], 1]);
    due.shift()!();
    expect(received).toEqual(['frame', 'EURUSD 1.1', 'XAUUSD 2000', 'EURUSD 1.2', 'MarketChanged', 'end']);
    // `afterEach` closes `socket`, not this second instance.
    await framed.disconnect();
  });

  it('closes its profile socket with it; neither acts afterwards', async () => {
    await socket.connectSocket();
    await until(() => bed.server.connections.length === 1);
    await socket.disconnect();
    expect(profile.disconnect).toHaveBeenCalledTimes(1);
    await until(() => bed.server.last.closed);
    expect(bed.server.last.closeCode).toBe(1000);

    // Goes well past the throttle interval, so the unchanged attempt count comes from the closed
    // socket and not from a dropped call.
    vi.advanceTimersByTime(60_000);
    await socket.connectSocket();
    await settle();
    expect(bed.server.attempts).toBe(1);
  });

  it('is waiting to connect while a reconnect is scheduled', async () => {
    bed.server.refuseNext = 1;
    expect(socket.isWaitConnecting).toBe(false);
    // The refused attempt does not reject `connectSocket`; the state is already `reconnecting`
    // when it resolves.
    await socket.connectSocket();
    expect(socket.isWaitConnecting).toBe(true);
  });
});
