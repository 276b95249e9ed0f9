// Test support: the tab bar's start data over fakes whose every outside effect is a line in
// `steps`, and a gateway whose answers the test gives per endpoint.

import type { JsonRecord } from '@/api/json/json-value';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import type { RequestCall } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import type {
  StartDataAccount,
  StartDataAppInfo,
  StartDataPrices,
  TabBarStartDataServices,
} from '@/shell/tabbar/tab-bar-start-data';
import { isLiveAccount, sortAccountList } from '@/streams/account/account-list';
import { parseLastAccountType } from '@/streams/account/last-account-type';
import type { WatchListRow } from '@/streams/watch-list/watch-list-controller';
import { sandboxBaseUrls } from '../sandbox/service-paths';
import { fakeRequest } from './fake-request';

/** One request the fake gateway took, with the callbacks that answer it. */
export interface TakenRequest {
  url: string;
  call: RequestCall;
  /**
   * Taken from Date.now() when the request arrives, so under fake timers it is fake time, and the
   * gap between two requests' values is the delay the code waited between them.
   */
  at: number;
  /**
   * Recording a request answers nothing. The test runs the request's own callback through this or
   * `fail`, at the moment it chooses, and can answer requests out of order.
   */
  succeed(answer: JsonRecord): void;
  fail(code: number, msg: string): void;
}

/** A start-data envelope of the sandbox's shape. */
export function startEnvelope(data: Record<string, unknown> = {}): JsonRecord {
  // The defaults come first and `data` is spread over them, so a given key replaces the default
  // whole, without merging: `{ accountList: [] }` leaves no accounts but keeps country "AU". Each
  // call builds new arrays and objects, so a test may change its envelope freely.
  return {
    code: 200,
    msg: 'success',
    data: {
      watchlist: [{ symbol: 'EURUSD' }, { symbol: 'XAUUSD' }],
      country: 'AU',
      evStatus: 'Approved',
      appTabBar: [{ label: 'Home' }, { label: 'Chart' }, { label: 'Portfolio' }, { label: 'Account' }],
      accountList: [
        { login: 11, type: 'live', restore: false, expired: false },
        { login: 12, type: 'demo', restore: false, expired: false },
      ],
      ...data,
    },
  };
}

/**
 * The services close over the same objects that are exposed here. Change their properties, as in
 * `network.up = false`; assigning a new object to a field of the fixture would not reach the
 * services.
 */
export interface StartDataFixture {
  services: TabBarStartDataServices;
  steps: string[];
  requests: TakenRequest[];
  /** Requests to the endpoint, oldest first. */
  requestsTo(url: string): TakenRequest[];
  /**
   * Lines written through AdvancedLogReporter. They stay out of `steps`, so extra logging does not
   * change the order of effects a test compares.
   */
  logs: LogLine[];
  notifications: NotificationCenter;
  account: StartDataAccount;
  prices: StartDataPrices;
  appInfo: StartDataAppInfo;
  tabBar: { isInitAppFinished: boolean; appTabBar: readonly JsonRecord[] };
  /** The user setting "lastSelectAccountType" that `initInfo` restores. */
  userSettings: Map<string, string>;
  /**
   * Held in an object so that a status set through the services is visible to the test. Setting it
   * adds no line to `steps`.
   */
  evStatus: { value: EVStatus };
  network: { up: boolean };
}

/** A start-data fixture; call after `vi.useFakeTimers()` so its clock is the fake one. */
export function startDataFixture(): StartDataFixture {
  RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
  const steps: string[] = [];
  const requests: TakenRequest[] = [];
  const logs: LogLine[] = [];
  AdvancedLogReporter.initialize({ append: (line) => logs.push(line) });
  const notifications = new NotificationCenter();
  // Turns the two posts into lines of `steps`, so a test can check where they fall among the other
  // effects.
  for (const name of ['initAppLoadFinish', 'restoreAccountFinish'] as const)
    notifications.addObserver(name, steps, () => steps.push(`post ${name}`));
  const userSettings = new Map<string, string>();
  const evStatus = { value: EVStatus.unverified };
  const network = { up: true };
  const account: StartDataAccount = {
    hasDeposited: undefined,
    xAccountEnv: 'LIVE',
    login: 0,
    userCountry: '',
    hasNoAccount: false,
    accountList: [] as AccountInfoModel[],
    isClientLogin: false,
    // Worked out from the current `accountList` on each read, so it follows a replaced or changed
    // list with no flag to keep in step.
    get hasLiveAccount() {
      return this.accountList.some(isLiveAccount);
    },
    // The step is written before the setting is looked up, so it appears even when nothing is
    // stored; then "LIVE" and login 0 stay as they are. A stored value replaces the environment,
    // but the login only if it holds one.
    async initInfo(userId: number) {
      steps.push(`initInfo ${userId}`);
      const stored = userSettings.get('lastSelectAccountType');
      if (stored === undefined) return;
      const last = parseLastAccountType(stored);
      this.xAccountEnv = last.xAccountEnv;
      if (last.login !== undefined) this.login = last.login;
    },
    // The inner call reaches the imported function, not this method, which is reachable only
    // through the object. Its result is unused, so the order must come from sorting the list in
    // place.
    sortAccountList() {
      sortAccountList(this.accountList);
    },
    // Ids "a" and "b" give "update a,b"; with no ids the line is "update " with its trailing
    // space. `void` drops the length that `push` returns, here and in the fakes below.
    update: (ids?: readonly string[]) => void steps.push(`update ${ids?.join(',') ?? ''}`),
    getLiveAccountStatus: async () => void steps.push('live-account status'),
    loadHasDepositAction: async () => void steps.push('deposit state'),
    startDepositActionTimer: () => void steps.push('deposit poll'),
  };
  const prices: StartDataPrices = {
    isSubscribeOnHold: false,
    setAllSubscribe: () => void steps.push('subscribe all'),
    // Writes down the hold flag as it is at the call, so the line shows whether the flag was set
    // before connecting or after.
    connect: async () => void steps.push(`connect (hold ${prices.isSubscribeOnHold})`),
    reloadAllSymbolInfos: () => void steps.push('reload symbols'),
  };
  const appInfo: StartDataAppInfo = {
    cleanFlag: false,
    checkAppHasNetwork: async () => network.up,
    clearAppAllCache: async () => void steps.push('clear caches'),
    setButtonConfigs: (list) => void steps.push(`buttons ${JSON.stringify(list)}`),
  };
  const tabBar = { isInitAppFinished: false, appTabBar: [] as readonly JsonRecord[] };
  const watchList = {
    watchLists: [] as WatchListRow[],
    // Keeps a copy, so later changes to the caller's array do not show here. Rows EURUSD and
    // XAUUSD give the step "watch list EURUSD,XAUUSD".
    setWatchLists(rows: readonly WatchListRow[]) {
      this.watchLists = [...rows];
      steps.push(`watch list ${rows.map((row) => row.symbol).join(',')}`);
    },
  };
  const request = fakeRequest((...call) => {
    // The failure callback comes before the success callback in the argument list; swapping the
    // two names would make `succeed` report an error. The first argument is skipped here but
    // remains in `call`.
    const [, url, onFailure, onSuccess] = call;
    requests.push({
      url,
      call,
      at: Date.now(),
      succeed: (answer) => onSuccess(answer),
      fail: (code, msg) => onFailure(code, msg),
    });
  });
  const services: TabBarStartDataServices = {
    clock: systemClock,
    // Looks up `Date` on each call, so the time follows whichever clock is installed then.
    now: () => Date.now(),
    request,
    notificationCenter: () => notifications,
    account: () => account,
    prices: () => prices,
    tabBar: () => tabBar,
    appState: () => ({
      setAccountInfo: (selected, { needSubscribe }) =>
        void steps.push(`current account ${selected.login} (subscribe ${needSubscribe})`),
      // The quotes make an empty status visible and tell this line apart from the plain
      // "live-account status" of the account's own request.
      setLiveAccountStatus: (status) => void steps.push(`live-account status "${status}"`),
    }),
    appInfo: () => appInfo,
    watchList: () => watchList,
    evStatus: {
      get: () => evStatus.value,
      set: (status) => {
        evStatus.value = status;
      },
    },
    userId: async () => '10001',
    // Reads the same map as `initInfo` and ignores its first argument, so one entry serves both
    // readers.
    userSetting: async (_, key) => userSettings.get(key),
    preference: async () => undefined,
    storedLiveAccountStatus: async () => 'Approved',
    isClient: async () => true,
    setLoadingTip: (text) => void steps.push(`loading tip ${JSON.stringify(text)}`),
    reportBusinessError: (message, context) => void steps.push(`business error ${message} / ${context}`),
    onUserLogin: (userId) => void steps.push(`crash user ${userId}`),
    appVersion: async () => '1.2.3',
    // Keeps the plain text readable, so a test can check what was passed in for encryption.
    encrypt: async (text) => `enciphered(${text})`,
    loadSecurityInfo: () => void steps.push('security info'),
    preparePreview: (symbol) => void steps.push(`preview ${symbol}`),
  };
  return {
    services,
    steps,
    requests,
    // Matches the whole URL exactly and returns a new array, so call it again after further
    // requests; the entries themselves are shared with `requests`.
    requestsTo: (url) => requests.filter((taken) => taken.url === url),
    logs,
    notifications,
    account,
    prices,
    appInfo,
    tabBar,
    userSettings,
    evStatus,
    network,
  };
}
