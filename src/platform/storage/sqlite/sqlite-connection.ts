import {
  type RunResult,
  type SqlExecutor,
  type SqliteDatabase,
  SqliteError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sqlite-driver';
import type { SqliteTransport } from './sqlite-protocol';

const MAX_USER_VERSION = 0x7fffffff;

/** The statements of an executor, sent through a transport. */
class TransportExecutor implements SqlExecutor {
  constructor(private readonly send: SqliteTransport) {}

  async exec(sql: string): Promise<void> {
    await this.send({ op: 'exec', sql });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.send({ op: 'run', sql, params: [...params] });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: 'query', sql, params: [...params] });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > MAX_USER_VERSION) {
      throw new SqliteError(`invalid schema version: ${version}`);
    }
    // A pragma takes no bound values; the version is a checked integer, never outside text.
    await this.exec(`PRAGMA user_version = ${version}`);
  }
}

/** A unit of writes waiting for its batch to be sent. */
interface PendingUnit {
  readonly statements: readonly SqlStatement[];
  resolve(results: RunResult[]): void;
  reject(error: Error): void;
}

/**
 * One open database over a transport. Every statement is queued behind the ones asked before it,
 * so a transaction holds the connection alone until it ends. Writes asked while the connection is
 * busy gather in one batch, sent as one request and committed as one transaction. The other end
 * answers its requests one after another in their order, so a request of its own (a statement, a
 * batch) lets the next one go as soon as it is sent, without waiting for its answer.
 */
export class SqliteConnection implements SqliteDatabase {
  private readonly queued: TransportExecutor;
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** The batch at the end of the queue, still taking units; none once anything else is asked. */
  private gathering: PendingUnit[] | undefined;

  /** Opens the named database over the transport; a failed open leaves nothing behind. */
  static async open(
    transport: SqliteTransport,
    name: string,
    dispose?: () => void,
  ): Promise<SqliteConnection> {
    try {
      await transport({ op: 'open', name });
    } catch (error) {
      dispose?.();
      throw error;
    }
    return new SqliteConnection(transport, dispose);
  }

  private constructor(
    private readonly transport: SqliteTransport,
    private readonly dispose: () => void = () => {},
  ) {
    this.queued = new TransportExecutor((request) => this.enqueue(() => transport(request), 'sent'));
  }

  exec(sql: string): Promise<void> {
    return this.queued.exec(sql);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.queued.run(sql, params);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queued.query(sql, params);
  }

  getUserVersion(): Promise<number> {
    return this.queued.getUserVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.queued.setUserVersion(version);
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const tx = new TransportExecutor((request) => {
        if (!open) return Promise.reject(new SqliteError('the transaction has ended'));
        return this.transport(request);
      });
      await this.transport({ op: 'exec', sql: 'BEGIN IMMEDIATE' });
      try {
        const result = await body(tx);
        await this.transport({ op: 'exec', sql: 'COMMIT' });
        return result;
      } catch (error) {
        await this.transport({ op: 'exec', sql: 'ROLLBACK' }).catch(() => undefined);
        throw error;
      } finally {
        open = false;
      }
    });
  }

  write(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return new Promise((resolve, reject) => {
      let batch = this.gathering;
      if (batch === undefined) {
        const units: PendingUnit[] = [];
        this.enqueue(() => this.sendBatch(units), 'sent').catch((error: Error) => {
          for (const unit of units) unit.reject(error);
        });
        this.gathering = units;
        batch = units;
      }
      // Copied now: the values are those of the moment the write was asked.
      const copied = statements.map((statement) => ({ ...statement, params: [...(statement.params ?? [])] }));
      batch.push({ statements: copied, resolve, reject });
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.transport({ op: 'close' });
      } finally {
        this.closed = true;
        this.dispose();
      }
    });
  }

  private async sendBatch(units: PendingUnit[]): Promise<void> {
    if (this.gathering === units) this.gathering = undefined;
    const outcomes = await this.transport({ op: 'batch', units: units.map((unit) => unit.statements) });
    units.forEach((unit, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) unit.resolve([...outcome.results]);
      else unit.reject(new SqliteError(outcome?.error ?? 'the write was not answered'));
    });
  }

  /**
   * Queues the task behind everything asked before; a write asked after it starts a new batch.
   * The next task goes once this one has ended, or, for a task that sends one request at its
   * start, once it has been sent.
   */
  private enqueue<T>(task: () => Promise<T>, handsOn: 'ended' | 'sent' = 'ended'): Promise<T> {
    this.gathering = undefined;
    const started = this.tail.then(() => {
      if (this.closed) throw new SqliteError('the database is closed');
      return { answer: task() };
    });
    const result = started.then(({ answer }) => answer);
    this.tail = (handsOn === 'sent' ? started : result).catch(() => undefined);
    return result;
  }
}
