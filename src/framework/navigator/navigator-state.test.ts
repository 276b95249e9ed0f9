/*
 * Drives a NavigatorState without drawing anything and checks its stack, the results of its
 * routes, the pop guards and the observers. makeNavigator builds a starting stack and turns
 * observer calls into strings such as 'pop /b to /a', which the tests compare along with the names
 * left on the stack. The promise of a push is held while the route is open and awaited after it
 * has closed, as it settles only then.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackButton } from '@/platform/device/back-button';
import { DialogRoute } from './modal-route';
import type { NavigatorObserver } from './navigator-observer';
import { NavigatorState, withName } from './navigator-state';
import { PageRoute } from './page-route';
import type { Route, RouteSettings } from './route';

const page = (settings: RouteSettings) => new PageRoute(settings, () => null);

function makeNavigator(...initial: string[]) {
  const events: string[] = [];
  // A dialog without a name is labelled by its class name, and '-' stands for no route at all.
  const label = (route: Route | undefined) => route?.settings.name ?? route?.className ?? '-';
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => events.push(`pop ${label(route)} to ${label(previous)}`),
    didRemove: (route, previous) => events.push(`remove ${label(route)} above ${label(previous)}`),
    didReplace: (route, old) => events.push(`replace ${label(old)} by ${label(route)}`),
  };
  const navigator = new NavigatorState({
    // Answering undefined for '/unknown' sends the navigator to onUnknownRoute, which keeps the
    // name that was asked for as the arguments.
    onGenerateRoute: (settings) => (settings.name === '/unknown' ? undefined : page(settings)),
    onUnknownRoute: (settings) => new PageRoute({ name: '/unknown', arguments: settings.name }, () => null),
    observers: [observer],
  });
  for (const name of initial) void navigator.pushNamed(name);
  // Emptied in place, because the observer keeps writing to this same array.
  events.length = 0;
  const names = () => navigator.routes.map(label);
  return { navigator, events, names };
}

describe('NavigatorState results', () => {
  it('answers a push with the result its route is popped with', async () => {
    const { navigator } = makeNavigator('/tabview');
    const opened = navigator.pushNamed<string>('/countryCode', { arguments: { code: 'AU' } });
    expect(navigator.currentRoute?.settings).toEqual({ name: '/countryCode', arguments: { code: 'AU' } });
    navigator.pop('+61');
    await expect(opened).resolves.toBe('+61');
  });

  // Three ways to close a route without a result; each must still settle the promise, or a caller
  // awaiting it would hang.
  it.each([
    ['popped without a result', (n: NavigatorState) => void n.pop()],
    ['removed', (n: NavigatorState, r: Route) => n.removeRoute(r)],
    ['replaced', (n: NavigatorState, r: Route) => n.replace(r, page({ name: '/b' }))],
  ])('answers undefined when the route is %s', async (_case, close) => {
    const { navigator } = makeNavigator('/tabview');
    const route = page({ name: '/a' });
    const opened = navigator.push(route);
    close(navigator, route);
    await expect(opened).resolves.toBeUndefined();
    expect(route.isActive).toBe(false);
  });

  it('closes the replaced top route with the given result and tells the observers', async () => {
    const { navigator, events, names } = makeNavigator('/tabview', '/signin');
    // Taken before the replacement, after which currentRoute is the new route.
    const signIn = navigator.currentRoute!.popped;
    // The result goes to '/signin', the route being replaced, not to the page that opens.
    void navigator.pushReplacementNamed('/loginVerifyCodePage', { result: 'moved' });
    await expect(signIn).resolves.toBe('moved');
    expect(names()).toEqual(['/tabview', '/loginVerifyCodePage']);
    expect(events).toEqual(['replace /signin by /loginVerifyCodePage']);
  });

  it('removes until the predicate holds, tells the removals before the push, and closes the removed', async () => {
    const { navigator, events, names } = makeNavigator('/loading', '/tabview', '/placeOrder');
    const order = navigator.currentRoute!.popped;
    // The predicate is tried from the top: '/placeOrder' fails and is removed, '/tabview' holds
    // and ends the search, so '/loading' below it stays.
    void navigator.pushNamedAndRemoveUntil('/webview', withName('/tabview'));
    expect(names()).toEqual(['/loading', '/tabview', '/webview']);
    expect(events).toEqual(['remove /placeOrder above /tabview', 'push /webview over /tabview']);
    await expect(order).resolves.toBeUndefined();

    events.length = 0;
    // No route satisfies this, so even the first one goes, top down, before '/login' is pushed
    // onto the empty stack.
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
    expect(names()).toEqual(['/login']);
    expect(events).toEqual([
      'remove /webview above /tabview',
      'remove /tabview above /loading',
      'remove /loading above -',
      'push /login over -',
    ]);
  });

  it('pops until the named route, and never past the first route', () => {
    const { navigator, events, names } = makeNavigator('/tabview', '/a', '/b');
    navigator.popUntil(withName('/tabview'));
    expect(names()).toEqual(['/tabview']);
    expect(events).toEqual(['pop /b to /a', 'pop /a to /tabview']);
    void navigator.pushNamed('/c');
    // No route has this name, so '/c' is popped and the search ends at the first route, which
    // popUntil leaves in place.
    navigator.popUntil(withName('/nowhere'));
    expect(names()).toEqual(['/tabview']);
  });

  it('keeps the first route: pop answers false and changes nothing', () => {
    const { navigator, events } = makeNavigator('/tabview');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('opens the unknown route for a name the table does not know, and fails without one', () => {
    const { navigator } = makeNavigator('/tabview');
    void navigator.pushNamed('/unknown');
    expect(navigator.currentRoute?.settings).toEqual({ name: '/unknown', arguments: '/unknown' });
    // The error is thrown by the call itself rather than through the promise, so a missing route
    // shows at the push.
    expect(() => new NavigatorState().pushNamed('/x')).toThrow('No route named "/x"');
  });

  it('removes a route in the middle and tells the route below it', () => {
    const { navigator, events, names } = makeNavigator('/tabview', '/a', '/b');
    // Index 1 is '/a'; '/b' stays on top, and the event names the route below the removed one, not
    // the one above.
    navigator.removeRoute(navigator.routes[1]!);
    expect(names()).toEqual(['/tabview', '/b']);
    expect(events).toEqual(['remove /a above /tabview']);
  });
});

describe('NavigatorState guards', () => {
  // Puts a dialog with one guard over '/tabview'; invoked collects what the guard is told, true
  // for a closing and false for a refusal.
  function guarded(allow: boolean) {
    const { navigator, names } = makeNavigator('/tabview');
    const dialog = new DialogRoute(() => null);
    void navigator.push(dialog);
    const invoked: boolean[] = [];
    dialog.addPopGuard({ canPop: () => allow, onPopInvoked: (didPop) => invoked.push(didPop) });
    return { navigator, names, dialog, invoked };
  }

  it('refuses a back action and tells the guard', () => {
    const { navigator, names, invoked } = guarded(false);
    // true means the back action was dealt with, even though the dialog stays, so the host need
    // not act on it.
    expect(navigator.maybePop()).toBe(true);
    expect(names()).toEqual(['/tabview', 'DialogRoute']);
    expect(invoked).toEqual([false]);
  });

  it('lets a back action through an allowing guard, which hears the closing', () => {
    const { navigator, names, invoked } = guarded(true);
    expect(navigator.maybePop()).toBe(true);
    expect(names()).toEqual(['/tabview']);
    expect(invoked).toEqual([true]);
  });

  it('lets a forced pop through a refusing guard, which hears the closing', () => {
    const { navigator, names, invoked } = guarded(false);
    // pop does not let canPop decide, but still tells the guard that the route closed.
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(['/tabview']);
    expect(invoked).toEqual([true]);
  });

  it('leaves a back action on the first route to the host unless a guard refuses it', () => {
    const { navigator } = makeNavigator('/tabview');
    // false hands the action back: one route is left and no guard has an objection.
    expect(navigator.maybePop()).toBe(false);
    const refused = vi.fn();
    navigator.currentRoute!.addPopGuard({ canPop: () => false, onPopInvoked: refused });
    expect(navigator.maybePop()).toBe(true);
    expect(refused).toHaveBeenCalledWith(false, undefined);
  });

  it('pops the top route through its guard when the back button is pressed', () => {
    const { navigator, names } = makeNavigator('/tabview', '/webview');
    const back = new MemoryBackButton();
    const stop = navigator.listenBackButton(back);
    back.pressBack();
    expect(names()).toEqual(['/tabview']);
    const dialog = new DialogRoute(() => null);
    void navigator.push(dialog);
    const remove = dialog.addPopGuard({ canPop: () => false });
    back.pressBack();
    expect(names()).toEqual(['/tabview', 'DialogRoute']);
    // With the guard gone, a press would close the dialog; that it stays afterwards shows that
    // stop took the listener away.
    remove();
    stop();
    back.pressBack();
    expect(names()).toEqual(['/tabview', 'DialogRoute']);
  });
});

describe('NavigatorState observers', () => {
  it('goes on navigating when an observer fails, and reports the failure', () => {
    const failures: unknown[] = [];
    const later = vi.fn();
    const navigator = new NavigatorState({
      onGenerateRoute: page,
      observers: [
        {
          // The failing observer comes first, so the call to later shows that its error did not
          // end the round.
          didPush: () => {
            throw new Error('observer broke');
          },
        },
        { didPush: later },
      ],
      onObserverError: (error) => failures.push(error),
    });
    void navigator.pushNamed('/tabview');
    expect(navigator.routes).toHaveLength(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([new Error('observer broke')]);
  });

  it('sees the stack already changed, and stops hearing after removal', () => {
    const { navigator } = makeNavigator('/tabview');
    const seen: number[] = [];
    const remove = navigator.addObserver({ didPush: () => seen.push(navigator.routes.length) });
    void navigator.pushNamed('/a');
    remove();
    void navigator.pushNamed('/b');
    // The length is 2, not 1, because didPush comes after the change; the push of '/b' came after
    // remove and adds nothing.
    expect(seen).toEqual([2]);
  });
});
