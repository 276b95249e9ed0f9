import type { SqliteEngine } from './sqlite-engine';
import { isSqliteCall, type SqliteReply } from './sqlite-protocol';

/** The worker's side of its message port. */
export interface SqliteHostScope {
  postMessage(reply: SqliteReply): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Answers the calls arriving on the scope, strictly one after another in their order. */
export function serveSqlite(scope: SqliteHostScope, engine: SqliteEngine): void {
  let tail: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event) => {
    const call = event.data;
    if (!isSqliteCall(call)) return;
    tail = tail.then(async () => {
      try {
        scope.postMessage({ id: call.id, ok: true, result: await engine.handle(call.request) });
      } catch (error) {
        scope.postMessage({ id: call.id, ok: false, error: describe(error) });
      }
    });
  });
}
