import { useContext, useEffect } from 'react';
import { type Route, RouteContext, useMadeOnce } from '@/framework';

/** What tells that a page, or one of its views, has gone for good. */
export interface PresencePlace {
  /** The route it belongs to, if any. */
  route: Route | undefined;
  /**
   * Its element, if it has one, read at each mount: the renderer may take a view's elements out
   * of the document before the cleanup of its effects.
   */
  element?: () => Element | null;
}

/**
 * A page's (or a view's) presence across the runs of its effect: `mount` in the effect,
 * `unmount` in its cleanup. It enters at its first mount and leaves once it has gone for good: at
 * once when its route has left the stack or its element the document, otherwise when the current
 * task ends without it mounting again (an effect run twice, as React's StrictMode does, unmounts
 * and mounts within one task and keeps the elements in the document).
 */
export class PagePresence {
  private phase: 'new' | 'mounted' | 'unmounted' | 'left' = 'new';
  private node: Element | null = null;

  constructor(
    private readonly place: PresencePlace,
    private readonly events: { enter?: () => void; leave: () => void },
  ) {}

  mount(): void {
    if (this.phase === 'left') return;
    const first = this.phase === 'new';
    this.phase = 'mounted';
    this.node = this.place.element?.() ?? null;
    if (first) this.events.enter?.();
  }

  unmount(): void {
    if (this.phase !== 'mounted') return;
    this.phase = 'unmounted';
    if (this.hasGone) this.leave();
    else queueMicrotask(() => this.leave());
  }

  private get hasGone(): boolean {
    const { route } = this.place;
    if (route !== undefined && !route.isActive) return true;
    return this.node !== null && !this.node.isConnected;
  }

  private leave(): void {
    if (this.phase !== 'unmounted') return;
    this.phase = 'left';
    this.events.leave();
  }
}

/** The calling view's presence, made once over its route, mounted by the view's effect. */
export function usePagePresence(make: (route: Route | undefined) => PagePresence): void {
  const route = useContext(RouteContext);
  const presence = useMadeOnce(() => make(route));
  useEffect(() => {
    presence.mount();
    return () => presence.unmount();
  }, [presence]);
}
