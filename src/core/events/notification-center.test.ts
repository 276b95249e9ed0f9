/*
 * Checks the named-event centre: posting runs the observers of a name at once and in order, and
 * removal works by owner. Each test has its own centre, while the notices for unobserved names and
 * failing observers go to the shared debug console, which is therefore cleared first. Several
 * tests change the registrations between or during posts to show which of them a post still
 * reaches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { NotificationCenter } from './notification-center';

/**
 * Gives two owners of the same class, to show that owners are told apart by identity and not by
 * type.
 */
class TradesPage {}

const printed = () => DebugConsoleManager.instance.logs.map((log) => log.message);

describe('NotificationCenter', () => {
  let center: NotificationCenter;

  beforeEach(() => {
    center = new NotificationCenter();
    DebugConsoleManager.instance.clear();
  });

  it('calls every observer of the name with the payload, in registration order, inside the post', () => {
    const calls: string[] = [];
    const a = new TradesPage();
    const b = new TradesPage();
    center.addObserver('tabbarChangeIndex', a, (object) => calls.push(`a1 ${JSON.stringify(object)}`));
    center.addObserver('tabbarChangeIndex', b, (object) => calls.push(`b ${JSON.stringify(object)}`));
    // The same owner registers again after b, so the result a1, b, a2 shows that order follows
    // registration and is not grouped by owner.
    center.addObserver('tabbarChangeIndex', a, (object) => calls.push(`a2 ${JSON.stringify(object)}`));
    center.addObserver('logout', a, () => calls.push('logout'));
    center.postNotification('tabbarChangeIndex', { index: 2 });
    // Read straight after the post with no await, which holds only because observers run
    // synchronously.
    expect(calls).toEqual(['a1 {"index":2}', 'b {"index":2}', 'a2 {"index":2}']);
    expect(printed()).toEqual([]);
  });

  it('runs the same callback once per registration', () => {
    const callback = vi.fn();
    const owner = {};
    center.addObserver('updateTradesList', owner, callback);
    // Registrations are appended without looking for duplicates, so the list holds this callback
    // twice.
    center.addObserver('updateTradesList', owner, callback);
    center.postNotification('updateTradesList');
    expect(callback).toHaveBeenCalledTimes(2);
    // A post without a payload still calls the observer with one argument, undefined.
    expect(callback).toHaveBeenCalledWith(undefined);
  });

  it('prints the notice for a name nobody observes, also once its last observer left', () => {
    const owner = new TradesPage();
    center.postNotification('updateWatchList');
    center.addObserver('logout', owner, vi.fn());
    // Removal leaves an empty list under 'logout', unlike 'updateWatchList', which never had one;
    // the post has to treat both as unobserved.
    center.removeAllNotifications(owner);
    center.postNotification('logout');
    expect(printed()).toEqual(['通知 "updateWatchList" 无监听者', '通知 "logout" 无监听者']);
  });

  it('prints an observer error and goes on with the next observer', () => {
    const after = vi.fn();
    center.addObserver('languageChanged', {}, () => {
      throw new Error('bad state');
    });
    center.addObserver('languageChanged', {}, after);
    // Each callback has its own try block, so the error turns into a printed line and the loop
    // reaches the next observer.
    expect(() => center.postNotification('languageChanged', { language: 'en' })).not.toThrow();
    expect(after).toHaveBeenCalledWith({ language: 'en' });
    expect(printed()).toEqual(['通知错误: languageChanged ------- Error: bad state']);
  });

  it('removes all callbacks of one owner and leaves another owner of the same type in place', () => {
    const first = new TradesPage();
    const second = new TradesPage();
    const firstCalls = vi.fn();
    const secondCalls = vi.fn();
    center.addObserver('updateOrderList', first, firstCalls);
    center.addObserver('updateTradesList', first, firstCalls);
    center.addObserver('updateOrderList', second, secondCalls);
    center.removeAllNotifications(first);
    // The owner's entry went with the first removal, so this call returns early, as does the next
    // one for a page that never registered.
    center.removeAllNotifications(first);
    center.removeAllNotifications(new TradesPage());
    center.postNotification('updateOrderList');
    center.postNotification('updateTradesList');
    expect(firstCalls).not.toHaveBeenCalled();
    expect(secondCalls).toHaveBeenCalledTimes(1);
  });

  it('removes only the owner’s own registrations of a shared callback', () => {
    const shared = vi.fn();
    const a = {};
    const b = {};
    center.addObserver('closeAutoSlidable', a, shared);
    center.addObserver('closeAutoSlidable', b, shared);
    // The name's list holds the callback twice, once for each owner. One registration of a takes
    // out one entry, so one is left for the post to call.
    center.removeAllNotifications(a);
    center.postNotification('closeAutoSlidable');
    expect(shared).toHaveBeenCalledTimes(1);
  });

  it('keeps a running post intact when an observer removes or adds observers', () => {
    const owner = {};
    const calls: string[] = [];
    center.addObserver('hideLoadingProgress', owner, () => {
      calls.push('first');
      // The removal empties the live list while the post is walking through its snapshot, so
      // 'second' still runs. The observer added next goes into the live list only and has to wait
      // for the following post.
      center.removeAllNotifications(owner);
      center.addObserver('hideLoadingProgress', {}, () => calls.push('added'));
    });
    center.addObserver('hideLoadingProgress', owner, () => calls.push('second'));
    center.postNotification('hideLoadingProgress');
    expect(calls).toEqual(['first', 'second']);
    center.postNotification('hideLoadingProgress');
    // By the second post only 'added' is registered, so it contributes the single new entry.
    expect(calls).toEqual(['first', 'second', 'added']);
  });

  it('is one instance per process', () => {
    // The getter creates the centre on first use and hands out that same object afterwards, so
    // separate callers share registrations.
    expect(NotificationCenter.instance).toBe(NotificationCenter.instance);
  });
});
