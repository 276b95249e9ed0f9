import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

function openPool(): Promise<SAHPoolUtil> {
  engineModule ??= sqlite3InitModule();
  const current = pool ?? engineModule.then((sqlite3) => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
  pool = current;
  current.catch(() => {
    if (pool === current) pool = undefined;
  });
  return current;
}

serveSqlite(
  self as unknown as SqliteHostScope,
  new SqliteEngine({
    open: async (name) => new (await openPool()).OpfsSAHPoolDb(`/${name}`),
    close: (database) => database.close(),
  }),
);
