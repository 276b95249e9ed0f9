/** The app is on screen and takes input, or it has left the screen. */
export type AppLifecycleState = 'resumed' | 'inactive';

/** The app's own lifecycle, as a page that owns a device (the camera) follows it. */
export interface AppLifecycle {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Page Visibility: a hidden page is inactive, a visible one resumed. */
export class PageVisibilityLifecycle implements AppLifecycle {
  constructor(private readonly page: () => VisibilityDocument | undefined = () => globalThis.document) {}

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const page = this.page();
    if (page === undefined) return () => {};
    const onChange = () => listener(page.visibilityState === 'visible' ? 'resumed' : 'inactive');
    page.addEventListener('visibilitychange', onChange);
    return () => page.removeEventListener('visibilitychange', onChange);
  }
}

/** States the test sends. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
