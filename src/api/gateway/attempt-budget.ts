import { qv_print } from '@/core/debug/qv-print';
import type { Clock } from '@/core/timing/clock';
import { CancelToken } from '@/platform/network/cancel-token';
import { TransportError } from '@/platform/network/http-client';
import type { ResponseMap } from '../network-client';

export const TOTAL_TIMEOUT = 'TOTAL_TIMEOUT';
const PARENT_CANCELLED = 'parent_cancelled';

export interface AttemptResult {
  map: ResponseMap;
  durationMs: number;
}

export interface BudgetedAttempt {
  clock: Clock;
  url: string;
  budgetMs: number;
  /** The caller's token; the attempt runs on a child of it. */
  cancelToken: CancelToken | undefined;
  send(cancelToken: CancelToken): Promise<ResponseMap>;
  /** An answer that counts as a failed attempt, so it waits out the budget too (infrastructure statuses). */
  isFailedAnswer(map: ResponseMap): boolean;
}

/** A token that is cancelled with its parent; `detach` stops following it. */
export function createChildCancelToken(parent: CancelToken | undefined): {
  child: CancelToken;
  detach: () => void;
} {
  const child = new CancelToken();
  if (parent === undefined) return { child, detach: () => {} };
  const detach = parent.onCancel((reason) => child.cancel(reason === '' ? PARENT_CANCELLED : reason));
  return { child, detach };
}

/** A cancellation made by the budget is a receive time-out to everyone above. */
export function mapCancellationToTimeout(error: unknown, cancelledByBudget: boolean): unknown {
  if (error instanceof TransportError && error.kind === 'cancel' && cancelledByBudget) {
    return new TransportError('receiveTimeout', TOTAL_TIMEOUT, 'other', error.response);
  }
  return error;
}

const RETRYABLE_KINDS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);
const RETRYABLE_FRAGMENTS = [
  'Failed host lookup:',
  'Network is unreachable',
  'Connection refused',
  'No address associated with hostname',
];
const INFRASTRUCTURE_STATUSES = new Set([502, 503, 504]);

export function isInfrastructureError(code: number): boolean {
  return INFRASTRUCTURE_STATUSES.has(code);
}

/** Time-outs and lost connections are worth another attempt; certificates and the like are not. */
export function shouldRetryForNexoException(error: TransportError): boolean {
  if (RETRYABLE_KINDS.has(error.kind)) return true;
  if (RETRYABLE_FRAGMENTS.some((fragment) => error.message.includes(fragment))) return true;
  return error.response !== undefined && isInfrastructureError(error.response.status);
}

/** Waits, or stops waiting as soon as the caller cancels. */
function waitOut(clock: Clock, ms: number, cancelToken: CancelToken | undefined): Promise<void> {
  return new Promise((resolve) => {
    let stopListening = () => {};
    const timer = clock.after(ms, () => {
      stopListening();
      resolve();
    });
    if (cancelToken !== undefined) {
      stopListening = cancelToken.onCancel(() => {
        timer.cancel();
        resolve();
      });
    }
  });
}

function isCallerCancellation(error: unknown, cancelToken: CancelToken | undefined): boolean {
  return error instanceof TransportError && error.kind === 'cancel' && cancelToken?.isCancelled === true;
}

/**
 * One attempt under its total budget. A failed attempt takes the whole budget before its
 * failure is handled, so that retries are paced by the budget alone; only the caller's own
 * cancellation ends it early.
 */
export async function performWithTotalTimeout(attempt: BudgetedAttempt): Promise<AttemptResult> {
  const { clock, url, budgetMs, cancelToken } = attempt;
  const started = clock.monotonicNow();
  const elapsed = () => Math.round(clock.monotonicNow() - started);
  const { child, detach } = createChildCancelToken(cancelToken);
  let cancelledByBudget = false;
  let budgetTimer: { cancel(): void } | undefined;
  const budgetSpent = new Promise<never>((_resolve, reject) => {
    budgetTimer = clock.after(budgetMs, () => {
      qv_print(`Future.timeout 触发 - url:${url} totalTimeout:${budgetMs}ms`);
      cancelledByBudget = true;
      reject(new TransportError('receiveTimeout', TOTAL_TIMEOUT));
      child.cancel(TOTAL_TIMEOUT);
    });
  });
  const sending = attempt.send(child);
  // The losing side of the race must not surface as an unhandled rejection.
  sending.catch(() => {});
  budgetSpent.catch(() => {});

  const waitForRest = async () => {
    const spent = elapsed();
    if (spent < budgetMs) {
      qv_print(`等待补齐超时 - url:${url} 已耗时:${spent}ms 还需等待:${budgetMs - spent}ms`);
      await waitOut(clock, budgetMs - spent, cancelToken);
    } else {
      qv_print(`超时已达标 - url:${url} 耗时:${spent}ms 期望:${budgetMs}ms`);
    }
  };

  try {
    const map = await Promise.race([sending, budgetSpent]);
    budgetTimer?.cancel();
    if (attempt.isFailedAnswer(map)) {
      await waitForRest();
      if (cancelToken?.isCancelled) throw new TransportError('cancel', 'Request cancelled');
    }
    return { map, durationMs: elapsed() };
  } catch (error) {
    budgetTimer?.cancel();
    if (isCallerCancellation(error, cancelToken)) throw error;
    qv_print(`请求异常捕获 - url:${url} 已耗时:${elapsed()}ms error:${String(error)}`);
    await waitForRest();
    if (cancelToken?.isCancelled) throw new TransportError('cancel', 'Request cancelled');
    throw mapCancellationToTimeout(error, cancelledByBudget);
  } finally {
    detach();
  }
}
