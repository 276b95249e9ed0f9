export type Listener = () => void;

/** Identifier under which views bind when they give none. */
const UNBOUND = Symbol('unbound');
type BindingKey = string | typeof UNBOUND;

type Phase = 'new' | 'resumed' | 'suspended' | 'closed';

/**
 * Base of every controller: views bind to it under update identifiers and are rebuilt
 * by `update`. `update(ids)` reaches only the views bound to those identifiers,
 * `update()` only the views bound to none.
 *
 * Its life is reversible: `resume` attaches what it listens to (`onResume`) and `suspend`
 * detaches it again (`onSuspend`), as often as its page mounts and unmounts; the first resume
 * also does the once-per-controller work (`onInit`). `close` ends it for good.
 */
export abstract class Controller {
  private readonly bindings = new Map<BindingKey, Set<Listener>>();
  private readonly versions = new Map<BindingKey, number>();
  private phase: Phase = 'new';

  /** Closed for good: answers that arrive now are dropped. */
  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  /** Attached now: resumed and not suspended since. */
  get isResumed(): boolean {
    return this.phase === 'resumed';
  }

  /** Once, at the first resume, after `onResume`: the first requests and reports. */
  onInit(): void {}

  /** At every resume: observers, subscriptions and timers attached here are detached by `onSuspend`. */
  onResume(): void {}

  /** At every suspend: detaches exactly what `onResume` attached. */
  onSuspend(): void {}

  /** Once, when the controller is closed for good; views detach afterwards. */
  onClose(): void {}

  /** Attaches the controller; the first resume also runs `onInit`. A closed controller stays closed. */
  resume(): void {
    if (this.phase === 'resumed' || this.phase === 'closed') return;
    const first = this.phase === 'new';
    this.phase = 'resumed';
    this.onResume();
    if (first) this.onInit();
  }

  /** Detaches the controller until it is resumed. */
  suspend(): void {
    if (this.phase !== 'resumed') return;
    this.phase = 'suspended';
    this.onSuspend();
  }

  update(ids?: readonly string[]): void {
    if (this.phase === 'closed') return;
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
    if (this.phase === 'closed') return () => {};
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

  /** Closes the controller for good: it is suspended, `onClose` runs and every bound view is detached. */
  close(): void {
    if (this.phase === 'closed') return;
    const resumed = this.phase === 'resumed';
    this.phase = 'closed';
    try {
      if (resumed) this.onSuspend();
      this.onClose();
    } finally {
      this.bindings.clear();
    }
  }
}
