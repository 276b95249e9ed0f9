/*
 * Drives the recorder through a real navigator and compares its stack, printed lines and formatted
 * text with what the navigator did. The clock is fixed, so timestamps can be compared as text.
 * Printed lines are read back from the shared debug console, which is cleared before each test so
 * that earlier output does not count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { DialogRoute, ModalBottomSheetRoute, NavigatorState, PageRoute } from '@/framework';
import { RouteRecorder } from './route-recorder';

/**
 * Months count from zero, so this is 2 January; it is built from local parts, so the expected text
 * holds in any time zone.
 */
const at = new Date(2024, 0, 2, 14, 3, 27, 512);

/**
 * Pushes the names in order on a navigator observed by a fresh recorder. The returned stack
 * function reads the recorder anew at each call, giving entries such as "/tabview:PUSH".
 */
function recorded(...names: string[]) {
  const recorder = new RouteRecorder(() => at);
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    observers: [recorder],
  });
  for (const name of names) void navigator.pushNamed(name);
  const stack = () => recorder.currentRouteStack.map((entry) => `${entry.displayName}:${entry.action}`);
  return { recorder, navigator, stack };
}

beforeEach(() => DebugConsoleManager.instance.clear());

describe('RouteRecorder', () => {
  it('records pushes, and a pop drops the popped route alone, not the others of its name', () => {
    const { recorder, navigator, stack } = recorded('/tabview', '/webview', '/webview');
    navigator.pop();
    expect(stack()).toEqual(['/tabview:PUSH', '/webview:PUSH']);
    expect(recorder.currentRoute?.routeName).toBe('/webview');
  });

  it('records dialogs and sheets under their route class, and drops each by its own route', () => {
    const { recorder, navigator, stack } = recorded('/tabview');
    void navigator.push(new DialogRoute(() => null));
    // Kept in a variable because the removal below needs this very route object, which by then
    // lies between two dialogs.
    const sheet = new ModalBottomSheetRoute(() => null);
    void navigator.push(sheet);
    void navigator.push(new DialogRoute(() => null));
    expect(recorder.currentRoute).toMatchObject({ routeName: 'DialogRoute', className: 'DialogRoute' });
    navigator.removeRoute(sheet);
    expect(stack()).toEqual(['/tabview:PUSH', 'DialogRoute:PUSH', 'DialogRoute:PUSH']);
    navigator.pop();
    expect(stack()).toEqual(['/tabview:PUSH', 'DialogRoute:PUSH']);
  });

  it('puts a replacement in the place of the route it replaces', () => {
    const { navigator, stack } = recorded('/a', '/b', '/a');
    // Index 2 is the second "/a". A match by name would have found the first one and put "/c" at
    // the bottom of the stack.
    navigator.replace(navigator.routes[2]!, new PageRoute({ name: '/c' }, () => null));
    expect(stack()).toEqual(['/a:PUSH', '/b:PUSH', '/c:REPLACE_NEW']);
  });

  it('appends a replacement whose old name is not recorded', () => {
    const { recorder, stack } = recorded('/tabview');
    // Calls the observer directly, since the old route here was never pushed and so has no entry.
    recorder.didReplace(new PageRoute({ name: '/c' }, () => null), new PageRoute({ name: '/x' }, () => null));
    expect(stack()).toEqual(['/tabview:PUSH', '/c:REPLACE_NEW']);
  });

  it('logs each change with the time of day and prints the stack', () => {
    const { navigator } = recorded('/tabview', '/placeOrder');
    navigator.removeRoute(navigator.routes[1]!);
    const printed = DebugConsoleManager.instance.logs.map((entry) => entry.message);
    // Each change prints two messages, the change itself and then the stack, so the last two
    // belong to the removal and the pushes' output is cut off.
    expect(printed.slice(-2)).toEqual([
      '[14:03:27.512] 📱 路由移除: /placeOrder',
      `📚 当前路由栈 (1层):\n  🔝 [0] /tabview\n${'─'.repeat(25)}`,
    ]);
  });

  it('formats the stack with arguments, leaving out token values', () => {
    const { recorder, navigator } = recorded('/tabview');
    expect(new RouteRecorder().getFormattedStack()).toBe('路由栈为空');
    expect(new RouteRecorder().currentRoute).toBeUndefined();
    // The token inside params checks that values are hidden in nested objects too, while their
    // keys and a plain value such as isEmail stay readable.
    void navigator.pushNamed('/signUpWithThird', {
      arguments: { authToken: 'secret-a', verifyToken: 'secret-v', isEmail: true, params: { idToken: 'x' } },
    });
    const text = recorder.getFormattedStack();
    expect(text).toBe(
      '路由栈信息 (2层):\n   [0] /tabview\n🔝 [1] /signUpWithThird\n' +
        '     参数: {authToken: <hidden>, verifyToken: <hidden>, isEmail: true, params: {idToken: <hidden>}}\n',
    );
    expect(String(recorder.currentRoute)).toBe(
      'RouteInfo{routeName: /signUpWithThird, className: PageRoute, action: PUSH, timestamp: 2024-01-02 14:03:27.512}',
    );
  });
});
