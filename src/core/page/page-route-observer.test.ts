/*
 * Drives a real navigator with the observer attached and reads the page tracker after each step.
 * The observer and the tests both reach the tracker through its shared instance, which is dropped
 * after each test so that no route name carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DialogRoute, NavigatorState, PageRoute, withName } from '@/framework';
import { PageManager } from './page-manager';
import { PageRouteObserver } from './page-route-observer';

afterEach(() => PageManager.resetForTesting());

function tracked(...names: string[]) {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    observers: [new PageRouteObserver()],
  });
  for (const name of names) void navigator.pushNamed(name);
  // The observer asks for the instance at each route change, so this is the same tracker the
  // pushes above have written to.
  return { navigator, pages: PageManager.instance };
}

describe('PageRouteObserver', () => {
  it('follows pushes and pops, so pushed order and search pages count as in front', () => {
    const { navigator, pages } = tracked('/tabview');
    expect(pages.isOrderPage).toBe(false);
    void navigator.pushNamed('/placeOrder');
    expect(pages.isOrderPage).toBe(true);
    navigator.pop();
    expect(pages.currentRouteName).toBe('/tabview');
    void navigator.pushNamed('/marketSearchSymbols');
    expect(pages.isInMarketSearchPage).toBe(true);
  });

  it('keeps the page under an unnamed dialog or loading overlay in front', () => {
    const { navigator, pages } = tracked('/tabview', '/placeOrder');
    // This route is given no name, so the push leaves '/placeOrder' in place; the pop then reports
    // the order page as uncovered and writes the same name again.
    void navigator.push(new DialogRoute(() => null));
    expect(pages.isOrderPage).toBe(true);
    navigator.pop();
    expect(pages.isOrderPage).toBe(true);
  });

  it.each([
    [
      'a replacement by the order page',
      (n: NavigatorState) => void n.pushReplacementNamed('/placeOrder'),
      '/placeOrder',
    ],
    [
      'removing the route above the tab bar',
      (n: NavigatorState) => n.removeRoute(n.currentRoute!),
      '/tabview',
    ],
    [
      'a clear-and-push',
      (n: NavigatorState) => void n.pushNamedAndRemoveUntil('/login', () => false),
      '/login',
    ],
    ['popping down to the tab bar', (n: NavigatorState) => n.popUntil(withName('/tabview')), '/tabview'],
  ])('follows %s', (_case, step, expected) => {
    // Each step starts with '/webview' above '/tabview', so a removal or pop uncovers '/tabview',
    // while a replacement or a clear-and-push ends on the new route's name.
    const { navigator, pages } = tracked('/tabview', '/webview');
    step(navigator);
    expect(pages.currentRouteName).toBe(expected);
  });

  it('counts a name that merely contains the order route', () => {
    // The tracker keeps the whole name, query included, and looks for the route inside it; an
    // equality test would fail here.
    const { pages } = tracked('/placeOrder?symbol=EURUSD');
    expect(pages.isOrderPage).toBe(true);
  });
});
