import type { NavigatorObserver } from './navigator-observer';
import type { Route, RouteSettings } from './route';

export type RoutePredicate = (route: Route) => boolean;

/** A predicate for `popUntil` and the remove-until pushes: the route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** Where the system back action comes from; `listen` answers the function that stops listening. */
export interface BackButtonDispatcher {
  listen(onBack: () => void): () => void;
}

export interface NavigatorOptions {
  /** Builds the route of a name, or answers undefined for a name it does not know. */
  onGenerateRoute?: (settings: RouteSettings) => Route | undefined;
  /** Builds the route shown for a name that `onGenerateRoute` does not know. */
  onUnknownRoute?: (settings: RouteSettings) => Route | undefined;
  /** Starts loading the code of a named route's page ahead of its opening. */
  onPreloadRoute?: (name: string) => void;
  observers?: readonly NavigatorObserver[];
  /** An observer's failure; the navigation goes on. By default it is rethrown outside the navigation. */
  onObserverError?: (error: unknown) => void;
}

export interface NamedRouteOptions {
  arguments?: unknown;
}

type Notice = (observer: NavigatorObserver) => void;

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * One stack of routes: pages, dialogs, bottom sheets and overlays alike. Every push answers
 * the result that its route is later closed with.
 */
export class NavigatorState {
  private stack: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[];

  constructor(private readonly options: NavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** For views of the stack; answers the function that unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Starts loading the page of a named route, which opens later; a name without code to load does nothing. */
  preloadNamed(name: string): void {
    this.options.onPreloadRoute?.(name);
  }

  /** The route of a name from the route table, or the unknown route. */
  routeNamed(name: string, { arguments: args }: NamedRouteOptions = {}): Route {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.options.onGenerateRoute?.(settings) ?? this.options.onUnknownRoute?.(settings);
    if (route === undefined) throw new Error(`No route named "${name}" and no unknown route`);
    return route;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    route.install(this);
    this.commit([...this.stack, route]);
    this.tell((observer) => observer.didPush?.(route as Route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: NamedRouteOptions = {}): Promise<T | undefined> {
    return this.push(this.routeNamed(name, options) as Route<T>);
  }

  /** Puts the route in place of the top route, which closes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (old === undefined) return this.push(route);
    route.install(this);
    this.commit([...this.stack.slice(0, -1), route]);
    old.complete(result);
    this.tell((observer) => observer.didReplace?.(route as Route, old));
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    { result, ...options }: NamedRouteOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed(name, options) as Route<T>, result);
  }

  /** Removes routes from the top until one satisfies the predicate, then pushes the route. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const original = this.stack;
    let keep = original.length;
    while (keep > 0 && !predicate(original[keep - 1]!)) keep -= 1;
    const previous = original[keep - 1];
    route.install(this);
    this.commit([...original.slice(0, keep), route]);
    // Removals are told first, so that observers end on the pushed route.
    for (let index = original.length - 1; index >= keep; index -= 1) {
      const removed = original[index]!;
      removed.complete(undefined);
      this.tell((observer) => observer.didRemove?.(removed, original[index - 1]));
    }
    this.tell((observer) => observer.didPush?.(route as Route, previous));
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: NamedRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed(name, options) as Route<T>, predicate);
  }

  /** Puts a new route in the place of a route anywhere in the stack; the old one closes without a result. */
  replace(oldRoute: Route, newRoute: Route): void {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error('replace: the old route is not on this navigator');
    newRoute.install(this);
    this.commit(this.stack.map((route) => (route === oldRoute ? newRoute : route)));
    oldRoute.complete(undefined);
    this.tell((observer) => observer.didReplace?.(newRoute, oldRoute));
  }

  /** Takes a route out of the stack wherever it is; it closes without a result. */
  removeRoute(route: Route): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const below = this.stack[index - 1];
    this.commit(this.stack.filter((entry) => entry !== route));
    route.complete(undefined);
    this.tell((observer) => observer.didRemove?.(route, below));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with the result, whatever its guards say; the first route stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.currentRoute!;
    this.commit(this.stack.slice(0, -1));
    popped.notifyPopInvoked(true, result);
    popped.complete(result);
    const below = this.currentRoute;
    this.tell((observer) => observer.didPop?.(popped, below));
    return true;
  }

  /**
   * A back action or barrier tap: closes the top route unless a guard refuses. Answers whether
   * the navigator handled it (false leaves it to the host: the first route has nothing below).
   */
  maybePop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (top === undefined) return false;
    switch (top.popDisposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        top.notifyPopInvoked(false, result);
        return true;
      case 'pop':
        return this.pop(result);
    }
  }

  /** Pops until the top route satisfies the predicate, never past the first route. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Lets the system back action pop the top route through its guards. */
  listenBackButton(dispatcher: BackButtonDispatcher): () => void {
    return dispatcher.listen(() => {
      this.maybePop();
    });
  }

  private commit(next: readonly Route[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }

  private tell(notice: Notice): void {
    for (const observer of [...this.observers]) {
      try {
        notice(observer);
      } catch (error) {
        (this.options.onObserverError ?? rethrowLater)(error);
      }
    }
  }
}
