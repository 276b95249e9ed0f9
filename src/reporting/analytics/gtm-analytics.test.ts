/*
 * Drives the analytics hub with hand-made services and checks what reaches each of them: the event
 * record, the customer's identity, the held events at start and the notification event. The fakes
 * write into shared variables that are rebuilt before each test, and the hub reads its identity
 * from a shared object that a test may change at any point. Time is frozen at a fixed start, so
 * time stamps and the age of the identity are exact. Failures are checked through the debug log,
 * since the hub prints them and does not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { GtmManager } from '@/core/reporting/gtm-manager';
import type { PermissionStatus } from '@/platform/device/permissions';
import { FakeAnalyticsService } from '@/platform/push-analytics/analytics-service';
import { GtmAnalytics, type GtmServices } from './gtm-analytics';
import { parseLoginAccount } from './gtm-identity';

/**
 * Local time, so expected stamps are taken from this value and not written as numbers, which would
 * differ between zones.
 */
const START = new Date(2024, 4, 1, 9, 0, 0);
const debugLines = () => DebugConsoleManager.instance.logs.map((entry) => entry.message);

/**
 * What the attribution fake has received, in call order, for the tests to compare.
 */
interface Attribution {
  inits: number;
  events: { eventName: string; values: unknown }[];
  customerIds: string[];
  cleared: number;
}

let analytics: FakeAnalyticsService;
let attribution: Attribution;
let userProperties: [string, string][];
/**
 * Counts the reads of the user id, which shows whether an identity refresh took place.
 */
let reads: { userId: number };
let sources: {
  userId: string;
  loginAccount: string | undefined;
  country: () => string;
  permission: PermissionStatus;
};

/**
 * The closures look up the shared variables when they are called, so a change to `sources` after
 * the hub is built still takes effect. Overrides are spread last and replace single services.
 */
function hub(overrides: Partial<GtmServices> = {}): GtmAnalytics {
  return new GtmAnalytics(analytics, {
    attribution: {
      init: async () => {
        attribution.inits += 1;
      },
      logEvent: async (eventName, values) => {
        attribution.events.push({ eventName, values });
        return undefined;
      },
      // `void` drops the new length that `push` returns, so the promise resolves to nothing.
      setCustomerUserId: async (id) => void attribution.customerIds.push(id),
      clearCustomerUserId: async () => {
        attribution.cleared += 1;
      },
    },
    crash: { setUserProperty: async (name, value) => void userProperties.push([name, value]) },
    deviceId: async () => 'device-1',
    userId: async () => {
      reads.userId += 1;
      return sources.userId;
    },
    loginAccount: async () => sources.loginAccount,
    loginType: async () => 'login_type_email',
    country: () => sources.country(),
    routes: () => ({ current: '/tabview', previous: '/loading' }),
    notificationPermission: async () => sources.permission,
    now: () => Date.now(),
    ...overrides,
  });
}

beforeEach(() => {
  // The frozen clock also drives `Date.now`, from which the hub takes the time stamp and the age
  // of the identity.
  vi.useFakeTimers({ now: START });
  GtmManager.now = () => new Date();
  DebugConsoleManager.instance.clear();
  analytics = new FakeAnalyticsService();
  attribution = { inits: 0, events: [], customerIds: [], cleared: 0 };
  userProperties = [];
  reads = { userId: 0 };
  sources = {
    userId: 'u-7',
    loginAccount: 'login accountalice@example.com',
    country: () => 'AU',
    permission: 'granted',
  };
});

afterEach(() => {
  // `GtmManager` is used through static members, so a hub registered by one test would otherwise
  // still be there in the next.
  GtmManager.resetForTesting();
  vi.useRealTimers();
});

// In the second case the parameters replace `country` and `page_title`, while the device, the
// user, the event name and the time stamp keep the hub's values. `volume` and `symbol` are new and
// follow the hub's own fields.
describe('the event record', () => {
  it.each([
    [
      'no parameters',
      undefined,
      {
        device_id: 'device-1',
        user_id: 'u-7',
        event_name: 'VXAE_Buy_click',
        email: 'alice@example.com',
        phone: '',
        country: 'AU',
        login_type: 'login_type_email',
        page_title: '/tabview',
        history: '/loading',
        time_stamp: String(START.getTime()),
      },
    ],
    [
      'parameters that name own fields, replace fields and add their own',
      {
        volume: '0.01',
        event_name: 'other',
        page_title: '/Chart_View',
        device_id: 'forged',
        time_stamp: '1',
        user_id: 'forged',
        country: 'KR',
        symbol: 'EURUSD',
      },
      {
        device_id: 'device-1',
        user_id: 'u-7',
        event_name: 'VXAE_Buy_click',
        email: 'alice@example.com',
        phone: '',
        country: 'KR',
        login_type: 'login_type_email',
        page_title: '/Chart_View',
        history: '/loading',
        time_stamp: String(START.getTime()),
        volume: '0.01',
        symbol: 'EURUSD',
      },
    ],
  ])('%s', async (_case, parameters, record) => {
    const gtm = hub();
    await gtm.init();
    await GtmManager.push('Buy_click', parameters === undefined ? {} : { parameters });
    // Waits for the attribution fake to receive the event, so the test does not depend on when the
    // push resolves.
    await vi.waitFor(() => expect(attribution.events).toHaveLength(1));
    const sent = attribution.events[0]!;
    expect(sent.eventName).toBe('Buy_click');
    // Comparing entry lists checks the order of the fields too, which `toEqual` on plain objects
    // would ignore.
    expect(Object.entries(sent.values as object)).toEqual(Object.entries(record));
    expect(debugLines()).toContain('GTM 上报已暂停: VXAE_Buy_click');
  });

  it('sends absent identity values as empty texts and adds nothing for empty parameters', async () => {
    sources.userId = '';
    sources.loginAccount = undefined;
    const gtm = hub({ deviceId: async () => '', loginType: async () => '' });
    // Calls `send` directly, without `init`: the first send finds no identity yet and reads it
    // itself.
    await gtm.send('Skip', {});
    expect(attribution.events[0]?.values).toEqual({
      device_id: '',
      user_id: '',
      event_name: 'VXAE_Skip',
      email: '',
      phone: '',
      country: 'AU',
      login_type: '',
      page_title: '/tabview',
      history: '/loading',
      time_stamp: String(START.getTime()),
    });
  });
});

describe('the identity', () => {
  it('is read again only once it is more than 600 s old', async () => {
    const gtm = hub();
    await gtm.send('A', undefined);
    expect(reads.userId).toBe(1);
    // Exactly 600 s is still fresh, so the count stays at 1. One second more makes the third send
    // read again.
    vi.setSystemTime(START.getTime() + 600_000);
    await gtm.send('B', undefined);
    expect(reads.userId).toBe(1);
    vi.setSystemTime(START.getTime() + 601_000);
    await gtm.send('C', undefined);
    expect(reads.userId).toBe(2);
  });

  // The value follows the stored prefix directly. An address fills `email` and a number with a
  // leading plus fills `phone`; a number without the plus fills neither.
  it.each([
    ['login accountalice@example.com', { email: 'alice@example.com' }],
    ['login account+61400111222', { phone: '+61400111222' }],
    ['login account0400111222', {}],
    ['login account', {}],
    ['', {}],
    [undefined, {}],
  ])('the stored account %j fills %j', (stored, fields) => {
    expect(parseLoginAccount(stored)).toEqual(fields);
  });

  it('keeps the last read time when a read fails, and reads an unknown country as ""', async () => {
    const gtm = hub({
      userId: async () => {
        throw new Error('storage gone');
      },
    });
    // The refresh resolves although the user id cannot be read. The read time stays unset, so the
    // identity does not count as read.
    await gtm.identity.refresh();
    expect(gtm.identity.lastRefresh).toBeUndefined();
    expect(debugLines()).toContain('刷新缓存失败: Error: storage gone');

    sources.country = () => {
      throw new Error('no app information');
    };
    const second = hub();
    // A failing country is handled apart from the other reads: it becomes an empty text and the
    // refresh still records its time.
    await second.identity.refresh();
    expect(second.identity.country).toBe('');
    expect(second.identity.lastRefresh).toBe(START.getTime());
    expect(debugLines()).toContain('获取国家信息失败: Error: no app information');
  });
});

describe('GtmAnalytics.init', () => {
  it('starts attribution first, then sends what was held, once', async () => {
    // Pushed before a hub is registered, so the event is held until `init` registers one.
    await GtmManager.push('First_Open', { parameters: { deviceId: 'device-1' } });
    const gtm = hub();
    const started = gtm.init();
    // Fake timers do not move by themselves, so the pause that spaces the held events must be run
    // before `started` is awaited.
    await vi.advanceTimersByTimeAsync(100);
    await started;
    // The second call must neither start attribution again nor send the held event twice.
    await gtm.init();
    expect(attribution.inits).toBe(1);
    expect(attribution.events.map((event) => event.eventName)).toEqual(['First_Open']);
    expect(debugLines()).toContain('GTM Manager 初始化成功');
  });
});

describe('the customer', () => {
  it('is named to analytics, attribution and the crash reporter at sign-in', async () => {
    sources.loginAccount = 'login account+61400111222';
    // Works without `init`, because the method refreshes the identity itself. The account holds a
    // phone number, so no `email` property is set.
    await hub().setUserInfo();
    expect(analytics.calls).toEqual([{ call: 'setUserId', id: 'u-7' }]);
    expect(attribution.customerIds).toEqual(['u-7']);
    expect(userProperties).toEqual([['phone', '+61400111222']]);
    expect(debugLines()).toContain('用户信息设置成功: userId=u-7, email=, phone=+61400111222');
  });

  it('is not named while nobody is signed in', async () => {
    sources.userId = '';
    await hub().setUserInfo();
    expect(analytics.calls).toEqual([]);
    expect(attribution.customerIds).toEqual([]);
  });

  it('is forgotten everywhere at logout; the device and the country stay', async () => {
    const gtm = hub();
    // Fills the identity first; otherwise the undefined fields below would prove nothing.
    await gtm.identity.refresh();
    await gtm.clearUserInfo();
    // The order counts here: the default parameters are emptied after the user id has been reset.
    expect(analytics.calls).toEqual([
      { call: 'setUserId', id: null },
      { call: 'setDefaultEventParameters', parameters: {} },
    ]);
    expect(attribution.cleared).toBe(1);
    expect(userProperties).toEqual([
      ['email', ''],
      ['phone', ''],
    ]);
    expect(gtm.identity).toMatchObject({
      deviceId: 'device-1',
      country: 'AU',
      userId: undefined,
      email: undefined,
      loginType: undefined,
      lastRefresh: undefined,
    });
    expect(debugLines()).toContain('用户信息清除成功');
  });

  it('prints a failing analytics service instead of failing', async () => {
    // Makes the fake's calls fail. The method must still resolve, because its caller gets no error
    // to handle.
    analytics.failure = new Error('analytics down');
    await expect(hub().clearUserInfo()).resolves.toBeUndefined();
    expect(debugLines()).toContain('清除用户信息失败: Error: analytics down');
  });
});

describe('GtmAnalytics.reportNotificationEvent', () => {
  // Only "granted" counts as enabled; both kinds of refusal give the same event.
  it.each([
    ['granted', 'Notification_Enable'],
    ['denied', 'Notification_Disable'],
    ['permanentlyDenied', 'Notification_Disable'],
  ] as const)('%s pushes %s', async (permission, eventName) => {
    sources.permission = permission;
    const gtm = hub();
    // The event goes through `GtmManager`, so the hub must be registered before it can arrive.
    await gtm.init();
    await gtm.reportNotificationEvent();
    await vi.waitFor(() => expect(attribution.events.map((event) => event.eventName)).toEqual([eventName]));
  });
});
