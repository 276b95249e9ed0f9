/*
 * Checks two routes by which failures that nobody awaits reach the app: a channel whose socket
 * fails reports to the single `PlatformDispatcher.onError` hook, and a worker's error goes to the
 * `WorkerErrors` listeners. Both are module-level state shared between tests, so the hook is
 * cleared after each test, while the listeners are stopped inside the test that added them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketMethodChannel } from './method-channel';
import { PlatformDispatcher, PlatformException } from './platform-dispatcher';
import { WorkerErrors } from './worker-errors';

afterEach(() => {
  PlatformDispatcher.onError = undefined;
  vi.restoreAllMocks();
});

/** A socket that never opens; the test fails it. */
class FailingSocket {
  readyState = 0;
  private readonly failures: ((event: { data: unknown }) => void)[] = [];
  send(): void {}
  close(): void {}
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Listeners for other event types are dropped, so `fail` reaches just the error listeners
    // added before it runs.
    if (type === 'error') this.failures.push(listener);
  }
  fail(): void {
    for (const listener of this.failures) listener({ data: undefined });
  }
}

describe('PlatformDispatcher', () => {
  it('hears of a channel that cannot connect as a "channel-error" platform exception', () => {
    const heard: unknown[] = [];
    // `push` answers the new length, so the first error gives 1 > 0 and the hook answers true,
    // meaning handled.
    PlatformDispatcher.onError = (error) => heard.push(error) > 0;
    const socket = new FailingSocket();
    const channel = new WebSocketMethodChannel('ws://127.0.0.1:1/__channel', () => socket);
    channel.setMethodCallHandler(() => null);
    socket.fail();
    expect(heard).toEqual([expect.any(PlatformException)]);
    expect(heard[0]).toMatchObject({ code: 'channel-error' });
    expect(String(heard[0])).toMatch(/^PlatformException\(channel-error, Unable to establish connection/);
  });

  it('answers unhandled without a hook, and when the hook itself fails', () => {
    expect(PlatformDispatcher.reportError(new PlatformException('other'))).toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    PlatformDispatcher.onError = () => {
      throw new Error('hook broke');
    };
    expect(PlatformDispatcher.reportError(new PlatformException('other'))).toBe(false);
  });
});

describe('WorkerErrors', () => {
  it('tells every listener, with the place of the error as its stack, whatever one listener does', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: unknown[] = [];
    // Registered first on purpose of order: a Set iterates in insertion order, so this throw comes
    // before the second listener's turn.
    const stopFirst = WorkerErrors.listen(() => {
      throw new Error('listener broke');
    });
    const stopSecond = WorkerErrors.listen((error) => heard.push(error));
    // With no `error` object the message becomes the error, and the stack is built from file, line
    // and column.
    WorkerErrors.report(undefined, {
      message: 'Uncaught Error: x',
      filename: 'pin-hash.js',
      lineno: 2,
      colno: 9,
    });
    stopFirst();
    stopSecond();
    // Both listeners are gone by now, so this report must add no second entry to `heard`.
    WorkerErrors.report('sqlite', { message: 'after' });
    expect(heard).toEqual([{ workerName: 'unknown', error: 'Uncaught Error: x', stack: 'pin-hash.js:2:9' }]);
  });
});
