/*
 * Pins down how a price socket whose real socket is made later behaves before, during and after
 * that making. `deferredMaking` hands the test the resolve and reject of each making, so the test
 * chooses when the real socket arrives or fails. The arriving socket is a `RecordingSocket`, whose
 * `calls` list shows what reached it and in which order. Real timers run here, and `settle` lets
 * pending promise steps finish before a check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import type { PriceServerMessage } from '../sockets/price-socket-messages';
import { WebSocketState } from '../sockets/web-socket-state';
import { LazyPriceSocket } from './lazy-price-socket';
import type { PriceSocket } from './price-stream-subscriptions';

/** A socket that records what it is asked, in order. */
class RecordingSocket implements PriceSocket {
  /**
   * Starts as connecting, so it can be told apart from the disconnected state reported before the
   * socket exists.
   */
  state: WebSocketState = WebSocketState.connecting;
  messageCallback: ((message: PriceServerMessage) => void) | undefined;
  frameScope: ((handOn: () => void) => void) | undefined;
  readonly calls: string[] = [];
  onConnect: () => void = () => {};

  async connectSocket(): Promise<void> {
    this.calls.push('connect');
    this.onConnect();
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }

  sendMessage(message: JsonRecord): void {
    this.calls.push(`send ${String(message.login)}`);
  }
}

/** A making that the test lets finish or fail. */
function deferredMaking() {
  // The promise executor runs at once, so each call of `make` adds its entry here before it
  // returns.
  const makings: { resolve: (socket: PriceSocket) => void; reject: (error: unknown) => void }[] = [];
  const make = vi.fn(
    () => new Promise<PriceSocket>((resolve, reject) => void makings.push({ resolve, reject })),
  );
  return { make, makings };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LazyPriceSocket', () => {
  it('reads as a socket that never connected until the real one is made', async () => {
    const { make, makings } = deferredMaking();
    const lazy = new LazyPriceSocket(make);
    expect(lazy.state).toBe(WebSocketState.disconnected);
    void lazy.connectSocket();
    await settle();
    expect(lazy.state).toBe(WebSocketState.disconnected);

    const real = new RecordingSocket();
    makings[0]!.resolve(real);
    await settle();
    expect(lazy.state).toBe(WebSocketState.connecting);
    // Changing the real socket afterwards shows that the state is read through and not copied on
    // arrival.
    real.state = WebSocketState.connected;
    expect(lazy.state).toBe(WebSocketState.connected);
  });

  it('runs the calls made before the socket came on it in call order, and later ones straight away', async () => {
    const { make, makings } = deferredMaking();
    const lazy = new LazyPriceSocket(make);
    const connected = lazy.connectSocket();
    lazy.sendMessage({ login: '1001' });
    const disconnected = lazy.disconnect();
    lazy.sendMessage({ login: '1002' });
    await settle();
    // Four calls are waiting by now, yet they share one making.
    expect(make).toHaveBeenCalledTimes(1);

    const real = new RecordingSocket();
    makings[0]!.resolve(real);
    await expect(connected).resolves.toBeUndefined();
    await expect(disconnected).resolves.toBeUndefined();
    expect(real.calls).toEqual(['connect', 'send 1001', 'disconnect', 'send 1002']);

    lazy.sendMessage({ login: '1003' });
    // No wait before this check: once the socket is there, a call must reach it synchronously.
    expect(real.calls.at(-1)).toBe('send 1003');
    void lazy.connectSocket();
    expect(real.calls.at(-1)).toBe('connect');
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('hands the callbacks set on it to the socket itself, before and after it came', async () => {
    const { make, makings } = deferredMaking();
    const lazy = new LazyPriceSocket(make);
    const early = vi.fn();
    const scope = (handOn: () => void) => handOn();
    lazy.messageCallback = early;
    lazy.frameScope = scope;
    void lazy.connectSocket();
    const real = new RecordingSocket();
    // With no `settle` before it, this needs `make` to have been called synchronously within
    // `connectSocket`; otherwise there would be no entry to resolve.
    makings[0]!.resolve(real);
    await settle();
    expect(real.messageCallback).toBe(early);
    expect(real.frameScope).toBe(scope);

    const late = vi.fn();
    lazy.messageCallback = late;
    expect(real.messageCallback).toBe(late);
    expect(lazy.messageCallback).toBe(late);
  });

  it('queues a call that a waiting call makes behind the calls still waiting', async () => {
    const { make, makings } = deferredMaking();
    const lazy = new LazyPriceSocket(make);
    const real = new RecordingSocket();
    // This send is made while `send 1001` still waits, so it must come out after it although the
    // socket already exists.
    real.onConnect = () => lazy.sendMessage({ login: 'from connect' });
    void lazy.connectSocket();
    lazy.sendMessage({ login: '1001' });
    makings[0]!.resolve(real);
    await settle();
    expect(real.calls).toEqual(['connect', 'send 1001', 'send from connect']);
  });

  it('ends the waiting calls as on a socket that never connected when the making fails, logs it once, and makes again at the next call', async () => {
    const { make, makings } = deferredMaking();
    const lines: string[] = [];
    const lazy = new LazyPriceSocket(make, (line) => lines.push(line));
    const connected = lazy.connectSocket();
    lazy.sendMessage({ login: '1001' });
    const disconnected = lazy.disconnect();
    makings[0]!.reject(new Error('the chunk did not load'));
    // A failed making still resolves the waiting promises, so a caller that ignores the promise
    // causes no unhandled rejection.
    await expect(connected).resolves.toBeUndefined();
    await expect(disconnected).resolves.toBeUndefined();
    expect(lazy.state).toBe(WebSocketState.disconnected);
    expect(lines).toEqual(['Price socket code did not load: Error: the chunk did not load']);

    const again = lazy.connectSocket();
    await settle();
    expect(make).toHaveBeenCalledTimes(2);
    const real = new RecordingSocket();
    makings[1]!.resolve(real);
    await expect(again).resolves.toBeUndefined();
    // Only the new call arrives: the send and disconnect from the failed making are dropped, not
    // replayed.
    expect(real.calls).toEqual(['connect']);
  });
});
