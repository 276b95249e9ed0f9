import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite-engine';
import { type SqliteHostScope, serveSqlite } from './sqlite-worker-host';

// The pool VFS keeps its files in the origin private file system through sync access handles, so
// it needs no cross-origin isolation headers (which would block the service pages' frames).
const POOL_OPTIONS = {
  // A failed start (another tab holding the pool) must never delete the stored files.
  preserveOnInitFailure: true,
  // and the next open may try again.
  forceReinitIfPreviouslyFailed: true,
};

let engineModule: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;

function openEngine(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule();
  return engineModule;
}

function openPool(): Promise<SAHPoolUtil> {
  const current = pool ?? openEngine().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
  pool = current;
  current.catch(() => {
    if (pool === current) pool = undefined;
  });
  return current;
}

/**
 * The pool's files belong to this worker alone, so the connection keeps its lock for good: no
 * re-reading the file header before every statement, and the write-ahead log can keep its index in
 * memory (the pool has no shared memory). With the log, a commit appends its pages and needs no
 * flush: a crash or a closed tab may lose the last commits, never the file's soundness; the log
 * is flushed before its pages are copied into the database.
 */
function applySettings(database: Database): void {
  // Before anything reads the file: a file left in log mode opens only with the lock kept.
  database.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = database.selectValue('PRAGMA journal_mode = WAL');
  // Without the log (it could not be made), the rollback journal keeps its full flushes.
  if (mode === 'wal') database.exec('PRAGMA synchronous = NORMAL');
}

serveSqlite(
  self as unknown as SqliteHostScope,
  new SqliteEngine({
    open: async (name) => {
      const database = new (await openPool()).OpfsSAHPoolDb(`/${name}`);
      try {
        applySettings(database);
      } catch (error) {
        database.close();
        throw error;
      }
      return { database, sqlite3: await openEngine() };
    },
    close: (database) => database.close(),
  }),
);
