/*
 * Checks how the push service treats incoming messages, the push token and taps on notifications,
 * with fakes in place of the platform. One helper builds the service and records its effects in
 * lists: a shared list of steps keeps the order across several callbacks, while banners,
 * notifications, routes and log lines have their own. The tests run on fake timers, so delays and
 * once-a-second limits move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '@/core/reporting/notification-helper';
import { redactedText } from '@/core/reporting/redacted-text';
import { systemClock } from '@/core/timing/clock';
import { FakeNotificationTaps, type NotificationTap } from '@/platform/push-analytics/notification-taps';
import { FakePushMessaging, type PushMessage } from '@/platform/push-analytics/push-messaging';
import { FirebaseService, type PushAppState, type PushTabBar } from './firebase-service';

// Installed before each service is built, so the timers it starts through the system clock are
// fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Options {
  /** null: the platform has none. */
  messaging?: FakePushMessaging | null;
  appState?: Partial<PushAppState>;
  /**
   * The tap that opened the app, which the fake hands out as the launch tap; absent for an
   * ordinary start.
   */
  launchTap?: NotificationTap;
  tabBarReady?: boolean;
}

/**
 * The default applies only to undefined. A null therefore gets past it and is turned into
 * undefined for the service, which stands for a platform without messaging.
 */
function pushService({
  messaging = new FakePushMessaging('fcm-token-0123456789'),
  appState = {},
  launchTap,
  tabBarReady = true,
}: Options = {}) {
  // Permission, token saves, counter changes and posts share this list, so one comparison checks
  // both what happened and in which order.
  const steps: string[] = [];
  const banners: PushMessage[] = [];
  const shown: LocalNotification[] = [];
  const routed: unknown[] = [];
  const logLines: string[] = [];
  const taps = new FakeNotificationTaps(launchTap);
  const state: PushAppState = { isAppForeground: true, isNotificationPageOpen: false, ...appState };
  // The service gets this same object at each call, so a test can read pendingPushData from it
  // afterwards.
  const tabBar: PushTabBar = {
    isTabbarReady: tabBarReady,
    pendingPushData: undefined,
    // Writes "unread message", "unread support" or both words, depending on the flags passed; void
    // drops the number that push returns.
    addMessageUnreadCount: ({ message = false, support = false }) =>
      void steps.push(`unread${message ? ' message' : ''}${support ? ' support' : ''}`),
    getNotificationInfo: () => void steps.push('reload counts'),
  };
  const service = new FirebaseService({
    messaging: messaging ?? undefined,
    taps,
    clock: systemClock,
    requestPermission: async () => void steps.push('permission'),
    saveToken: async (token, onSaved) => {
      steps.push(`save ${token}`);
      // Saving succeeds at once here, so a missing callback in a test means that the request was
      // never carried out.
      onSaved?.();
    },
    tabBar: () => tabBar,
    appState: () => state,
    addBanner: (message) => void banners.push(message),
    showNotification: (notification) => void shown.push(notification),
    postNotification: (name) => void steps.push(`post ${name}`),
    jumpWithNotication: (payload) => void routed.push(payload),
    writeLog: (line) => void logLines.push(line),
  });
  return { service, steps, banners, shown, routed, logLines, taps, tabBar, state };
}

/**
 * Gives each message its own id, so two messages with the same content still differ.
 */
let serial = 0;
const message = (data: Record<string, string>, title = 'Deposit done'): PushMessage => ({
  messageId: `m-${++serial}`,
  data,
  notification: { title, body: 'Your deposit arrived' },
});

describe('a push message while the app runs', () => {
  // In these rows a banner needs the app in the foreground and is left out when appFrontDisplay is
  // "false". A system notification comes in all but the fourth row, where the centre is open and
  // the target is /notificationCenter?x; it is silent in the foreground and loud otherwise. The
  // lower-case target without a query still raises the message count but keeps its silent
  // notification.
  it.each([
    // foreground, centre open, data → banner, system notification (silent), counters
    [true, false, { target: '/fundingHistory' }, true, 'silent', []],
    [true, false, { target: '/fundingHistory', appFrontDisplay: 'false' }, false, 'silent', []],
    [true, false, { appFrontDisplay: 'true' }, true, 'silent', []],
    [true, true, { target: '/notificationCenter?x' }, true, 'none', ['unread message']],
    [true, true, { target: '/notificationcenter' }, true, 'silent', ['unread message']],
    [true, false, { target: '/notificationCenter?x' }, true, 'silent', ['unread message']],
    [false, true, { target: '/notificationCenter?x' }, false, 'loud', ['unread message']],
    [false, false, { target: '/LIVECHAT' }, false, 'loud', ['unread support']],
  ] as const)(
    'foreground %s, centre open %s, %j: banner %s, system notification %s',
    (isAppForeground, isNotificationPageOpen, data, banner, system, counters) => {
      const { service, steps, banners, shown } = pushService({
        appState: { isAppForeground, isNotificationPageOpen },
      });
      const pushed = message(data);
      service.handlePushMessage(pushed);
      expect(banners).toEqual(banner ? [pushed] : []);
      // isForeground is what marks a notification as silent; the list is empty when none was
      // shown.
      expect(shown.map((notification) => (notification.isForeground ? 'silent' : 'loud'))).toEqual(
        system === 'none' ? [] : [system],
      );
      // The counts are reloaded once for each message, after any counter change, even when no
      // counter changed. No post is listed yet, because no time has passed.
      expect(steps).toEqual([...counters, 'reload counts']);
    },
  );

  it('gives the system notification the payload’s JSON with title and body, empty texts when absent', () => {
    const { service, shown } = pushService();
    // The message has no notification part: the shown texts become empty, while the payload keeps
    // title and body as null.
    service.handlePushMessage({ messageId: 'a', data: { target: '/fundingHistory' } });
    expect(shown).toEqual([
      {
        title: '',
        body: '',
        payload: JSON.stringify({ target: '/fundingHistory', title: null, body: null }),
        isForeground: true,
      },
    ]);
  });

  it('posts one "receiveNotification" for two messages within a second', async () => {
    const { service, steps } = pushService();
    service.handlePushMessage(message({}));
    // The messages come at 0 and 500 ms and one post is there by 1,000 ms, so the second message
    // neither adds a post nor pushes the first one back.
    await vi.advanceTimersByTimeAsync(500);
    service.handlePushMessage(message({}));
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.filter((step) => step.startsWith('post'))).toEqual(['post receiveNotification']);
    // A message after that second starts a new one, which brings the second post by 2,000 ms.
    service.handlePushMessage(message({}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.filter((step) => step.startsWith('post'))).toHaveLength(2);
  });
});

describe('the push token', () => {
  it('is saved at the start, listened for once, and kept out of every print and log line', async () => {
    const { service, steps, logLines, banners } = pushService();
    await service.initNotifications();
    // A second start saves and logs the token again.
    await service.initNotifications();
    expect(steps).toEqual(['save fcm-token-0123456789', 'save fcm-token-0123456789']);
    // The token has 20 characters, and the log line gives only that length.
    expect(logLines).toEqual(['message-token:<hidden, 20 chars>', 'message-token:<hidden, 20 chars>']);
    // Within other text the token is masked as well, here without its length.
    expect(redactedText('sent fcm-token-0123456789')).toBe('sent <hidden>');
    expect(banners).toEqual([]);
  });

  it('hears pushes from the start, while the token is still being fetched', async () => {
    const messaging = new FakePushMessaging('fcm-token-0123456789');
    // This promise never settles, so the start stays stuck at the token; the pushed message can
    // only arrive if listening began before that wait.
    messaging.getToken = () => new Promise<string | undefined>(() => {});
    const { service, banners } = pushService({ messaging });
    // Not awaited, since it would never finish; the push follows in the same turn.
    void service.initNotifications();
    const pushed = message({ target: '/fundingHistory' });
    messaging.push(pushed);
    expect(banners).toEqual([pushed]);
  });

  it('asks for the permission before it saves the token, at most once a second', async () => {
    const { service, steps } = pushService();
    const saved: string[] = [];
    service.getPushToken(() => saved.push('first'));
    // This call falls within the second opened by the first and is dropped together with its
    // callback, which is why "second" is absent from the saved list.
    service.getPushToken(() => saved.push('second'));
    await vi.advanceTimersByTimeAsync(1000);
    service.getPushToken(() => saved.push('third'));
    // Advancing by 0 ms lets the pending promises of the third call finish before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual([
      'permission',
      'save fcm-token-0123456789',
      'permission',
      'save fcm-token-0123456789',
    ]);
    expect(saved).toEqual(['first', 'third']);
  });

  it('goes on without a token when the service fails, and logs the failure', async () => {
    const messaging = new FakePushMessaging(undefined);
    // The fake is made to reject, as a browser does when the permission is blocked.
    messaging.getToken = async () => Promise.reject(new Error('permission-blocked'));
    const { service, steps, logLines } = pushService({ messaging });
    await service.initNotifications();
    // An empty token is still saved, hence the blank at the end of the step, and the start does
    // not reject.
    expect(steps).toEqual(['save ']);
    expect(logLines).toEqual(['FCM Token error: Error: permission-blocked', 'message-token:<none>']);
  });

  it('does nothing where the platform has no messaging service', async () => {
    const { service, steps } = pushService({ messaging: null });
    await service.initNotifications();
    service.getPushToken();
    // getPushToken is not awaited, so pending work gets a turn before the list is found empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual([]);
  });
});

describe('a tap on a notification the worker showed', () => {
  const payload = { target: '/fundingHistory', title: 'Deposit done', body: null };
  // The payload travels as JSON text, and the routed value must equal the parsed object, with the
  // null body kept.
  const tap: NotificationTap = { kind: 'push', payload: JSON.stringify(payload) };

  it('routes 200 ms later while the tab bar is ready, else waits in the tab bar', async () => {
    // Both cases run the same taps; only the state of the tab bar differs, and each round has its
    // own service and fakes.
    for (const ready of [true, false]) {
      const { service, routed, taps, tabBar } = pushService({ tabBarReady: ready });
      await service.initNotifications();
      taps.tap(tap);
      // A tap of kind "local" with the same payload must be ignored here: the routed list holds
      // one entry, not two.
      taps.tap({ kind: 'local', payload: JSON.stringify(payload) });
      // At 199 ms nothing may be routed yet; the one further millisecond completes the 200.
      await vi.advanceTimersByTimeAsync(199);
      expect(routed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // When ready, the payload is routed and nothing is left pending; otherwise nothing is routed
      // and the tab bar holds the payload.
      expect([routed, tabBar.pendingPushData]).toEqual(ready ? [[payload], undefined] : [[], payload]);
    }
  });

  it('that opened the app is routed as the initial message', async () => {
    const { service, routed } = pushService({ launchTap: tap });
    await service.initNotifications();
    // No timer is advanced here, so the tap that opened the app is routed during the start,
    // without the 200 ms delay.
    expect(routed).toEqual([payload]);
  });
});
