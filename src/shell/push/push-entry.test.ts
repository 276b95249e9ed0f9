/*
 * Follows a tapped push from its arrival to its routing: it is routed after a delay, held while
 * the tab bar cannot take it, or dropped without a refresh token. NavigatorUtils keeps its
 * collaborators in static fields, so each test starts with fresh ones and a fake router that
 * records its calls in a shared list. Fake timers stand in for the waiting, and the last test puts
 * a real tab bar controller in the holder's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import { NavigatorUtils, type PendingPushHolder } from '../navigator-utils';
import { TabBarKivoController } from '../tab-bar-kivo-controller';

const routed: [Readonly<Record<string, unknown>>, boolean][] = [];
let holder: PendingPushHolder & { isTabbarReady: boolean; isLockPageShowing: boolean };
let refreshToken = 'refresh';

beforeEach(() => {
  vi.useFakeTimers();
  routed.length = 0;
  refreshToken = 'refresh';
  holder = { pendingPushData: undefined, isTabbarReady: true, isLockPageShowing: false };
  NavigatorUtils.clock = systemClock;
  NavigatorUtils.pendingPushes = holder;
  // Reads the variable at call time, so a test can sign out by assigning an empty string after the
  // setup has run.
  NavigatorUtils.refreshToken = () => refreshToken;
  NavigatorUtils.pushRouter = {
    routePayload: async (payload, insideClick) => void routed.push([payload, insideClick]),
  };
});

afterEach(() => {
  vi.useRealTimers();
  NavigatorUtils.pendingPushes = undefined;
  NavigatorUtils.pushRouter = undefined;
});

describe('the entry of a tapped push', () => {
  it('routes 200 ms later, from the app’s own list or from outside', () => {
    NavigatorUtils.jumpWithNotication({ target: 'Home/' });
    NavigatorUtils.jumpWithNoticationTo({ target: 'Chart/' }, { insideClick: true });
    // Stops one millisecond short, so that the next single step proves the delay is exactly 200
    // ms.
    vi.advanceTimersByTime(199);
    expect(routed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(routed).toEqual([
      [{ target: 'Home/' }, false],
      [{ target: 'Chart/' }, true],
    ]);
  });

  it.each([
    ['the tab bar is not ready', { isTabbarReady: false }],
    ['a lock page shows', { isLockPageShowing: true }],
  ])('keeps the newest payload while %s', (_case, state) => {
    Object.assign(holder, state);
    NavigatorUtils.jumpWithNotication({ target: 'Home/' });
    NavigatorUtils.jumpWithNotication({ target: 'Account/setting' });
    vi.runAllTimers();
    expect(routed).toEqual([]);
    expect(holder.pendingPushData).toEqual({ target: 'Account/setting' });
  });

  it('drops the payload while signed out', () => {
    refreshToken = '';
    // With the tab bar not ready a signed-in payload would be kept, so an empty holder shows that
    // signing out wins over keeping.
    holder.isTabbarReady = false;
    NavigatorUtils.jumpWithNotication({ target: 'Home/' });
    vi.runAllTimers();
    expect([routed, holder.pendingPushData]).toEqual([[], undefined]);
  });
});

describe('a payload kept while the tab bar started', () => {
  it('is routed by the tab bar once it is ready and no lock page shows', () => {
    const tabBar = new TabBarKivoController();
    NavigatorUtils.pendingPushes = tabBar;
    NavigatorUtils.jumpWithNotication({ target: 'Account/setting' });
    // Called before the tab bar is ready: it must neither route the payload nor use it up, because
    // the last call below still has to find it.
    tabBar.openPendingPush();
    tabBar.isTabbarReady = true;
    tabBar.isLockPageShowing = true;
    tabBar.openPendingPush();
    vi.runAllTimers();
    expect(routed).toEqual([]);
    tabBar.isLockPageShowing = false;
    tabBar.openPendingPush();
    vi.runAllTimers();
    expect([routed, tabBar.pendingPushData]).toEqual([[[{ target: 'Account/setting' }, false]], undefined]);
  });
});
