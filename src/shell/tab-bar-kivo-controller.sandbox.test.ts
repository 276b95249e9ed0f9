import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { MemoryAppBadge } from '@/platform/device/app-badge';
import { fail } from '../../sandbox/envelope';
import { MESSAGE_LIST_PATH, SUPPORT_UNREAD_PATH } from '../../sandbox/notifications/notifications';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { issueTokenPair } from '../../sandbox/tokens/tokens';
import { connectGatewayToSandbox, untilReal } from '../../testing/sandbox-gateway';
import { TabBarKivoController } from './tab-bar-kivo-controller';

const USER_ID = 'u-31';

let sandbox: Sandbox;
let badge: MemoryAppBadge;
let settings: Map<string, string>;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  vi.useFakeTimers();
  sandbox.reset();
  connectGatewayToSandbox(sandbox.url, {
    idToken: issueTokenPair(sandbox.state(), { userId: USER_ID }).idToken,
  });
  badge = new MemoryAppBadge();
  settings = new Map();
});
afterEach(() => {
  vi.useRealTimers();
  RequestUrl.resetForTesting();
});

function signedInTabBar(): TabBarKivoController {
  return new TabBarKivoController({
    badge,
    userId: async () => USER_ID,
    userSetting: async (userId, key) => settings.get(`${userId}/${key}`),
  });
}

const received = (path: string) => sandbox.control.findReceived({ path });

/** Waits for both counter requests to be answered and the badge to be set for them. */
async function reloaded(times: number): Promise<void> {
  await untilReal(() => badge.counts.length === times, `reload ${times}`);
}

describe('TabBarKivoController.getNotificationInfo', () => {
  it('sets both counts from the sandbox and the badge to their sum, counting messages after the last read', async () => {
    const readAt = Date.UTC(2025, 0, 2, 12);
    settings.set(`${USER_ID}/settingByNoticationReadTime`, String(readAt));
    const tabBar = signedInTabBar();
    const table = vi.fn();
    tabBar.bind(table, 'tableView');
    tabBar.getNotificationInfo();
    await reloaded(1);
    expect([tabBar.messageUnreadCount, tabBar.supportUnreadCount, badge.counts]).toEqual([2, 2, [4]]);
    expect(table).toHaveBeenCalledTimes(1);
    const [list] = received(MESSAGE_LIST_PATH);
    expect(list?.body).toEqual({
      created: readAt,
      isAcknowledged: false,
      pageParam: { pageNum: 1, pageSize: 1000, sortBy: ['created'], desc: [true] },
    });
    expect(received(SUPPORT_UNREAD_PATH)[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it('makes one reload of two calls within 1 s, and lets the next call through at once after it', async () => {
    const tabBar = signedInTabBar();
    tabBar.getNotificationInfo();
    await vi.advanceTimersByTimeAsync(400);
    tabBar.getNotificationInfo();
    await reloaded(1);
    expect([received(MESSAGE_LIST_PATH).length, received(SUPPORT_UNREAD_PATH).length]).toEqual([1, 1]);
    expect(badge.counts).toEqual([5]);

    sandbox.state().notifications.inbox(USER_ID).supportUnread = 0;
    tabBar.getNotificationInfo();
    await reloaded(2);
    expect([received(MESSAGE_LIST_PATH).length, badge.counts]).toEqual([2, [5, 3]]);
  });

  it('keeps a count whose request failed and still sets the badge from both', async () => {
    const tabBar = signedInTabBar();
    tabBar.supportUnreadCount = 7;
    sandbox.control.setAnswers('GET', SUPPORT_UNREAD_PATH, [fail(500, 'Internal server error.')]);
    tabBar.getNotificationInfo();
    await reloaded(1);
    expect([tabBar.messageUnreadCount, tabBar.supportUnreadCount, badge.counts]).toEqual([3, 7, [10]]);
  });
});
