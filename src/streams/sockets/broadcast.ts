export type Unsubscribe = () => void;

/** The listening side of a broadcast. */
export interface BroadcastStream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/** Hands every value to every listener of the moment; a listener's error does not reach the others. */
export class Broadcast<T> implements BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // Reported as uncaught, where it belongs, without breaking the delivery to the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
