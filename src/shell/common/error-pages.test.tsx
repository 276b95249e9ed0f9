/*
 * Checks the error pages and the back-blocking widget with fake session services in place of the
 * real ones. Most page tests open the error route over a home route in a real navigator, so
 * closing it yields a result that can be compared. The registry and the navigator key are shared
 * by the whole module, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { WillPopExitWidget } from '@/kit/common/will-pop-exit-widget';
import { registerKitServices } from '@/kit/kit-services';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { NavigatorUtils } from '../navigator-utils';
import { ErrorLogic, type ErrorPageServices } from './error-logic';
import { ERROR_PAGE_RETRY, ErrorPage } from './error-page';
import { LiveErrorPage } from './live-error-page';

recordReportsEachTest();

function session(signedIn: boolean) {
  const calls: string[] = [];
  // The object is both the fake and its switch: isLogin reads signedIn at the time of the call, so
  // a test can sign the customer out while the page is open.
  const services: ErrorPageServices & { signedIn: boolean } = {
    signedIn,
    isLogin: async () => services.signedIn,
    signOut: async () => {
      calls.push('signOut');
    },
    toSupport: () => calls.push('toSupport'),
  };
  return { services, calls };
}

/** The error page over a page below it, as the request layer opens it; answers its result. */
function openErrorPage(code: number, services: ErrorPageServices) {
  // ErrorPage builds its own logic without passing services, so the instance holding the fakes has
  // to be registered before the page renders.
  registry.put(ErrorLogic, new ErrorLogic({ code, msg: 'Internal server error.' }, services));
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute(settings, () =>
        settings.name === '/error' ? <ErrorPage code={code} msg="Internal server error." /> : <p>Home</p>,
      ),
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  registerKitServices(new RecordingKitServices(navigator));
  void navigator.pushNamed('/home');
  // Back closes the page with undefined, so the starting value is a word of its own: it tells a
  // page that is still open from one closed without a result.
  let result: unknown = 'open';
  void navigator.pushNamed('/error').then((closed) => (result = closed));
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, result: () => result };
}

// Unmounting comes first, so the effects' cleanup runs while the registry and the navigator key
// are still in place.
afterEach(() => {
  cleanup();
  registry.clear();
  NavigatorUtils.navigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

describe('ErrorLogic', () => {
  it.each([
    [401, ['signOut']],
    [500, []],
    [404, []],
  ])('with code %i ends the session: %j', (code, expected) => {
    const { services, calls } = session(true);
    // Registering the logic is what triggers onInit here. The fake signOut records its call before
    // any await, so the list can be compared at once.
    registry.put(ErrorLogic, new ErrorLogic({ code, msg: '' }, services));
    expect(calls).toEqual(expected);
  });

  it.each([
    [true, ['toSupport']],
    [false, ['signOut']],
  ])('contact support, signed in %s: %j', async (signedIn, expected) => {
    const { services, calls } = session(signedIn);
    // This logic is never registered, so onInit does not run and the recorded calls come from
    // contactSupport alone.
    await new ErrorLogic({ code: 500, msg: '' }, services).contactSupport();
    expect(calls).toEqual(expected);
  });
});

describe('ErrorPage', () => {
  it('offers support only once signed out: a "logout" event reads the state again', async () => {
    const { services } = session(true);
    openErrorPage(500, services);
    expect(await screen.findByText('Try again')).toBeTruthy();
    // The page assumes a signed-out customer until isLogin answers, so the button may be there at
    // first; the awaited lookup above gives that answer time to arrive.
    expect(screen.queryByText('Contact Support')).toBeNull();
    services.signedIn = false;
    // The event carries no login state. It only makes the page ask isLogin again, and the async
    // act lets that promise settle.
    await act(async () => NotificationCenter.instance.postNotification('logout'));
    expect(await screen.findByText('Contact Support')).toBeTruthy();
  });

  it.each([
    ['"Try again"', () => fireEvent.click(screen.getByText('Try again')), ERROR_PAGE_RETRY],
    ['the back chevron', () => fireEvent.click(screen.getByTestId('app-bar-back')), undefined],
  ])('closed by %s answers %j', async (_case, close, expected) => {
    const page = openErrorPage(500, session(true).services);
    await screen.findByText('Try again');
    act(close);
    // The route's result arrives through a promise, so an empty async act lets its callback run
    // before the comparison.
    await act(async () => {});
    expect(page.result()).toBe(expected);
  });

  it('stops listening when it closes', async () => {
    const { services } = session(true);
    const isLogin = vi.spyOn(services, 'isLogin');
    const page = openErrorPage(500, services);
    await screen.findByText('Try again');
    act(() => void page.navigator.pop());
    // Counted after the pop, so the check made on mounting is included and only a call caused by
    // the later event would raise it. A listener still attached would call isLogin synchronously,
    // so no wait is needed.
    const calls = isLogin.mock.calls.length;
    NotificationCenter.instance.postNotification('logout');
    expect(isLogin.mock.calls.length).toBe(calls);
  });
});

describe('LiveErrorPage', () => {
  it('without arguments shows an empty text and the code 0', () => {
    renderInRoute(() => <LiveErrorPage />);
    expect(screen.getByText('Error Code 0')).toBeTruthy();
    expect(screen.getByText('Contact Support')).toBeTruthy();
  });
});

describe('WillPopExitWidget', () => {
  it('keeps its page on back and hands each back action over with 0', () => {
    const exits: number[] = [];
    // A login route lies below, so an unguarded back action would have a page to return to. Two
    // attempts show that the callback runs for each one and that both routes stay.
    const { navigator } = renderInRoute(
      () => (
        <WillPopExitWidget exitCallback={(value) => exits.push(value)}>
          <p>Tabs</p>
        </WillPopExitWidget>
      ),
      '/tabview',
      ['/login'],
    );
    act(() => void navigator.maybePop());
    act(() => void navigator.maybePop());
    expect(exits).toEqual([0, 0]);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/login', '/tabview']);
  });
});
