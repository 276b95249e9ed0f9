import type { Route } from './route';

/**
 * Told of every change of a navigator's stack, after the change. `previousRoute` is the
 * route below the one concerned (for a pop: the new top).
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}
