import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './sqlite-connection';
import { type SqliteDatabase, type SqliteDriver, SqliteError } from './sqlite-driver';
import { type DatabaseStore, type OpenedDatabase, SqliteEngine } from './sqlite-engine';
import type { SqliteRequest } from './sqlite-protocol';

let engineModule: Promise<Sqlite3Static> | undefined;

/** Named databases in memory; each outlives its connections, as a file would, until deleted. */
export class MemoryDatabaseStore implements DatabaseStore {
  private readonly files = new Map<string, Database>();

  async open(name: string): Promise<OpenedDatabase> {
    engineModule ??= sqlite3InitModule();
    const sqlite3 = await engineModule;
    let database = this.files.get(name);
    if (database === undefined) {
      database = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(name, database);
    }
    return { database, sqlite3 };
  }

  close(): void {}

  /** Drops the named database with its contents. */
  delete(name: string): void {
    this.files.get(name)?.close();
    this.files.delete(name);
  }
}

export type FailurePredicate = (request: SqliteRequest) => boolean;

/** The same engine in memory, for tests; requests can be made to fail. */
export class MemorySqliteDriver implements SqliteDriver {
  readonly store = new MemoryDatabaseStore();
  private failure: FailurePredicate | undefined;

  /** Makes every request that matches fail, until called again without a predicate. */
  failWhen(predicate: FailurePredicate | undefined): void {
    this.failure = predicate;
  }

  open(name: string): Promise<SqliteDatabase> {
    const engine = new SqliteEngine(this.store);
    return SqliteConnection.open((request) => {
      if (this.failure?.(request))
        return Promise.reject(new SqliteError(`injected failure of ${request.op}`));
      return engine.handle(request);
    }, name);
  }
}
