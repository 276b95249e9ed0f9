/*
 * Runs a real NavigatorState with a RouteObserver attached and checks which notices reach
 * subscribed views. The pages are opened first, then recorders subscribe and append to one shared
 * array, so each expectation fixes the order of the events as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { DialogRoute } from './modal-route';
import { NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';
import { type RouteAware, RouteObserver } from './route-observer';

function recorder(events: string[], name: string): RouteAware {
  return {
    didPush: () => events.push(`${name} pushed`),
    didPop: () => events.push(`${name} popped`),
    didPushNext: () => events.push(`${name} covered`),
    didPopNext: () => events.push(`${name} uncovered`),
  };
}

function observedNavigator(...pages: string[]) {
  const observer = new RouteObserver();
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    observers: [observer],
  });
  // Not awaited, because the promise of a push settles only once that route closes.
  for (const name of pages) void navigator.pushNamed(name);
  return { observer, navigator, events: [] as string[] };
}

describe('RouteObserver', () => {
  it('tells a page of page routes pushed over it and popped off it, not of dialogs', () => {
    const { observer, navigator, events } = observedNavigator('/tabview');
    const home = navigator.routes[0];
    if (home === undefined) throw new Error('no route');
    observer.subscribe(recorder(events, 'home'), home);

    void navigator.pushNamed('/placeOrder');
    void navigator.push(new DialogRoute(() => null));
    // The first pop closes the dialog, which leaves no event; the second closes `/placeOrder` and
    // gives `home uncovered`.
    navigator.pop();
    navigator.pop();
    expect(events).toEqual(['home pushed', 'home covered', 'home uncovered']);
  });

  it('tells a page of its own pop, and nothing once it unsubscribed', () => {
    const { observer, navigator, events } = observedNavigator('/tabview', '/settings');
    const [home, settings] = navigator.routes;
    if (home === undefined || settings === undefined) throw new Error('no routes');
    const homeAware = recorder(events, 'home');
    observer.subscribe(homeAware, home);
    observer.subscribe(recorder(events, 'settings'), settings);
    // `home pushed` was recorded on subscribing and stays. Without this call the pop would also
    // add `home uncovered`, ahead of `settings popped`, since the observer tells the page below
    // first.
    observer.unsubscribe(homeAware);
    navigator.pop();
    expect(events).toEqual(['home pushed', 'settings pushed', 'settings popped']);
  });
});
