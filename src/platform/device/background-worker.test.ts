/*
 * Exercises both halves of the worker protocol without a real thread: a loopback job joins the
 * page's side and the worker's side through cloned, delayed messages. The cases follow a result, a
 * failure and an inline run from input to answer.
 */
import { describe, expect, it } from 'vitest';
import {
  type BackgroundJob,
  inlineBackgroundWorker,
  serveBackgroundJob,
  type WorkerLike,
  type WorkerScopeLike,
  webBackgroundWorker,
} from './background-worker';

type Listener = (event: { data?: unknown }) => void;

/** A worker whose scope runs in the same process, joined by structured-clone messages. */
function loopbackJob<I, O>(
  compute: (input: I) => Promise<O>,
): { job: BackgroundJob<I, O>; terminated: () => number } {
  let terminated = 0;
  const job: BackgroundJob<I, O> = {
    compute,
    spawn(): WorkerLike {
      const pageListeners = new Map<string, Listener[]>();
      const scopeListeners: Listener[] = [];
      const scope: WorkerScopeLike = {
        postMessage: (message) => {
          // Cloned at the time of sending, so later changes by the sender do not reach the
          // receiver.
          const copy = structuredClone(message);
          // Delivery waits for a later task, so a listener does not run inside postMessage.
          setTimeout(() => {
            for (const listener of pageListeners.get('message') ?? []) listener({ data: copy });
          }, 0);
        },
        addEventListener: (_type, listener) => scopeListeners.push(listener),
      };
      // Serving starts before the worker is handed out, so its listener is in place when the input
      // is posted.
      serveBackgroundJob(scope, compute);
      return {
        postMessage: (message) => {
          const copy = structuredClone(message);
          setTimeout(() => {
            for (const listener of scopeListeners) listener({ data: copy });
          }, 0);
        },
        // Listeners are kept by type, but this loopback fires only those for messages.
        addEventListener: (type, listener) =>
          pageListeners.set(type, [...(pageListeners.get(type) ?? []), listener]),
        terminate: () => {
          terminated++;
        },
      };
    },
  };
  return { job, terminated: () => terminated };
}

describe('background workers', () => {
  it('runs the job in a worker of its own and terminates it after the answer', async () => {
    const { job, terminated } = loopbackJob(async (input: Uint8Array) => input.map((byte) => byte * 2));
    await expect(webBackgroundWorker.run(job, new Uint8Array([1, 2, 3]))).resolves.toEqual(
      new Uint8Array([2, 4, 6]),
    );
    expect(terminated()).toBe(1);
  });

  it('passes on only the kind of a failure, never its text', async () => {
    const { job, terminated } = loopbackJob(async (secret: string) => {
      throw new TypeError(`bad input ${secret}`);
    });
    const failure = await webBackgroundWorker.run(job, '1234').catch((error: unknown) => error);
    // The thrown text contains the input 1234; the exact message shows that only the error's name
    // crossed over.
    expect(failure).toMatchObject({ name: 'BackgroundJobError', message: 'TypeError' });
    expect(terminated()).toBe(1);
  });

  it('inline, gives the job its own copy of the input', async () => {
    const input = new Uint8Array([7, 7]);
    const job: BackgroundJob<Uint8Array, Uint8Array> = {
      // Zeroes its argument in place, so the input still reading 7, 7 afterwards proves that the
      // job worked on a copy.
      compute: async (copy) => copy.fill(0),
      spawn: () => {
        throw new Error('no workers inline');
      },
    };
    await expect(inlineBackgroundWorker.run(job, input)).resolves.toEqual(new Uint8Array([0, 0]));
    expect(input).toEqual(new Uint8Array([7, 7]));
  });
});
