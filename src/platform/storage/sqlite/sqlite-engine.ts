import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type RunResult, SqliteError, type SqlRow, type SqlStatement, type SqlValue } from './sqlite-driver';
import type { SqliteRequest, SqliteResult, SqliteResults, UnitOutcome } from './sqlite-protocol';
import { type ValueBinder, valueBinderOf } from './value-binder';

/** An opened database with the engine module it belongs to. */
export interface OpenedDatabase {
  readonly database: Database;
  readonly sqlite3: Sqlite3Static;
}

/** Where the engine's database files live: the pool of the browser worker, or memory. */
export interface DatabaseStore {
  open(name: string): Promise<OpenedDatabase>;
  close(database: Database): void;
}

// The app asks a small fixed set of statements; the bound only keeps stray texts from piling up.
const MAX_KEPT_STATEMENTS = 64;

interface Connection {
  readonly database: Database;
  readonly bind: ValueBinder;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Serves the requests of one connection against one database, one at a time. Statements are
 * compiled once and kept for the connection, reset after every use.
 */
export class SqliteEngine {
  private connection: Connection | undefined;
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly store: DatabaseStore) {}

  async handle<R extends SqliteRequest>(request: R): Promise<SqliteResults[R['op']]> {
    try {
      return (await this.dispatch(request)) as SqliteResults[R['op']];
    } catch (error) {
      throw error instanceof SqliteError ? error : new SqliteError(describe(error));
    }
  }

  private async dispatch(request: SqliteRequest): Promise<SqliteResult> {
    switch (request.op) {
      case 'open':
        await this.open(request.name);
        return undefined;
      case 'exec':
        this.opened().database.exec(request.sql);
        return undefined;
      case 'run':
        return this.run(request.sql, request.params);
      case 'query':
        return this.query(request.sql, request.params);
      case 'batch':
        return this.batch(request.units);
      case 'close':
        this.close();
        return undefined;
    }
  }

  private async open(name: string): Promise<void> {
    if (this.connection !== undefined) throw new SqliteError('the database is already open');
    const { database, sqlite3 } = await this.store.open(name);
    this.connection = { database, bind: valueBinderOf(sqlite3) };
  }

  private opened(): Connection {
    if (this.connection === undefined) throw new SqliteError('the database is not open');
    return this.connection;
  }

  /** Runs the body on the kept statement for the text with the values bound, and resets it after. */
  private withStatement<T>(
    sql: string,
    params: readonly SqlValue[],
    body: (statement: PreparedStatement) => T,
  ): T {
    const statement = this.prepared(sql);
    const expected = statement.parameterCount;
    if (expected !== params.length) {
      throw new SqliteError(`the statement takes ${expected} values, ${params.length} given`);
    }
    try {
      if (params.length > 0) this.opened().bind(statement, params);
      return body(statement);
    } finally {
      // The step's own error has been thrown already; a reset only repeats it.
      statement.resetNoThrow(true);
    }
  }

  private prepared(sql: string): PreparedStatement {
    const kept = this.statements.get(sql);
    if (kept !== undefined) {
      // Most recently used last, so the first entry is the one to let go.
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = this.opened().database.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > MAX_KEPT_STATEMENTS) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  private run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const { database } = this.opened();
    this.withStatement(sql, params, (statement) => statement.step());
    return { changes: Number(database.changes()) };
  }

  private query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.withStatement(sql, params, (statement) => {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    });
  }

  /**
   * All units in one transaction, each in a savepoint of its own: a failing unit is undone alone
   * and the others are committed together. A failure to begin or commit fails the whole batch, as
   * does a lone unit's own failure: the transaction, undone then, held that unit alone.
   */
  private batch(units: readonly (readonly SqlStatement[])[]): UnitOutcome[] {
    const [lone] = units;
    this.run('BEGIN IMMEDIATE');
    try {
      const outcomes: UnitOutcome[] =
        units.length === 1 && lone !== undefined
          ? [{ ok: true, results: this.runUnit(lone) }]
          : units.map((unit) => this.unit(unit));
      this.run('COMMIT');
      return outcomes;
    } catch (error) {
      try {
        this.run('ROLLBACK');
      } catch {
        // Some failures end the transaction themselves.
      }
      throw error;
    }
  }

  private unit(statements: readonly SqlStatement[]): UnitOutcome {
    this.run('SAVEPOINT unit');
    try {
      const results = this.runUnit(statements);
      this.run('RELEASE unit');
      return { ok: true, results };
    } catch (error) {
      this.run('ROLLBACK TO unit');
      this.run('RELEASE unit');
      return { ok: false, error: describe(error) };
    }
  }

  private runUnit(statements: readonly SqlStatement[]): RunResult[] {
    const results: RunResult[] = [];
    for (const { sql, params, whenNoneChanged } of statements) {
      const passedOver = whenNoneChanged === true && (results.at(-1)?.changes ?? 0) > 0;
      results.push(passedOver ? { changes: 0 } : this.run(sql, params));
    }
    return results;
  }

  private close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    if (this.connection !== undefined) this.store.close(this.connection.database);
    this.connection = undefined;
  }
}
