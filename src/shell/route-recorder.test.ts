import { beforeEach, describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '../core/debug/debug-console-manager';
import { DialogRoute, NavigatorState, PageRoute } from '../framework';
import { RouteRecorder } from './route-recorder';

const at = new Date(2024, 0, 2, 14, 3, 27, 512);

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
  it('records pushes and drops every entry of a popped name', () => {
    const { navigator, stack } = recorded('/tabview', '/webview', '/webview');
    navigator.pop();
    expect(stack()).toEqual(['/tabview:PUSH']);
  });

  it('records dialogs under their route class and drops them by that name', () => {
    const { recorder, navigator, stack } = recorded('/tabview');
    void navigator.push(new DialogRoute(() => null));
    void navigator.push(new DialogRoute(() => null));
    expect(recorder.currentRoute).toMatchObject({ routeName: 'DialogRoute', className: 'DialogRoute' });
    navigator.pop();
    expect(stack()).toEqual(['/tabview:PUSH']);
  });

  it('puts a replacement in place of the lowest entry of the old name', () => {
    const { navigator, stack } = recorded('/a', '/b', '/a');
    navigator.replace(navigator.routes[2]!, new PageRoute({ name: '/c' }, () => null));
    expect(stack()).toEqual(['/c:REPLACE_NEW', '/b:PUSH', '/a:PUSH']);
  });

  it('appends a replacement whose old name is not recorded', () => {
    const { recorder, stack } = recorded('/tabview');
    recorder.didReplace(new PageRoute({ name: '/c' }, () => null), new PageRoute({ name: '/x' }, () => null));
    expect(stack()).toEqual(['/tabview:PUSH', '/c:REPLACE_NEW']);
  });

  it('logs each change with the time of day and prints the stack', () => {
    const { navigator } = recorded('/tabview', '/placeOrder');
    navigator.removeRoute(navigator.routes[1]!);
    const printed = DebugConsoleManager.instance.logs.map((entry) => entry.message);
    expect(printed.slice(-2)).toEqual([
      '[14:03:27.512] 📱 路由移除: /placeOrder',
      `📚 当前路由栈 (1层):\n  🔝 [0] /tabview\n${'─'.repeat(25)}`,
    ]);
  });

  it('formats the stack with arguments, leaving out token values', () => {
    const { recorder, navigator } = recorded('/tabview');
    expect(new RouteRecorder().getFormattedStack()).toBe('路由栈为空');
    expect(new RouteRecorder().currentRoute).toBeUndefined();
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
