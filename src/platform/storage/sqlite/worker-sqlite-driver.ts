/*
 * Runs each opened database in a worker and turns the message exchange with it into promises. A
 * request gets a numeric id and waits in a map until a reply with the same id settles it, so
 * replies may come back in any order. One failure, either the worker's error event or disposal,
 * rejects everything still waiting and is kept, so that later requests reject without being
 * posted.
 */
import { WorkerErrors, type WorkerEventLike } from '../../device/worker-errors';
import { SqliteConnection } from './sqlite-connection';
import { type SqliteDatabase, type SqliteDriver, SqliteError } from './sqlite-driver';
import {
  isSqliteReply,
  type SqliteCall,
  type SqliteRequest,
  type SqliteResults,
  type SqliteTransport,
} from './sqlite-protocol';

const SQLITE_WORKER_NAME = 'sqlite';

/** The page's side of the database worker. */
export interface SqliteWorkerLike {
  postMessage(call: SqliteCall): void;
  addEventListener(type: 'message' | 'error', listener: (event: WorkerEventLike) => void): void;
  terminate(): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** Matches the worker's replies to the calls by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: SqliteError | undefined;

  constructor(private readonly worker: SqliteWorkerLike) {
    worker.addEventListener('message', (event) => this.receive(event.data));
    // A worker that fails to load or crashes answers nothing more.
    worker.addEventListener('error', (event) => {
      WorkerErrors.report(SQLITE_WORKER_NAME, event);
      this.failAll(new SqliteError('the database worker failed'));
    });
  }

  readonly send: SqliteTransport = <R extends SqliteRequest>(request: R) => {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqliteResults[R['op']]>((resolve, reject) => {
      // The entry is stored before the call is posted, so the reply finds it.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ id, request });
    });
  };

  dispose(): void {
    this.worker.terminate();
    this.failAll(new SqliteError('the database is closed'));
  }

  private receive(reply: unknown): void {
    if (!isSqliteReply(reply)) return;
    const pending = this.pending.get(reply.id);
    // Nothing waits under an id that was already answered or that a failure cleared from the map,
    // so such a reply is dropped.
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(new SqliteError(reply.error));
  }

  private failAll(error: SqliteError): void {
    // Without the stored error, a later send would wait on a worker that no longer answers.
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/** Each database in a dedicated worker of its own, reached by messages. */
export class WorkerSqliteDriver implements SqliteDriver {
  constructor(private readonly createWorker: () => SqliteWorkerLike) {}

  /** The browser's driver: the worker keeps its files in the origin private file system. */
  static browser(): WorkerSqliteDriver {
    return new WorkerSqliteDriver(
      () =>
        new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
          type: 'module',
          name: SQLITE_WORKER_NAME,
        }),
    );
  }

  open(name: string): Promise<SqliteDatabase> {
    // A channel per database keeps its ids, waiting calls and failure apart from those of other
    // databases.
    const channel = new WorkerChannel(this.createWorker());
    return SqliteConnection.open(channel.send, name, () => channel.dispose());
  }
}
