/** Cancels the requests that carry it; a cancelled token stays cancelled. */
export class CancelToken {
  private reason: string | undefined;
  private readonly listeners = new Set<(reason: string) => void>();

  get isCancelled(): boolean {
    return this.reason !== undefined;
  }

  cancel(reason = 'cancelled'): void {
    if (this.reason !== undefined) return;
    this.reason = reason;
    for (const listener of [...this.listeners]) listener(reason);
    this.listeners.clear();
  }

  /** Calls the listener on cancellation (at once when already cancelled); answers the unsubscribe. */
  onCancel(listener: (reason: string) => void): () => void {
    if (this.reason !== undefined) {
      listener(this.reason);
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
