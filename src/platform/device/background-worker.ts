import { WorkerErrors, type WorkerEventLike } from './worker-errors';

/** The page's side of a dedicated worker, as far as a one-off job needs it. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(
    type: 'message' | 'error' | 'messageerror',
    listener: (event: WorkerEventLike) => void,
  ): void;
  terminate(): void;
}

/** The worker's own scope, as far as serving a job needs it. */
export interface WorkerScopeLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data?: unknown }) => void): void;
}

/** One computation that can run off the event loop. */
export interface BackgroundJob<I, O> {
  /** The computation itself; the worker entry serves it, and the inline runner calls it. */
  compute(input: I): Promise<O>;
  /** Starts a fresh worker whose entry serves `compute` (see `serveBackgroundJob`). */
  spawn(): WorkerLike;
  /** The name its workers are given, for their error reports. */
  readonly workerName?: string;
}

/** Runs one job on a one-off worker and answers its result. */
export interface BackgroundWorker {
  run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O>;
}

type JobReply = { ok: true; result: unknown } | { ok: false; error: string };

function isJobReply(data: unknown): data is JobReply {
  return typeof data === 'object' && data !== null && 'ok' in data;
}

export class BackgroundJobError extends Error {
  override readonly name = 'BackgroundJobError';
}

/** A dedicated worker per run, terminated as soon as it has answered. */
export const webBackgroundWorker: BackgroundWorker = {
  run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    const worker = job.spawn();
    const answer = new Promise<O>((resolve, reject) => {
      worker.addEventListener('message', ({ data }) => {
        if (!isJobReply(data)) reject(new BackgroundJobError('the worker sent an unreadable answer'));
        else if (data.ok) resolve(data.result as O);
        else reject(new BackgroundJobError(data.error));
      });
      worker.addEventListener('error', (event) => {
        WorkerErrors.report(job.workerName, event);
        reject(new BackgroundJobError('the worker failed'));
      });
      worker.addEventListener('messageerror', () =>
        reject(new BackgroundJobError('the worker answer was lost')),
      );
    });
    // The message is copied into the worker; the caller keeps its own input.
    worker.postMessage(input);
    return answer.finally(() => worker.terminate());
  },
};

/** Runs the job on the event loop with a copy of its input, as a worker would see it (Node tests). */
export const inlineBackgroundWorker: BackgroundWorker = {
  async run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    return job.compute(structuredClone(input));
  },
};

/** Dedicated workers where the platform has them, inline otherwise. */
export function defaultBackgroundWorker(): BackgroundWorker {
  return typeof globalThis.Worker === 'function' ? webBackgroundWorker : inlineBackgroundWorker;
}

/** The worker entry's side: answers each message with the job's result. */
export function serveBackgroundJob<I, O>(scope: WorkerScopeLike, compute: (input: I) => Promise<O>): void {
  scope.addEventListener('message', ({ data }) => {
    compute(data as I).then(
      (result) => scope.postMessage({ ok: true, result } satisfies JobReply),
      // Only the kind of failure goes back: the input may be secret.
      (error: unknown) =>
        scope.postMessage({
          ok: false,
          error: error instanceof Error ? error.name : 'failed',
        } satisfies JobReply),
    );
  });
}
