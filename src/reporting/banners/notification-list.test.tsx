/*
 * Drives the rendered banner list together with a real NotificationManager and checks what is on
 * screen, what the manager still holds and which payload was handed on. The manager is registered
 * before each render, and the list reaches it through useController. Time is faked, so the 160 ms
 * list insertion and the 12 s clearing are stepped by hand. An opened message ends up in
 * `pending`, the object NavigatorUtils shares with the test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import type { PushMessage } from '@/platform/push-analytics/push-messaging';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NotificationList } from './notification-list';
import { BANNER_CLEAR_MS, NotificationManager } from './notification-manager';

const message = (id: string, target: string): PushMessage => ({
  messageId: id,
  data: { target },
  notification: { title: `Title ${id}`, body: `Body ${id}` },
});

let manager: NotificationManager;
/**
 * Assigned to NavigatorUtils by reference, so a payload parked there can be read back through this
 * variable.
 */
let pending: {
  pendingPushData: Record<string, unknown> | undefined;
  isTabbarReady: boolean;
  isLockPageShowing: boolean;
};
/**
 * Kept from before the first test so that afterEach can put the real function back; beforeEach
 * replaces it with a stub.
 */
const refreshToken = NavigatorUtils.refreshToken;

beforeEach(() => {
  vi.useFakeTimers();
  manager = registry.put(NotificationManager, new NotificationManager(systemClock));
  // The tab bar is not ready: a routed payload waits there, where the test reads it.
  pending = { pendingPushData: undefined, isTabbarReady: false, isLockPageShowing: false };
  NavigatorUtils.pendingPushes = pending;
  NavigatorUtils.refreshToken = () => 'signed-in';
});
afterEach(() => {
  registry.remove(NotificationManager);
  NavigatorUtils.pendingPushes = undefined;
  NavigatorUtils.refreshToken = refreshToken;
  vi.useRealTimers();
});

/**
 * Adds in the order given, and the manager puts each at the front, so the last argument becomes
 * the first banner. The act wrapper flushes the renders and effects before the next assertion.
 */
const add = (...messages: PushMessage[]) =>
  act(() => {
    for (const pushed of messages) manager.addNotification(pushed);
  });

describe('the banner list', () => {
  it('stacks three of five with the badge 5, lists all five on "Show more", and is gone 12 s later', () => {
    render(<NotificationList />);
    add(...['1', '2', '3', '4', '5'].map((id) => message(id, `/t${id}`)));
    const stack = screen.getByTestId('notification-stack');
    expect(within(stack).getAllByTestId('notification-banner')).toHaveLength(3);
    expect(screen.getByTestId('notification-badge').textContent).toBe('5');
    act(() => fireEvent.click(screen.getByTestId('notification-show-more')));
    // 160 ms is INSERT_MS: until it has passed the stack is still mounted beside the expanded
    // list.
    act(() => vi.advanceTimersByTime(160));
    expect(
      within(screen.getByTestId('notification-expanded')).getAllByTestId('notification-banner'),
    ).toHaveLength(5);
    expect(screen.queryByTestId('notification-stack')).toBeNull();
    expect(screen.getByTestId('notification-show-more').textContent).toContain('Show less');
    // The tap on "Show more" restarted the clear timer, so a full period from here is certain to
    // reach it.
    act(() => vi.advanceTimersByTime(BANNER_CLEAR_MS));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('a tap on a stacked card does nothing; the single one opens as an inside tap and goes', () => {
    render(<NotificationList />);
    add(message('a', '/fundingHistory'), message('b', '/x'));
    // The manager holds [b, a] and the stack is drawn in reverse, so index 1 in the DOM is b, the
    // front card. Even that one ignores taps while two messages are listed.
    act(() =>
      fireEvent.click(
        within(screen.getByTestId('notification-stack')).getAllByTestId('notification-banner')[1]!,
      ),
    );
    expect([manager.notifications.length, pending.pendingPushData]).toEqual([2, undefined]);
    // Index 0 is b, the newest; what stays is a, now the single card.
    act(() => manager.removeNotification(0));
    act(() => fireEvent.click(screen.getByTestId('notification-banner')));
    expect(pending.pendingPushData).toEqual({ target: '/fundingHistory', title: 'Title a', body: 'Body a' });
    expect(manager.notifications).toEqual([]);
  });

  it('opening one of the expanded list removes those with an equal data map and stops the timer', () => {
    render(<NotificationList />);
    add(message('a', '/same'), message('b', '/other'), message('c', '/same'));
    act(() => fireEvent.click(screen.getByTestId('notification-show-more')));
    act(() => vi.advanceTimersByTime(160));
    const expanded = within(screen.getByTestId('notification-expanded')).getAllByTestId(
      'notification-banner',
    );
    // The list shows c, b, a. Tapping c also removes a, whose data map is equal, and leaves b.
    act(() => fireEvent.click(expanded[0]!));
    expect(manager.notifications.map((left) => left.messageId)).toEqual(['b']);
    // Two full periods pass and b is still there, because setNewNotifications cancels the timer
    // without starting another.
    act(() => vi.advanceTimersByTime(BANNER_CLEAR_MS * 2));
    expect(screen.getAllByTestId('notification-banner')).toHaveLength(1);
  });
});
