/** A value SQLite stores, binds or answers. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One answered row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
}

/** One statement with the values for its `?` placeholders, in order. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /**
   * Run only when the statement before it in its unit changed no row (the insert of an update or
   * insert); otherwise it is passed over and answers no change.
   */
  readonly whenNoneChanged?: boolean;
}

/** The statements of one connection; a transaction offers the same. */
export interface SqlExecutor {
  /** Runs SQL text that takes no values, such as schema statements; several statements may be given. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with the values bound to its `?` placeholders, in order. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** The rows of one statement with the values bound to its `?` placeholders, in order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The schema version kept in the file header (`PRAGMA user_version`), 0 for a new file. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/** An open database; its statements run one after another in the order they were asked. */
export interface SqliteDatabase extends SqlExecutor {
  /**
   * Runs the body in one transaction, committed when the body resolves and rolled back when it
   * rejects. Statements asked on the connection meanwhile wait until the transaction has ended.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements as one unit, all of them or none, and answers each one's result. Units
   * asked one after another, with nothing else asked between them, are committed together in one
   * transaction; a unit that fails is rolled back and rejected alone.
   */
  write(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens the named database file, creating it when it does not exist. */
  open(name: string): Promise<SqliteDatabase>;
}

/** A failure reported by the engine or by the connection. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
}
