/*
 * Checks the banner manager without any UI: the order of messages, removal, the collapsing of the
 * list and above all when the 12 s timer starts, restarts or stops. Fake timers let each case stop
 * one millisecond before a deadline. A counter bound to the manager shows whether a call notified
 * its listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import type { PushMessage } from '@/platform/push-analytics/push-messaging';
import { BANNER_CLEAR_MS, filterMessages, mapsAreEqual, NotificationManager } from './notification-manager';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * By default the target is the id, so two messages have different data maps unless a test passes
 * equal ones on purpose.
 */
const message = (messageId: string, data: Record<string, string> = { target: messageId }): PushMessage => ({
  messageId,
  data,
  notification: { title: `title ${messageId}`, body: 'body' },
});

/**
 * `updates` is returned as a function because a plain number would be fixed at its value on
 * return.
 */
function manager() {
  const banners = new NotificationManager(systemClock);
  let updates = 0;
  banners.bind(() => {
    updates += 1;
  });
  return { banners, updates: () => updates };
}

const ids = (banners: NotificationManager) => banners.notifications.map((listed) => listed.messageId);

describe('the in-app banners', () => {
  it('list newest first and drop a duplicate id without restarting the timer', () => {
    const { banners } = manager();
    banners.addNotification(message('a'));
    vi.advanceTimersByTime(6000);
    banners.addNotification(message('a'));
    expect(ids(banners)).toEqual(['a']);
    // 6000 ms before the repeat plus 6000 after it make the 12,000 of the first message. Had the
    // duplicate restarted the timer, the banner would still be listed here.
    vi.advanceTimersByTime(BANNER_CLEAR_MS - 6000);
    expect(ids(banners)).toEqual([]);
  });

  it('go 12 s after the last new message or switch, an expanded list with them', () => {
    const { banners } = manager();
    for (const id of ['1', '2', '3', '4', '5']) banners.addNotification(message(id));
    expect(ids(banners)).toEqual(['5', '4', '3', '2', '1']);
    vi.advanceTimersByTime(BANNER_CLEAR_MS - 1);
    // Called at 11,999 ms, this moves the deadline to 23,999. The next step ends at 23,998 with
    // all five still listed, and one more millisecond clears them.
    banners.toggleShowAll();
    expect(banners.showAll).toBe(true);
    vi.advanceTimersByTime(BANNER_CLEAR_MS - 1);
    expect(ids(banners)).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect([ids(banners), banners.showAll]).toEqual([[], false]);
  });

  it('keep the messages left after one was opened, with no timer running', () => {
    const { banners } = manager();
    banners.addNotification(message('a', { target: '/x' }));
    banners.addNotification(message('b', { target: '/y' }));
    banners.addNotification(message('c', { target: '/x' }));
    banners.toggleShowAll();
    // The opened message is a fresh object here, which shows that filtering goes by data alone: a
    // and c share '/x' and go, b stays.
    banners.setNewNotifications(filterMessages(banners.notifications, message('c', { target: '/x' })));
    expect([ids(banners), banners.showAll]).toEqual([['b'], false]);
    vi.advanceTimersByTime(BANNER_CLEAR_MS * 2);
    expect(ids(banners)).toEqual(['b']);
  });

  it('remove by index, collapse when the last goes, and ignore an index outside the list', () => {
    const { banners, updates } = manager();
    banners.addNotification(message('a'));
    banners.toggleShowAll();
    const before = updates();
    // Only index 0 exists, so the call returns before update() and the count does not move.
    banners.removeNotification(3);
    expect(updates()).toBe(before);
    banners.removeNotification(0);
    expect([ids(banners), banners.showAll]).toEqual([[], false]);
  });
});

describe('mapsAreEqual', () => {
  // The third pair is told apart by its number of keys, the last by the key test, since both maps
  // there have one key with the same value. The fourth shows that key order does not matter.
  it.each([
    [{ a: '1' }, { a: '1' }, true],
    [{ a: '1' }, { a: '2' }, false],
    [{ a: '1' }, { a: '1', b: '2' }, false],
    [{ a: '1', b: '2' }, { b: '2', a: '1' }, true],
    [{}, {}, true],
    [{ a: '1' }, { b: '1' }, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(mapsAreEqual(a, b)).toBe(equal);
  });
});
