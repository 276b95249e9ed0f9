import type { NavigatorObserver } from './navigator-observer';
import { PageRoute } from './page-route';
import type { Route } from './route';

/** A view that wants to know when its page route is covered or uncovered. */
export interface RouteAware {
  /** Its route was pushed (told at once when it subscribes). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A page route was pushed over its route. */
  didPushNext?(): void;
  /** The page route over its route was popped, so its route shows again. */
  didPopNext?(): void;
}

/** Tells subscribed views of the pushes and pops of page routes around their own page route. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    if (!(route instanceof PageRoute)) return;
    let subscribed = this.listeners.get(route);
    if (subscribed === undefined) {
      subscribed = new Set();
      this.listeners.set(route, subscribed);
    }
    if (subscribed.has(aware)) return;
    subscribed.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, subscribed] of this.listeners) {
      subscribed.delete(aware);
      if (subscribed.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (!(route instanceof PageRoute) || previousRoute === undefined) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!(route instanceof PageRoute)) return;
    if (previousRoute !== undefined)
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }
}
