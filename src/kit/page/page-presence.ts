import type { Route } from '../../framework';

/**
 * A page's presence across the runs of its effect: `mount` in the effect, `unmount` in its
 * cleanup. The page enters at its first mount and leaves once it has gone for good: at once when
 * its route has left the stack, otherwise when the current task ends without the page mounting
 * again (an effect that runs twice, as React's StrictMode runs it, unmounts and mounts within one
 * task).
 */
export class PagePresence {
  private phase: 'new' | 'mounted' | 'unmounted' | 'left' = 'new';

  constructor(
    /** The route the page belongs to, if any. */
    private readonly route: Route | undefined,
    private readonly events: { enter?: () => void; leave: () => void },
  ) {}

  mount(): void {
    if (this.phase === 'left') return;
    const first = this.phase === 'new';
    this.phase = 'mounted';
    if (first) this.events.enter?.();
  }

  unmount(): void {
    if (this.phase !== 'mounted') return;
    this.phase = 'unmounted';
    if (this.route !== undefined && !this.route.isActive) this.leave();
    else queueMicrotask(() => this.leave());
  }

  private leave(): void {
    if (this.phase !== 'unmounted') return;
    this.phase = 'left';
    this.events.leave();
  }
}
