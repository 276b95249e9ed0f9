/*
 * Turns the route stack of a NavigatorState into layers drawn on top of one another, in stack
 * order. NavigatorHost subscribes to the stack, works out for each route whether a page hides it
 * and whether it may take input, and hands both to RouteLayer, which draws a page or a modal with
 * a barrier. Barrier taps and the system back action go to the navigator, and the changed stack
 * comes back through the subscription.
 */
import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { ModalBottomSheetRoute, ModalRoute } from './modal-route';
import type { BackButtonDispatcher, NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';
import type { Route } from './route';
import { RouteContext } from './route-context';
import { SheetPanel } from './sheet-panel';

/**
 * A covered layer is hidden by visibility, which keeps its box and scroll position. The page
 * animations leave out the first section, so the bottom page appears without sliding in.
 */
const STYLES = `
.qv-navigator { position: relative; width: 100%; height: 100%; overflow: hidden; }
.qv-route { position: absolute; inset: 0; }
.qv-route[data-covered] { visibility: hidden; }
.qv-route--page { overflow: auto; }
.qv-route--page[data-transition="default"]:not(:first-of-type) { animation: qv-page-in 300ms ease-out; }
.qv-route--page[data-transition="slideUp"]:not(:first-of-type) { animation: qv-sheet-in 300ms ease-in; }
.qv-route--page[data-transition="fade"]:not(:first-of-type) { animation: qv-fade-in 300ms ease-out; }
.qv-route--modal { display: flex; justify-content: center; }
.qv-route--modal[data-placement="center"] { align-items: center; box-sizing: border-box; padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px); }
.qv-route--modal[data-placement="bottom"] { align-items: flex-end; }
.qv-route--modal[data-placement="center"] > .qv-modal-content { animation: qv-fade-in 150ms ease-out; }
.qv-route--modal[data-placement="bottom"] > .qv-modal-content { width: 100%; animation: qv-sheet-in 250ms ease-out; }
.qv-barrier { position: absolute; inset: 0; }
.qv-modal-content { position: relative; max-width: 100%; max-height: 100%; }
.qv-route--modal[data-placement="bottom"] > .qv-modal-content { display: flex; flex-direction: column; max-height: calc(100% - env(safe-area-inset-top, 0px)); }
.qv-sheet-panel { overflow: hidden; min-height: 0; }
@keyframes qv-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes qv-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes qv-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
`;

interface LayerProps {
  route: Route;
  covered: boolean;
  inert: boolean;
}

function RouteLayer({ route, covered, inert }: LayerProps) {
  const name = route.settings.name ?? route.className;
  // The attributes are left out with undefined rather than set to false, since the style rule for
  // data-covered matches on presence, whatever the value.
  const common = {
    'data-route': name,
    'data-covered': covered ? '' : undefined,
    inert,
    'aria-hidden': inert || undefined,
  };
  const view = <RouteContext.Provider value={route}>{route.view}</RouteContext.Provider>;
  if (route instanceof ModalRoute) {
    const barrier: CSSProperties = { background: route.barrierColor };
    return (
      <section className="qv-route qv-route--modal" data-placement={route.placement} {...common}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a touch target; keyboards close routes through the back action */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div
          className="qv-barrier"
          data-testid="modal-barrier"
          style={barrier}
          onClick={() => {
            // maybePop acts on the top route, so a barrier that is no longer on top must not call
            // it, or the tap would close the route above.
            if (route.barrierDismissible && route.isCurrent) route.navigator?.maybePop();
          }}
        />
        <div className="qv-modal-content" role="dialog" aria-modal="true">
          {route instanceof ModalBottomSheetRoute ? <SheetPanel route={route}>{view}</SheetPanel> : view}
        </div>
      </section>
    );
  }
  const transition = route instanceof PageRoute ? route.transition : 'none';
  return (
    <section className="qv-route qv-route--page" data-transition={transition} {...common}>
      {view}
    </section>
  );
}

export interface NavigatorHostProps {
  navigator: NavigatorState;
  /** The system back action; it pops the top route through its guards. */
  backButton?: BackButtonDispatcher;
}

/**
 * Draws a navigator's stack. Every route stays mounted with its state; a route under a page is
 * hidden, and only the top route takes input.
 */
export function NavigatorHost({ navigator, backButton }: NavigatorHostProps) {
  // The snapshot must be the same array until the stack changes; a new array at each read would
  // make React rebuild without end.
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  useEffect(
    () => (backButton === undefined ? undefined : navigator.listenBackButton(backButton)),
    [navigator, backButton],
  );

  // For a stack of page, page, dialog this ends at 1: the first page is covered, the second stays
  // visible, and the dialog at index 2 takes input. Without an opaque route it stays -1 and
  // nothing is covered.
  let highestOpaque = -1;
  for (let index = routes.length - 1; index >= 0; index -= 1) {
    if (routes[index]!.opaque) {
      highestOpaque = index;
      break;
    }
  }
  const top = routes.length - 1;
  // Keyed by route id, not index, so a view keeps its state when a route below it is removed.
  return (
    <div className="qv-navigator">
      <style>{STYLES}</style>
      {routes.map((route, index) => (
        <RouteLayer key={route.id} route={route} covered={index < highestOpaque} inert={index !== top} />
      ))}
    </div>
  );
}
