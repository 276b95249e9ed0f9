/*
 * Turns request objects into calls on one SQLite database, which a store hands over and takes
 * back. An open request has to come first: exec, run and query get the database through a check
 * that throws until then. Statements with values are prepared, bound, stepped and finalized within
 * a single request, so the open database is the state that lasts between requests. Failures leave
 * as SqliteError.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { type RunResult, SqliteError, type SqlRow, type SqlValue } from './sqlite-driver';
import type { SqliteRequest, SqliteResult, SqliteResults } from './sqlite-protocol';

/** Where the engine's database files live: the pool of the browser worker, or memory. */
export interface DatabaseStore {
  open(name: string): Promise<Database>;
  close(database: Database): void;
}

function prepareBound(database: Database, sql: string, params: readonly SqlValue[]): PreparedStatement {
  const statement = database.prepare(sql);
  const expected = statement.parameterCount;
  if (expected !== params.length) {
    // The caller never receives this statement, so it has to be released here. Two placeholders
    // with one value end in "the statement takes 2 values, 1 given".
    statement.finalize();
    throw new SqliteError(`the statement takes ${expected} values, ${params.length} given`);
  }
  if (params.length > 0) statement.bind(params);
  return statement;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Serves the requests of one connection against one database, one at a time. */
export class SqliteEngine {
  private database: Database | undefined;

  constructor(private readonly store: DatabaseStore) {}

  async handle<R extends SqliteRequest>(request: R): Promise<SqliteResults[R['op']]> {
    try {
      // The await keeps a rejected dispatch inside this try; returning the bare promise would let
      // its error past the conversion below.
      return (await this.dispatch(request)) as SqliteResults[R['op']];
    } catch (error) {
      throw error instanceof SqliteError ? error : new SqliteError(describe(error));
    }
  }

  private async dispatch(request: SqliteRequest): Promise<SqliteResult> {
    switch (request.op) {
      case 'open':
        if (this.database !== undefined) throw new SqliteError('the database is already open');
        this.database = await this.store.open(request.name);
        return undefined;
      case 'exec':
        this.opened().exec(request.sql);
        return undefined;
      case 'run':
        return this.run(request.sql, request.params);
      case 'query':
        return this.query(request.sql, request.params);
      case 'close':
        if (this.database !== undefined) this.store.close(this.database);
        // Forgetting the database lets a later open succeed. A close with nothing open does
        // nothing.
        this.database = undefined;
        return undefined;
    }
  }

  private opened(): Database {
    if (this.database === undefined) throw new SqliteError('the database is not open');
    return this.database;
  }

  private run(sql: string, params: readonly SqlValue[]): RunResult {
    const database = this.opened();
    const statement = prepareBound(database, sql, params);
    try {
      statement.step();
    } finally {
      statement.finalize();
    }
    return { changes: Number(database.changes()) };
  }

  private query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = prepareBound(this.opened(), sql, params);
    try {
      const rows: SqlRow[] = [];
      // Passing an object asks for the row keyed by column name, so two result columns of the same
      // name end up as one property.
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    } finally {
      statement.finalize();
    }
  }
}
