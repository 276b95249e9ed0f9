import type { RunResult, SqlRow, SqlStatement, SqlValue } from './sqlite-driver';

/** The requests the engine serves, in the worker or in memory. */
export type SqliteRequest =
  | { readonly op: 'open'; readonly name: string }
  | { readonly op: 'exec'; readonly sql: string }
  | { readonly op: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'query'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'batch'; readonly units: readonly (readonly SqlStatement[])[] }
  | { readonly op: 'close' };

/** What became of one unit of a batch. */
export type UnitOutcome =
  | { readonly ok: true; readonly results: readonly RunResult[] }
  | { readonly ok: false; readonly error: string };

export interface SqliteResults {
  open: undefined;
  exec: undefined;
  run: RunResult;
  query: SqlRow[];
  batch: UnitOutcome[];
  close: undefined;
}

export type SqliteResult = SqliteResults[keyof SqliteResults];

/** Answers one request; rejects with the engine's failure. */
export type SqliteTransport = <R extends SqliteRequest>(request: R) => Promise<SqliteResults[R['op']]>;

/** A request on its way to the worker. */
export interface SqliteCall {
  readonly id: number;
  readonly request: SqliteRequest;
}

/** The worker's answer to the call of the same id. */
export type SqliteReply =
  | { readonly id: number; readonly ok: true; readonly result: SqliteResult }
  | { readonly id: number; readonly ok: false; readonly error: string };

const OPS: ReadonlySet<string> = new Set(['open', 'exec', 'run', 'query', 'batch', 'close']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isSqliteCall(value: unknown): value is SqliteCall {
  return (
    isObject(value) &&
    typeof value.id === 'number' &&
    isObject(value.request) &&
    typeof value.request.op === 'string' &&
    OPS.has(value.request.op)
  );
}

export function isSqliteReply(value: unknown): value is SqliteReply {
  return isObject(value) && typeof value.id === 'number' && typeof value.ok === 'boolean';
}
