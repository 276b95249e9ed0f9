/** What an `error` event of a worker tells on the page's side. */
export interface WorkerEventLike {
  data?: unknown;
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  error?: unknown;
}

/** An uncaught error of one of the app's workers. */
export interface WorkerError {
  /** The worker's name, or "unknown". */
  workerName: string;
  error: unknown;
  stack: string | undefined;
}

export type WorkerErrorListener = (error: WorkerError) => void;

const listeners = new Set<WorkerErrorListener>();

/** The uncaught errors of every worker the app starts, in one stream. */
export const WorkerErrors = {
  /** Answers the function that stops listening. */
  listen(listener: WorkerErrorListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Tells the listeners of a worker's `error` event; the page sees only the worker's text of it. */
  report(workerName: string | undefined, event: WorkerEventLike): void {
    const where =
      event.filename === undefined || event.filename === ''
        ? undefined
        : `${event.filename}:${event.lineno ?? 0}:${event.colno ?? 0}`;
    const error = event.error ?? event.message ?? 'worker error';
    const stack = error instanceof Error && error.stack !== undefined ? error.stack : where;
    const reported: WorkerError = { workerName: workerName || 'unknown', error, stack };
    for (const listener of [...listeners]) {
      try {
        listener(reported);
      } catch (failure) {
        console.error('WorkerErrors: a listener failed', failure);
      }
    }
  },
};
