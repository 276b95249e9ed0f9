import { setTimeout as realDelay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_INFO_PATH, CHECKOUT_PATH } from '../../sandbox/accounts/accounts';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { sandboxBaseUrls } from '../../sandbox/service-paths';
import { issueTokenPair } from '../../sandbox/tokens/tokens';
import { AccountInfoModel } from '../api/models/account-info-model';
import { NetworkClient } from '../api/network-client';
import { NexoUtils } from '../api/nexo-utils';
import { RequestUrl } from '../api/request-url';
import { NotificationCenter } from '../core/events/notification-center';
import { registry } from '../framework';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { AccountInfoController } from '../streams/account/account-info-controller';
import { CustomNotification } from '../streams/app-state/custom-notification';
import { type AccountSubscriptions, TradingStateHost } from '../streams/trading-state-host';
import { AccountsPageLogic, type AccountsPageNavigation } from './accounts-page-logic';

let sandbox: Sandbox;
let steps: string[];
let accountInfo: AccountInfoController;
let appState: CustomNotification;
let logic: AccountsPageLogic;
let settings: Map<string, string>;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/** Lets the sandbox and fetch run until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error(`timed out waiting for ${what}`);
    await realDelay(5);
  }
}

function setUp(request?: typeof NexoUtils.request): void {
  registry.clear();
  steps = [];
  settings = new Map();
  const record = (step: string) => () => void steps.push(step);
  const subscriptions: AccountSubscriptions = {
    setAllSubscribe: record('subscribe all'),
    cancalAllSubscribe: record('cancel subscriptions'),
    resumeAllSubscribe: record('resume subscriptions'),
    setAccountSubscribe: (login) => void steps.push(`subscribe ${login}`),
  };
  const navigation: AccountsPageNavigation = { pop: record('pop'), popUntilToHome: record('pop to home') };
  const center = new NotificationCenter();
  for (const name of ['showLoadingByProfile', 'refreshUserCenter'])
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
      subscriptions: () => subscriptions,
      notificationCenter: () => center,
    }),
  );
  vi.spyOn(appState, 'setAccountInfo').mockImplementation(function (this: CustomNotification, account) {
    steps.push(`current ${account.login}`);
    this.selectedAccount = account;
    accountInfo.currentAccountModel = account;
  });
  vi.spyOn(accountInfo, 'clearAllTrades').mockImplementation(record('clear trades'));
  vi.spyOn(accountInfo, 'update').mockImplementation((ids) => void steps.push(`update ${ids?.join()}`));
}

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
        getCache: async () => undefined,
        saveCache: async () => {},
        updateCache: async () => {},
      }),
    });
    setUp();
  });

  it('reloads the list, subscribes the other accounts, then switches to the demo account', async () => {
    const answered = vi.fn();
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
    await until(() => steps.includes('update account info'), 'the switch');
    // The answers that follow may already have arrived; the switch's own steps come first.
    expect(steps.slice(0, 8)).toEqual([
      'cancel subscriptions',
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
    expect(settings.get('4242/lastSelectAccountType')).toBe(`DEMO_${demo?.login}`);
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
    setUp(async (_method, url, _onFailure, _onSuccess, options) => {
      requests.push(`${url.replace('https://sandbox.test', '')} ${JSON.stringify(options?.queryParameters)}`);
    });
    accountInfo.login = 5;
  });

  it.each<[boolean, string[]]>([
    [true, ['pop']],
    [false, []],
  ])('to the current account only closes the page (needPop %s)', async (needPop, expected) => {
    await logic.changeCurrentAccount('DEMO', account(5, false), { needPop });
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(expected);
    expect(requests).toEqual([]);
  });

  it('forced, closes the page and switches 300 ms later, even to the current account', async () => {
    await logic.changeCurrentAccount('DEMO', account(5, true), { forceRefresh: true, needPop: false });
    expect(steps).toEqual(['pop']);
    await vi.advanceTimersByTimeAsync(299);
    expect(steps).toEqual(['pop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toContain('cancel subscriptions');
    expect(steps).not.toContain('pop to home');
    // A configured demo account is not checked out.
    expect(requests).toEqual(['/trade/account/accountInfo {"login":"5","accountEnv":"DEMO"}']);
  });

  it.each<[string, string]>([
    ['DEMO', 'Demo'],
    ['LIVE', 'Live'],
    ['demo', 'Live'],
  ])('checks out type %s as "%s"', async (type, query) => {
    await logic.changeCurrentAccount(type, account(6, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toContain(`/app/client/account/checkout {"accountType":"${query}"}`);
  });

  it('runs only the failure handler when the list cannot be read', async () => {
    const request = vi.fn<typeof NexoUtils.request>(async () => {});
    setUp(request);
    const [onList, onFailure, finish] = [vi.fn(), vi.fn(), vi.fn()];
    await logic.getAccountList(finish, onList, onFailure);
    request.mock.calls[0]![3]({ code: 200, data: { not: 'a list' } });
    request.mock.calls[0]![2](9992, 'No network');
    expect([finish, onList].map((handler) => handler.mock.calls.length)).toEqual([0, 0]);
    expect(onFailure).toHaveBeenCalledTimes(2);
  });
});
