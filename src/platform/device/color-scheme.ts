/** The system's light or dark appearance (the platform brightness). */
export interface SystemColorScheme {
  /** Calls back on every change of the system's appearance; answers the function that stops. */
  listen(onChange: () => void): () => void;
}

/** `prefers-color-scheme`; nothing where the page has no media queries. */
export class BrowserColorScheme implements SystemColorScheme {
  listen(onChange: () => void): () => void {
    if (typeof matchMedia !== 'function') return () => {};
    const query = matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}

/** A system appearance that tests change. */
export class MemoryColorScheme implements SystemColorScheme {
  private readonly listeners = new Set<() => void>();

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  change(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
