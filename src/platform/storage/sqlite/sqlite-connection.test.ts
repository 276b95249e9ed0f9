/*
 * Tests the SQLite connection from the caller's side, down to the order of the requests it sends.
 * The first suite runs twice, once against the in-memory driver and once through the worker
 * protocol over a message channel, so both routes must give the same answers. The later suites
 * look at what one route alone can show: they record, fail or hold back requests by way of the
 * in-memory engine, or stand in for a worker that breaks. Databases live in a store object, so
 * data survives a close only for as long as the same driver is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabaseStore, MemorySqliteDriver } from './memory-sqlite-driver';
import { SqliteConnection } from './sqlite-connection';
import { type SqliteDatabase, type SqliteDriver, SqliteError, type SqlValue } from './sqlite-driver';
import { SqliteEngine } from './sqlite-engine';
import { serveSqlite } from './sqlite-worker-host';
import { type SqliteWorkerLike, WorkerSqliteDriver } from './worker-sqlite-driver';

/** The worker's protocol over a real message channel, with the engine in memory behind it. */
function channelDriver(store: MemoryDatabaseStore, ports: MessagePort[]): SqliteDriver {
  // Runs for each worker the driver asks for and builds a fresh channel and engine. The store is
  // shared between them, which is how a reopened database finds its earlier contents.
  return new WorkerSqliteDriver(() => {
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    serveSqlite(
      {
        postMessage: (reply) => port2.postMessage(reply),
        addEventListener: (type, listener) => port2.addEventListener(type, listener),
      },
      new SqliteEngine(store),
    );
    // Ports listened to through addEventListener deliver nothing until started; messages sent
    // before that wait in the queue.
    port1.start();
    port2.start();
    return {
      postMessage: (call) => port1.postMessage(call),
      addEventListener: (type, listener) => {
        // Only message listeners are passed on. A listener for worker errors is dropped, as this
        // channel has no worker that could fail.
        if (type === 'message') port1.addEventListener(type, listener);
      },
      terminate: () => port1.close(),
    };
  });
}

const ports: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its ports, so a later test does not
  // close them again. Ports left open can keep the Node process running.
  for (const port of ports.splice(0)) port.close();
});

/**
 * These are factories, not drivers: each test makes its own, so the name test.db never carries
 * rows from one test to another.
 */
const drivers: [string, () => SqliteDriver][] = [
  ['in memory', () => new MemorySqliteDriver()],
  ['through the worker protocol', () => channelDriver(new MemoryDatabaseStore(), ports)],
];

describe.each(drivers)('SQLite %s', (_, createDriver) => {
  // Tests that reopen the database pass their own driver in, since a second driver would start
  // with an empty store. Columns a and b have no declared type, so SQLite stores values in them
  // without converting them.
  async function openTable(driver = createDriver()): Promise<SqliteDatabase> {
    const db = await driver.open('test.db');
    await db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, a, b)');
    return db;
  }

  it('stores and answers bound values verbatim, SQL text and quotes included', async () => {
    const db = await openTable();
    const values = [
      'O\'Brien"; DROP TABLE t; --',
      "') OR 1=1 --",
      '中文 🌐 \u0000 after nul',
      '',
      null,
      0,
      -1.5,
      Number.MAX_SAFE_INTEGER,
      new Uint8Array([0, 255, 39]),
    ];
    // The constant 'x' in b gives the query below something to select by, as column a also holds
    // null, which an equality test would not match.
    for (const value of values) await db.run('INSERT INTO t (a, b) VALUES (?, ?)', [value, 'x']);

    const rows = await db.query('SELECT a FROM t WHERE b = ? ORDER BY id', ['x']);
    expect(rows.map((row) => row.a)).toEqual(values);
    // The table still being listed shows that the DROP TABLE text was stored and not executed.
    expect(await db.query('SELECT name FROM sqlite_master WHERE name = ?', ['t'])).toHaveLength(1);
  });

  it('binds long texts, wide integers and blobs whole, each value apart from the one before', async () => {
    const db = await openTable();
    // Integers beyond the safe range come back as big integers.
    const cases: [value: SqlValue, storedAs: string, answered?: SqlValue][] = [
      ['é🌐'.repeat(3000), 'text'],
      ['short after long', 'text'],
      [new Uint8Array(10_000).fill(7), 'blob'],
      [new Uint8Array([1]), 'blob'],
      [2 ** 40, 'integer'],
      [-(2 ** 31) - 1, 'integer'],
      [2 ** 60, 'integer', 2n ** 60n],
      [1e300, 'real'],
      [-(2n ** 63n), 'integer'],
    ];
    // The order of the cases matters: short values follow long ones, so leftovers of an earlier
    // binding would show. The first text takes 6 bytes per repetition in UTF-8, 18,000 in total.
    // The integer -(2 ** 31) - 1 lies just outside 32 bits.
    for (const [value] of cases) await db.run('INSERT INTO t (a, b) VALUES (?, ?)', [value, 'wide']);

    const rows = await db.query('SELECT a, typeof(a) AS kind FROM t WHERE b = ? ORDER BY id', ['wide']);
    // Where a case gives no third element, the answer must equal the value bound. 2 ** 60 goes in
    // as a number and is expected back as 2n ** 60n.
    expect(rows).toEqual(
      cases.map(([value, storedAs, answered = value]) => ({ a: answered, kind: storedAs })),
    );
    // The largest signed 64-bit integer is 2n ** 63n - 1n, so this value is one too many, while
    // the lowest, -(2n ** 63n), was accepted above.
    await expect(db.run('INSERT INTO t (a) VALUES (?)', [2n ** 63n])).rejects.toThrow('does not fit 64 bits');
  });

  it('answers the rows a statement changed', async () => {
    const db = await openTable();
    expect(await db.run('INSERT INTO t (a) VALUES (?)', ['one'])).toEqual({ changes: 1 });
    await db.run('INSERT INTO t (a) VALUES (?)', ['two']);
    // IS NOT compares with null as an ordinary value, so both rows match. With <> the comparison
    // would yield null and delete nothing.
    expect((await db.run('DELETE FROM t WHERE a IS NOT ?', [null])).changes).toBe(2);
  });

  it('rejects a statement whose values do not match its placeholders, and one with an error', async () => {
    const db = await openTable();
    await expect(db.run('INSERT INTO t (a, b) VALUES (?, ?)', ['only one'])).rejects.toThrow(
      'the statement takes 2 values, 1 given',
    );
    await expect(db.query('SELECT x FROM missing')).rejects.toSatisfy(
      (error) => error instanceof SqliteError && /no such table: missing/.test(error.message),
    );
    // The zero count shows that the refused insert left no row, and that the connection still
    // answers after two failures.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('commits a transaction that resolves and rolls back one that rejects', async () => {
    const db = await openTable();
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (a) VALUES (?)', ['kept']);
    });
    // The callback's own error has to reach the caller, not one about the rollback.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (a) VALUES (?)', ['dropped']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });

  it('holds other statements back until a transaction has ended', async () => {
    const db = await openTable();
    const order: string[] = [];
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let leaked: SqliteDatabase | undefined;
    const transaction = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (a) VALUES (?)', ['in tx']);
      await gate;
      order.push('tx done');
      // The handle is smuggled out of the callback to check below that it stops working once the
      // transaction is over.
      leaked = tx as unknown as SqliteDatabase;
    });
    const outside = db.query('SELECT a FROM t').then((rows) => {
      order.push(`outside saw ${rows.length}`);
    });
    // Gives the outside query ample time to finish if nothing were holding it back; the empty list
    // then proves that it waited.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    release();
    await Promise.all([transaction, outside]);
    expect(order).toEqual(['tx done', 'outside saw 1']);
    await expect(leaked?.run('DELETE FROM t')).rejects.toThrow('the transaction has ended');
  });

  it('commits the writes asked together in one transaction and rolls a failing one back alone', async () => {
    const db = await openTable();
    // The index supplies the failure: a second row with 'one' in column a breaks it.
    await db.exec('CREATE UNIQUE INDEX t_a ON t (a)');
    const insert = (a: string) => ({ sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [a, 'x'] });
    // The three writes are asked without awaiting between them, so they can be gathered. Each is a
    // unit that stands or falls by itself.
    const asked = [
      db.write([insert('one'), { sql: 'UPDATE t SET b = ? WHERE a = ?', params: ['y', 'one'] }]),
      // Its first statement has run when the second fails; neither may stay.
      db.write([insert('half'), insert('one')]),
      db.write([insert('three'), { sql: 'DELETE FROM t WHERE a = ?', params: ['missing'] }]),
    ];
    const outcomes = await Promise.allSettled(asked);

    expect(outcomes[0]).toEqual({ status: 'fulfilled', value: [{ changes: 1 }, { changes: 1 }] });
    expect(outcomes[1]).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/UNIQUE/) },
    });
    // A delete that matches no row is a success with 0 changes, not a failure.
    expect(outcomes[2]).toEqual({ status: 'fulfilled', value: [{ changes: 1 }, { changes: 0 }] });
    expect(await db.query('SELECT a, b FROM t ORDER BY id')).toEqual([
      { a: 'one', b: 'y' },
      { a: 'three', b: 'x' },
    ]);
    // The same statements serve again after the failure.
    await db.write([insert('four')]);
    // The three rows are 'one', 'three' and 'four'; 'half' went with its failed unit.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
    // A failing unit asked alone is undone with its transaction.
    await expect(db.write([insert('five'), insert('one')])).rejects.toThrow(/UNIQUE/);
    await db.write([insert('six')]);
    expect(await db.query('SELECT a FROM t ORDER BY id')).toEqual([
      { a: 'one' },
      { a: 'three' },
      { a: 'four' },
      { a: 'six' },
    ]);
  });

  it('runs a statement marked to follow no change only when the one before it changed no row', async () => {
    const db = await openTable();
    // Together the two statements update the row if it exists and insert it otherwise. Column a
    // has no unique index in this test, so an insert run by mistake would appear as an extra row.
    const upsert = (a: string, b: string) => [
      { sql: 'UPDATE t SET b = ? WHERE a = ?', params: [b, a] },
      { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [a, b], whenNoneChanged: true },
    ];
    expect(await db.write(upsert('one', 'x'))).toEqual([{ changes: 0 }, { changes: 1 }]);
    // The update changed a row, so the insert is skipped, yet it still has an entry in the
    // results, with 0 changes. Results therefore line up with the statements by position.
    expect(await db.write(upsert('one', 'y'))).toEqual([{ changes: 1 }, { changes: 0 }]);
    // Gathered with others, each unit looks at its own statements only.
    await Promise.all([db.write(upsert('two', 'x')), db.write(upsert('one', 'z'))]);
    expect(await db.query('SELECT a, b FROM t ORDER BY id')).toEqual([
      { a: 'one', b: 'z' },
      { a: 'two', b: 'x' },
    ]);
  });

  it('keeps answering right when the schema changes under its kept statements and after many others', async () => {
    const db = await openTable();
    await db.run('INSERT INTO t (a, b) VALUES (?, ?)', ['kept', 'x']);
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, a: 'kept', b: 'x' }]);
    await db.exec("ALTER TABLE t ADD COLUMN c DEFAULT 'new'");
    // The SQL text is the same as before the ALTER TABLE, so an answer based on the old column
    // list would lack c.
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, a: 'kept', b: 'x', c: 'new' }]);
    for (let n = 0; n < 100; n++) {
      // The number is written into the SQL itself, which makes 100 different statements. The first
      // query is then asked once more, after all of them.
      expect(await db.query(`SELECT ${n} AS n, a FROM t WHERE b = ?`, ['x'])).toEqual([{ n, a: 'kept' }]);
    }
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, a: 'kept', b: 'x', c: 'new' }]);
  });

  it('keeps the schema version in the file header', async () => {
    const driver = createDriver();
    const db = await openTable(driver);
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(7);
    expect(await db.getUserVersion()).toBe(7);
    await expect(db.setUserVersion(1.5)).rejects.toThrow('invalid schema version: 1.5');
    await expect(db.setUserVersion(-1)).rejects.toThrow(SqliteError);
    await db.close();
    // Reopened through the same driver, so the 7 must come from the stored database and not from
    // the closed connection.
    expect(await (await driver.open('test.db')).getUserVersion()).toBe(7);
  });

  it('refuses statements once closed and keeps the data for the next open', async () => {
    const driver = createDriver();
    const db = await openTable(driver);
    await db.run('INSERT INTO t (a) VALUES (?)', ['survives']);
    await db.close();
    await expect(db.query('SELECT * FROM t')).rejects.toThrow('the database is closed');
    const reopened = await driver.open('test.db');
    expect(await reopened.query('SELECT a FROM t')).toEqual([{ a: 'survives' }]);
  });
});

describe('SqliteConnection writes', () => {
  it('sends the writes asked while it is busy as one request, in order with what is asked around them', async () => {
    const driver = new MemorySqliteDriver();
    const requests: string[] = [];
    driver.failWhen((request) => {
      requests.push(request.op === 'batch' ? `batch of ${request.units.length}` : request.op);
      // The failure hook serves as a recorder here: it sees every request and, by returning false,
      // lets each one through.
      return false;
    });
    const db = await driver.open('x.db');
    await db.exec('CREATE TABLE t (a)');
    const insert = (a: string) => db.write([{ sql: 'INSERT INTO t (a) VALUES (?)', params: [a] }]);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Drops the open and the CREATE TABLE, so that the list starts with the transaction.
    requests.length = 0;

    // Keeps the connection occupied until release is called, so what is asked next has to queue.
    const busy = db.transaction(() => gate);
    const together = [insert('1'), insert('2'), insert('3')];
    const read = db.query('SELECT a FROM t ORDER BY rowid');
    const after = insert('4');
    release();
    await Promise.all([busy, ...together, after]);

    expect(await read).toEqual([{ a: '1' }, { a: '2' }, { a: '3' }]);
    // The two exec requests belong to the transaction, whose callback sends nothing itself. The
    // read separates the writes: the fourth is not merged into the batch ahead of it, which is why
    // the read sees three rows.
    expect(requests).toEqual(['exec', 'exec', 'batch of 3', 'query', 'batch of 1']);
  });

  it('rejects every write of a batch that fails as a whole, and writes again afterwards', async () => {
    const driver = new MemorySqliteDriver();
    const db = await driver.open('x.db');
    await db.exec('CREATE TABLE t (a)');
    const insert = (a: string) => db.write([{ sql: 'INSERT INTO t (a) VALUES (?)', params: [a] }]);
    driver.failWhen((request) => request.op === 'batch');
    const failed = await Promise.allSettled([insert('1'), insert('2')]);
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    driver.failWhen(undefined);
    await insert('3');
    // The injected failure rejects before the engine is reached, so neither '1' nor '2' was ever
    // stored.
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: '3' }]);
  });

  it('sends a statement or a batch without waiting for the answer before it, and a transaction only once that has come', async () => {
    const engine = new SqliteEngine(new MemoryDatabaseStore());
    const sent: string[] = [];
    const held: (() => void)[] = [];
    // The other end answers in order; the answers are held back here until let go.
    const db = await SqliteConnection.open((request) => {
      sent.push(request.op);
      // The engine starts on the request at once; just its answer is delayed. The open is exempt,
      // because the connection could not be obtained otherwise.
      const answer = engine.handle(request);
      if (request.op === 'open') return answer;
      return new Promise((resolve, reject) => held.push(() => answer.then(resolve, reject)));
    }, 'x.db');
    const answerAll = async () => {
      while (held.length > 0) {
        held.shift()!();
        // Yields a microtask turn so that the code waiting on an answer can go on. The loop then
        // looks at the list again and also lets go answers that have been added meanwhile.
        await Promise.resolve();
      }
    };

    const made = db.exec('CREATE TABLE t (a)');
    const written = db.write([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['1'] }]);
    const read = db.query('SELECT a FROM t');
    const inTransaction = db.transaction((tx) => tx.query('SELECT count(*) AS n FROM t'));
    // No answer has been let go yet besides that of the open. The last exec is the transaction's
    // first request; the query from its callback is missing because it has to wait.
    await vi.waitFor(() => expect(sent).toEqual(['open', 'exec', 'batch', 'query', 'exec']));
    await answerAll();
    await Promise.all([made, written]);
    expect(await read).toEqual([{ a: '1' }]);
    await vi.waitFor(async () => {
      // Has to be repeated on every attempt: an answer lets the transaction send its next request,
      // whose answer is then held in turn.
      await answerAll();
      expect(sent).toEqual(['open', 'exec', 'batch', 'query', 'exec', 'query', 'exec']);
    });
    // Lets go an answer to the final exec that may still be held, without which the transaction
    // would not settle.
    await answerAll();
    expect(await inTransaction).toEqual([{ n: 1 }]);
  });
});

describe('MemorySqliteDriver', () => {
  it('fails the requests it is told to fail, until told otherwise', async () => {
    const driver = new MemorySqliteDriver();
    driver.failWhen((request) => request.op === 'open');
    await expect(driver.open('x.db')).rejects.toThrow('injected failure of open');
    // The hook is consulted per request, so the open passes here while queries on the resulting
    // connection fail.
    driver.failWhen((request) => request.op === 'query');
    const db = await driver.open('x.db');
    await expect(db.query('SELECT 1')).rejects.toThrow(SqliteError);
    driver.failWhen(undefined);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('WorkerSqliteDriver', () => {
  it('fails the waiting and later calls when the worker fails', async () => {
    let raiseError = () => {};
    const worker: SqliteWorkerLike = {
      postMessage: () => {},
      addEventListener: (type, listener) => {
        // Captures the driver's error listener so that the test can trigger it; this worker never
        // answers a message.
        if (type === 'error') raiseError = () => listener({});
      },
      terminate: () => {},
    };
    const opening = new WorkerSqliteDriver(() => worker).open('x.db');
    // Called without an await in between, so the driver must have registered its error listener by
    // the time open returns. Otherwise this would still be the empty function and the open would
    // never settle.
    raiseError();
    await expect(opening).rejects.toThrow('the database worker failed');
  });
});
