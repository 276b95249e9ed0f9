/*
 * Runs a real navigator over route entries and checks what ends up on its stack and in the
 * document. The first group uses the app's own table with a faked session check; the second builds
 * one entry by hand so its loading can be counted and made to fail. Pushes run inside `act`, and
 * `settle` then lets pending promises and the drawing they cause finish.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, NavigatorState, registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { mapArguments, required, text, withDefault } from './route-arguments';
import { route } from './route-entry';
import { routeFactories, routesPages } from './routes-pages';

recordReportsEachTest();

beforeEach(() => registerKitServices(new RecordingKitServices()));

// Pages are unmounted before the registry is emptied, so nothing still drawn outlives what it may
// look up there.
afterEach(() => {
  cleanup();
  registry.clear();
});

/**
 * An empty async `act` lets resolved promises run their callbacks and React apply the updates that
 * follow.
 */
const settle = () => act(async () => {});

/**
 * Builds the table without the testing routes, so "/debugTools" is an unknown name here;
 * `signedIn` decides which home the unknown route picks.
 */
function appNavigator(signedIn: boolean): NavigatorState {
  const navigator = new NavigatorState(
    routeFactories(routesPages({ testingEnvironment: false }), { isLogin: async () => signedIn }),
  );
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

const stack = (navigator: NavigatorState) => navigator.routes.map((entry) => entry.settings.name);

describe('the app navigator over the route table', () => {
  it.each([
    [true, '/tabview', 'TabbarPage'],
    [false, '/login', 'LoginControllerPage'],
  ])(
    'sends an unknown name (signed in: %s) through the blank page to %s alone',
    async (signedIn, home, screenName) => {
      const navigator = appNavigator(signedIn);
      act(() => {
        void navigator.pushNamed('/signin');
        void navigator.pushNamed('/setting');
        void navigator.pushNamed('/debugTools');
      });
      // Checked before settling: the session answer arrives through a promise, so the unknown name
      // is still on top of the stack.
      expect(stack(navigator)).toEqual(['/signin', '/setting', '/debugTools']);
      expect(screen.getByTestId('unknown-page')).toBeDefined();
      await settle();
      // The unknown route replaces the stack with a predicate that keeps nothing, so "/signin" and
      // "/setting" go too.
      expect(stack(navigator)).toEqual([home]);
      // The home's page (or its placeholder, until it is built) is what is drawn.
      expect(document.querySelectorAll('.qv-route')).toHaveLength(1);
      expect(document.querySelector(`[data-route="${home}"]`)).not.toBeNull();
      expect(routesPages({ testingEnvironment: false }).get(home)?.screen).toBe(screenName);
    },
  );

  it('fails a navigation whose arguments the page cannot take, and leaves the stack as it was', () => {
    const navigator = appNavigator(true);
    act(() => void navigator.pushNamed('/tabview'));
    // Arguments are read while the page route is being made, so the push throws at once: `symbol`
    // passes, then `type` is missing.
    expect(() => navigator.pushNamed('/placeOrder', { arguments: { symbol: 'EURUSD' } })).toThrow(
      'The argument "type" of "/placeOrder" is required (text)',
    );
    expect(stack(navigator)).toEqual(['/tabview']);
  });

  it('draws the biometric wait page at once without a transition, other pages with the default one', () => {
    const navigator = appNavigator(true);
    act(() => {
      void navigator.pushNamed('/tabview');
      void navigator.pushNamed('/loading_face_id_wait');
    });
    // Finds a route's drawn layer by its name; the lower route stays in the document, so both can
    // be compared.
    const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
    expect(layer('/loading_face_id_wait').dataset.transition).toBe('none');
    expect(layer('/tabview').dataset.transition).toBe('default');
    expect(screen.getByTestId('loading-face-id-wait-page')).toBeDefined();
  });
});

describe('a page loaded with its route', () => {
  it('loads its module once, shows it with the read arguments, and offers a retry when the load failed', async () => {
    // `loads` counts calls of the loader, and `fail` makes it reject until the test turns it off.
    let loads = 0;
    let fail = true;
    const page = ({ symbol, side }: { symbol: string; side: string }) => (
      <p data-testid="loaded">
        {symbol} {side}
      </p>
    );
    const entry = route('/placeOrder', 'OrderShowOrderPage', {
      arguments: mapArguments({ symbol: required(text), side: withDefault(text, 'buy') }),
      load: async () => {
        loads += 1;
        if (fail) throw new Error('offline');
        return page;
      },
    });
    const navigator = new NavigatorState(
      routeFactories(new Map([[entry.name, entry]]), { isLogin: async () => true }),
    );
    render(<NavigatorHost navigator={navigator} />);
    // `side` is left out, so the reader fills in "buy" before the page has loaded.
    act(() => void navigator.pushNamed('/placeOrder', { arguments: { symbol: 'EURUSD' } }));
    await settle();
    // The loader must be mended before the click, since the retry calls it again.
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('loaded').textContent).toBe('EURUSD buy');

    // No `settle` follows: the module is already loaded, so the second page has to be drawn within
    // this `act`.
    act(() => void navigator.pushNamed('/placeOrder', { arguments: { symbol: 'XAUUSD', side: 'sell' } }));
    expect(screen.getAllByTestId('loaded').map((node) => node.textContent)).toEqual([
      'EURUSD buy',
      'XAUUSD sell',
    ]);
    // One failed load plus one retry make 2; the second navigation adds none.
    expect(loads).toBe(2);
  });
});
