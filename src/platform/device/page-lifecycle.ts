export type PageLifecycleState = 'foreground' | 'background';

export type PageLifecycleListener = (state: PageLifecycleState) => void;

/** Whether the app's page is in front of the user, as the page itself learns it. */
export interface PageLifecycle {
  /** Calls the listener on every change, never twice with the same state; answers the function that stops. */
  listen(listener: PageLifecycleListener): () => void;
}

/** The part of the page the adapter reads and listens to. */
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface LifecycleWindow {
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

/**
 * Page Visibility with the page-hide and page-show events: hiding a tab and leaving the page both
 * put the app in the background, showing it again brings it back. A hide that both events report
 * is told once.
 */
export class BrowserPageLifecycle implements PageLifecycle {
  constructor(
    private readonly page: () => { document: LifecycleDocument; window: LifecycleWindow } = () => ({
      document,
      window,
    }),
  ) {}

  listen(listener: PageLifecycleListener): () => void {
    const { document: doc, window: win } = this.page();
    let current: PageLifecycleState = doc.visibilityState === 'hidden' ? 'background' : 'foreground';
    const move = (state: PageLifecycleState) => {
      if (state === current) return;
      current = state;
      listener(state);
    };
    const onVisibility = () => move(doc.visibilityState === 'hidden' ? 'background' : 'foreground');
    const onHide = () => move('background');
    const onShow = () => move('foreground');
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onHide);
    win.addEventListener('pageshow', onShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onHide);
      win.removeEventListener('pageshow', onShow);
    };
  }
}

/** A page lifecycle the test moves. */
export class MemoryPageLifecycle implements PageLifecycle {
  private readonly listeners = new Set<PageLifecycleListener>();

  listen(listener: PageLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  move(state: PageLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
