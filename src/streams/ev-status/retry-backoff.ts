import type { Cancellable, Clock } from '@/core/timing/clock';

export interface RetryBackoffOptions {
  /** The delay before the first retry; each later one doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Retries of one chain; after the last one the chain stops until `restart`. */
  maxRetries: number;
}

/**
 * One owner's retry chain: delays double up to a cap and the chain ends after a bounded number of
 * retries. A fresh trigger (a socket event, a network return) starts a new chain with `restart`.
 */
export class RetryBackoff {
  private retries = 0;
  private pending: Cancellable | undefined;

  constructor(
    private readonly clock: () => Clock,
    private readonly options: RetryBackoffOptions,
  ) {}

  /** Whether a retry is waiting. */
  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /** Drops the waiting retry and the count, for a chain started anew. */
  restart(): void {
    this.pending?.cancel();
    this.pending = undefined;
    this.retries = 0;
  }

  /** Runs the action after the next delay of the chain; false (and nothing scheduled) once the chain is spent. */
  schedule(action: () => void): boolean {
    const { firstDelayMs, maxDelayMs, maxRetries } = this.options;
    if (this.retries >= maxRetries) return false;
    const delay = Math.min(firstDelayMs * 2 ** this.retries, maxDelayMs);
    this.retries += 1;
    this.pending?.cancel();
    this.pending = this.clock().after(delay, () => {
      this.pending = undefined;
      action();
    });
    return true;
  }
}
