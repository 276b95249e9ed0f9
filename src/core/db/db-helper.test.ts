/*
 * Runs DBHelper's static methods against an in-memory SQLite driver and checks both what they
 * answer and what they leave in the database. Before a test, the helper drops its connection and
 * gets an empty driver, the debug log is emptied and the clock is frozen. A test may first build
 * an older database, then calls the helper, whose first use opens, creates or upgrades the file,
 * and reads the rows back over a second connection to that file. The driver's `failWhen` hook
 * injects failures or counts requests, and printed failure texts are read from the debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqliteDriver } from '@/platform/storage/sqlite/memory-sqlite-driver';
import type { SqliteDatabase, SqlRow } from '@/platform/storage/sqlite/sqlite-driver';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { DBHelper } from './db-helper';

/**
 * Must equal the helper's own database name; otherwise `fixture` and `inspect` would work on one
 * database while the helper creates another.
 */
const FILE = 'cache_database.db';
const DAY = 86_400_000;
/**
 * Months count from 0 here, so this is noon UTC on 1 March 2026.
 */
const NOW = Date.UTC(2026, 2, 1, 12);

/**
 * Holds the stored data of the current test. The helper and `inspect` see the same rows only
 * because both open the file through this one instance.
 */
let driver: MemorySqliteDriver;

/** A second connection to the same file, to look at what the helper wrote. */
function inspect(): Promise<SqliteDatabase> {
  return driver.open(FILE);
}

function printed(): string[] {
  return DebugConsoleManager.instance.logs.map((log) => log.message);
}

/**
 * "notnull" is quoted because NOTNULL is an SQLite operator. Ordering by cid gives the declaration
 * order, so comparing the result with a list also checks the order of the columns.
 */
async function columns(db: SqliteDatabase, table: string): Promise<SqlRow[]> {
  return db.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid', [
    table,
  ]);
}

/**
 * Sorted so that expectations can list the names alphabetically, whatever order SQLite reports
 * them in.
 */
async function indexes(db: SqliteDatabase, table: string): Promise<string[]> {
  const rows = await db.query('SELECT name FROM pragma_index_list(?)', [table]);
  return rows.map((row) => String(row.name)).sort();
}

// The schema of a database as each earlier version left it.
const CACHE_V1 = `CREATE TABLE cache (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL,
  key TEXT NOT NULL, value TEXT, timestamp INTEGER NOT NULL, UNIQUE(userId, key))`;
/**
 * Each statement is what its version added, so running those up to N gives the schema of version
 * N. Version 7 has no entry because its column, `timeinterval`, must come from the upgrade under
 * test. The tables of versions 2 to 5 carry no uniqueness clause, and the one-row-per-key test
 * depends on that.
 */
const SCHEMA_SINCE: readonly (readonly [version: number, sql: string])[] = [
  [1, CACHE_V1],
  [
    2,
    'CREATE TABLE user_settings (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, settingKey TEXT NOT NULL, settingValue TEXT)',
  ],
  [3, 'CREATE TABLE public_cache (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL, value TEXT)'],
  [4, 'CREATE TABLE common_info (key TEXT NOT NULL, value TEXT)'],
  [
    5,
    'CREATE TABLE chart_info (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, symbol TEXT NOT NULL)',
  ],
  [6, 'ALTER TABLE cache ADD COLUMN permanent INTEGER DEFAULT 0'],
];

/**
 * Leaves a closed database of the given older version with one row in each table that version has,
 * ready for the helper's next open to upgrade.
 */
async function fixture(version: number, options: { cacheHasPermanent?: boolean } = {}): Promise<void> {
  const db = await driver.open(FILE);
  for (const [since, sql] of SCHEMA_SINCE) {
    // Version 5 with `cacheHasPermanent` also runs the statement of version 6, so the column is
    // there although the recorded version says it is not. The upgrade must then skip its ALTER
    // TABLE, which would fail on a duplicate column.
    if (since <= version || (since === 6 && options.cacheHasPermanent)) await db.exec(sql);
  }
  // Expires a day after the frozen clock, so `getCache` still answers it. `permanent` is not
  // named, as the column does not exist before version 6.
  await db.run('INSERT INTO cache (userId, key, value, timestamp) VALUES (?, ?, ?, ?)', [
    'u1',
    'k',
    'old',
    NOW + DAY,
  ]);
  if (version >= 2)
    await db.run('INSERT INTO user_settings (userId, settingKey, settingValue) VALUES (?, ?, ?)', [
      'u1',
      's',
      'v',
    ]);
  if (version >= 3) await db.run('INSERT INTO public_cache (key, value) VALUES (?, ?)', ['p', 'pv']);
  if (version >= 4)
    await db.run('INSERT INTO common_info (key, value) VALUES (?, ?)', ['lastVersion', '1.0.0']);
  if (version >= 5) await db.run('INSERT INTO chart_info (userId, symbol) VALUES (?, ?)', ['u1', 'EURUSD']);
  // A recorded version of 0 would make the helper take the file for a new one and run its table
  // creation instead of the upgrade.
  await db.setUserVersion(version);
  await db.close();
}

beforeEach(async () => {
  // The helper's state is static and outlives a test. Configuring a new driver alone would not
  // replace an open connection, so the old one has to be forgotten too.
  await DBHelper.resetForTesting();
  driver = new MemorySqliteDriver();
  DBHelper.configure(driver);
  DebugConsoleManager.instance.clear();
  // Only `Date` is frozen, which makes expiry times exact; real timers keep running for
  // asynchronous code that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DBHelper schema', () => {
  it('creates a new database at version 7 with exactly the five tables, their columns and indexes', async () => {
    // The database is opened lazily, so some operation has to run before there is a schema to look
    // at.
    expect(await DBHelper.getCommonInfo('anything')).toBeUndefined();
    const db = await inspect();

    expect(await db.getUserVersion()).toBe(7);
    // Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings. The
    // rowid order is the order of creation.
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((row) => row.name)).toEqual([
      'cache',
      'user_settings',
      'public_cache',
      'common_info',
      'chart_info',
    ]);

    // `dflt_value` is the SQL text of the default, not its value: 0 appears as '0', and the text
    // default 1H keeps its SQL quotes. `pk` is the column's position in the primary key, counted
    // from 1, or 0 outside it.
    const col = (name: string, type: string, notnull: number, dflt_value: string | null, pk: number) => ({
      name,
      type,
      notnull,
      dflt_value,
      pk,
    });
    expect(await columns(db, 'cache')).toEqual([
      col('id', 'INTEGER', 0, null, 1),
      col('userId', 'TEXT', 1, null, 0),
      col('key', 'TEXT', 1, null, 0),
      col('value', 'TEXT', 0, null, 0),
      col('timestamp', 'INTEGER', 1, null, 0),
      col('permanent', 'INTEGER', 0, '0', 0),
    ]);
    expect(await columns(db, 'user_settings')).toEqual([
      col('id', 'INTEGER', 0, null, 1),
      col('userId', 'TEXT', 1, null, 0),
      col('settingKey', 'TEXT', 1, null, 0),
      col('settingValue', 'TEXT', 0, null, 0),
    ]);
    expect(await columns(db, 'public_cache')).toEqual([
      col('id', 'INTEGER', 0, null, 1),
      col('key', 'TEXT', 1, null, 0),
      col('value', 'TEXT', 0, null, 0),
    ]);
    expect(await columns(db, 'common_info')).toEqual([
      col('key', 'TEXT', 1, null, 1),
      col('value', 'TEXT', 0, null, 0),
    ]);
    expect(await columns(db, 'chart_info')).toEqual([
      col('id', 'INTEGER', 0, null, 1),
      col('userId', 'TEXT', 1, null, 0),
      col('symbol', 'TEXT', 1, null, 0),
      col('timeinterval', 'TEXT', 0, "'1H'", 0),
    ]);

    // The automatic indexes are the uniqueness clauses.
    expect(await indexes(db, 'cache')).toEqual([
      'idx_cache_permanent',
      'idx_cache_timestamp',
      'idx_cache_user_key',
      'sqlite_autoindex_cache_1',
    ]);
    expect(await indexes(db, 'user_settings')).toEqual([
      'idx_user_settings',
      'sqlite_autoindex_user_settings_1',
    ]);
    expect(await indexes(db, 'public_cache')).toEqual(['sqlite_autoindex_public_cache_1']);
    // A TEXT primary key gets an automatic index, whereas an INTEGER PRIMARY KEY is the rowid
    // itself and needs none.
    expect(await indexes(db, 'common_info')).toEqual(['sqlite_autoindex_common_info_1']);
    expect(await indexes(db, 'chart_info')).toEqual(['sqlite_autoindex_chart_info_1']);
    // The order of the columns matters: with userId first, the index can also serve a search by
    // user alone, as in `deleteUserCache`.
    const indexColumns = await db.query('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [
      'idx_cache_user_key',
    ]);
    expect(indexColumns.map((row) => row.name)).toEqual(['userId', 'key']);
  });

  // Version 5 appears twice, without and with a `permanent` column that is ahead of the recorded
  // version. For version 6 the flag changes nothing, since `fixture` adds the column anyway.
  it.each([
    { version: 1, cacheHasPermanent: false },
    { version: 2, cacheHasPermanent: false },
    { version: 3, cacheHasPermanent: false },
    { version: 4, cacheHasPermanent: false },
    { version: 5, cacheHasPermanent: false },
    { version: 5, cacheHasPermanent: true },
    { version: 6, cacheHasPermanent: true },
  ])(
    'upgrades a version-$version database to 7 keeping its rows (cache.permanent there: $cacheHasPermanent)',
    async ({ version, cacheHasPermanent }) => {
      await fixture(version, { cacheHasPermanent });

      // This first call triggers the upgrade, so the schema checks below have to come after it.
      expect(await DBHelper.getCache('u1', 'k')).toBe('old');
      const db = await inspect();
      expect(await db.getUserVersion()).toBe(7);

      // Creates a new database on a second driver to compare with. The reset makes the helper open
      // that one, while `db` stays connected to the upgraded file.
      const fresh = new MemorySqliteDriver();
      DBHelper.configure(fresh);
      await DBHelper.resetForTesting();
      await DBHelper.getCommonInfo('x');
      const freshDb = await fresh.open(FILE);
      // Leaves out `pk`, which rightly differs: `common_info.key` is the primary key in a new
      // database but a plain column in an upgraded one.
      const shape = (rows: SqlRow[]) =>
        rows.map(({ name, type, dflt_value }) => ({ name, type, dflt_value }));
      for (const table of ['cache', 'user_settings', 'public_cache', 'common_info', 'chart_info']) {
        expect(shape(await columns(db, table)), table).toEqual(shape(await columns(freshDb, table)));
      }
      expect(await indexes(db, 'cache')).toEqual(
        expect.arrayContaining(['idx_cache_user_key', 'idx_cache_timestamp', 'idx_cache_permanent']),
      );
      expect(await indexes(db, 'user_settings')).toContain('idx_user_settings');

      expect(await db.query('SELECT userId, key, value, permanent FROM cache')).toEqual([
        { userId: 'u1', key: 'k', value: 'old', permanent: 0 },
      ]);
      const kept = async (sql: string) => (await db.query(sql)).length;
      // A table newer than the old version is created empty by the upgrade, so the query runs and
      // finds 0 rows. From version 3, for example, settings and public cache keep their row and
      // common_info has none.
      expect(await kept("SELECT * FROM user_settings WHERE settingValue = 'v'")).toBe(version >= 2 ? 1 : 0);
      expect(await kept("SELECT * FROM public_cache WHERE value = 'pv'")).toBe(version >= 3 ? 1 : 0);
      expect(await kept("SELECT * FROM common_info WHERE value = '1.0.0'")).toBe(version >= 4 ? 1 : 0);
      expect(await db.query('SELECT symbol, timeinterval FROM chart_info')).toEqual(
        version >= 5 ? [{ symbol: 'EURUSD', timeinterval: '1H' }] : [],
      );
    },
  );

  it('keeps one row per key on upgraded tables that have no uniqueness clause', async () => {
    // `user_settings` comes from the fixture and `common_info` from the upgrade, both without a
    // uniqueness clause. INSERT OR REPLACE has no conflict to act on there, so a single row
    // depends on updating first and inserting only when no row matches.
    await fixture(3);
    expect(await DBHelper.getUserSetting('u1', 's')).toBe('v');
    await DBHelper.saveCommonInfo('lastVersion', '2.0.0');
    // Neither save waits for the other. Both inserting would leave two rows, and the later call's
    // value has to win.
    await Promise.all([
      DBHelper.saveCommonInfo('lastVersion', '2.1.0'),
      DBHelper.saveCommonInfo('lastVersion', '2.2.0'),
    ]);
    await DBHelper.saveUserSetting('u1', 'lastSelectAccountType', 'DEMO');
    await DBHelper.saveUserSetting('u1', 'lastSelectAccountType', 'LIVE_1234');

    const db = await inspect();
    expect(await db.query('SELECT value FROM common_info WHERE key = ?', ['lastVersion'])).toEqual([
      { value: '2.2.0' },
    ]);
    expect(await DBHelper.getCommonInfo('lastVersion')).toBe('2.2.0');
    expect(await DBHelper.getUserSetting('u1', 'lastSelectAccountType')).toBe('LIVE_1234');
    expect(
      await db.query('SELECT count(*) AS n FROM user_settings WHERE settingKey = ?', [
        'lastSelectAccountType',
      ]),
    ).toEqual([{ n: 1 }]);
  });
});

describe('DBHelper cache rows', () => {
  it('keeps one row per user and key, with the last value and expiry', async () => {
    await DBHelper.saveCache('u1', 'k', 'first', 1);
    vi.setSystemTime(NOW + 1000);
    await DBHelper.saveCache('u1', 'k', 'second', 2);

    const db = await inspect();
    // The expiry counts from the second save with its own number of days: NOW + 1000 + 2 ×
    // 86,400,000 ms. Nothing of the first save's one day remains.
    expect(await db.query('SELECT value, timestamp, permanent FROM cache')).toEqual([
      { value: 'second', timestamp: NOW + 1000 + 2 * DAY, permanent: 0 },
    ]);
  });

  it('sets permanent back to 0 on a saved row that held another value', async () => {
    const db = await inspect();
    // Besides storing a row, this makes the helper create the tables, which the direct inserts
    // below need.
    await DBHelper.saveCache('u1', 'one', 'v', 1);
    const stored = (key: string, permanent: number | null) =>
      db.run('INSERT INTO cache (userId, key, value, timestamp, permanent) VALUES (?, ?, ?, ?, ?)', [
        'u1',
        key,
        'old',
        NOW,
        permanent,
      ]);
    await stored('kept', 1);
    // NULL is the reason the upsert compares with IS. With `=`, comparing NULL to 0 gives NULL,
    // the negated condition is not true either, and the row would keep its NULL.
    await stored('unset', null);

    for (const key of ['one', 'kept', 'unset']) await DBHelper.saveCache('u1', key, 'new', 1);
    expect(await db.query('SELECT key, value, permanent FROM cache ORDER BY key')).toEqual([
      { key: 'kept', value: 'new', permanent: 0 },
      { key: 'one', value: 'new', permanent: 0 },
      { key: 'unset', value: 'new', permanent: 0 },
    ]);
  });

  it('answers an entry until its expiry and not from the moment of its expiry on', async () => {
    await DBHelper.saveCache('u1', 'k', 'v', 1);
    vi.setSystemTime(NOW + DAY - 1);
    expect(await DBHelper.getCache('u1', 'k')).toBe('v');
    // The stored timestamp is now equal to the clock, and the query asks for a strictly greater
    // one.
    vi.setSystemTime(NOW + DAY);
    expect(await DBHelper.getCache('u1', 'k')).toBeUndefined();
  });

  it('treats a zero-day entry as expired at once and deletes it with the expired ones', async () => {
    await DBHelper.saveCache('u1', 'now', 'v', 0);
    await DBHelper.saveCache('u1', 'later', 'v', 1);
    expect(await DBHelper.getCache('u1', 'now')).toBeUndefined();
    // Zero days store NOW itself. Reading needs timestamp > now and clearing takes timestamp <=
    // now, so an entry is either readable or due for deletion, with no gap between.
    expect(await DBHelper.clearExpiredCache()).toBe(1);
    expect(await DBHelper.getCache('u1', 'later')).toBe('v');
  });

  it('deletes only the non-permanent rows of the one user, and keeps permanent rows when clearing', async () => {
    await DBHelper.saveCache('u1', 'a', 'v', 1);
    await DBHelper.saveCache('u2', 'a', 'w', 1);
    const db = await inspect();
    // Inserted directly because `saveCache` writes `permanent` as 0. The row is a day past its
    // expiry, so only its flag protects it from the clearing below.
    await db.run('INSERT INTO cache (userId, key, value, timestamp, permanent) VALUES (?, ?, ?, ?, ?)', [
      'u1',
      'kept',
      'p',
      NOW - DAY,
      1,
    ]);

    await DBHelper.deleteUserCache('u1');
    // Nothing is left to delete: u1's ordinary row has already gone, u2's expires tomorrow and the
    // permanent one is exempt.
    expect(await DBHelper.clearExpiredCache()).toBe(0);
    expect(await db.query('SELECT userId, key FROM cache ORDER BY userId, key')).toEqual([
      { userId: 'u1', key: 'kept' },
      { userId: 'u2', key: 'a' },
    ]);
    expect(await DBHelper.getCache('u2', 'a')).toBe('w');
  });

  it('writes the saves that arrive together in one transaction', async () => {
    // Opens the database first, so that the statements of the open are not counted below.
    await DBHelper.getCommonInfo('open first');
    const batches: number[] = [];
    // Returning false lets every request pass, so the hook only records. A request other than a
    // batch adds a 0, which means [5] proves a single request with five units; separate writes
    // would give five entries of 1.
    driver.failWhen((request) => {
      if (request.op !== 'open') batches.push(request.op === 'batch' ? request.units.length : 0);
      return false;
    });
    const lists = ['symbols', 'positions', 'orders', 'news', 'banners'];
    await Promise.all(lists.map((list) => DBHelper.saveCache('u1', `GET /${list}`, `{"${list}":[]}`, 7)));

    expect(batches).toEqual([5]);
    for (const list of lists) expect(await DBHelper.getCache('u1', `GET /${list}`)).toBe(`{"${list}":[]}`);
  });

  it('stores and answers texts with quotes and SQL verbatim', async () => {
    // These texts would end a quoted literal if they were written into the SQL. Bound as
    // parameters they are plain data, so they come back unchanged and match no other key or user.
    const user = 'u\'1"; DROP TABLE cache; --';
    const key = "k') OR ('1'='1";
    const value = '{"a":"\'; DELETE FROM cache; --"}';
    await DBHelper.saveCache(user, key, value, 1);
    await DBHelper.saveCache('other', 'k', 'x', 1);
    expect(await DBHelper.getCache(user, key)).toBe(value);
    expect(await DBHelper.getCache(user, 'k')).toBeUndefined();
    await DBHelper.saveUserSetting(user, key, value);
    expect(await DBHelper.getUserSetting(user, key)).toBe(value);
    await DBHelper.saveCommonInfo(key, value);
    expect(await DBHelper.getCommonInfo(key)).toBe(value);
    await DBHelper.deleteUserCache(user);
    expect(await DBHelper.getCache('other', 'k')).toBe('x');
  });
});

describe('DBHelper settings and common information', () => {
  it('answers absent for what was never written and for a deleted entry', async () => {
    expect(await DBHelper.getCommonInfo('never')).toBeUndefined();
    expect(await DBHelper.getUserSetting('u1', 'never')).toBeUndefined();
    await DBHelper.saveCommonInfo('openFaceId', '1');
    await DBHelper.saveUserSetting('u1', 'hasDepositAction', '1');
    expect(await DBHelper.getCommonInfo('openFaceId')).toBe('1');
    expect(await DBHelper.getUserSetting('u2', 'hasDepositAction')).toBeUndefined();
    await DBHelper.deleteCommonInfo('openFaceId');
    expect(await DBHelper.getCommonInfo('openFaceId')).toBeUndefined();
  });
});

describe('DBHelper failures', () => {
  it('answers the fallbacks while the database cannot be opened, passes write failures on, and opens again later', async () => {
    // Each call below tries the open again, since a failed one is not kept. Reads and
    // `clearExpiredCache` turn the failure into their fallback, while saves and deletes reject
    // with the driver's error.
    driver.failWhen((request) => request.op === 'open');
    expect(await DBHelper.getCommonInfo('k')).toBeUndefined();
    expect(await DBHelper.getCache('u1', 'k')).toBeUndefined();
    expect(await DBHelper.getUserSetting('u1', 'k')).toBeUndefined();
    expect(await DBHelper.clearExpiredCache()).toBe(0);
    await expect(DBHelper.saveCommonInfo('k', 'v')).rejects.toThrow('injected failure of open');
    await expect(DBHelper.deleteUserCache('u1')).rejects.toThrow();
    const failure = 'SqliteError: injected failure of open';
    // A failing call prints twice, once for the open and once with its own prefix, so the check
    // asks only that these texts are among the output.
    expect(printed()).toEqual(
      expect.arrayContaining(
        [
          '数据库初始化失败: ',
          '获取通用信息失败: ',
          '获取缓存失败: ',
          '清除过期缓存失败: ',
          '保存通用信息失败: ',
          '删除用户缓存失败: ',
        ].map((text) => text + failure),
      ),
    );

    driver.failWhen(undefined);
    await DBHelper.saveCommonInfo('k', 'v');
    expect(await DBHelper.getCommonInfo('k')).toBe('v');
  });

  it('shares one open between concurrent first calls', async () => {
    let opens = 0;
    driver.failWhen((request) => {
      if (request.op === 'open') opens++;
      return false;
    });
    // The first call sets the shared opening promise before it gives way, so the other two wait on
    // the same open. The read after them uses the stored connection.
    await Promise.all([
      DBHelper.getCommonInfo('a'),
      DBHelper.saveCommonInfo('b', '1'),
      DBHelper.getCache('u', 'k'),
    ]);
    await DBHelper.getCommonInfo('b');
    expect(opens).toBe(1);
  });

  it('opens ahead of the first use with the one open that use then shares, and opens again after a failed open ahead', async () => {
    let opens = 0;
    let failOpen = true;
    driver.failWhen((request) => {
      if (request.op !== 'open') return false;
      opens++;
      return failOpen;
    });
    DBHelper.openAhead();
    // `openAhead` returns nothing and swallows the rejection, so the printed text is the only sign
    // that the open has failed.
    await vi.waitFor(() =>
      expect(printed()).toContain('数据库初始化失败: SqliteError: injected failure of open'),
    );
    failOpen = false;
    DBHelper.openAhead();
    await DBHelper.saveCommonInfo('k', 'v');
    expect(await DBHelper.getCommonInfo('k')).toBe('v');
    // One failed open, plus one shared by the second `openAhead`, the save and the read.
    expect(opens).toBe(2);
  });

  it('ignores a failure to create the indexes', async () => {
    // Matches the index statements only, so the tables are still created. Indexes are made after
    // the version transaction and attempted again at each open, and a missing one affects speed
    // rather than results.
    driver.failWhen((request) => request.op === 'exec' && request.sql.startsWith('CREATE INDEX'));
    await DBHelper.saveCommonInfo('k', 'v');
    expect(await DBHelper.getCommonInfo('k')).toBe('v');
    expect(printed()).toContain('创建索引失败: SqliteError: injected failure of exec');
  });

  it('fails the open when an upgrade step fails, and leaves the old version for the next try', async () => {
    await fixture(4);
    // Coming from version 4, the step that creates `chart_info` is the first to fail. The error
    // leaves the transaction before the new version is set, and is printed by the upgrade and
    // again by the open.
    driver.failWhen((request) => request.op === 'exec' && request.sql.includes('chart_info'));
    expect(await DBHelper.getCommonInfo('lastVersion')).toBeUndefined();
    expect(printed()).toEqual(
      expect.arrayContaining([
        '数据库升级失败: SqliteError: injected failure of exec',
        '数据库初始化失败: SqliteError: injected failure of exec',
      ]),
    );
    // This open succeeds although the failure is still set, as it matches only `exec` requests.
    // The version still being 4 is what makes the next open run the upgrade again.
    expect(await (await inspect()).getUserVersion()).toBe(4);

    driver.failWhen(undefined);
    expect(await DBHelper.getCommonInfo('lastVersion')).toBe('1.0.0');
  });

  it('passes a failed write on after printing it', async () => {
    await DBHelper.getCommonInfo('open first');
    driver.failWhen((request) => request.op === 'batch');
    await expect(DBHelper.saveUserSetting('u1', 'k', 'v')).rejects.toThrow('injected failure of batch');
    // The upsert prints and rethrows, then the public method prints with its own prefix and
    // rethrows to the caller, so one failure leaves two texts.
    expect(printed()).toEqual(
      expect.arrayContaining([
        '数据库upsert操作失败: SqliteError: injected failure of batch',
        '保存用户设置失败: SqliteError: injected failure of batch',
      ]),
    );
  });
});
