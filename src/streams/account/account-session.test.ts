/*
 * Drives the account controller's session handling through fakes on a fake clock and checks
 * timers, re-login, background pause and logout. Each test starts with a new controller whose
 * services read the module-level variables at call time, so a test can change the network, the
 * tokens or the route halfway through. The fakes for the shell and the clearing append names to
 * one shared step log, and the order of that log is what the logout tests compare. Back-end
 * answers are looked up by URL, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { Method } from '@/api/method';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { ResponseMap } from '@/api/network-client';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import { refreshedWith, refreshFailed } from '../../../testing/refresh-answers';
import { PriceRefreshManager } from '../price/price-refresh-manager';
import { WebSocketServices } from '../sockets/socket-services';
import type { AccountSessionShellServices, SessionTabBar } from '../trading-state-host';
import { AccountInfoController } from './account-info-controller';
import type { SessionTokenStore } from './account-session';
import type { LogoutClearingServices } from './logout-clearing';

/**
 * Either a success body handed to the success callback or the numeric code handed to the failure
 * callback.
 */
type Answer = { ok: ResponseMap } | { fail: number };

/**
 * Keyed by full URL, so `RequestUrl` needs its base URLs before a test can register an answer.
 */
let answers: Map<string, Answer>;
let request: FakeRequest;
/**
 * Widened with writable token fields and a mocked refresh, so tests can empty a token or script an
 * answer on the same object the controller reads.
 */
let tokens: SessionTokenStore & {
  idToken: string;
  currentRefreshToken: string;
  refreshIdToken: ReturnType<typeof vi.fn<SessionTokenStore['refreshIdToken']>>;
};
let online: boolean;
/**
 * Closures push to whatever array this variable holds at that moment, which is why a test can
 * assign a new array midway and see only the later steps.
 */
let steps: string[];
let fileLines: LogLine[];
let route: string;
let tabBar: SessionTabBar;
let shell: AccountSessionShellServices;
let injected: string[];
let cancelSubscriptions: ReturnType<typeof vi.fn<() => void>>;
let resumeSubscriptions: ReturnType<typeof vi.fn<() => void>>;
let setTokenData: ReturnType<typeof vi.fn<(refreshToken: string, idToken: string) => Promise<void>>>;
let clearing: LogoutClearingServices;
let controller: AccountInfoController;
let cachedUserId: string;

/** Like the tools' user id: derived from the id token once, then cached until forgotten. */
const userId = async () => {
  // Without an id token nothing is derived, so once the tokens are cleared and the cached id is
  // forgotten this yields an empty id. The second clearing pass depends on that.
  if (cachedUserId === '' && tokens.idToken !== '') cachedUserId = 'user-7';
  return cachedUserId;
};

/**
 * Builds a controller from the current fakes. `LogoutClearing` copies its services when it is
 * constructed, so a function replaced on `clearing` afterwards takes effect only in a controller
 * made later.
 */
function makeController(): AccountInfoController {
  return new AccountInfoController(
    { request, hasNetwork: () => online, refreshToken: () => tokens.currentRefreshToken },
    {
      request,
      hasNetwork: () => online,
      tokens,
      setTokenData,
      cancelSubscriptions,
      resumeSubscriptions,
      // Wrapped in a function because the session asks for the shell at each use instead of
      // keeping it.
      shell: () => shell,
      deviceId: async () => 'device-1',
      userId,
      clearing,
    },
  );
}

/**
 * Must equal the session's id-token period. The re-login period below is 170 minutes and no
 * multiple of it: 56 id-token ticks end at 10,080 s, and the next would come at 10,260 s, after
 * the re-login at 10,200 s.
 */
const MINUTES_3 = 180_000;
const RELOGIN_MS = 10_200_000;

/**
 * Makes an async fake that ignores its arguments and logs its name as soon as it is called, so the
 * log shows the order of calls, not of completions.
 */
const record =
  (name: string) =>
  async (..._args: unknown[]) => {
    steps.push(name);
  };

beforeEach(() => {
  // Starting at zero makes elapsed time and `Date.now()` the same number within a test.
  vi.useFakeTimers({ now: 0 });
  RequestUrl.registerBaseUrls({
    baseUrl: 'https://trade.test',
    fundingBaseUrl: 'https://funding.test',
    appBaseUrl: 'https://app.test',
    commonUrl: 'https://common.test',
  } as BaseUrls);
  answers = new Map();
  request = fakeRequest((_method, url, onFailure, onSuccess) => {
    // A URL without a registered answer fails, so a test that forgets to prepare one takes the
    // failure path instead of hanging.
    const answer = answers.get(url) ?? { fail: 9992 };
    if ('ok' in answer) onSuccess(answer.ok);
    else onFailure(answer.fail, 'failed');
  });
  online = true;
  steps = [];
  fileLines = [];
  // Collects log lines in memory, because a failed clearing step shows up nowhere but in the log.
  AdvancedLogReporter.initialize({ append: (line) => fileLines.push(line) });
  route = '/tabview';
  injected = [];
  tokens = {
    idToken: 'id-1',
    currentRefreshToken: 'refresh-1',
    refreshIdToken: vi.fn<SessionTokenStore['refreshIdToken']>(async () => ({ kind: 'noRefreshToken' })),
    // Empties both tokens as well as logging, so code that runs later in a logout sees a session
    // without a pair.
    clearTokens: async () => {
      steps.push('clearTokens');
      tokens.idToken = '';
      tokens.currentRefreshToken = '';
    },
  };
  tabBar = {
    isInitAppFinished: true,
    isTabbarReady: true,
    pendingPushData: { id: 1 },
    updateUnreadBy: record('tabBar.updateUnreadBy'),
    hideSymbolPreView: record('tabBar.hideSymbolPreView'),
    // The ids become part of the entry, so the order check also covers which ids were updated:
    // `tabBar.update finishInitApp`.
    update: (ids) => steps.push(`tabBar.update ${ids?.join()}`),
  };
  shell = {
    navigation: {
      currentRouteName: () => route,
      showLoading: recordedLoading((step) => steps.push(step), {
        shown: 'showLoading',
        closed: 'closeLoading',
      }),
      // Navigation moves the fake route too, so a later logout in the same test finds sign-in
      // already in front and does not open it again.
      offAllNamed: (name) => {
        steps.push(`offAllNamed ${name}`);
        route = name;
      },
    },
    dialogs: { showLeftAndRightDialog: vi.fn(async () => {}) },
    appInfo: { reset: () => steps.push('appInfo.reset') },
    tabBar,
    chartPreview: {
      resetAllInitializationState: () => steps.push('preview.reset'),
      isPreviewEnabled: { value: true },
      renewPreviewKey: () => steps.push('preview.renewKey'),
    },
    chartTab: {
      webViewLogic: { injectChartToken: (idToken) => injected.push(idToken) },
      clearAllData: () => steps.push('chart.clearAllData'),
    },
  };
  clearing = {
    userId,
    clearPrivacy: record('privacy'),
    resetEvStatus: record('evStatus'),
    // A distinctive value that the logout test expects to find as the account's tenant afterwards.
    configuredTenantId: async () => 3,
    removePreference: record('removePreference'),
    clearTokens: () => tokens.clearTokens(),
    clearPincode: record('pincode'),
    clearSocialCredentials: record('socialCredentials'),
    deleteCommonInfo: async (key) => {
      steps.push(`commonInfo ${key}`);
    },
    priceStream: () => ({ clearForLogout: record('priceStream') }),
    shell: () => shell,
    clearAnalyticsUser: record('analytics'),
    deleteUserCache: async (userId) => {
      steps.push(`userCache ${userId}`);
    },
    // Drops the cached id as well as logging, which makes a second clearing pass see no user.
    forgetUserId: () => {
      steps.push('forgetUserId');
      cachedUserId = '';
    },
    refreshLogUserId: record('refreshLogUserId'),
    appState: () => ({ clearData: record('appState') }),
    // Returns a new object on each call, so the accounts-page step leaves no trace in the step
    // log.
    accountsPage: () => ({ accountEntities: [] }),
    renewCancelToken: record('cancelToken'),
    clearCountry: record('country'),
    signOutSocial: record('socialSignOut'),
  };
  cancelSubscriptions = vi.fn<() => void>();
  resumeSubscriptions = vi.fn<() => void>();
  // Does what the session expects of storing a pair: the tokens change, a new session generation
  // begins and the id-token timer restarts. It acts on the shared `controller` variable, so a test
  // with its own controller must assign it there first.
  setTokenData = vi.fn(async (refreshToken: string, idToken: string) => {
    enterPair(refreshToken, idToken);
    controller.startRefreshIdToken();
  });
  cachedUserId = '';
  controller = makeController();
});

// The clock, the base URLs and the log reporter are global, so they are put back to keep one test
// from leaking into the next.
afterEach(() => {
  vi.useRealTimers();
  RequestUrl.resetForTesting();
  AdvancedLogReporter.resetForTesting();
});

/** A new pair enters the session, as `CustomNotification.setTokenData` stores it. */
function enterPair(refreshToken: string, idToken: string): void {
  tokens.idToken = idToken;
  tokens.currentRefreshToken = refreshToken;
  // Raises the session generation, which is how late answers and the delayed clearing recognise
  // that they belong to an older session.
  controller.beginSession();
}

/** The shared refresh stores the id token it brings before it answers. */
const refreshAnswering = (answer: string | number) =>
  tokens.refreshIdToken.mockImplementation(async () => {
    // A number stands for a refused refresh and leaves the stored id token as it was.
    if (typeof answer === 'number') return refreshFailed(answer, 'refused', null);
    tokens.idToken = answer;
    return refreshedWith(answer);
  });

describe('the id-token timer', () => {
  it('refreshes every 180 s and hands the new token to the session and the web chart', async () => {
    refreshAnswering('id-2');
    controller.startRefreshIdToken();
    // One millisecond short of the period, so the next step of 1 ms pins the tick to exactly 180
    // s.
    await vi.advanceTimersByTimeAsync(MINUTES_3 - 1);
    expect(tokens.refreshIdToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tokens.refreshIdToken.mock.calls[0]?.[0]?.refreshToken).toBe('refresh-1');
    expect(controller.tokenData.idToken).toBe('id-2');
    expect(injected).toEqual(['id-2']);
    // A second full period shows that the timer repeats and is not a single shot.
    await vi.advanceTimersByTimeAsync(MINUTES_3);
    expect(tokens.refreshIdToken).toHaveBeenCalledTimes(2);
  });

  // Each case removes one precondition of the tick. The timer must go on running, since a skipped
  // tick is simply tried again 180 s later.
  it.each([
    ['offline', () => (online = false)],
    ['without an id token', () => (tokens.idToken = '')],
    ['without a refresh token', () => (tokens.currentRefreshToken = '')],
  ])('skips its tick %s', async (_case, arrange) => {
    arrange();
    controller.startRefreshIdToken();
    await vi.advanceTimersByTimeAsync(MINUTES_3);
    expect(tokens.refreshIdToken).not.toHaveBeenCalled();
    expect(controller.idTokenTimer.isRunning).toBe(true);
  });

  // An answer of any kind but `refreshed` returns before the chart injection, so the old token
  // stays in the session and the chart receives nothing.
  it('changes nothing when the refresh fails', async () => {
    refreshAnswering(500);
    enterPair('refresh-1', 'id-1');
    controller.startRefreshIdToken();
    await vi.advanceTimersByTimeAsync(MINUTES_3);
    expect(controller.tokenData.idToken).toBe('id-1');
    expect(injected).toEqual([]);
  });
});

describe('the re-login timer', () => {
  // The mocked refresh answers `noRefreshToken` by default, so the 56 id-token ticks before the
  // re-login inject nothing. The single `id-2` in `injected` therefore comes from the re-login
  // itself.
  it('re-logs in every 10200 s for a new pair, which restarts the id-token timer', async () => {
    answers.set(RequestUrl.refreshRefreshToken, {
      ok: { code: 200, content: { refreshToken: 'refresh-2', idToken: 'id-2' } },
    });
    controller.startRefreshIdToken();
    controller.startRefreshToken();
    await vi.advanceTimersByTimeAsync(RELOGIN_MS);
    // The two gaps skip the failure and success callbacks, leaving the method, the URL and the
    // options to compare.
    const [method, url, , , options] = request.mock.calls[0]!;
    expect([method, url, options]).toEqual([
      Method.get,
      'https://common.test/session/refresh-token/reLogin',
      { hasToken: true, log: false, customErrorTip: true },
    ]);
    expect(tokens.idToken).toBe('id-2');
    expect(setTokenData).toHaveBeenCalledWith('refresh-2', 'id-2');
    expect(injected).toEqual(['id-2']);
    expect(controller.idTokenTimer.isRunning).toBe(true);
  });

  // `updateRefreshToken` stops the id-token timer before anything else, so each way of ending
  // without a pair has to start it again. Otherwise the id token would no longer be renewed.
  it.each([
    ['a failed re-login', () => answers.set(RequestUrl.refreshRefreshToken, { fail: 9994 })],
    ['a re-login without a pair', () => answers.set(RequestUrl.refreshRefreshToken, { ok: { code: 200 } })],
    ['a re-login while offline', () => (online = false)],
  ])('keeps the id-token timer running after %s', async (_case, arrange) => {
    arrange();
    refreshAnswering('id-3');
    await controller.updateRefreshToken(false);
    expect(setTokenData).not.toHaveBeenCalled();
    expect(controller.idTokenTimer.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(MINUTES_3);
    // In the offline case the timer ticks as well, but the tick's own network check stops it
    // before the refresh, hence zero calls.
    expect(tokens.refreshIdToken).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  it('sends nothing while offline', async () => {
    online = false;
    await controller.updateRefreshToken(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the background pause', () => {
  // Both timers start at time zero, so the pause tests can work out when each would have fired.
  beforeEach(() => {
    refreshAnswering('id-2');
    controller.startRefreshIdToken();
    controller.startRefreshToken();
  });

  it('changes nothing when the app returns within 8 s', async () => {
    controller.appEnterBackground();
    // The pause is due at 8000 ms. Returning at 7999 ms cancels it, and the extra 10 s show that
    // its callback does not fire later.
    await vi.advanceTimersByTimeAsync(7999);
    controller.appEnterForeground();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cancelSubscriptions).not.toHaveBeenCalled();
    expect(controller.tokenTimersPaused).toBe(false);
    expect(controller.idTokenTimer.isRunning).toBe(true);
    expect(controller.refreshTokenTimer.isRunning).toBe(true);
  });

  it('pauses both timers and the subscriptions after 8 s; the return restarts them a full period on', async () => {
    // At 170 s the id-token timer has 10 s left. The app goes to the background there, the pause
    // comes at 178 s, and the tick due at 180 s must not happen.
    await vi.advanceTimersByTimeAsync(MINUTES_3 - 10_000);
    controller.appEnterBackground();
    await vi.advanceTimersByTimeAsync(9000);
    expect(cancelSubscriptions).toHaveBeenCalledTimes(1);
    expect(controller.tokenTimersPaused).toBe(true);
    // Moves the clock from 179 s to 10,379 s, past the moment the re-login was due, so a timer
    // that survived the pause would show up as a call.
    await vi.advanceTimersByTimeAsync(RELOGIN_MS);
    expect(tokens.refreshIdToken).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();

    controller.appEnterForeground();
    expect(controller.tokenTimersPaused).toBe(false);
    // The return starts a whole new period: the refresh comes 180 s after the foreground event,
    // not after the 2 s that were left when the pause began.
    await vi.advanceTimersByTimeAsync(MINUTES_3 - 1);
    expect(tokens.refreshIdToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tokens.refreshIdToken).toHaveBeenCalledTimes(1);
    expect(controller.refreshTokenTimer.isRunning).toBe(true);
  });
});

/**
 * Holds the names the fakes log, which differ from the step names used in failure messages. Steps
 * that change only the account state or the accounts page, such as `account` and `timers`, leave
 * no entry and are checked through the controller's state instead.
 */
const CLEARING_ORDER = [
  'privacy',
  'evStatus',
  'removePreference',
  'clearTokens',
  'pincode',
  'socialCredentials',
  'commonInfo openFaceId',
  'commonInfo chooseAuthType',
  'priceStream',
  'appInfo.reset',
  'tabBar.hideSymbolPreView',
  'tabBar.updateUnreadBy',
  'tabBar.update finishInitApp',
  'preview.reset',
  'preview.renewKey',
  'chart.clearAllData',
  'analytics',
  'userCache user-7',
  'forgetUserId',
  'refreshLogUserId',
  'appState',
  'cancelToken',
  'country',
  'socialSignOut',
];

/**
 * Gives the state that logout resets a value different from the cleared one and starts all three
 * session timers, so an untouched field or a surviving timer is noticed.
 */
function signedIn(): void {
  controller.login = 1001;
  controller.accountList = [AccountInfoModel.fromJson({ login: 1001 })];
  controller.currentAccountModel = controller.accountList[0];
  controller.xAccountEnv = 'DEMO';
  controller.hasDeposited = true;
  controller.loginStatus = true;
  // Needed before each further logout in a test, because the previous one emptied the tokens.
  enterPair('refresh-1', 'id-1');
  controller.startRefreshIdToken();
  controller.startRefreshToken();
  controller.startDepositActionTimer();
}

describe('logout', () => {
  beforeEach(() => {
    signedIn();
    answers.set(RequestUrl.logOut, { ok: { code: 200 } });
  });

  it('asks the back end, then clears every session state in order and opens sign-in', async () => {
    await controller.loginOut();
    const [method, url, , , options] = request.mock.calls[0]!;
    // The request still carries `refresh-1`, since the token is read before anything is cleared.
    expect([method, url, options.params, options.hasTenantId]).toEqual([
      Method.post,
      'https://common.test/session/logout',
      { refreshToken: 'refresh-1', deviceId: 'device-1' },
      true,
    ]);
    // `clearTokens` appears twice: `loginOut` calls it as soon as the back end confirms, and the
    // clearing's own token step calls it again. The loading indicator closes in the success
    // callback, before either.
    expect(steps).toEqual([
      'showLoading',
      'closeLoading',
      'clearTokens',
      ...CLEARING_ORDER,
      'offAllNamed /login',
    ]);
    expect(controller).toMatchObject({
      trades: [],
      xAccountEnv: 'LIVE',
      loginStatus: false,
      accountList: [],
      currentAccountModel: undefined,
      hasDeposited: undefined,
      tenantId: 3,
      // The pair is gone with the tokens.
      tokenData: { refreshToken: '', idToken: '' },
      // Kept for the next sign-in.
      login: 1001,
    });
    expect(tabBar).toMatchObject({
      isInitAppFinished: false,
      isTabbarReady: false,
      pendingPushData: undefined,
    });
    expect(shell.chartPreview.isPreviewEnabled.value).toBe(false);
    // All three were started by `signedIn`, so this checks that the clearing's timer step really
    // stops them.
    for (const timer of [
      controller.idTokenTimer,
      controller.refreshTokenTimer,
      controller.depositActionTimer,
    ])
      expect(timer.isRunning).toBe(false);
  });

  it('runs every later step when one fails, and logs the failure', async () => {
    // Rejects asynchronously, while the shell below throws synchronously; the guard around each
    // step has to handle both.
    clearing.clearPincode = async () => {
      throw new Error('keystore locked');
    };
    // Replaced only for the clearing. The session keeps its own working shell, so the loading
    // indicator and the final navigation still appear.
    clearing.shell = () => {
      throw new Error('no shell');
    };
    // The controller from the setup copied the old functions, so a new one is built and signed in
    // again.
    controller = makeController();
    signedIn();
    await controller.loginOut();
    const shellSteps = /^(appInfo|tabBar|preview|chart)/;
    // Every entry made through the shell disappears, because each of those steps asks for the
    // shell itself and fails alone. The steps before, between and after them stay in order.
    const expected = CLEARING_ORDER.filter((step) => step !== 'pincode' && !shellSteps.test(step));
    expect(steps).toEqual(['showLoading', 'closeLoading', 'clearTokens', ...expected, 'offAllNamed /login']);
    expect(fileLines.map((line) => line.message)).toEqual(
      expect.arrayContaining([
        'clearAllData pincode 失败: keystore locked',
        'clearAllData tabBar 失败: no shell',
      ]),
    );
    expect(controller.idTokenTimer.isRunning).toBe(false);
  });

  // Without confirmation `loginOut` returns before it touches the tokens, so a customer whose
  // logout request failed stays signed in with running timers.
  it('changes nothing when the logout request fails; the subscriptions resume when it has no session to refresh', async () => {
    answers.set(RequestUrl.logOut, { fail: 9994 });
    await controller.loginOut();
    expect(steps).toEqual(['showLoading', 'closeLoading']);
    expect(controller.accountList).toHaveLength(1);
    expect(controller.idTokenTimer.isRunning).toBe(true);
    expect(tokens.currentRefreshToken).toBe('refresh-1');
    // Calls the callback that `loginOut` passed in its request options by hand, to check that it
    // leads to resuming the subscriptions.
    request.mock.calls[0]![4].noRefreshActionBlock?.();
    expect(resumeSubscriptions).toHaveBeenCalledTimes(1);
  });

  it('clears once more a second later, unless a new session began in that second', async () => {
    await controller.loginOut();
    steps = [];
    await vi.advanceTimersByTimeAsync(1000);
    // The first pass emptied the tokens and forgot the user id, so the second finds no id and
    // skips the cache deletion. It also runs the clearing alone: no request, no loading indicator
    // and no navigation.
    expect(steps).toEqual(CLEARING_ORDER.filter((step) => !step.startsWith('userCache')));

    signedIn();
    await controller.loginOut();
    // The delayed pass remembers the generation set by the first clearing. The new pair raises it,
    // the two no longer match, and the pass leaves the new session's tokens and timer alone.
    enterPair('refresh-new', 'id-new');
    controller.startRefreshIdToken();
    steps = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual([]);
    expect(controller.idTokenTimer.isRunning).toBe(true);
  });

  it('is the expired-session clearing of the error presentation once registered', async () => {
    // Captures the function that `onInit` registers, so the test can run it as the error
    // presentation would. No logout request precedes it, hence no loading entries and just one
    // `clearTokens`.
    const register = vi.spyOn(NetworkErrorHandler.instance, 'registerLogoutClearing');
    controller.onInit();
    await register.mock.calls[0]![0]();
    expect(steps).toEqual([...CLEARING_ORDER, 'offAllNamed /login']);
    // The spy sits on a shared instance and would otherwise outlive this test.
    register.mockRestore();
    WebSocketServices.resetForTesting();
    PriceRefreshManager.resetForTesting();
  });

  it('does not navigate when sign-in is already in front', async () => {
    route = '/login';
    await controller.logoutClearData();
    expect(steps).not.toContain('offAllNamed /login');
  });

  it('drops a re-login answer that arrives after the session ended', async () => {
    let answer: (() => void) | undefined;
    // Keeps the success callback instead of calling it, so the test decides when the answer
    // arrives.
    request.mockImplementationOnce(async (_method, _url, _onFailure, onSuccess) => {
      answer = () => onSuccess({ code: 200, content: { refreshToken: 'refresh-2', idToken: 'id-2' } });
    });
    const relogin = controller.updateRefreshToken(true);
    // Ends the session while the re-login is outstanding. The generation no longer matches, so the
    // pair is not stored and the id-token timer that the re-login stopped is not started again.
    await controller.clearAllData();
    answer?.();
    await relogin;
    expect(setTokenData).not.toHaveBeenCalled();
    expect(controller.idTokenTimer.isRunning).toBe(false);
  });
});

describe('the sign-up re-login', () => {
  it('clears without navigating, stores the pair and keeps the first sign-in time', async () => {
    const saved: string[] = [];
    // The user already has a recorded sign-in time, which the first re-login must not overwrite.
    const settings = new Map([['user-7/settingByLastLoginTime', '5']]);
    // Leaves out services this path does not use, such as the device id, and fixes the user id,
    // because the clearing empties the tokens it would otherwise be derived from.
    const session = new AccountInfoController(
      { request },
      {
        request,
        tokens,
        setTokenData,
        shell: () => shell,
        userId: async () => 'user-7',
        userSettings: {
          get: async (userId, key) => settings.get(`${userId}/${key}`),
          save: async (userId, key, value) => {
            saved.push(`${userId}/${key}=${value}`);
          },
        },
        clearing,
      },
    );
    // The shared `setTokenData` fake works on this variable, so it has to point at the controller
    // under test.
    controller = session;
    await session.reloginAction('refresh-9', 'id-9');
    expect(steps).not.toContain('offAllNamed /login');
    expect(setTokenData).toHaveBeenCalledWith('refresh-9', 'id-9');
    expect(saved).toEqual([]);
    // With the setting gone, the next re-login counts as the first and saves the current time, set
    // to 1234 ms below.
    settings.clear();
    vi.setSystemTime(1234);
    // An empty refresh token skips storing a pair, yet the sign-in time is still recorded.
    await session.reloginAction('', '');
    expect(saved).toEqual(['user-7/settingByLastLoginTime=1234']);
  });
});

describe('the logout confirmation', () => {
  it('asks first and logs out on the right button', async () => {
    await controller.logOutOpt();
    const dialog = vi.mocked(shell.dialogs.showLeftAndRightDialog);
    const [message, rightAction, rightText, options] = dialog.mock.calls[0]!;
    expect([message, rightText, options]).toEqual([
      'Are you sure you want to log out?',
      'Log out',
      { leftBtnText: 'Cancel' },
    ]);
    expect(request).not.toHaveBeenCalled();
    // The dialog fake never presses a button, so the test runs the right-button action itself.
    rightAction();
    // `loginOut` awaits the device id and the user id before it sends, so the request is not there
    // yet when the action returns.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(fileLines.map((line) => line.message)).toContain('--------------退出登录----------------');
  });
});
