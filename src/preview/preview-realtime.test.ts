/*
 * These tests drive PreviewRealtime against a fake socket with fake timers. Subscriptions are held
 * back until a test releases them, which exposes what happens when callers overlap, cancel or
 * switch symbol while a request is still on its way. The payload test then steps the clock through
 * the one-second merge windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import type { ChartSubscribePayload } from '@/streams/sockets/chart-messages';
import { FakeChartSocket } from '../../testing/fake-chart-socket';
import { PreviewRealtime } from './preview-realtime';

let socket: FakeChartSocket;
let heard: ChartSubscribePayload[];
let realtime: PreviewRealtime;
/** Holds every subscription on its way until the test lets it through. */
let release: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  socket = new FakeChartSocket();
  release = [];
  const send = socket.subscribeLatestBar.bind(socket);
  // Each call parks its sender in release, in call order, and nothing reaches the fake socket
  // until that entry is run. The original method was bound beforehand, so the wrapper does not
  // call itself.
  socket.subscribeLatestBar = (resolution, symbol) =>
    new Promise((resolve) => release.push(() => void send(resolution, symbol).then(resolve)));
  heard = [];
  realtime = new PreviewRealtime(
    () => socket,
    systemClock,
    (payload) => heard.push(payload),
  );
});
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the live subscription on its way to the socket', () => {
  it('is sent once to overlapping callers', async () => {
    const first = realtime.subscribeIfNeeded('1D', 'EURUSD');
    const second = realtime.subscribeIfNeeded('1D', 'EURUSD');
    expect(release).toHaveLength(1);
    release[0]!();
    await Promise.all([first, second]);
    expect(socket.sent).toEqual(['subscribe EURUSD 1D']);
    expect(realtime.subscribedSymbol).toBe('EURUSD');
  });

  it('is taken back when the subscription ends before it was sent', async () => {
    const subscribing = realtime.subscribeIfNeeded('1D', 'EURUSD');
    // No symbol is recorded yet, so this call sends nothing itself; it marks the pending request
    // as ended, and the unsubscribe goes out once the request completes.
    await realtime.unsubscribe();
    release[0]!();
    await subscribing;
    expect(socket.sent).toEqual(['subscribe EURUSD 1D', 'unsubscribe EURUSD']);
    expect(realtime.subscribedSymbol).toBeUndefined();
    // Twice the watchdog's 30 s: an ended subscription must not be renewed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toHaveLength(2);
  });

  it('gives way to a newer one for another symbol', async () => {
    const old = realtime.subscribeIfNeeded('1D', 'EURUSD');
    const newer = realtime.subscribeIfNeeded('1D', 'GBPUSD');
    release[1]!();
    await newer;
    // The older request finishes last, but it was marked as replaced, so it neither overwrites the
    // symbol nor unsubscribes.
    release[0]!();
    await old;
    expect(realtime.subscribedSymbol).toBe('GBPUSD');
  });
});

describe('payloads', () => {
  it('reach the merge once a second, the newest of the second, whatever their symbol', async () => {
    const subscribing = realtime.subscribeIfNeeded('1D', 'EURUSD');
    release[0]!();
    await subscribing;
    socket.push({ short_name: 'EURUSD', t: 100, c: 1 });
    socket.push({ short_name: 'GBPUSD', t: 200, c: 2 });
    // The time is updated as soon as a payload arrives, before the window closes.
    expect(realtime.lastRealtimeTime).toBe(200);
    await vi.advanceTimersByTimeAsync(1000);
    socket.push({ short_name: 'EURUSD', t: 300, c: 3 });
    await flush();
    // The third payload has opened a new window, so only the newest of the first window has been
    // delivered.
    expect(heard.map((payload) => payload.data.c)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard.map((payload) => payload.data.c)).toEqual([2, 3]);
  });
});
