import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlValue } from './sqlite-driver';

/** Binds the values to a statement's `?` placeholders, in order. */
export type ValueBinder = (statement: PreparedStatement, values: readonly SqlValue[]) => void;

type BindBytes = (
  statement: number,
  index: number,
  bytes: number,
  length: number,
  destructor: number,
) => number;

/** The engine's own bind functions, as its module exports them (32-bit pointers). */
interface BindExports {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text: BindBytes;
  sqlite3_bind_blob: BindBytes;
}

// The engine copies the bytes before the bind returns, so one scratch buffer serves every value.
const SQLITE_TRANSIENT = -1;
const INITIAL_SCRATCH_BYTES = 4096;
// The most UTF-8 bytes one UTF-16 unit of a text can take.
const MAX_BYTES_PER_UNIT = 3;
const INT64_FLOOR = -(2 ** 63);
const INT64_CEILING = 2 ** 63;

/**
 * A binder that writes each text straight into the engine's memory and calls its bind functions
 * directly. The library's own `bind` allocates and converts every value through its generic
 * wrappers: on a cache write that took longer than running the statements.
 */
function createValueBinder(sqlite3: Sqlite3Static): ValueBinder {
  const { wasm, capi } = sqlite3;
  const exports = wasm.exports as BindExports;
  const encoder = new TextEncoder();
  // Allocated at once: the engine binds a value given at a null pointer as NULL, even an empty text.
  let scratchBytes = INITIAL_SCRATCH_BYTES;
  let scratch = Number(wasm.alloc(scratchBytes));

  const reserve = (bytes: number): number => {
    if (bytes > scratchBytes) {
      wasm.dealloc(scratch);
      scratchBytes = Math.max(bytes, scratchBytes * 2);
      scratch = Number(wasm.alloc(scratchBytes));
    }
    return scratch;
  };

  const bindOne = (pointer: number, index: number, value: SqlValue): number => {
    if (value === null) return exports.sqlite3_bind_null(pointer, index);
    if (typeof value === 'string') {
      const at = reserve(value.length * MAX_BYTES_PER_UNIT);
      const { written } = encoder.encodeInto(value, wasm.heap8u().subarray(at, at + scratchBytes));
      return exports.sqlite3_bind_text(pointer, index, at, written, SQLITE_TRANSIENT);
    }
    if (typeof value === 'bigint') {
      if (BigInt.asIntN(64, value) !== value) throw new SqliteError(`${value} does not fit 64 bits`);
      return exports.sqlite3_bind_int64(pointer, index, value);
    }
    if (typeof value === 'number') {
      if ((value | 0) === value) return exports.sqlite3_bind_int(pointer, index, value);
      if (Number.isInteger(value) && value >= INT64_FLOOR && value < INT64_CEILING)
        return exports.sqlite3_bind_int64(pointer, index, BigInt(value));
      return exports.sqlite3_bind_double(pointer, index, value);
    }
    const at = reserve(value.byteLength);
    wasm.heap8u().set(value, at);
    return exports.sqlite3_bind_blob(pointer, index, at, value.byteLength, SQLITE_TRANSIENT);
  };

  return (statement, values) => {
    const pointer = Number(statement.pointer);
    values.forEach((value, offset) => {
      const code = bindOne(pointer, offset + 1, value);
      if (code !== 0) throw new SqliteError(`binding value ${offset + 1}: ${capi.sqlite3_errstr(code)}`);
    });
  };
}

const binders = new WeakMap<Sqlite3Static, ValueBinder>();

/** The one binder of an engine module: its connections share the scratch buffer, as binds never overlap. */
export function valueBinderOf(sqlite3: Sqlite3Static): ValueBinder {
  let binder = binders.get(sqlite3);
  if (binder === undefined) {
    binder = createValueBinder(sqlite3);
    binders.set(sqlite3, binder);
  }
  return binder;
}
