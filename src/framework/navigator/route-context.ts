import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigatorState } from './navigator-state';
import type { PopGuard, Route } from './route';

export const RouteContext = createContext<Route | undefined>(undefined);

/** The route whose view contains the caller. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error('useRoute: the view is not inside a route of a navigator');
  return route;
}

/** The navigator whose route contains the caller. */
export function useNavigator(): NavigatorState {
  const navigator = useRoute().navigator;
  if (navigator === undefined) throw new Error('useNavigator: the route is not on a navigator');
  return navigator;
}

/**
 * Guards the caller's route while the view is mounted: `canPop` false refuses back actions and
 * barrier taps; `onPopInvoked` hears of every attempt. The latest callbacks are always used.
 */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(
    () =>
      route.addPopGuard({
        canPop: () => latest.current.canPop(),
        onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
      }),
    [route],
  );
}
