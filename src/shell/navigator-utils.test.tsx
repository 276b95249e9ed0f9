/*
 * Runs NavigatorUtils against a real navigator and compares the resulting route stack with the
 * steps that reached the action trail. beforeEach swaps the trail, clock and text input for
 * in-memory ones and empties the shared debug console. setUp then puts a navigator, and the
 * recorder that observes it, into the NavigatorUtils statics, so a test calls it before
 * navigating. Wrapping a step in act lets the mounted host render the new stack before the
 * assertions.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { MemoryBackButton } from '@/platform/device/back-button';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { MemoryTextInput } from '@/platform/device/text-input';
import { AppServices } from './app-services';
import { NavigatorUtils } from './navigator-utils';
import { RouteRecorder } from './route-recorder';

interface Recorded {
  from: string;
  to: string;
  extra: Record<string, unknown>;
}

let records: Recorded[];
let back: MemoryBackButton;
let textInput: MemoryTextInput;

/**
 * Pushes the starting routes on the navigator itself, not through NavigatorUtils: the recorder
 * learns their names as an observer, while records stays empty until the test navigates.
 */
function setUp(...names: string[]) {
  const recorder = new RouteRecorder(() => new Date(2024, 0, 2, 9, 30));
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => <p>{settings.name}</p>),
    observers: [recorder],
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  NavigatorUtils.recorder = recorder;
  for (const name of names) void navigator.pushNamed(name);
  render(<NavigatorHost navigator={navigator} backButton={back} />);
  return navigator;
}

beforeEach(() => {
  records = [];
  back = new MemoryBackButton();
  textInput = new MemoryTextInput();
  NavigatorUtils.textInput = textInput;
  // Built from local date parts, where month 0 is January, so the expected text does not depend on
  // the time zone; record swaps the space in it for a T.
  NavigatorUtils.now = () => new Date(2024, 0, 2, 9, 30, 5, 7);
  NavigatorUtils.trail = { recordUserNavigation: (extra, from, to) => records.push({ from, to, extra }) };
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  DebugConsoleManager.instance.clear();
});

afterEach(() => {
  cleanup();
  registry.clear();
  NavigatorUtils.navigatorKey.currentState = undefined;
});

describe('NavigatorUtils navigation', () => {
  it('answers a push with the popped value and records the push and the pop', async () => {
    setUp('/tabview');
    let opened: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the push promise: act would treat it as
    // asynchronous work, and that promise settles only at the pop below.
    act(() => {
      opened = NavigatorUtils.pushNamed('/countryCode', { arguments: { code: 'AU', phone: '61' } });
    });
    act(() => NavigatorUtils.pop({ phone: '61' }));
    await expect(opened).resolves.toEqual({ phone: '61' });
    // A step is recorded before the stack changes, so the push still names /tabview as its origin.
    // The popped value is recorded under arguments too.
    expect(records).toEqual([
      {
        from: '/tabview',
        to: '/countryCode',
        extra: {
          navigation_type: 'push',
          arguments: '{code: <hidden>, phone: 61}',
          timestamp: '2024-01-02T09:30:05.007',
        },
      },
      {
        from: '/countryCode',
        to: '/tabview',
        extra: { navigation_type: 'pop', arguments: '{phone: 61}', timestamp: '2024-01-02T09:30:05.007' },
      },
    ]);
  });

  it('keeps tokens out of the trail and the debug print', () => {
    setUp('/tabview');
    act(() => {
      void NavigatorUtils.pushNamed('/signUpWithSetPassword', {
        arguments: { verifyToken: 'v-123', isEmail: true },
      });
    });
    // Gathers both outlets of the arguments, the trail entry and the line pushNamed prints, since
    // each makes its own redacted text.
    const texts = [
      ...records.map((record) => String(record.extra.arguments)),
      ...DebugConsoleManager.instance.logs.map((l) => l.message),
    ];
    expect(texts.join('\n')).not.toContain('v-123');
    expect(records[0]?.extra.arguments).toBe('{verifyToken: <hidden>, isEmail: true}');
  });

  it('opens nothing for an empty route name', async () => {
    const navigator = setUp('/tabview');
    await expect(NavigatorUtils.pushNamed('')).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(records).toEqual([]);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe('路由名称不能为空');
  });

  it('records nothing and changes nothing on pop with one route', () => {
    const navigator = setUp('/tabview');
    // canPop is false for a single route, and pop checks it before recording, so no step is
    // written for a pop that does not happen.
    NavigatorUtils.pop();
    expect(navigator.routes).toHaveLength(1);
    expect(records).toEqual([]);
  });

  it('records each pop to the page below, and to "root" when the recorder holds fewer than two entries', () => {
    const navigator = setUp('/tabview', '/webview', '/webview');
    act(() => NavigatorUtils.pop());
    act(() => NavigatorUtils.pop());
    // A recorder that joined late knows only the routes pushed since.
    NavigatorUtils.recorder = new RouteRecorder();
    navigator.addObserver(NavigatorUtils.recorder);
    act(() => void navigator.pushNamed('/placeOrder'));
    // The new recorder holds one entry, /placeOrder, so the target is written as root although the
    // navigator goes back to /tabview.
    act(() => NavigatorUtils.pop());
    expect(records.map((record) => `${record.from} -> ${record.to}`)).toEqual([
      '/webview -> /webview',
      '/webview -> /tabview',
      '/placeOrder -> root',
    ]);
  });

  it('replaces, clears the stack and pops until a name; only the first two are recorded', () => {
    const navigator = setUp('/loading');
    act(() => void NavigatorUtils.pushReplacementNamed('/tabview'));
    act(() => void NavigatorUtils.pushNamed('/placeOrder'));
    act(() => void NavigatorUtils.pushNamed('/webview'));
    // Goes from /tabview, /placeOrder, /webview down to /tabview through popUntil, which bypasses
    // record; hence no entry between the second push and offAll.
    act(() => NavigatorUtils.popUntilToHome());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/tabview']);
    act(() => void NavigatorUtils.offAllNamed('/login'));
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/login']);
    expect(records.map((record) => record.extra.navigation_type)).toEqual([
      'replacement',
      'push',
      'push',
      'offAll',
    ]);
  });

  it('records the help centre as a business step and then a push, both to "/helpCenter"', async () => {
    const navigator = setUp('/tabview');
    // The path is relative, so the tests have to run from the folder that holds assets. The config
    // supplies the base of the page's url.
    AppServices.applyCustomConfig(JSON.parse(readFileSync('assets/config/env_config_testing.json', 'utf8')));
    await act(() => NavigatorUtils.toHelpCenter());
    expect(records.map((record) => [record.to, record.extra.navigation_type])).toEqual([
      ['/helpCenter', 'business_navigation'],
      ['/helpCenter', 'push'],
    ]);
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      url: 'http://127.0.0.1:8780/web/profile/helpCenter',
      params: { type: '1' },
    });
  });
});

describe('NavigatorUtils.toEV', () => {
  it('does nothing signed out; signed in records the business step and opens the page, then calls back', async () => {
    const navigator = setUp('/tabview');
    AppServices.applyCustomConfig(JSON.parse(readFileSync('assets/config/env_config_testing.json', 'utf8')));
    let signedIn = false;
    NavigatorUtils.services = { isLogin: () => signedIn, supportEmail: () => 'help@example.com' };
    await NavigatorUtils.toEV();
    expect(records).toEqual([]);

    signedIn = true;
    let closed = 0;
    // Preloading is off, so loadEvData is not started. toEV resolves once the page is pushed, not
    // when it closes, so awaiting it does not wait for closeCallback.
    await act(() => NavigatorUtils.toEV({ isPreLoadH5Data: false, closeCallback: () => (closed += 1) }));
    expect(
      records.map((record) => [record.to, record.extra.navigation_type, record.extra.arguments]),
    ).toEqual([
      ['/ev', 'business_navigation', '{url: http://127.0.0.1:8780/web/ev/euVerify, type: EV}'],
      ['/ev', 'push', '{url: http://127.0.0.1:8780/web/ev/euVerify}'],
    ]);
    // Popped on the navigator directly: the callback hangs on the push promise, not on
    // NavigatorUtils.pop. It runs in a later microtask, hence the poll.
    act(() => navigator.pop());
    await expect.poll(() => closed).toBe(1);
  });
});

describe('NavigatorUtils.showLoading', () => {
  it('takes the focus away and cannot be dismissed by a tap or back; a refused back tells the caller', () => {
    const navigator = setUp('/tabview');
    const focused = textInput.node();
    focused.requestFocus();
    const invoked: boolean[] = [];
    act(() => NavigatorUtils.showLoading({ onCancelInvoked: (closed) => invoked.push(closed) }));
    expect(textInput.focused).toBeUndefined();
    // The tap handler returns early without telling the caller, so the single false below comes
    // from the refused back press.
    fireEvent.click(screen.getByTestId('loading-overlay'));
    act(() => back.pressBack());
    expect(navigator.routes).toHaveLength(2);
    expect(invoked).toEqual([false]);
    // An explicit pop closes the overlay although its guard refuses back, and the guard then
    // reports true.
    act(() => NavigatorUtils.pop());
    expect(navigator.routes).toHaveLength(1);
    expect(invoked).toEqual([false, true]);
  });

  it('with canCancel a tap tells the caller and then closes the overlay', () => {
    const navigator = setUp('/tabview');
    const invoked: boolean[] = [];
    act(() =>
      NavigatorUtils.showLoading({ canCancel: true, onCancelInvoked: (closed) => invoked.push(closed) }),
    );
    act(() => fireEvent.click(screen.getByTestId('loading-overlay')));
    expect(navigator.routes).toHaveLength(1);
    // One true comes from the tap handler before it pops, the second from the pop guard once the
    // overlay has closed.
    expect(invoked).toEqual([true, true]);
    expect(records.at(-1)).toMatchObject({
      from: 'DialogRoute',
      to: '/tabview',
      extra: { navigation_type: 'pop' },
    });
  });

  it('its handle takes that overlay away once, on top or under a later route, and nothing else', () => {
    const navigator = setUp('/tabview');
    let handle = NavigatorUtils.showLoading();
    act(() => handle.dismiss());
    // The route is no longer active, so the second call returns before it reaches pop or
    // removeRoute.
    act(() => handle.dismiss());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/tabview']);

    act(() => {
      handle = NavigatorUtils.showLoading();
    });
    act(() => void navigator.pushNamed('/result'));
    // /result is on top, so the handle uses removeRoute on its own overlay; a plain pop would have
    // closed /result instead.
    act(() => handle.dismiss());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/tabview', '/result']);

    act(() => {
      handle = NavigatorUtils.showLoading();
    });
    // Closes the overlay without its handle. The stale handle must then leave /later alone, which
    // the isActive check ensures.
    act(() => NavigatorUtils.popUntilToHome());
    act(() => void navigator.pushNamed('/later'));
    act(() => handle.dismiss());
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/tabview', '/later']);
  });
});
