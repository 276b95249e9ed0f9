import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { valueBinderOf } from './value-binder';

it('binds an empty text and an empty blob as such, even as the first values an engine is given', async () => {
  // A module of its own, so that no earlier value has given the binder its buffer.
  const sqlite3 = await sqlite3InitModule();
  const database = new sqlite3.oo1.DB(':memory:', 'c');
  database.exec('CREATE TABLE t (a, b)');
  const statement = database.prepare('INSERT INTO t (a, b) VALUES (?, ?)');
  valueBinderOf(sqlite3)(statement, ['', new Uint8Array(0)]);
  statement.step();
  statement.finalize();

  expect(database.selectArray('SELECT a, typeof(a), length(b), typeof(b) FROM t')).toEqual([
    '',
    'text',
    0,
    'blob',
  ]);
  database.close();
});
