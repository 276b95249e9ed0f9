import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { registry } from '@/framework';
import { MemoryAppBadge } from '@/platform/device/app-badge';
import { MemoryKeyboardInset } from '@/platform/device/keyboard-inset';
import type { PermissionStatus } from '@/platform/device/permissions';
import { NavigatorUtils } from './navigator-utils';
import type { ShellChartPreview, ShellHostServices } from './shell-host';
import { TabBarKivoController, type TabBarServices } from './tab-bar-kivo-controller';

const DAY_MS = 86_400_000;
const NOW = new Date(2025, 5, 20, 10).getTime();

afterEach(() => {
  vi.useRealTimers();
  AdvancedLogReporter.resetForTesting();
});

/** A tab bar whose every outside effect is a line in `steps`; `shell` holds the screen areas it reaches. */
function tabBarWith(overrides: Partial<TabBarServices> = {}) {
  const steps: string[] = [];
  const center = new NotificationCenter();
  for (const name of [
    'updateOrderListUI',
    'tabbarPageChange',
    'previewPageShow',
    'hideLoadingProgress',
  ] as const)
    center.addObserver(name, {}, (payload) =>
      steps.push(payload === undefined ? `post ${name}` : `post ${name} ${payload}`),
    );
  const commonInfo = new Map<string, string>();
  const badge = new MemoryAppBadge();
  const keyboard = new MemoryKeyboardInset();
  const shell: Partial<ShellHostServices> = {
    tipSheets: {
      showFaceIdTip: () => steps.push('face-ID tip'),
      showNotificationTip: (onShow) => {
        steps.push('notification tip');
        onShow();
      },
    },
    popupAlerts: { checkUserPopupAlerts: async () => void steps.push('pop-up alerts') },
  };
  const tabBar = new TabBarKivoController({
    now: () => NOW,
    notificationCenter: () => center,
    badge,
    keyboard,
    unfocus: () => steps.push('unfocus'),
    idToken: () => 'id-token',
    isGuest: async () => false,
    commonInfo: {
      getCommonInfo: async (key) => commonInfo.get(key),
      saveCommonInfo: async (key, value) => void commonInfo.set(key, value),
      deleteCommonInfo: async (key) => void commonInfo.delete(key),
    },
    faceId: { isDeviceSupportedFaceId: async () => false, canUseFaceID: async () => false },
    notificationPermission: async () => 'denied',
    analytics: (event) => steps.push(`analytics ${event}`),
    prices: {
      refreshHomeSymols: () => steps.push('refresh home'),
      refreshSearchSymols: () => steps.push('refresh search'),
      refreshTradeList: () => steps.push('refresh trades'),
    },
    isInMarketSearchPage: () => false,
    shell: () => shell,
    ...overrides,
  });
  return { tabBar, steps, commonInfo, badge, keyboard, shell };
}

function previewRecorder(steps: string[]): ShellChartPreview {
  return {
    isPreviewVisible: false,
    isPanelReady: true,
    nativeController: undefined,
    toggleVisibility: (show) => steps.push(`toggle ${show}`),
    manualReload: () => {},
    isPreviewEnabled: { value: true },
    resetAllInitializationState: () => {},
    renewPreviewKey: () => {},
  };
}

describe('TabBarKivoController tabs', () => {
  it.each([
    [0, true, ['refresh home', 'post tabbarPageChange 0']],
    [2, true, ['refresh trades', 'post updateOrderListUI', 'post tabbarPageChange 2']],
    [1, false, ['post tabbarPageChange 1']],
    [3, false, ['show bar', 'post tabbarPageChange 3']],
  ])('selects tab %i (bar shown: %s) with %j', (index, barShown, expected) => {
    const { tabBar, steps } = tabBarWith();
    tabBar.showTabBar = barShown;
    tabBar.bind(() => steps.push('show bar'), 'showTabBar');
    const current = vi.fn();
    tabBar.bind(current, 'currentIndex');
    tabBar.changeIndex(index);
    expect(steps).toEqual(expected);
    expect([tabBar.currentIndex, tabBar.showTabBar, current.mock.calls.length]).toEqual([
      index,
      index !== 1 || barShown,
      1,
    ]);
  });

  it('shows or hides the bar only on a change', () => {
    const { tabBar } = tabBarWith();
    const shown = vi.fn();
    tabBar.bind(shown, 'showTabBar');
    tabBar.updateTabbarShow(true);
    tabBar.updateTabbarShow(false);
    tabBar.updateTabbarShow(false);
    expect([shown.mock.calls.length, tabBar.showTabBar]).toEqual([1, false]);
  });

  it('starts the tab page afresh, keeping the pending push, the bar and the page keys', () => {
    const { tabBar } = tabBarWith();
    const finished = vi.fn();
    tabBar.bind(finished, 'finishInitApp');
    Object.assign(tabBar, {
      isLockPageShowing: true,
      isTabbarReady: true,
      currentIndex: 2,
      messageUnreadCount: 4,
    });
    tabBar.isInitAppFinished = true;
    tabBar.pendingPushData = { target: '/notificationCenter' };
    tabBar.showTabBar = false;
    const keys = [tabBar.marketsPageKey, tabBar.chartPageKey, tabBar.portfolioPageKey];
    tabBar.resetTabbar();
    expect([tabBar.isInitAppFinished, tabBar.isLockPageShowing, tabBar.isTabbarReady]).toEqual([
      false,
      false,
      false,
    ]);
    expect([tabBar.currentIndex, tabBar.messageUnreadCount, tabBar.supportUnreadCount]).toEqual([0, 0, 0]);
    expect([tabBar.pendingPushData, tabBar.showTabBar]).toEqual([{ target: '/notificationCenter' }, false]);
    expect([tabBar.marketsPageKey, tabBar.chartPageKey, tabBar.portfolioPageKey]).toEqual(keys);
    expect(new Set(keys).size).toBe(3);
    expect(finished).toHaveBeenCalledTimes(2);
  });

  it('refuses to answer the server tabs before the start data set them', () => {
    const { tabBar } = tabBarWith();
    expect(() => tabBar.appTabBar).toThrow();
    tabBar.appTabBar = [{ label: 'Home' }];
    expect(tabBar.appTabBar).toEqual([{ label: 'Home' }]);
  });

  it('ends the loading phase with the overlay closed and one timed log line', () => {
    const lines: LogLine[] = [];
    AdvancedLogReporter.initialize({ append: (line) => lines.push(line) });
    const { tabBar, steps } = tabBarWith();
    tabBar.finishOneWebView(NOW - 1500);
    expect(steps).toEqual(['post hideLoadingProgress']);
    expect(lines).toMatchObject([
      { message: '离开loading界面，进入首页', startTime: NOW - 1500, endTime: NOW },
    ]);
  });
});

describe('TabBarKivoController unread counts', () => {
  it('raises "finishInitApp" when the start flag changes, and "tableView" when unread counts change', () => {
    const { tabBar } = tabBarWith();
    const finished = vi.fn();
    const table = vi.fn();
    tabBar.bind(finished, 'finishInitApp');
    tabBar.bind(table, 'tableView');
    tabBar.isInitAppFinished = true;
    tabBar.isInitAppFinished = true;
    tabBar.messageUnreadCount = 4;
    tabBar.updateUnreadBy(2);
    expect(finished).toHaveBeenCalledTimes(1);
    expect([tabBar.messageUnreadCount, tabBar.supportUnreadCount, table.mock.calls.length]).toEqual([
      0, 2, 1,
    ]);
  });

  it.each<[string, (tabBar: TabBarKivoController) => void, [number, number], number]>([
    ['a push for the notification centre', (t) => t.addMessageUnreadCount({ message: true }), [3, 2], 5],
    ['a push for the support chat', (t) => t.addMessageUnreadCount({ support: true }), [2, 3], 5],
    ['the notification centre read', (t) => t.updateUnreadBy(), [0, 2], 2],
    ['sign-out', (t) => t.updateUnreadBy(0), [0, 0], 0],
    ['a negative support count', (t) => t.updateUnreadBy(-4), [0, 0], 0],
  ])('after %s the counts are %j and the badge %i', async (_case, act, counts, badgeCount) => {
    const { tabBar, badge } = tabBarWith();
    Object.assign(tabBar, { messageUnreadCount: 2, supportUnreadCount: 2 });
    const unread = vi.fn();
    tabBar.bind(unread, 'unread');
    act(tabBar);
    expect([tabBar.messageUnreadCount, tabBar.supportUnreadCount]).toEqual(counts);
    await vi.waitFor(() => expect(badge.counts).toEqual([badgeCount]));
    expect(unread).toHaveBeenCalledTimes(1);
  });

  it('goes on when the platform refuses the badge', async () => {
    const { tabBar, badge } = tabBarWith();
    badge.failure = new Error('not allowed');
    const table = vi.fn();
    tabBar.bind(table, 'tableView');
    tabBar.addMessageUnreadCount({ message: true });
    expect(table).toHaveBeenCalledTimes(1);
  });
});

describe('TabBarKivoController symbol preview', () => {
  it.each([
    ['with the keyboard down, in a microtask', 0, 0],
    ['with the keyboard up, 100 ms later', 280, 100],
  ])('shows the preview %s, after taking the focus away', async (_case, keyboardHeight, delay) => {
    vi.useFakeTimers();
    const { tabBar, steps, keyboard, shell } = tabBarWith();
    const preview = previewRecorder(steps);
    shell.chartPreview = preview;
    tabBar.bind(() => steps.push('update index'), 'index');
    keyboard.set(keyboardHeight);
    tabBar.showSymbolPreView();
    expect(steps).toEqual(['unfocus']);
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(preview.isPreviewVisible).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(preview.isPreviewVisible).toBe(true);
    expect(steps).toEqual(['unfocus', 'post previewPageShow', 'toggle true', 'update index']);
  });

  it.each([
    [false, 'refresh home'],
    [true, 'refresh search'],
  ])(
    'hides the preview and, 200 ms later (search page: %s), refreshes the list behind it',
    (inSearch, refresh) => {
      vi.useFakeTimers();
      const { tabBar, steps, shell } = tabBarWith({ isInMarketSearchPage: () => inSearch });
      const preview = previewRecorder(steps);
      preview.isPreviewVisible = true;
      shell.chartPreview = preview;
      tabBar.hideSymbolPreView();
      expect([preview.isPreviewVisible, preview.isPanelReady]).toEqual([false, false]);
      vi.advanceTimersByTime(199);
      expect(steps).toEqual(['toggle false', 'analytics Chart_view_close']);
      vi.advanceTimersByTime(1);
      expect(steps).toEqual(['toggle false', 'analytics Chart_view_close', refresh]);
    },
  );
});

describe('TabBarKivoController post-start tips', () => {
  it.each<[string, PermissionStatus, Record<string, string>, string[], Record<string, string>]>([
    [
      'granted',
      'granted',
      { requestNotificationTime: String(NOW - 3 * DAY_MS), needNotificationTipAlert: '1' },
      [],
      { needNotificationTipAlert: '0' },
    ],
    ['never refused', 'denied', {}, [], {}],
    [
      'refused 3 days ago, tip still due',
      'denied',
      { requestNotificationTime: String(NOW - 3 * DAY_MS), needNotificationTipAlert: '1' },
      ['notification tip', 'analytics Notification_Open_Push'],
      { requestNotificationTime: String(NOW), needNotificationTipAlert: '0' },
    ],
    [
      'refused 3 days ago, tip shown already',
      'permanentlyDenied',
      { requestNotificationTime: String(NOW - 3 * DAY_MS), needNotificationTipAlert: '0' },
      [],
      { requestNotificationTime: String(NOW - 3 * DAY_MS), needNotificationTipAlert: '0' },
    ],
    [
      'refused 7 days ago',
      'permanentlyDenied',
      { requestNotificationTime: String(NOW - 7 * DAY_MS), needNotificationTipAlert: '0' },
      ['notification tip', 'analytics Notification_Open_Push'],
      { requestNotificationTime: String(NOW), needNotificationTipAlert: '0' },
    ],
  ])('push permission %s', async (_case, status, stored, expectedSteps, expectedStored) => {
    const { tabBar, steps, commonInfo } = tabBarWith({ notificationPermission: async () => status });
    for (const [key, value] of Object.entries(stored)) commonInfo.set(key, value);
    await tabBar.checkNotificationTip();
    expect(steps).toEqual(expectedSteps);
    expect(Object.fromEntries(commonInfo)).toEqual(expectedStored);
  });

  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['a device that offers face ID', true, {}, true],
    ['a device without face ID', false, {}, false],
    ['an unlock type already chosen', true, { chooseAuthType: 'pin' }, false],
    ['the proposal made before', true, { showHomeOpenFaceIDTip: '1' }, false],
  ])('proposes face ID once, on %s', async (_case, offered, stored, proposed) => {
    const faceId = { isDeviceSupportedFaceId: async () => offered, canUseFaceID: async () => offered };
    const { tabBar, steps, commonInfo } = tabBarWith({ faceId });
    for (const [key, value] of Object.entries(stored)) commonInfo.set(key, value);
    await tabBar.checkFaceIdTip();
    expect(steps).toEqual(proposed ? ['face-ID tip'] : []);
    if (proposed) expect(commonInfo.get('showHomeOpenFaceIDTip')).toBe('1');
  });

  it.each<[string, Partial<TabBarServices>, string[]]>([
    [
      'a client',
      {},
      ['face-ID tip', 'notification tip', 'analytics Notification_Open_Push', 'pop-up alerts'],
    ],
    [
      'a guest',
      { isGuest: async () => true },
      ['notification tip', 'analytics Notification_Open_Push', 'pop-up alerts'],
    ],
    ['a session without an id token', { idToken: () => '' }, []],
  ])('runs the tips 1 s after the start for %s', async (_case, overrides, expected) => {
    vi.useFakeTimers();
    const faceId = { isDeviceSupportedFaceId: async () => true, canUseFaceID: async () => true };
    const { tabBar, steps, commonInfo } = tabBarWith({ faceId, ...overrides });
    commonInfo.set('requestNotificationTime', String(NOW - 9 * DAY_MS));
    const done = tabBar.checkTips();
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps).toEqual(expected);
  });
});

describe('a tapped push payload', () => {
  it('waits as the registered tab bar pending payload while signed in, newest first, and is dropped while signed out', () => {
    const { tabBar } = tabBarWith();
    const registered = registry.put(TabBarKivoController, tabBar);
    let refreshToken = 'refresh';
    const heldToken = NavigatorUtils.refreshToken;
    NavigatorUtils.refreshToken = () => refreshToken;
    NavigatorUtils.jumpWithNoticationTo({ target: 'Markets/notificationCenter' });
    NavigatorUtils.jumpWithNoticationTo({ target: 'Portfolio/order' });
    expect(registered.pendingPushData).toEqual({ target: 'Portfolio/order' });
    registered.pendingPushData = undefined;
    refreshToken = '';
    NavigatorUtils.jumpWithNoticationTo({ target: 'Portfolio/order' });
    expect(registered.pendingPushData).toBeUndefined();
    registry.clear();
    expect(NavigatorUtils.pendingPushes).toBeUndefined();
    NavigatorUtils.refreshToken = heldToken;
  });
});
