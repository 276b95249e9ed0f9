import { qv_print } from '@/core/debug/qv-print';
import type { CancelToken } from '@/platform/network/cancel-token';
import { ClientErrorCode, errorMessageFor } from '../errors/error-codes';
import type { ResponseMap } from '../network-client';

export type SuccessCallback = (data: ResponseMap) => void;
export type FailureCallback = (code: number, msg: string, result?: unknown) => void;

/** Where the outcome of one pass of the request road goes. */
export interface Delivery {
  success(data: ResponseMap): void;
  failure(code: number, msg: string, result?: unknown): void;
  cancelled(error: unknown): void;
}

/** A caller whose request was merged into an identical one in flight. */
export interface PendingRequestCallback {
  onSuccess: SuccessCallback;
  onFailure: FailureCallback;
  /** The merged caller's own token: once it is cancelled, that caller hears nothing. */
  cancelToken?: CancelToken;
}

/**
 * The outcome of a whole request (its retries and replay included) for the caller who sent it
 * and every caller merged into it.
 */
export class CallerDelivery implements Delivery {
  private parked: PendingRequestCallback[] = [];
  private failureCallbackThrew = false;
  private failureCallbackError: unknown;

  constructor(private readonly owner: PendingRequestCallback) {}

  park(callback: PendingRequestCallback): void {
    this.parked.push(callback);
  }

  success(data: ResponseMap): void {
    try {
      this.owner.onSuccess(data);
    } finally {
      this.deliverParked((callback) => callback.onSuccess(data));
    }
  }

  failure(code: number, msg: string, result?: unknown): void {
    try {
      this.owner.onFailure(code, msg, result);
    } catch (error) {
      this.failureCallbackThrew = true;
      this.failureCallbackError = error;
      throw error;
    } finally {
      this.deliverParked((callback) => callback.onFailure(code, msg, result));
    }
  }

  /** An error of the caller's failure callback goes to the caller's completion as it is. */
  isFailureCallbackError(error: unknown): boolean {
    return this.failureCallbackThrew && error === this.failureCallbackError;
  }

  /** The canceller hears nothing; merged callers learn that their request was cancelled. */
  cancelled(error: unknown): void {
    const code = ClientErrorCode.cancel;
    const msg = errorMessageFor(code) ?? '';
    this.deliverParked((callback) => callback.onFailure(code, msg, error));
  }

  private deliverParked(deliver: (callback: PendingRequestCallback) => void): void {
    const parked = this.parked;
    if (parked.length === 0) return;
    this.parked = [];
    qv_print(`执行${parked.length}个待处理的相同请求回调`);
    for (const callback of parked) {
      if (callback.cancelToken?.isCancelled === true) continue;
      try {
        deliver(callback);
      } catch (error) {
        qv_print(`执行待处理回调时发生错误: ${String(error)}`);
      }
    }
  }
}

export type AttemptOutcome =
  | { kind: 'success'; data: ResponseMap }
  | { kind: 'failure'; code: number; msg: string; result: unknown }
  | { kind: 'cancelled'; error: unknown };

/** Keeps the outcome of one retry attempt for its retry sequence to judge. */
export class AttemptRecorder implements Delivery {
  outcome: AttemptOutcome | undefined;

  success(data: ResponseMap): void {
    this.outcome ??= { kind: 'success', data };
  }

  failure(code: number, msg: string, result?: unknown): void {
    this.outcome ??= { kind: 'failure', code, msg, result };
  }

  cancelled(error: unknown): void {
    this.outcome ??= { kind: 'cancelled', error };
  }
}
