/*
 * Checks that a failed attempt fills its whole budget while a success returns at once, and which
 * transport failures deserve another attempt. The clock follows the fake timers, so the tests can
 * step to the last millisecond before a limit and then over it, reading the outcome without
 * waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import { CancelToken } from '@/platform/network/cancel-token';
import { type HttpResponse, TransportError } from '@/platform/network/http-client';
import type { ResponseMap } from '../network-client';
import { performWithTotalTimeout, shouldRetryForNexoException } from './attempt-budget';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `settle` is called only after the delay and inside a promise chain, so a failure in it rejects
 * the result instead of escaping the timer.
 */
const later = <T>(ms: number, settle: () => T | Promise<T>) =>
  new Promise<T>((resolve, reject) => {
    setTimeout(() => Promise.resolve().then(settle).then(resolve, reject), ms);
  });

/**
 * Starts the attempt without awaiting it. Result and error both land in `settled`, so undefined
 * there means the attempt is still running.
 */
function attempt(send: (token: CancelToken) => Promise<ResponseMap>, cancelToken?: CancelToken) {
  let settled: unknown;
  const running = performWithTotalTimeout({
    clock: systemClock,
    url: 'https://x.test/a',
    budgetMs: 3000,
    cancelToken,
    send,
    isFailedAnswer: (map) => map.code === 503,
  }).then(
    (result) => {
      settled = result;
    },
    (error: unknown) => {
      settled = error;
    },
  );
  return { running, settled: () => settled };
}

describe('an attempt under its budget', () => {
  // The rows take different paths, a rejection and an answer that counts as failed, yet both are
  // padded to 3000 ms: 500 + 2500 and 10 + 2990.
  it.each([
    [
      'a failure after 500 ms',
      () => later(500, () => Promise.reject(new TransportError('connectionError', 'reset'))),
    ],
    ['an infrastructure answer', () => later(10, () => ({ code: 503 }))],
  ])('waits out the whole budget after %s', async (_label, send) => {
    const run = attempt(send);
    await vi.advanceTimersByTimeAsync(2999);
    expect(run.settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await run.running;
    expect(run.settled()).toBeDefined();
  });

  it('ends at the budget as a receive time-out and cancels what it sent', async () => {
    let sentWith: CancelToken | undefined;
    const run = attempt((token) => {
      sentWith = token;
      // Would answer 1000 ms after the budget has ended, so the budget wins the race.
      return later(4000, () => ({ code: 200 }));
    });
    await vi.advanceTimersByTimeAsync(3000);
    await run.running;
    expect(run.settled()).toMatchObject({ kind: 'receiveTimeout', message: 'TOTAL_TIMEOUT' });
    expect(sentWith?.isCancelled).toBe(true);
  });

  it('gives a success as soon as it arrives', async () => {
    const run = attempt(() => later(20, () => ({ code: 200 })));
    await vi.advanceTimersByTimeAsync(20);
    await run.running;
    expect(run.settled()).toEqual({ map: { code: 200 }, durationMs: 20 });
  });

  it('stops waiting out its budget when the caller cancels', async () => {
    const cancelToken = new CancelToken();
    const run = attempt(() => later(10, () => ({ code: 503 })), cancelToken);
    // The 503 arrived at 10 ms, so by 100 ms the attempt is only waiting out the rest. Cancelling
    // ends it with 2900 ms left, and the answer gives way to a 'cancel' error.
    await vi.advanceTimersByTimeAsync(100);
    cancelToken.cancel();
    await run.running;
    expect(run.settled()).toMatchObject({ kind: 'cancel' });
  });
});

const response = (status: number): HttpResponse => ({ status, headers: {}, body: '' });

describe('shouldRetryForNexoException', () => {
  // The two socket rows have kind 'unknown' and pass by their message alone; the 503 row passes by
  // its status, where 500 does not.
  it.each<[string, TransportError, boolean]>([
    ['a connection time-out', new TransportError('connectionTimeout', 'slow'), true],
    ['a receive time-out', new TransportError('receiveTimeout', 'TOTAL_TIMEOUT'), true],
    ['a connection error', new TransportError('connectionError', 'reset'), true],
    ['a refused connection', new TransportError('unknown', 'Connection refused', 'socket'), true],
    ['a failed host lookup', new TransportError('unknown', 'Failed host lookup: x.test', 'socket'), true],
    ['a 503 response', new TransportError('badResponse', 'HTTP 503', 'other', response(503)), true],
    ['a bad certificate', new TransportError('badCertificate', 'certificate expired'), false],
    ['a 500 response', new TransportError('badResponse', 'HTTP 500', 'other', response(500)), false],
    ['a cancellation', new TransportError('cancel', 'Request cancelled'), false],
  ])('%s: %s', (_label, error, retried) => {
    expect(shouldRetryForNexoException(error)).toBe(retried);
  });
});
