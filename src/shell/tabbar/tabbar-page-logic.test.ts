/*
 * Drives TabbarPageLogic through its public calls and posted notifications, with its services
 * replaced by fakes that write one line per effect into a shared `steps` array. `tabPage` builds
 * the logic without starting it, and `startedWith` also resumes it, answers the start request and
 * empties `steps`, so a test sees what its own action caused. Time is faked, so delays are checked
 * to the millisecond by stopping one short of them and then taking the last one. Order matters in
 * most expectations, because whole step lists are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { RequestUrl } from '@/api/request-url';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { TimerManager } from '@/core/timing/timer-manager';
import { NavigatorState, PageRoute, registry } from '@/framework';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { recordedLoading } from '../../../testing/recorded-loading';
import { startDataFixture, startEnvelope } from '../../../testing/start-data-fixture';
import { NavigatorUtils } from '../navigator-utils';
import type { AccountSwitch } from '../shell-host';
import type { TabbarPageArguments, TabbarPageServices, TabbarPageTabBar } from './tabbar-page-logic';
import { TabbarPageLogic } from './tabbar-page-logic';
import { tabbarPageServices } from './tabbar-page-services';

// The fake clock covers Date.now as well as the timers, so `now` in the services and the scheduled
// callbacks move forward together.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 5, 20, 10) }));
// The navigator key and the registry outlive a test, and one test below fills both, so they are
// emptied here to keep its navigator from reaching the next one.
afterEach(() => {
  vi.useRealTimers();
  AdvancedLogReporter.resetForTesting();
  NavigatorUtils.navigatorKey.currentState = undefined;
  registry.clear();
});

/**
 * What a test may vary. A field left out takes the default in `tabPage`: a client who is no guest,
 * has no PIN, did not just upgrade, has nothing stored, has a usable live account and sees no
 * symbol preview. With these defaults the start pushes the PIN prompt.
 */
interface Setup {
  args?: Partial<TabbarPageArguments>;
  guest?: boolean;
  hasPin?: boolean;
  justUpgraded?: boolean;
  commonInfo?: Record<string, string>;
  canLiveAccountIsOk?: boolean;
  previewVisible?: boolean;
  accountSwitch?: AccountSwitch;
  /** The app's own navigation in place of the recording one. */
  navigation?: TabbarPageServices['navigation'];
}

/** The tab page over the start-data fixture and fakes; every outside effect is a line in `steps`. */
function tabPage(setup: Setup = {}) {
  // The fixture's own `steps` array is used, not a new one, so lines written by the fixture, such
  // as 'security info', fall into the same order as those written here.
  const fixture = startDataFixture();
  const { steps } = fixture;
  for (const name of ['closeAutoSlidable'] as const)
    fixture.notifications.addObserver(name, {}, () => steps.push(`post ${name}`));
  // Holds the resolver of each pushed page by route name. Calling it with a result stands for that
  // page closing; a second push of the same name replaces the first resolver.
  const pages = new Map<string, (result: unknown) => void>();
  // The arguments are kept as passed because the step text loses functions: JSON.stringify leaves
  // out the `callback` given to /setPinCode, which a test needs to call.
  const pageArgs = new Map<string, unknown>();
  const commonInfo = new Map(Object.entries(setup.commonInfo ?? {}));
  // Object.assign extends the fixture's tab bar in place and returns that same object, so the
  // start data and the page logic work on one tab bar. The keys 'm0', 'c0' and 'p0' are starting
  // values that tests compare against to see whether a page got a new key.
  const tabBar = Object.assign(fixture.tabBar, {
    isTabbarReady: false,
    tabState: undefined as object | undefined,
    marketsPageKey: 'm0',
    chartPageKey: 'c0',
    portfolioPageKey: 'p0',
    resetTabbar: () => void steps.push('reset tab bar'),
    changeIndex: (index: number) => void steps.push(`change index ${index}`),
    getNotificationInfo: () => void steps.push('unread counts'),
    checkTips: async () => void steps.push('tips'),
    hideSymbolPreView: () => void steps.push('hide preview'),
  }) satisfies TabbarPageTabBar;
  // A real timer manager, so that the closing test can start it and then read `isRunning`.
  const refreshTokenTimer = new TimerManager();
  const account = Object.assign(fixture.account, {
    currentAccountModel: undefined as AccountInfoModel | undefined,
    refreshTokenTimer,
    updateRefreshToken: async (inject: boolean) => void steps.push(`renew refresh token ${inject}`),
    startRefreshToken: () => void steps.push('re-login timer'),
    clearAllTrades: () => void steps.push('clear trades'),
    getAccountInfo: async () => void steps.push('current account figures'),
  });
  const services: TabbarPageServices = {
    clock: fixture.services.clock,
    now: () => Date.now(),
    // The first frame is a 16 ms timer, which is why the tests advance by 16 to get past it.
    afterFirstFrame: (callback) => setTimeout(callback, 16),
    notificationCenter: () => fixture.notifications,
    request: fixture.services.request,
    tabBar: () => tabBar,
    account: () => account,
    canLiveAccountIsOk: () => setup.canLiveAccountIsOk ?? true,
    applyLocale: async () => void steps.push('locale'),
    unsubscribeAccount: (login) => void steps.push(`unsubscribe ${login}`),
    analytics: (eventName) => void steps.push(`analytics ${eventName}`),
    setUserInfo: async () => void steps.push('analytics user'),
    reportNotificationEvent: async () => void steps.push('notification event'),
    // `onSaved` is called at once, within the request for the token, so whatever is timed from the
    // saved token counts from the first frame.
    getPushToken: (onSaved) => {
      steps.push('push token');
      onSaved();
    },
    checkAppIsUpgrade: async () => void steps.push('upgrade check'),
    isJustUpgraded: () => setup.justUpgraded ?? false,
    showVersionAlert: async () => void steps.push('version alert'),
    commonInfo: {
      get: async (key) => commonInfo.get(key),
      save: async (key, value) => void commonInfo.set(key, value),
    },
    hasPincode: async () => setup.hasPin ?? false,
    isGuest: async () => setup.guest ?? false,
    navigation: setup.navigation ?? {
      // The returned promise stays pending until a test calls the resolver in `pages`, so code
      // that awaits the page is held there, as it would be while a user has it open.
      pushNamed: (name, args) => {
        steps.push(`push ${name}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`);
        pageArgs.set(name, args);
        return new Promise((resolve) => pages.set(name, resolve));
      },
      showLoading: recordedLoading((step) => steps.push(step), { shown: 'overlay', closed: 'close overlay' }),
      popUntilToHome: () => void steps.push('back to the tab bar'),
    },
    requestNotificationPermission: async () => void steps.push('push permission'),
    precacheImages: () => void steps.push('precache'),
    loadLanguages: async () => void steps.push('languages'),
    toast: {
      show: (text) => void steps.push(`toast ${text}`),
      dismissAll: () => void steps.push('dismiss toasts'),
    },
    exitApp: () => void steps.push('exit'),
    isPreviewVisible: () => setup.previewVisible ?? false,
    reportBusinessError: (message, context) => void steps.push(`business error ${message} / ${context}`),
    accountSwitch: () => setup.accountSwitch,
    resumeSheets: () => void steps.push('resume sheets'),
    initNotification: () => {},
    openPendingPush: () => void steps.push('pending push'),
    showAccountSwitcher: () => void steps.push('account switcher'),
    startData: fixture.services,
  };
  // The setup's arguments are spread last, so they override the three defaults: no start data from
  // the route, the overlay ended automatically and no verification reminder.
  const logic = new TabbarPageLogic(services, {
    data: undefined,
    autoHideLoadingProgress: true,
    evReminder: false,
    ...setup.args,
  });
  // Bound to its center so that tests can call it on its own as `page.post(...)` without losing
  // `this`.
  const post = fixture.notifications.postNotification.bind(fixture.notifications);
  return { ...fixture, logic, tabBar, account, pages, pageArgs, commonInfo, post };
}

/** Started, with the start request answered by the envelope. */
async function startedWith(envelope: JsonRecord, setup: Setup = {}) {
  const page = tabPage(setup);
  page.logic.resume();
  await vi.advanceTimersByTimeAsync(16);
  // The optional call covers a page that sent no start request, as happens when its route brings
  // the start data along.
  page.requestsTo(RequestUrl.initApp)[0]?.succeed(envelope);
  // The overlay's end, the preview and the permission report are behind.
  await vi.advanceTimersByTimeAsync(2000);
  // Emptied in place: the fakes hold on to this very array, so putting a new one on `page` would
  // leave them writing to the old one.
  page.steps.length = 0;
  return page;
}

describe('the tab page start', () => {
  it('runs its steps in order, the start request after the first frame', async () => {
    const page = tabPage({ hasPin: true, commonInfo: { chooseAuthType: '1' } });
    page.logic.resume();
    // Compared straight after `resume`, with no await between, so these seven steps must happen
    // synchronously, before any timer or promise callback gets to run.
    expect(page.steps).toEqual([
      'analytics user',
      'reset tab bar',
      'renew refresh token false',
      're-login timer',
      'unread counts',
      'locale',
      'languages',
    ]);
    expect(page.tabBar.tabState).toBe(page.logic);
    expect(page.requestsTo(RequestUrl.initApp)).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(page.requestsTo(RequestUrl.initApp)).toHaveLength(1);
    expect(page.requestsTo(RequestUrl.initButtonConfig)).toHaveLength(1);
    // The slice skips the seven steps checked above and leaves those that the first frame set off.
    expect(page.steps.slice(7)).toEqual(['push token', 'upgrade check', 'precache', 'security info']);
    expect(page.requestsTo(RequestUrl.evReminder)).toEqual([]);
    // 16 + 1984 makes 2000 ms since `resume`, by which time the notification event has been
    // reported as the last step.
    await vi.advanceTimersByTimeAsync(1984);
    expect(page.steps.at(-1)).toBe('notification event');
  });

  it('applies the start data of its route without asking for it, and the poll stops at its first tick', async () => {
    const page = tabPage({ args: { data: startEnvelope() } });
    page.logic.resume();
    await vi.advanceTimersByTimeAsync(2016);
    expect(page.requestsTo(RequestUrl.initApp)).toEqual([]);
    expect(page.logic.state).toBe('tabs');
    expect(page.logic.startData.initAppPollTimer.isRunning).toBe(false);
  });

  it('sends the verification reminder 3 s after the push token was saved, when its route asks', async () => {
    const page = tabPage({ args: { evReminder: true } });
    page.logic.resume();
    // The token is saved at 16 ms, so the reminder is due at 3016. This stops at 3015, where no
    // request may exist yet, and the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(16 + 2999);
    expect(page.requestsTo(RequestUrl.evReminder)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.requestsTo(RequestUrl.evReminder)[0]?.call[4]).toMatchObject({ hasToken: true, log: false });
  });

  // Each row gives a name, the setup and whether the prompt is expected. A client without a PIN is
  // asked, unless the stored values show that an unlock choice was made and biometric unlock is
  // on; a PIN or a guest session also keeps the prompt away.
  it.each([
    ['a client without a PIN who never chose', {}, true],
    [
      'a client without a PIN and biometric unlock',
      { commonInfo: { chooseAuthType: '1', openFaceId: '1' } },
      false,
    ],
    ['a client with a PIN', { hasPin: true, commonInfo: { chooseAuthType: '1' } }, false],
    ['a client just upgraded without biometric unlock', { justUpgraded: true }, true],
    ['a guest', { guest: true }, false],
  ] as const)('asks %s to set a PIN: %s', async (_, setup, asked) => {
    const page = tabPage(setup);
    page.logic.resume();
    await vi.advanceTimersByTimeAsync(16);
    // `find` gives undefined when no such step was written, which is what the rows without a
    // prompt expect.
    const prompt = page.steps.find((step) => step.startsWith('push /setPinCode'));
    expect(prompt).toBe(asked ? 'push /setPinCode {"needNavback":false}' : undefined);
  });
});

describe('the tabs', () => {
  it('builds one item and one page per known label, in the server order, with fresh page keys', async () => {
    const page = await startedWith(
      startEnvelope({
        appTabBar: [{ label: 'Home' }, { label: 'Feed' }, { label: 'Mystery' }, { label: 'Account' }],
      }),
    );
    // The unknown label 'Mystery' yields no entry and leaves no gap, so 'Account' moves up to
    // third place. 'Feed' is known and gets its item, but has no page of its own.
    expect(page.logic.tabs.map((tab) => [tab.label, tab.page])).toEqual([
      ['Home', 'markets'],
      ['Feed', undefined],
      ['Account', 'account'],
    ]);
    expect(page.tabBar.marketsPageKey).not.toBe('m0');
    expect(page.logic.state).toBe('tabs');
  });

  it('offers a retry when the start data failed before its tab list, which asks again', async () => {
    // An envelope with code 200 but null data still counts as a failed start: there is no tab list
    // to build from, so the page offers the retry instead of showing an empty bar.
    const page = await startedWith({ code: 200, data: null });
    expect([page.logic.state, page.logic.tabs]).toEqual(['failed', []]);
    page.logic.retryStartData();
    await vi.advanceTimersByTimeAsync(0);
    // The first request stays in the list, so the retry is the second one, and index 1 is the one
    // to answer.
    expect(page.requestsTo(RequestUrl.initApp)).toHaveLength(2);
    page.requestsTo(RequestUrl.initApp)[1]!.succeed(startEnvelope());
    await vi.advanceTimersByTimeAsync(0);
    expect(page.logic.state).toBe('tabs');
  });

  // Each row gives a name, the tab index, the setup, the start envelope and the exact steps. With
  // no trading account the portfolio tab does nothing at all. With a failed live account it still
  // reports the view and closes the open slidables, but the index stays unchanged, so no 'change
  // index 2' appears.
  it.each<[string, number, Setup, JsonRecord, string[]]>([
    [
      'markets',
      0,
      {},
      startEnvelope(),
      ['analytics First_Page_View', 'post closeAutoSlidable', 'change index 0'],
    ],
    [
      'account',
      3,
      {},
      startEnvelope(),
      ['analytics Account_view', 'analytics account_pageview', 'post closeAutoSlidable', 'change index 3'],
    ],
    ['portfolio without a trading account', 2, {}, startEnvelope({ accountList: [] }), []],
    [
      'portfolio of a failed live account',
      2,
      { canLiveAccountIsOk: false },
      startEnvelope(),
      ['analytics Portfolio_view', 'post closeAutoSlidable'],
    ],
  ])('changes to %s', async (_, index, setup, envelope, expected) => {
    const page = await startedWith(envelope, setup);
    page.logic.jumpTabbarIndex(index);
    expect(page.steps).toEqual(expected);
  });

  it('follows "tabbarChangeIndex" with an index and ignores one without', async () => {
    const page = await startedWith(startEnvelope());
    // @ts-expect-error: the compiler asks for the index; a post without one is ignored all the same.
    page.post('tabbarChangeIndex', {});
    page.post('tabbarChangeIndex', { index: 1 });
    // One group of steps for two posts: the post without an index left no trace, and did not fall
    // back to some default tab.
    expect(page.steps).toEqual(['analytics Chart_View', 'post closeAutoSlidable', 'change index 1']);
  });
});

describe('the back key', () => {
  // The gap between two presses decides. At 900 ms and at exactly 1000 ms the second press exits,
  // so the limit itself still counts; at 1200 ms the first press has lapsed and the second is
  // treated as a new first one, with its own toast.
  it.each([
    [900, ['toast Click again to exit the app', 'dismiss toasts', 'exit']],
    [1000, ['toast Click again to exit the app', 'dismiss toasts', 'exit']],
    [1200, ['toast Click again to exit the app', 'toast Click again to exit the app']],
  ])('pressed twice %s ms apart: %j', (apart, expected) => {
    const page = tabPage();
    page.logic.onBackPressed();
    vi.advanceTimersByTime(apart);
    page.logic.onBackPressed();
    expect(page.steps).toEqual(expected);
  });

  it('only closes the symbol preview while it shows', () => {
    // The fake preview stays visible however often it is hidden, so both presses go to it. Neither
    // may count towards leaving the app, hence no toast and no exit.
    const page = tabPage({ previewVisible: true });
    page.logic.onBackPressed();
    page.logic.onBackPressed();
    expect(page.steps).toEqual(['hide preview', 'hide preview']);
  });
});

describe('the app-wide events', () => {
  it('"loadTabarPageFinish" makes the bar ready, runs the tips, the version check and selects the first tab', async () => {
    const page = await startedWith(startEnvelope());
    page.post('loadTabarPageFinish');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.tabBar.isTabbarReady).toBe(true);
    // The first tab is selected without the 'post closeAutoSlidable' that a later change through
    // `jumpTabbarIndex` writes.
    expect(page.steps).toEqual([
      'push permission',
      'pending push',
      'tips',
      'version alert',
      'analytics First_Page_View',
      'change index 0',
    ]);
  });

  it('"loadTabarPageFinish" with "errorCode" opens the live error page, and the tips once it closes', async () => {
    const page = await startedWith(startEnvelope({ errorCode: 12001, msg: 'Opening failed' }));
    page.post('loadTabarPageFinish');
    await vi.advanceTimersByTimeAsync(0);
    // The list stops at the error page: its promise is still pending, so the tips, the version
    // alert and the tab selection are held back.
    expect(page.steps).toEqual([
      'push permission',
      'pending push',
      'push /liveError {"code":12001,"msg":"Opening failed"}',
    ]);
    // Resolves the pushed page's promise, which stands for the user closing it and lets the held
    // steps go on.
    page.pages.get('/liveError')?.(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.steps.slice(3)).toEqual([
      'tips',
      'business error Opening failed / 首页Tab 开户失败',
      'version alert',
      'analytics First_Page_View',
      'change index 0',
    ]);
    expect(page.logs.map((line) => line.message)).toContain('首页Tab 开户失败');
  });

  it('"faceIdCheckSuccess" before the start data makes it end the overlay, after it ends the overlay now', async () => {
    const page = tabPage({ args: { autoHideLoadingProgress: false } });
    page.logic.resume();
    page.post('faceIdCheckSuccess');
    await vi.advanceTimersByTimeAsync(16);
    page.requestsTo(RequestUrl.initApp)[0]!.succeed(startEnvelope());
    // The overlay ends 200 ms after the start data arrived: nothing at 199, and exactly one post a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(199);
    expect(page.steps).not.toContain('post initAppLoadFinish');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.steps.filter((step) => step === 'post initAppLoadFinish')).toHaveLength(1);
    // No time passes between this post and the check, so the second end of the overlay has to be
    // synchronous.
    page.post('faceIdCheckSuccess');
    expect(page.steps.filter((step) => step === 'post initAppLoadFinish')).toHaveLength(2);
  });

  it('"showLoadingByProfile" gives the portfolio a new page and reloads the current account', async () => {
    const page = await startedWith(startEnvelope());
    const before = page.tabBar.portfolioPageKey;
    page.post('showLoadingByProfile');
    expect(page.tabBar.portfolioPageKey).not.toBe(before);
    expect(page.steps).toEqual(['clear trades', 'current account figures']);
  });

  it('"showQuickChangeAcount" switches under the overlay, then shows the switcher 1.5 s later', async () => {
    const switched: string[] = [];
    const accountSwitch: AccountSwitch = {
      changeAccountRole: async (type, account, needPop) =>
        void switched.push(`${type} ${account.login} ${needPop}`),
    };
    const page = await startedWith(startEnvelope(), { accountSwitch });
    page.post('showQuickChangeAcount', AccountInfoModel.fromJson({ login: 12, type: 'demo' }));
    await vi.advanceTimersByTimeAsync(1499);
    // One millisecond before the end the switch itself is already done, while the overlay is still
    // up. The account's type 'demo' reaches the switch as 'DEMO', and false tells it not to pop.
    expect([page.steps, switched]).toEqual([['overlay'], ['DEMO 12 false']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.steps).toEqual(['overlay', 'resume sheets', 'close overlay', 'account switcher']);
  });

  it('"showQuickChangeAcount" closes its own overlay, not a page opened above it meanwhile', async () => {
    registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    });
    NavigatorUtils.navigatorKey.currentState = navigator;
    void navigator.pushNamed('/tabview');
    const accountSwitch: AccountSwitch = { changeAccountRole: async () => {} };
    // The page uses the real navigation here, so the PIN prompt would become a route on this
    // navigator and spoil the list checked at the end; being a guest keeps it from being pushed.
    const page = await startedWith(startEnvelope(), {
      guest: true,
      accountSwitch,
      navigation: tabbarPageServices().navigation,
    });
    page.post('showQuickChangeAcount', AccountInfoModel.fromJson({ login: 12, type: 'demo' }));
    await vi.advanceTimersByTimeAsync(0);
    // Lies on top of the overlay by the time the 1.5 s are over. Popping whatever is uppermost
    // would remove this page and leave the overlay, so the overlay has to be taken away by its own
    // identity.
    void navigator.pushNamed('/above');
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/tabview', '/above']);
  });

  it('"showQuickChangeAcount" returns to the tab bar when the switch fails', async () => {
    const accountSwitch: AccountSwitch = { changeAccountRole: async () => Promise.reject(new Error('down')) };
    const page = await startedWith(startEnvelope(), { accountSwitch });
    page.post('showQuickChangeAcount', AccountInfoModel.fromJson({ login: 12, type: 'demo' }));
    await vi.advanceTimersByTimeAsync(0);
    // On failure the page goes back at once, without waiting out the 1.5 s, and neither resumes
    // the sheets nor shows the switcher.
    expect(page.steps).toEqual(['overlay', 'back to the tab bar']);
  });

  it('the PIN set by the prompt stores the unlock choice and ends the loading phase', async () => {
    const page = await startedWith(startEnvelope());
    // The default setup has no PIN, so the start has already pushed the prompt and its arguments
    // are recorded here.
    const { callback } = page.pageArgs.get('/setPinCode') as { callback: () => void };
    page.steps.length = 0;
    callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.commonInfo.get('chooseAuthType')).toBe('1');
    expect(page.tabBar.isTabbarReady).toBe(true);
    // The same first step as after "loadTabarPageFinish": setting the PIN leads into the same end
    // of loading.
    expect(page.steps[0]).toBe('push permission');
  });
});

describe('the page going', () => {
  it('stops its timers and observers, the re-login timer, and unsubscribes the other accounts', async () => {
    const page = await startedWith(startEnvelope());
    // With login 11 as the current account, 12 is the other one. Closing must keep the current
    // account's subscription, so 'unsubscribe 12' is the single step expected.
    page.account.currentAccountModel = page.account.accountList.find((entry) => entry.login === 11);
    // 10,200,000 ms is 170 minutes, far beyond what this test advances, so the timer can have
    // stopped only because the page was closed.
    page.account.refreshTokenTimer.startTimer(10_200_000, () => {});
    page.logic.close();
    expect(page.account.refreshTokenTimer.isRunning).toBe(false);
    expect(page.steps).toEqual(['unsubscribe 12']);
    // With its observer still in place this post would write the steps of a tab change.
    page.post('tabbarChangeIndex', { index: 1 });
    expect(page.steps).toEqual(['unsubscribe 12']);
    // Fifteen minutes pass to give a timer left running the chance to write a step.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(page.steps).toEqual(['unsubscribe 12']);
  });
});
