import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { Clock } from '@/core/timing/clock';
import type { ResponseMap } from '../network-client';
import { formatDuration } from './formats';
import { AttemptRecorder } from './request-delivery';

export const MAX_RETRIES = 7;
const BUDGET_STEP_MS = 1000;
const MAX_BUDGET_MS = 10_000;
// Failures after which the next attempt may fare better; any other code is the back end's answer.
const CONTINUE_CODES: ReadonlySet<number> = new Set([
  502, 503, 504, 9991, 9992, 9993, 9994, 9995, 9996, 9999,
]);

/** The budget of the n-th retry (from 1): 1000 ms more per retry, at most 10000 ms. */
export function retryBudget(totalTimeoutMs: number, retryNumber: number): number {
  return Math.min(totalTimeoutMs + BUDGET_STEP_MS * retryNumber, MAX_BUDGET_MS);
}

export interface RetrySequenceRequest {
  clock: Clock;
  /** The method value, "GET" … */
  method: string;
  url: string;
  totalTimeoutMs: number;
  /** Runs one full pass of the request road under the budget, reporting into the recorder. */
  runAttempt(budgetMs: number, recorder: AttemptRecorder): Promise<void>;
}

export type RetrySequenceEnd =
  | { kind: 'success'; data: ResponseMap }
  | { kind: 'stopped'; code: number; msg: string; result: unknown }
  | { kind: 'cancelled'; error: unknown }
  | { kind: 'exhausted' };

const write = (message: string) => AdvancedLogReporter.writeLog(message);

/**
 * Tries a request again, one attempt after another, until one succeeds, one is answered with a
 * code that retrying cannot change, the caller cancels, or the retries run out. The count
 * belongs to this sequence alone, so concurrent sequences never share a budget.
 */
export async function runRetrySequence(request: RetrySequenceRequest): Promise<RetrySequenceEnd> {
  const { clock, method, url, totalTimeoutMs } = request;
  for (let retry = 1; retry <= MAX_RETRIES; retry += 1) {
    const budgetMs = retryBudget(totalTimeoutMs, retry);
    const started = clock.monotonicNow();
    write(
      `🔄 [NETWORK] 重试执行 - method:${method} url:${url} 第${retry}次重试 (共${MAX_RETRIES}次) ` +
        `baseTotalTimeout:${totalTimeoutMs}ms -> newTotalTimeout:${budgetMs}ms 重试开始时间:${Date.now()}`,
    );
    const recorder = new AttemptRecorder();
    await request.runAttempt(budgetMs, recorder);
    const spent = () => formatDuration(clock.monotonicNow() - started);
    const outcome = recorder.outcome;
    if (outcome === undefined) throw new Error(`retry attempt of ${url} ended without an outcome`);
    switch (outcome.kind) {
      case 'success':
        write(
          `✅ [NETWORK] 重试成功 - method:${method} url:${url} 第${retry}次重试成功 重试总耗时:${spent()}`,
        );
        return { kind: 'success', data: outcome.data };
      case 'cancelled':
        return outcome;
      case 'failure':
        write(
          `❌ [NETWORK] 重试失败 - method:${method} url:${url} 第${retry}次重试失败, ` +
            `code: ${outcome.code}, msg: ${outcome.msg} 重试耗时:${spent()}`,
        );
        if (!CONTINUE_CODES.has(outcome.code)) {
          qv_print(`🛑 已停止重试 - url:${url} 原因: 业务错误`);
          return { kind: 'stopped', code: outcome.code, msg: outcome.msg, result: outcome.result };
        }
        qv_print(`⏭️ 准备下一次重试 - url:${url} 当前重试次数:${retry}`);
    }
  }
  write(`network retry failed: 重试次数已达上限 (${MAX_RETRIES}/${MAX_RETRIES}) for ${url}`);
  return { kind: 'exhausted' };
}
