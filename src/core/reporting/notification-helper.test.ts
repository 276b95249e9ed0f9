import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { GtmManager } from './gtm-manager';
import { NotificationHelper, type NotificationTapHandler } from './notification-helper';

describe('NotificationHelper.initialize', () => {
  afterEach(() => {
    NotificationHelper.notifications = undefined;
    NotificationHelper.onTap = () => {};
  });

  it('initialises the platform with a tap handler that opens the payload’s target', async () => {
    let tap: NotificationTapHandler | undefined;
    NotificationHelper.notifications = {
      initialize: async (onTap) => {
        tap = onTap;
      },
      show: async () => {},
    };
    const opened = vi.fn();
    NotificationHelper.onTap = opened;
    NotificationHelper.initialize();
    tap?.('/tabview');
    expect(opened).toHaveBeenCalledWith('/tabview');
  });

  it.each([
    ['rejects', async () => Promise.reject(new Error('denied'))],
    [
      'throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('prints a platform that %s instead of failing', async (_case, initialize) => {
    DebugConsoleManager.instance.clear();
    NotificationHelper.notifications = { initialize, show: async () => {} };
    expect(() => NotificationHelper.initialize()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      'NotificationHelper.initialize failed: Error: denied',
    );
  });
});

describe('GtmManager.clearUserInfo', () => {
  const otherOperations = {
    init: async () => {},
    setUserInfo: async () => {},
    reportNotificationEvent: async () => {},
    logAppOpen: async () => {},
  };

  afterEach(() => {
    GtmManager.analytics = undefined;
  });

  it('clears the analytics user, and prints a failure instead of raising it', async () => {
    const clearUserInfo = vi.fn(async () => {});
    GtmManager.analytics = { ...otherOperations, clearUserInfo };
    await GtmManager.clearUserInfo();
    expect(clearUserInfo).toHaveBeenCalledOnce();

    GtmManager.analytics = {
      ...otherOperations,
      clearUserInfo: async () => Promise.reject(new Error('sdk down')),
    };
    await expect(GtmManager.clearUserInfo()).resolves.toBeUndefined();
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      'GtmManager.clearUserInfo failed: Error: sdk down',
    );
  });
});

describe('NotificationHelper.notificationTapSelected', () => {
  afterEach(() => {
    NotificationHelper.openPayload = () => {};
  });

  it.each([
    ['{"target":"/fundingHistory","title":null}', [{ target: '/fundingHistory', title: null }]],
    ['[1,2]', []],
    ['"text"', []],
    ['null', []],
    ['not json', []],
    ['', []],
    [undefined, []],
  ])('routes %j only when it is a JSON object', (payload, routed) => {
    const opened: unknown[] = [];
    NotificationHelper.openPayload = (map) => opened.push(map);
    NotificationHelper.notificationTapSelected(payload);
    expect(opened).toEqual(routed);
  });
});
