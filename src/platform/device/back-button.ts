import type { BackButtonDispatcher } from '@/framework/navigator';

const MARK = '__qvBackGuard';

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * The browser's back button as the system back action: one guard entry is kept on top of the
 * session history; going back from it is reported and the entry is put back, so the page
 * itself never leaves.
 */
export class HistoryBackButton implements BackButtonDispatcher {
  constructor(
    private readonly history: History = window.history,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  listen(onBack: () => void): () => void {
    const arm = () => this.history.pushState({ [MARK]: true }, '');
    if (!isMarked(this.history.state)) arm();
    const handler = (event: PopStateEvent) => {
      if (isMarked(event.state)) return;
      arm();
      onBack();
    };
    this.events.addEventListener('popstate', handler);
    return () => this.events.removeEventListener('popstate', handler);
  }
}

/** A back button that tests press. */
export class MemoryBackButton implements BackButtonDispatcher {
  private readonly listeners = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => {
      this.listeners.delete(onBack);
    };
  }

  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
