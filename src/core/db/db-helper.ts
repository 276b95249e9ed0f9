import type {
  SqlExecutor,
  SqliteDatabase,
  SqliteDriver,
  SqlStatement,
  SqlValue,
} from '@/platform/storage/sqlite/sqlite-driver';
import { qv_print } from '../debug/qv-print';

const DATABASE_NAME = 'cache_database.db';
const DATABASE_VERSION = 7;
const DAY_MS = 86_400_000;

// The tables of a new database.
const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userId TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT,
    timestamp INTEGER NOT NULL,
    permanent INTEGER DEFAULT 0,
    UNIQUE(userId, key)
  )`,
  `CREATE TABLE IF NOT EXISTS user_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userId TEXT NOT NULL,
    settingKey TEXT NOT NULL,
    settingValue TEXT,
    UNIQUE(userId, settingKey)
  )`,
  `CREATE TABLE IF NOT EXISTS public_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL UNIQUE,
    value TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS common_info (
    key TEXT NOT NULL PRIMARY KEY,
    value TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS chart_info (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    userId TEXT NOT NULL,
    symbol TEXT NOT NULL,
    timeinterval TEXT DEFAULT '1H',
    UNIQUE(userId, symbol)
  )`,
];

// Tables added by later versions, as those versions created them (without uniqueness clauses).
const TABLES_ADDED_IN: readonly (readonly [version: number, sql: string])[] = [
  [
    2,
    `CREATE TABLE IF NOT EXISTS user_settings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      userId TEXT NOT NULL,
      settingKey TEXT NOT NULL,
      settingValue TEXT
    )`,
  ],
  [
    3,
    `CREATE TABLE IF NOT EXISTS public_cache (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      key TEXT NOT NULL,
      value TEXT
    )`,
  ],
  [4, 'CREATE TABLE IF NOT EXISTS common_info (key TEXT NOT NULL, value TEXT)'],
  [
    5,
    `CREATE TABLE IF NOT EXISTS chart_info (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      userId TEXT NOT NULL,
      symbol TEXT NOT NULL
    )`,
  ],
];

// Columns added by later versions.
const COLUMNS_ADDED_IN: readonly (readonly [version: number, table: string, column: string, sql: string])[] =
  [
    [6, 'cache', 'permanent', 'ALTER TABLE cache ADD COLUMN permanent INTEGER DEFAULT 0'],
    [7, 'chart_info', 'timeinterval', "ALTER TABLE chart_info ADD COLUMN timeinterval TEXT DEFAULT '1H'"],
  ];

const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_cache_user_key ON cache(userId, key)',
  'CREATE INDEX IF NOT EXISTS idx_cache_timestamp ON cache(timestamp)',
  'CREATE INDEX IF NOT EXISTS idx_cache_permanent ON cache(permanent)',
  'CREATE INDEX IF NOT EXISTS idx_user_settings ON user_settings(userId, settingKey)',
];

type WritableTable = 'cache' | 'user_settings' | 'common_info';

function textOf(value: SqlValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The app's cache database: response cache, per-user settings and device-wide information.
 * One connection, opened on first use and kept for the process. Table and column names in the
 * SQL below are this file's constants; every value is bound, never written into the SQL text.
 */
export class DBHelper {
  private static driver: SqliteDriver | undefined;
  private static database: SqliteDatabase | undefined;
  private static opening: Promise<SqliteDatabase> | undefined;

  /** Chooses where the database lives; called once at start-up (and by tests). */
  static configure(driver: SqliteDriver): void {
    DBHelper.driver = driver;
  }

  /**
   * Starts opening the database ahead of its first use, so that its engine loads beside the rest
   * of the start. A failed open is printed and, as always, tried again by the next use.
   */
  static openAhead(): void {
    DBHelper._getDatabase().catch(() => undefined);
  }

  static getCache(userId: string, key: string): Promise<string | undefined> {
    const now = Date.now();
    return DBHelper.withFallback('获取缓存失败: ', undefined, async (db) => {
      const rows = await db.query(
        'SELECT value FROM cache WHERE userId = ? AND key = ? AND timestamp > ? LIMIT 1',
        [userId, key, now],
      );
      return textOf(rows[0]?.value);
    });
  }

  /** Stores the value for the user and key, expiring the given number of days from now. */
  static saveCache(userId: string, key: string, value: string, days: number): Promise<void> {
    const expiry = DBHelper._calculateExpireTime(days);
    return DBHelper.passingOn('保存缓存失败: ', (db) =>
      DBHelper._upsert(db, 'cache', { userId, key }, { value, timestamp: expiry }, { permanent: 0 }),
    );
  }

  static deleteUserCache(userId: string): Promise<void> {
    return DBHelper.passingOn('删除用户缓存失败: ', async (db) => {
      await db.write([{ sql: 'DELETE FROM cache WHERE userId = ? AND permanent = 0', params: [userId] }]);
    });
  }

  /** Deletes the entries whose expiry has come; answers how many went. */
  static clearExpiredCache(): Promise<number> {
    const now = Date.now();
    return DBHelper.withFallback('清除过期缓存失败: ', 0, async (db) => {
      const [deleted] = await db.write([
        { sql: 'DELETE FROM cache WHERE timestamp <= ? AND permanent = 0', params: [now] },
      ]);
      return deleted?.changes ?? 0;
    });
  }

  static saveUserSetting(userId: string, settingKey: string, settingValue: string): Promise<void> {
    return DBHelper.passingOn('保存用户设置失败: ', (db) =>
      DBHelper._upsert(db, 'user_settings', { userId, settingKey }, { settingValue }),
    );
  }

  static getUserSetting(userId: string, settingKey: string): Promise<string | undefined> {
    return DBHelper.withFallback('获取用户设置失败: ', undefined, async (db) => {
      const rows = await db.query(
        'SELECT settingValue FROM user_settings WHERE userId = ? AND settingKey = ? LIMIT 1',
        [userId, settingKey],
      );
      return textOf(rows[0]?.settingValue);
    });
  }

  static saveCommonInfo(key: string, value: string): Promise<void> {
    return DBHelper.passingOn('保存通用信息失败: ', (db) =>
      DBHelper._upsert(db, 'common_info', { key }, { value }),
    );
  }

  static getCommonInfo(key: string): Promise<string | undefined> {
    return DBHelper.withFallback('获取通用信息失败: ', undefined, async (db) => {
      const rows = await db.query('SELECT value FROM common_info WHERE key = ? LIMIT 1', [key]);
      return textOf(rows[0]?.value);
    });
  }

  static deleteCommonInfo(key: string): Promise<void> {
    return DBHelper.passingOn('删除通用信息失败: ', async (db) => {
      await db.write([{ sql: 'DELETE FROM common_info WHERE key = ?', params: [key] }]);
    });
  }

  /** Closes and forgets the connection, so that the next operation opens the database again. */
  static async resetForTesting(): Promise<void> {
    const database = DBHelper.database;
    DBHelper.database = undefined;
    DBHelper.opening = undefined;
    await database?.close();
  }

  private static async withFallback<T>(
    failureText: string,
    fallback: T,
    body: (db: SqliteDatabase) => Promise<T>,
  ): Promise<T> {
    try {
      return await body(await DBHelper._getDatabase());
    } catch (error) {
      qv_print(`${failureText}${error}`);
      return fallback;
    }
  }

  private static async passingOn(
    failureText: string,
    body: (db: SqliteDatabase) => Promise<void>,
  ): Promise<void> {
    try {
      await body(await DBHelper._getDatabase());
    } catch (error) {
      qv_print(`${failureText}${error}`);
      throw error;
    }
  }

  /** The shared connection; concurrent first calls share one open, and a failed open is not kept. */
  private static _getDatabase(): Promise<SqliteDatabase> {
    if (DBHelper.database !== undefined) return Promise.resolve(DBHelper.database);
    DBHelper.opening ??= DBHelper.openDatabase().then(
      (database) => {
        DBHelper.database = database;
        DBHelper.opening = undefined;
        return database;
      },
      (error: unknown) => {
        DBHelper.opening = undefined;
        throw error;
      },
    );
    return DBHelper.opening;
  }

  private static async openDatabase(): Promise<SqliteDatabase> {
    let database: SqliteDatabase | undefined;
    try {
      if (DBHelper.driver === undefined) throw new Error('no database driver configured');
      database = await DBHelper.driver.open(DATABASE_NAME);
      const version = await database.getUserVersion();
      if (version < DATABASE_VERSION) {
        await database.transaction(async (tx) => {
          if (version === 0) await DBHelper._createTables(tx);
          else await DBHelper._upgradeTables(tx, version);
          await tx.setUserVersion(DATABASE_VERSION);
        });
      }
    } catch (error) {
      qv_print(`数据库初始化失败: ${error}`);
      await database?.close().catch(() => undefined);
      throw error;
    }
    await DBHelper._createIndexes(database);
    return database;
  }

  private static async _createTables(db: SqlExecutor): Promise<void> {
    for (const sql of CREATE_TABLES) await db.exec(sql);
  }

  private static async _upgradeTables(db: SqlExecutor, oldVersion: number): Promise<void> {
    try {
      for (const [version, sql] of TABLES_ADDED_IN) {
        if (oldVersion < version) await db.exec(sql);
      }
      for (const [version, table, column, sql] of COLUMNS_ADDED_IN) {
        if (oldVersion < version && !(await DBHelper._columnExists(db, table, column))) await db.exec(sql);
      }
    } catch (error) {
      qv_print(`数据库升级失败: ${error}`);
      throw error;
    }
  }

  private static async _createIndexes(db: SqlExecutor): Promise<void> {
    try {
      for (const sql of CREATE_INDEXES) await db.exec(sql);
    } catch (error) {
      qv_print(`创建索引失败: ${error}`);
    }
  }

  private static async _columnExists(db: SqlExecutor, table: string, column: string): Promise<boolean> {
    try {
      const rows = await db.query('SELECT name FROM pragma_table_info(?) WHERE name = ?', [table, column]);
      return rows.length > 0;
    } catch (error) {
      qv_print(`检查列是否存在失败: ${error}`);
      return false;
    }
  }

  /**
   * Updates the rows whose key columns hold the key, or inserts key and values when none does.
   * The key columns are left out of the update, as the matching rows hold those values already
   * (writing them again would rewrite the key's indexes). The kept values (those the rows nearly
   * always hold already) are written only to a row that differs, so that their index is left
   * alone. The statements form one write, so two saves of one key cannot both insert on a table
   * without a uniqueness clause (as upgraded tables are).
   */
  private static async _upsert(
    db: SqliteDatabase,
    table: WritableTable,
    key: Readonly<Record<string, SqlValue>>,
    values: Readonly<Record<string, SqlValue>>,
    kept: Readonly<Record<string, SqlValue>> = {},
  ): Promise<void> {
    const where = Object.keys(key)
      .map((column) => `${column} = ?`)
      .join(' AND ');
    const whereArgs = Object.values(key);
    const assign = (columns: readonly string[]) => columns.map((column) => `${column} = ?`).join(', ');
    const keptColumns = Object.keys(kept);
    const keptValues = Object.values(kept);
    const columns = [...Object.keys(key), ...Object.keys(values), ...keptColumns];
    const placeholders = columns.map(() => '?').join(', ');
    const keepKept: SqlStatement[] =
      keptColumns.length === 0
        ? []
        : [
            {
              sql: `UPDATE ${table} SET ${assign(keptColumns)} WHERE ${where}
                AND NOT (${keptColumns.map((column) => `${column} IS ?`).join(' AND ')})`,
              params: [...keptValues, ...whereArgs, ...keptValues],
            },
          ];
    try {
      await db.write([
        ...keepKept,
        {
          sql: `UPDATE ${table} SET ${assign(Object.keys(values))} WHERE ${where}`,
          params: [...Object.values(values), ...whereArgs],
        },
        {
          sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) SELECT ${placeholders}
            WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${where})`,
          params: [...whereArgs, ...Object.values(values), ...keptValues, ...whereArgs],
          whenNoneChanged: true,
        },
      ]);
    } catch (error) {
      qv_print(`数据库upsert操作失败: ${error}`);
      throw error;
    }
  }

  private static _calculateExpireTime(days: number): number {
    return Date.now() + days * DAY_MS;
  }
}
