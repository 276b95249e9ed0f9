import type { Listener } from './controller';

/** An observable single value; listeners hear of every change of the value. */
export class Rx<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Tells the listeners even when the value is the same object (after an in-place change). */
  refresh(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether anyone listens now; some owners read presence as readiness. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
