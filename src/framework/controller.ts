export type Listener = () => void;

/** Identifier under which views bind when they give none. */
const UNBOUND = Symbol('unbound');
type BindingKey = string | typeof UNBOUND;

/**
 * Base of every controller: views bind to it under update identifiers and are rebuilt
 * by `update`. `update(ids)` reaches only the views bound to those identifiers,
 * `update()` only the views bound to none.
 */
export abstract class Controller {
  private readonly bindings = new Map<BindingKey, Set<Listener>>();
  private readonly versions = new Map<BindingKey, number>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called once when the controller is put in the registry. */
  onInit(): void {}

  /** Called once when the controller leaves the registry; views detach afterwards. */
  onClose(): void {}

  update(ids?: readonly string[]): void {
    if (this.closed) return;
    const keys: BindingKey[] = ids === undefined ? [UNBOUND] : [...new Set(ids)];
    for (const key of keys) {
      this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
      const listeners = this.bindings.get(key);
      if (listeners === undefined) continue;
      for (const listener of [...listeners]) listener();
    }
  }

  /** Binds a view; answers the function that unbinds it. */
  bind(listener: Listener, id?: string): () => void {
    if (this.closed) return () => {};
    const key: BindingKey = id ?? UNBOUND;
    let listeners = this.bindings.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this.bindings.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.bindings.delete(key);
    };
  }

  /** A number that changes with every update of the identifier (for snapshot-based views). */
  version(id?: string): number {
    return this.versions.get(id ?? UNBOUND) ?? 0;
  }

  /** Closes the controller: `onClose` runs and every bound view is detached. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      this.bindings.clear();
    }
  }
}
