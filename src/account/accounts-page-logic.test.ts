/*
 * Tests how AccountsPageLogic reloads the account list, switches the current account and opens a
 * live one. setUp registers real controllers and replaces their outside effects with functions
 * that append to the shared steps array, so a test can assert the order in which things happened.
 * The first suite sends its requests through the network client to a local sandbox server; the
 * others use request doubles. setUp has to run before each test, since it renews the steps, the
 * settings and the controllers.
 */
import { setTimeout as realDelay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { NetworkClient } from '@/api/network-client';
import { NexoUtils, type RequestCall } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NotificationCenter } from '@/core/events/notification-center';
import { registry } from '@/framework';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { type AccountSubscriptions, TradingStateHost } from '@/streams/trading-state-host';
import { ACCOUNT_INFO_PATH, CHECKOUT_PATH } from '../../sandbox/accounts/accounts';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { sandboxBaseUrls } from '../../sandbox/service-paths';
import { issueTokenPair } from '../../sandbox/tokens/tokens';
import { fakeRequest, gatewayRequest } from '../../testing/fake-request';
import { AccountsPageLogic, type AccountsPageNavigation } from './accounts-page-logic';

let sandbox: Sandbox;
/**
 * Side effects in the order they happened. The recorders read this variable when they are called,
 * so a test may assign a new array to forget the earlier steps.
 */
let steps: string[];
let accountInfo: AccountInfoController;
let appState: CustomNotification;
let logic: AccountsPageLogic;
/**
 * Keyed by user id and setting name, as in "4242/lastSelectAccountType".
 */
let settings: Map<string, string>;
/** When the pushed error page closes. */
let pageClosed: Promise<void>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the resulting address from
  // sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/** Lets the sandbox and fetch run until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Checks about every 5 ms and gives up after some 2 s. The count adds up the delays asked for,
  // not the time that really passed.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error(`timed out waiting for ${what}`);
    await realDelay(5);
  }
}

/**
 * Without a request, the controllers fall back on their default one, which needs NexoUtils and the
 * network client installed beforehand. The second argument replaces the recording subscriptions
 * with a test's own.
 */
function setUp(request?: typeof NexoUtils.request, given?: AccountSubscriptions): void {
  registry.clear();
  steps = [];
  settings = new Map();
  pageClosed = Promise.resolve();
  // Gives back a callback and records nothing yet; the step is added each time that callback runs.
  const record = (step: string) => () => void steps.push(step);
  const subscriptions: AccountSubscriptions = given ?? {
    setAllSubscribe: record('subscribe all'),
    cancalAllSubscribe: record('cancel subscriptions'),
    resumeAllSubscribe: record('resume subscriptions'),
    setAccountSubscribe: (login) => void steps.push(`subscribe ${login}`),
  };
  const navigation: AccountsPageNavigation = {
    pop: record('pop'),
    popUntilToHome: record('pop to home'),
    pushNamed: async (name, args) => {
      steps.push(`push ${name} ${JSON.stringify(args)}`);
      // The push stays pending until pageClosed resolves, so a test can decide when the page
      // closes. The default is already resolved and holds nothing up.
      await pageClosed;
    },
  };
  // The tab pages' keys, as the tab-bar shell holds them.
  const tabBar = { marketsPageKey: 'markets-0', portfolioPageKey: 'portfolio-0' };
  for (const [name, key] of [
    ['markets', 'marketsPageKey'],
    ['portfolio', 'portfolioPageKey'],
  ] as const) {
    // Turns the plain key into a setter, so that giving a page a new key shows up as a step.
    Object.defineProperty(tabBar, key, { set: () => void steps.push(`renew ${name} key`) });
  }
  // The app state and the page logic share this one centre, so a notification posted by either of
  // them is recorded.
  const center = new NotificationCenter();
  for (const name of ['showLoadingByProfile', 'refreshUserCenter'] as const)
    center.addObserver(name, {}, record(`post ${name}`));
  accountInfo = registry.put(
    AccountInfoController,
    new AccountInfoController({
      ...(request === undefined ? {} : { request }),
      userId: async () => '4242',
      userSettings: {
        get: async (userId, key) => settings.get(`${userId}/${key}`),
        save: async (userId, key, value) => void settings.set(`${userId}/${key}`, value),
      },
    }),
  );
  appState = registry.put(CustomNotification, new CustomNotification({ notificationCenter: () => center }));
  logic = registry.put(
    AccountsPageLogic,
    new AccountsPageLogic({
      ...(request === undefined ? {} : { request }),
      navigation,
      tabBar: () => tabBar,
      subscriptions: () => subscriptions,
      notificationCenter: () => center,
    }),
  );
  // Stands in for the real method: it records the login and sets the selected account and the
  // current model, so later steps find the new account. It is a function and not an arrow because
  // it needs the app state as "this".
  vi.spyOn(appState, 'setAccountInfo').mockImplementation(function (this: CustomNotification, account) {
    steps.push(`current ${account.login}`);
    this.selectedAccount = account;
    accountInfo.currentAccountModel = account;
  });
  vi.spyOn(accountInfo, 'clearAllTrades').mockImplementation(record('clear trades'));
  // Joins the update ids into the step, so an update of "account" reads "update account". The real
  // update does not run, and no listener is notified.
  vi.spyOn(accountInfo, 'update').mockImplementation((ids) => void steps.push(`update ${ids?.join()}`));
}

// Puts back the timers, the spied methods and the static state, so that base URLs or subscriptions
// of one test do not reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.clear();
  TradingStateHost.resetForTesting();
  RequestUrl.resetForTesting();
});

describe('against the sandbox', () => {
  beforeEach(() => {
    sandbox.reset();
    RequestUrl.registerBaseUrls(sandboxBaseUrls(sandbox.url));
    // Issued after the reset, from the state it left, and for the same user id that setUp gives
    // the account controller.
    const { idToken } = issueTokenPair(sandbox.state(), { userId: '4242' });
    NetworkClient.install(
      new FetchHttpClient({ fetch: (input, init) => fetch(input, init), isOnline: () => true }),
    ).init('');
    NexoUtils.install({
      tokens: () => ({
        idToken,
        getAuthHeaders: async () => ({ Authorization: `Bearer ${idToken}`, 'X-account-env': 'Live' }),
        getRefreshIdToken: async () => ({ kind: 'refused' }),
        handleTokenExpired: async () => {},
      }),
      errors: () => ({ handleException: vi.fn(), handleErrorUI: vi.fn() }),
      cache: () => ({
        // The cache holds nothing, so whatever the tests read has come from the sandbox.
        getCache: async () => undefined,
        saveCache: async () => {},
        updateCache: async () => {},
      }),
    });
    // Comes last, once the base URLs, the network client and NexoUtils are ready for the default
    // request.
    setUp();
  });

  it('reloads the list, subscribes the other accounts, then switches to the demo account', async () => {
    const answered = vi.fn();
    // The finish handler writes to the same steps array, which lets the test check that it runs
    // after the subscriptions.
    await logic.getAccountList(() => steps.push('finish'), answered, vi.fn());
    const [live, demo] = accountInfo.accountList;
    expect([live?.type, demo?.type]).toEqual(['live', 'demo']);
    expect(steps).toEqual([
      'update account',
      'update account',
      `subscribe ${live?.login}`,
      `subscribe ${demo?.login}`,
      'finish',
    ]);
    expect(answered).toHaveBeenCalledTimes(1);

    steps = [];
    await logic.changeCurrentAccount('DEMO', demo!);
    // The switch can still be under way when changeCurrentAccount resolves, so the test waits for
    // its last step. In the order below, subscriptions are cancelled before the account changes
    // and resumed after it.
    await until(() => steps.includes('update account info'), 'the switch');
    // The answers that follow may already have arrived; the switch's own steps come first.
    expect(steps.slice(0, 10)).toEqual([
      'cancel subscriptions',
      'renew markets key',
      'renew portfolio key',
      `current ${demo?.login}`,
      'post showLoadingByProfile',
      'clear trades',
      'post refreshUserCenter',
      'resume subscriptions',
      'pop to home',
      'update account info',
    ]);
    // The checkout's answer is the same account, made current once more.
    await until(() => steps.filter((step) => step === `current ${demo?.login}`).length === 2, 'the checkout');
    // The saved value joins the type as it was passed in and the login with an underscore.
    expect(settings.get('4242/lastSelectAccountType')).toBe(`DEMO_${demo?.login}`);
    // The two requests spell the type differently: the checkout sends "Demo", the account info
    // request "DEMO".
    expect(sandbox.control.findReceived({ path: CHECKOUT_PATH })[0]?.query).toEqual({ accountType: 'Demo' });
    await until(() => accountInfo.currentAccountEntity.login === demo?.login, 'the snapshot');
    expect(sandbox.control.findReceived({ path: ACCOUNT_INFO_PATH })[0]?.query).toEqual({
      login: String(demo?.login),
      accountEnv: 'DEMO',
    });
    expect(accountInfo.currentAccountEntity.balance).toBe(10_000);
  });
});

describe('switching', () => {
  const requests: string[] = [];
  // The card flag decides whether the account carries a card configuration; a demo account that
  // has one is switched to without a checkout.
  const account = (login: number, card: boolean) =>
    AccountInfoModel.fromJson({
      login,
      type: 'demo',
      accountCardConfig: card ? { accountStartTime: 1 } : null,
    });

  beforeEach(() => {
    vi.useFakeTimers();
    RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
    requests.length = 0;
    setUp(
      gatewayRequest(async (_method, url, _onFailure, _onSuccess, options) => {
        // Notes the path and the query as one string and calls neither handler, so these tests see
        // what is sent but no reaction to an answer.
        requests.push(
          `${url.replace('https://sandbox.test', '')} ${JSON.stringify(options?.queryParameters)}`,
        );
      }),
    );
    // Makes login 5 the current account, so a target with login 5 is no change and login 6 is one.
    accountInfo.login = 5;
  });

  it.each<[boolean, string[]]>([
    [true, ['pop']],
    [false, []],
  ])('to the current account only closes the page (needPop %s)', async (needPop, expected) => {
    await logic.changeCurrentAccount('DEMO', account(5, false), { needPop });
    // A full second passes, well beyond the 300 ms of a forced switch, to show that nothing
    // follows later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(expected);
    expect(requests).toEqual([]);
  });

  it('forced, closes the page and switches 300 ms later, even to the current account', async () => {
    // The page closes although needPop is false, because forceRefresh closes it regardless.
    await logic.changeCurrentAccount('DEMO', account(5, true), { forceRefresh: true, needPop: false });
    expect(steps).toEqual(['pop']);
    // Checks both sides of the delay: nothing new at 299 ms, the switch one millisecond later.
    await vi.advanceTimersByTimeAsync(299);
    expect(steps).toEqual(['pop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toContain('cancel subscriptions');
    expect(steps).not.toContain('pop to home');
    // A configured demo account is not checked out.
    expect(requests).toEqual(['/trade/account/accountInfo {"login":"5","accountEnv":"DEMO"}']);
  });

  // The type is matched by exact case: "DEMO" is sent as "Demo", while lower-case "demo" is sent
  // as "Live".
  it.each<[string, string]>([
    ['DEMO', 'Demo'],
    ['LIVE', 'Live'],
    ['demo', 'Live'],
  ])('checks out type %s as "%s"', async (type, query) => {
    await logic.changeCurrentAccount(type, account(6, false));
    // Advancing by zero runs the timers already due and the pending promise steps, which is enough
    // for the requests to go out.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toContain(`/app/client/account/checkout {"accountType":"${query}"}`);
  });

  it('runs only the failure handler when the list cannot be read', async () => {
    const request = fakeRequest();
    // Replaces the set-up from beforeEach, because this test needs to reach the handlers of the
    // request.
    setUp(request);
    const [onList, onFailure, finish] = [vi.fn(), vi.fn(), vi.fn()];
    await logic.getAccountList(finish, onList, onFailure);
    // An answer that is no list is turned over to the failure handler. The network failure on the
    // next line adds the second of the two expected calls.
    request.mock.calls[0]![3]({ code: 200, data: { not: 'a list' } });
    request.mock.calls[0]![2](9992, 'No network');
    expect([finish, onList].map((handler) => handler.mock.calls.length)).toEqual([0, 0]);
    expect(onFailure).toHaveBeenCalledTimes(2);
  });
});

/** A request double whose answers the test gives: each call waits for `answer` or `fail`. */
interface HeldCall {
  url: string;
  options: RequestCall[4];
  answer(data: unknown): void;
  fail(code: number): void;
}

describe('switching, with the answers held', () => {
  let calls: HeldCall[];
  // Keeps each request with its handlers, so a test can answer late, out of order or twice. It
  // pushes to whatever array calls holds at that moment, and beforeEach supplies a new one.
  const held = gatewayRequest(async (_method, url, onFailure, onSuccess, options) => {
    calls.push({
      url: url.replace('https://sandbox.test', ''),
      options,
      answer: (data) => onSuccess({ code: 200, data }),
      fail: (code) => onFailure(code, 'failed'),
    });
  });
  const checkouts = () => calls.filter((call) => call.url === '/app/client/account/checkout');
  // Built without a card configuration; the tests of this suite count on a checkout being sent for
  // it.
  const live = (login: number) => AccountInfoModel.fromJson({ login, type: 'live', accountCardConfig: null });
  const count = (step: string) => steps.filter((entry) => entry === step).length;

  beforeEach(() => {
    vi.useFakeTimers();
    RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
    calls = [];
    setUp(held);
    accountInfo.login = 5;
  });

  // The last column is the number of switches expected in all, the first one included. The codes
  // sit on both sides of each limit: 402 and 599 repeat the switch, 401 and 600 do not.
  it.each<[string, number, number]>([
    ['401 changes nothing', 401, 1],
    ['600 changes nothing', 600, 1],
    ['402 repeats the switch from its snapshot', 402, 2],
    ['599 repeats the switch from its snapshot', 599, 2],
  ])('a failed checkout: %s', async (_case, code, switches) => {
    const target = live(7);
    await logic.changeCurrentAccount('LIVE', target, { needPop: false });
    await vi.advanceTimersByTimeAsync(0);
    // The target record changing afterwards does not reach the repeat.
    target.login = 99;
    checkouts()[0]!.fail(code);
    await vi.advanceTimersByTimeAsync(0);
    expect(count('current 7')).toBe(switches);
    expect(count('cancel subscriptions')).toBe(switches);
    // The notification, the page key, the subscriptions and the account request are each counted,
    // so a repeat that ran only some of the steps would fail.
    expect(count('post refreshUserCenter')).toBe(switches);
    expect(count('renew portfolio key')).toBe(switches);
    expect(calls.filter((call) => call.url === '/trade/account/accountInfo')).toHaveLength(switches);
    // A repeat that read the changed record would have saved "LIVE_99" here.
    expect(settings.get('4242/lastSelectAccountType')).toBe('LIVE_7');
  });

  it('drops a checkout answer for another login and takes the one for the current account', async () => {
    await logic.changeCurrentAccount('LIVE', live(7), { needPop: false });
    await vi.advanceTimersByTimeAsync(0);
    // Login 8 is not the current account, so its record must not replace login 7.
    checkouts()[0]!.answer({ login: 8, type: 'live' });
    expect(appState.selectedAccount?.login).toBe(7);
    expect(count('current 8')).toBe(0);
    // The same call is answered a second time, now for the current login. The currency appears
    // only in this answer, which proves that its record was taken.
    checkouts()[0]!.answer({ login: 7, type: 'live', currency: 'EUR' });
    expect(appState.selectedAccount?.currency).toBe('EUR');
  });

  it('runs two switches asked together one after the other, ending on the second with its subscriptions only', async () => {
    // Keeps real membership instead of steps: cancelling empties the set and resuming adds the
    // current login. If the two switches overlapped, with both cancels first, the set would end
    // with 7 and 8.
    const subscribed = new Set<string>();
    const subscriptions: AccountSubscriptions = {
      setAllSubscribe: () => {},
      setAccountSubscribe: () => {},
      cancalAllSubscribe: () => subscribed.clear(),
      resumeAllSubscribe: () => void subscribed.add(String(appState.selectedAccount?.login)),
    };
    setUp(held, subscriptions);
    accountInfo.login = 5;
    await logic.changeCurrentAccount('LIVE', live(7), { needPop: false });
    // Both switches are asked for before the timers advance, so the second has to wait its turn
    // behind the first.
    await logic.changeCurrentAccount('LIVE', live(8), { needPop: false });
    await vi.advanceTimersByTimeAsync(0);
    const switchSteps = steps.filter(
      (step) => step.startsWith('current') || step.startsWith('update account'),
    );
    // "update account info" closes a switch, so finding it between the two logins shows that the
    // first one was complete before the second began.
    expect(switchSteps).toEqual(['current 7', 'update account info', 'current 8', 'update account info']);
    expect(appState.selectedAccount?.login).toBe(8);
    expect([...subscribed]).toEqual(['8']);
    // The first switch's checkout fails after the second was asked: its repeat would undo the second.
    checkouts()[0]!.fail(500);
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.selectedAccount?.login).toBe(8);
    expect(count('current 7')).toBe(1);
    expect(settings.get('4242/lastSelectAccountType')).toBe('LIVE_8');
  });
});

describe('opening a live account', () => {
  // The handlers and options of the opening request, captured when it is sent; a test plays the
  // server by calling answer or fail.
  let answer: (map: { code: number; data: unknown }) => void;
  let fail: (code: number) => void;
  let options: RequestCall[4];
  const results: boolean[] = [];

  beforeEach(() => {
    RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
    results.length = 0;
    setUp(
      gatewayRequest(async (_method, _url, onFailure, onSuccess, given) => {
        answer = onSuccess;
        fail = (code) => onFailure(code, 'failed');
        options = given;
      }),
    );
    // Starts with one demo account and the deposit flag set, so a successful opening has to change
    // both the list and the flag.
    accountInfo.accountList = [AccountInfoModel.fromJson({ login: 11, type: 'demo' })];
    accountInfo.hasDeposited = true;
    // Not awaited, because the outcome comes through the callback once a test has answered.
    void logic.openAccountLive((opened) => results.push(opened));
  });

  it('is sent once, within 10 s', () => {
    // With needRetries off the client does not repeat the opening by itself; the timeout is in
    // milliseconds.
    expect(options).toMatchObject({ hasToken: true, needRetries: false, totalTimeout: 10_000 });
  });

  it.each<[string, unknown[]]>([
    ['a new login', [{ login: 12, type: 'live' }]],
    [
      'a login already listed',
      [
        { login: 12, type: 'live' },
        { login: 12, type: 'live' },
      ],
    ],
  ])('lists %s once, live accounts first', (_case, answers) => {
    // The second row gives login 12 twice. The list must still hold it once, ahead of demo account
    // 11, while the callback reports true for each answer.
    for (const accountJson of answers) answer({ code: 200, data: { accountInfo: accountJson } });
    expect(accountInfo.accountList.map((account) => account.login)).toEqual([12, 11]);
    expect(accountInfo.hasDeposited).toBe(false);
    expect(results).toEqual(answers.map(() => true));
  });

  // Code 0 is a refusal as well: what counts is that an error code is present, not that it is
  // truthy.
  it.each<[string, unknown]>([
    ['1001', 1001],
    ['0', 0],
  ])('refused with error code %s: shows the error page, then answers false', async (_case, errorCode) => {
    let close = () => {};
    // The pushed error page stays open until close is called, which holds back the result of the
    // opening.
    pageClosed = new Promise((resolve) => {
      close = resolve;
    });
    answer({ code: 200, data: { errorCode, msg: 'Not allowed' } });
    expect(steps).toEqual([`push /liveError {"code":${errorCode},"msg":"Not allowed"}`]);
    // Gives the pending promise steps time to run, so an empty list of results means that the
    // logic is really waiting for the page.
    await realDelay(0);
    expect(results).toEqual([]);
    close();
    await realDelay(0);
    expect(results).toEqual([false]);
    expect(accountInfo.accountList).toHaveLength(1);
  });

  it('answers false on a failure and lists nothing', () => {
    fail(500);
    expect(results).toEqual([false]);
    // The demo account from beforeEach is still the single entry.
    expect(accountInfo.accountList).toHaveLength(1);
  });
});
