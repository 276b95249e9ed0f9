import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';

/** What a route was opened with: its name in the route table and its arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** A view's say over whether its route may be closed by back or a barrier tap. */
export interface PopGuard {
  /** False refuses a back action or barrier tap; a forced `pop` is not asked. */
  canPop(): boolean;
  /** Told of every pop attempt of the route: refused ones (false) and the route's own closing (true). */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/** How the route answers a back action: close it, refuse it, or leave it to the host (first route). */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export type RouteBuilder = () => ReactNode;

let nextRouteId = 1;

/**
 * One entry of the navigator's stack: a page, dialog, bottom sheet or overlay.
 * Its `popped` promise settles with the result it is closed with (undefined when removed
 * or closed without one).
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** A stable name of the route's kind, as reports show it (class names do not survive minifying). */
  abstract readonly className: string;
  /** An opaque route hides every route below it; others let the routes below show through. */
  abstract readonly opaque: boolean;

  readonly popped: Promise<T | undefined>;
  private settle: (result: unknown) => void = () => {};
  private readonly guards = new Set<PopGuard>();
  private content: ReactNode | undefined;
  private built = false;
  private owner: NavigatorState | undefined;
  private finished = false;

  constructor(
    readonly settings: RouteSettings,
    private readonly builder: RouteBuilder,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = (result) => resolve(result as T | undefined);
    });
  }

  get navigator(): NavigatorState | undefined {
    return this.owner;
  }

  /** Still on a navigator's stack. */
  get isActive(): boolean {
    return this.owner !== undefined && !this.finished;
  }

  get isCurrent(): boolean {
    return this.isActive && this.owner?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.owner?.routes[0] === this;
  }

  /** The route's view, built once so that rebuilding the stack keeps the page's element. */
  get view(): ReactNode {
    if (!this.built) {
      this.content = this.builder();
      this.built = true;
    }
    return this.content;
  }

  /** Adds a guard; answers the function that removes it. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  get popDisposition(): RoutePopDisposition {
    for (const guard of this.guards) if (!guard.canPop()) return 'doNotPop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Called by the navigator when the route joins a stack. */
  install(navigator: NavigatorState): void {
    this.owner = navigator;
  }

  /** Called by the navigator when a pop of this route was attempted. */
  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const guard of [...this.guards]) guard.onPopInvoked?.(didPop, result);
  }

  /** Called by the navigator when the route leaves the stack; the result is what its opener asked for. */
  complete(result: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.settle(result);
  }
}
