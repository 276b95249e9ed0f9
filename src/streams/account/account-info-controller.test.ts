/*
 * Drives AccountInfoController through its injected dependencies, with a fake request whose
 * callbacks each test calls by hand to play the server's answer. Time is faked, so the snapshot
 * throttle and the deposit poll can be stepped to the exact millisecond. Results are read from the
 * controller's fields, the stored settings, the recorded update ids and the navigation calls. The
 * hosts and managers are shared statics, so every test registers what it needs and the teardown
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { AccountEntity } from '@/api/models/account-entity';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { UserSecurityModel } from '@/api/models/user-security-model';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { PriceRefreshManager } from '../price/price-refresh-manager';
import { type HostedAppState, type TradingNavigation, TradingStateHost } from '../trading-state-host';
import { AccountInfoController, type UserSettingStore } from './account-info-controller';

/**
 * The setup assigns these afresh for each test. The controller reads idToken through a closure, so
 * a test can sign the customer out in mid-run by assigning an empty text.
 */
let request: FakeRequest;
let settings: Map<string, string>;
let idToken: string;
let controller: AccountInfoController;
let updates: string[][];
let navigation: TradingNavigation;
let dismissLoading: ReturnType<typeof vi.fn<() => void>>;

/**
 * Keys are joined as "userId/key", so an assertion such as 77/lastSelectAccountType also proves
 * which user the value was saved for.
 */
const settingStore: UserSettingStore = {
  get: async (userId, key) => settings.get(`${userId}/${key}`),
  save: async (userId, key, value) => {
    settings.set(`${userId}/${key}`, value);
  },
};

/**
 * The given fields are spread last, so a test can override the default currency or readOnly.
 */
const account = (fields: Partial<Record<string, unknown>>): AccountInfoModel =>
  AccountInfoModel.fromJson({ readOnly: false, currency: 'USD', ...fields });
/**
 * Picks one recorded request, the latest by default. Its slots are used by position below: 1 is
 * the URL, 2 the failure callback taking a code and a message, 3 the success callback taking the
 * body, and 4 the options.
 */
const call = (index = -1) => callOf(request, index);

beforeEach(() => {
  // The clock is faked before the controller exists, so its timers and its time readings both
  // start from 0.
  vi.useFakeTimers({ now: 0 });
  RequestUrl.registerBaseUrls({
    baseUrl: 'https://trade.test',
    fundingBaseUrl: 'https://funding.test',
    appBaseUrl: 'https://app.test',
    commonUrl: 'https://common.test',
  } as BaseUrls);
  request = fakeRequest();
  settings = new Map();
  idToken = 'id-token';
  controller = new AccountInfoController({
    request,
    userSettings: settingStore,
    accountTypePreference: async () => 'LIVE',
    userId: async () => '77',
    idToken: () => idToken,
    refreshToken: () => 'refresh',
    hasNetwork: () => true,
    isGuest: async () => false,
  });
  updates = [];
  // Replaces update instead of only watching it, so no listener runs. The ids are copied, which
  // keeps each record as it was at the time of the call.
  vi.spyOn(controller, 'update').mockImplementation((ids) => {
    updates.push([...(ids ?? [])]);
  });
  dismissLoading = vi.fn<() => void>();
  navigation = {
    showLoading: () => ({ dismiss: dismissLoading }),
    // The route the phone binding is expected to return to at its end.
    currentRouteName: () => '/web',
    pushNamed: vi.fn(async () => undefined),
    pushReplacementNamed: vi.fn(async () => undefined),
    popUntilWithName: vi.fn(),
    offAllNamed: vi.fn(),
  };
  TradingStateHost.register({ navigation });
});

// Real timers come back first, then the spies and shared statics are undone; a host or controller
// left registered would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  RequestUrl.resetForTesting();
  TradingStateHost.resetForTesting();
  PriceRefreshManager.resetForTesting();
  registry.clear();
});

describe('the account list', () => {
  // Types compare without regard to case: LIVE (2) leads, Demo without a card (4) follows, then
  // the demos with cards by falling start time, 5 at 2000 before 1 at 1000, and the wallet (3)
  // comes last.
  it('sorts live, demo without card, configured demo newest first, then other types', () => {
    const card = (accountStartTime: number) => ({ accountStartTime });
    controller.accountList = [
      account({ login: 1, type: 'demo', accountCardConfig: card(1000) }),
      account({ login: 2, type: 'LIVE' }),
      account({ login: 3, type: 'wallet' }),
      account({ login: 4, type: 'Demo' }),
      account({ login: 5, type: 'demo', accountCardConfig: card(2000) }),
    ];
    controller.sortAccountList();
    expect(controller.accountList.map((entry) => entry.login)).toEqual([2, 4, 5, 1, 3]);
    expect(controller.hasLiveAccount).toBe(true);
  });

  // The second call has the same login but another type; it neither replaces nor updates the
  // entry, and raises nothing.
  it('adds an account once and raises "account" only for the new one', () => {
    controller.addAccount({ login: 9, type: 'demo' });
    controller.addAccount({ login: 9, type: 'live' });
    expect(controller.accountList.map((entry) => entry.type)).toEqual(['demo']);
    expect(updates).toEqual([['account']]);
  });
});

describe('symbol details', () => {
  // EURUSD has no details in the map, so its minimum falls back to 0.01 while its maximum stays
  // undefined, meaning no limit is known.
  it('reads the volume limits, with 0.01 as the smallest volume until details are loaded', () => {
    controller.symbolDetailMap.set('GOLD', { volumeMin: 0.1, volumeMax: 50 });
    expect([controller.volumeMinOf('GOLD'), controller.volumeMaxOf('GOLD')]).toEqual([0.1, 50]);
    expect([controller.volumeMinOf('EURUSD'), controller.volumeMaxOf('EURUSD')]).toEqual([0.01, undefined]);
  });
});

describe('the account chosen last', () => {
  // Columns are the case name, the stored text, the expected environment and login, and the stored
  // text afterwards. Each row starts from LIVE and 5, so a 5 in the result means the login was
  // left alone, while DEMO_x sets it to 0. Loading does not rewrite a stored value: LIVE_0012
  // keeps its zeros although the login becomes 12.
  it.each<[string, string | undefined, string, number, string | undefined]>([
    ['an environment and a zero-padded login', 'LIVE_0012', 'LIVE', 12, 'LIVE_0012'],
    ['the environment alone', 'DEMO', 'DEMO', 5, 'DEMO'],
    ['a login that is not a number', 'DEMO_x', 'DEMO', 0, 'DEMO_x'],
    ['nothing: the preference is copied and nothing changes', undefined, 'LIVE', 5, 'LIVE'],
  ])('initInfo with %s', async (_, stored, env, login, afterwards) => {
    controller.xAccountEnv = 'LIVE';
    controller.login = 5;
    if (stored !== undefined) settings.set('31/lastSelectAccountType', stored);
    await controller.initInfo(31);
    expect([controller.currentUserId, controller.xAccountEnv, controller.login]).toEqual([31, env, login]);
    expect(settings.get('31/lastSelectAccountType')).toBe(afterwards);
  });

  // No user was loaded here, so the key carries 77, the id the injected userId gives. The second
  // save shows that the earlier login is not carried into the stored text.
  it('stores the environment with the login, or alone without one', async () => {
    await controller.saveLastAccountType('DEMO', { login: 1234 });
    expect(settings.get('77/lastSelectAccountType')).toBe('DEMO_1234');
    expect([controller.xAccountEnv, controller.login]).toEqual(['DEMO', 1234]);
    await controller.saveLastAccountType('LIVE');
    expect(settings.get('77/lastSelectAccountType')).toBe('LIVE');
  });
});

describe('snapshots', () => {
  const snapshot = (login: number, fields: JsonRecord = {}): JsonRecord => ({
    login,
    balance: 100,
    ...fields,
  });

  beforeEach(() => {
    // Login 7 is the selected account for this group; a snapshot with another login takes a
    // different path.
    controller.currentAccountModel = account({ login: 7, type: 'live', currency: 'EUR' });
  });

  it('raises "account" at most once a second and "account-<login>" for every snapshot', () => {
    controller.setAccountEntity(snapshot(7, { balance: 1 }));
    vi.advanceTimersByTime(300);
    controller.setAccountEntity(snapshot(7, { balance: 2 }));
    // The snapshot at 0 ms raises both ids, the one at 300 ms only its own, although its balance
    // is applied at once.
    expect(updates).toEqual([['account'], ['account-7'], ['account-7']]);
    expect(controller.currentAccountEntity.balance).toBe(2);
    expect(controller.accountJsonByLogin.get('7')).toEqual(snapshot(7, { balance: 2 }));
    vi.advanceTimersByTime(700);
    controller.setAccountEntity(snapshot(7));
    // At 1000 ms the interval is over, so "account" stands just before the third snapshot's own
    // "account-7".
    expect(updates.at(-2)).toEqual(['account']);
  });

  // The interval opens at 0 ms, and the snapshots at 300 and 500 ms share one late "account". It
  // is still absent at 999 ms and comes at 1000 ms; snapshots inside the interval do not push it
  // back. The last 5 seconds show that it does not repeat.
  it('raises "account" once more when the interval ends for a snapshot inside it, so the last one always shows', () => {
    controller.setAccountEntity(snapshot(7, { balance: 1 }));
    vi.advanceTimersByTime(300);
    controller.setAccountEntity(snapshot(7, { balance: 2 }));
    vi.advanceTimersByTime(200);
    controller.setAccountEntity(snapshot(7, { balance: 3 }));
    const raised = () => updates.filter((ids) => ids[0] === 'account');
    expect(raised()).toHaveLength(1);
    vi.advanceTimersByTime(499);
    expect(raised()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(raised()).toHaveLength(2);
    expect(controller.currentAccountEntity.balance).toBe(3);
    vi.advanceTimersByTime(5000);
    expect(raised()).toHaveLength(2);
  });

  // The snapshot brings "$" but the selected account is in EUR, so the account's currency decides
  // the symbol.
  it("shows the selected account's currency in place of a dollar sign", () => {
    controller.setAccountEntity(snapshot(7, { currencySymbol: '$' }));
    expect(controller.currentAccountEntity.currencySymbol).toBe('€');
  });

  it("puts another login's snapshot only in the accounts page's list", () => {
    const pageUpdate = vi.fn();
    const other = AccountEntity.fromJson(snapshot(8));
    const page = { accountEntities: [AccountEntity.fromJson(snapshot(9)), other], update: pageUpdate };
    TradingStateHost.register({ accountsPage: page });
    const before = controller.currentAccountEntity;
    controller.setAccountEntity(snapshot(8, { balance: 55 }));
    // Identity is compared, so even an equal copy of the selected account's entity would fail.
    expect(controller.currentAccountEntity).toBe(before);
    expect(page.accountEntities.map((entity) => entity.balance)).toEqual([100, 55]);
    expect(pageUpdate).toHaveBeenCalledTimes(1);
    // "account" is absent because the selected account did not change.
    expect(updates).toEqual([['account-8']]);
  });

  // Putting the controller in the registry is the only step taken here, and the manager then holds
  // this very instance.
  it('is the target of the pushed snapshots once registered', () => {
    registry.put(AccountInfoController, controller);
    expect(PriceRefreshManager.instance.accountInfo).toBe(controller);
  });
});

describe('the account information request', () => {
  it('asks for the selected account with the cache and applies the answer', async () => {
    controller.currentAccountModel = account({ login: 7, type: 'Demo' });
    const onSuccess = vi.fn();
    await controller.getAccountInfo(vi.fn(), onSuccess);
    const [, url, , succeed, options] = call();
    expect(url).toBe('https://trade.test/account/accountInfo');
    // The login is sent as text and the type in capitals, so "Demo" becomes DEMO.
    expect(options).toMatchObject({
      queryParameters: { login: '7', accountEnv: 'DEMO' },
      hasToken: true,
      needCache: true,
      customErrorTip: true,
      needErrorPage: true,
    });
    succeed({ code: 200, data: { login: 7, balance: 42 } });
    expect(controller.currentAccountEntity.balance).toBe(42);
    expect(controller.accountInfoJson).toEqual({ login: 7, balance: 42 });
    // The caller receives the data part of the answer, not the whole body.
    expect(onSuccess).toHaveBeenCalledWith({ login: 7, balance: 42 });
  });

  // With no selected account and a live application that is not in order there is nothing to ask
  // for, yet the failure callback still runs once so that the caller is not left waiting.
  it('asks nothing for a failed live application and tells the caller it failed', async () => {
    const appState: HostedAppState = {
      selectedAccount: undefined,
      canLiveAccountIsOk: false,
      setLiveAccountStatus: vi.fn(),
      setTokenData: vi.fn(),
      clearData: vi.fn(),
    };
    TradingStateHost.register({ appState });
    const onFailure = vi.fn();
    await controller.getAccountInfo(onFailure, vi.fn());
    expect(request).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});

describe('the deposit poll', () => {
  it('asks every 10 s while signed in and stops once the customer has deposited', async () => {
    controller.startDepositActionTimer();
    // The async form also lets promises settle between timers, which the poll needs because the
    // guest check and the user id are awaited before the request goes out.
    await vi.advanceTimersByTimeAsync(9999);
    expect(request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(call()[1]).toBe('https://funding.test/api/deposit/application/is-deposit/77');
    expect(call()[4]).toMatchObject({ hasToken: true, needCache: true, customErrorTip: true, log: false });

    // A null answer is stored as "0", but hasDeposited stays undefined and the poll goes on.
    call()[3]({ code: 200, data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.hasDeposited).toBeUndefined();
    expect(settings.get('77/hasDepositAction')).toBe('0');

    // Without a token the tick passes with no request, but the timer keeps running: the count
    // stays at 1 after this tick and reaches 2 on the next, once the token is back.
    idToken = '';
    await vi.advanceTimersByTimeAsync(10_000);
    expect(request).toHaveBeenCalledTimes(1);
    idToken = 'id-token';
    await vi.advanceTimersByTimeAsync(10_000);
    expect(request).toHaveBeenCalledTimes(2);

    // A true answer ends the poll: the flag is set, "1" is stored, "account info" is raised, and
    // three more intervals bring no request.
    call()[3]({ code: 200, data: true });
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.hasDeposited, controller.depositActionTimer.isRunning]).toEqual([true, false]);
    expect(settings.get('77/hasDepositAction')).toBe('1');
    expect(updates.at(-1)).toEqual(['account info']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The guest is checked while no app info is registered, so being a guest is what stops that one.
  // The second controller is no guest and is stopped by the background state.
  it('does not ask for a guest or in the background', async () => {
    const guest = new AccountInfoController({ request, isGuest: async () => true, userId: async () => '1' });
    await guest.loadHasDepositAction();
    TradingStateHost.register({
      appInfo: { isAppForeground: false, setLanguageList: () => {}, reset: () => {} },
    });
    await controller.loadHasDepositAction();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the demo balance and simulated payments', () => {
  beforeEach(() => {
    controller.currentAccountModel = account({ login: 7, type: 'demo', serverType: 'MT5' });
    controller.xAccountEnv = 'DEMO';
    controller.currentAccountEntity = AccountEntity.fromJson({ login: 7, balance: 10, equity: 10 });
  });

  it('resets the balance, then reloads the snapshot twice', async () => {
    await controller.setBalance(5000);
    const [, url, , succeed, options] = call();
    expect(url).toBe('https://funding.test/api/demo-account-balance-set');
    expect(options.params).toEqual({ account: '7', metaTraderServerType: 'MT5', targetBalance: 5000 });
    succeed({ code: 200 });
    expect(dismissLoading).toHaveBeenCalledTimes(1);
    // The target is shown before any reload has answered; the fake leaves the two reloads open, so
    // 5000 can only come from the controller itself.
    expect(controller.currentAccountEntity.balance).toBe(5000);
    expect(updates).toEqual([['account']]);
    await vi.advanceTimersByTimeAsync(0);
    // The first call is the balance reset itself, so it is cut off before the reloads are
    // compared.
    expect(request.mock.calls.slice(1).map((entry) => entry[4].queryParameters)).toEqual([
      { login: '7', accountEnv: 'DEMO' },
      { login: '7', accountEnv: 'DEMO' },
    ]);
  });

  // The sign of the amount picks the wording, so -1000 reads as a withdrawal. Code 4001 lets the
  // server's message through; the other codes here show the fixed text although the server sent
  // "Limit reached" with them as well.
  it.each<[string, number, number, string]>([
    ['a deposit refused with 4001 shows the server message', 10000, 4001, 'Limit reached'],
    ['a deposit failing otherwise', 10000, 500, 'Simulated Deposit Failed'],
    ['a withdrawal failing otherwise', -1000, 9992, 'Simulated Withdrawal Failed'],
  ])('%s', async (_, amount, code, text) => {
    const toast = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    await controller.simulatePayment(amount);
    expect(call()[4].params).toEqual({ amount, login: 7 });
    call()[2](code, 'Limit reached');
    expect(toast).toHaveBeenCalledWith(text);
    expect(dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('adds a simulated deposit to the equity', async () => {
    const toast = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    await controller.simulatePayment(10000);
    call()[3]({ code: 200 });
    // The equity starts at 10, so a deposit of 10000 gives 10010 without waiting for a new
    // snapshot.
    expect(controller.currentAccountEntity.equity).toBe(10010);
    expect(toast).toHaveBeenCalledWith('Simulated Deposit Completed Successfully');
  });

  // Plays an answer that arrives but cannot be applied: the success callback throws, then the
  // failure callback runs for the same request. Both paths close the overlay, and the count proves
  // that the second one does not dismiss it again.
  it('closes the overlay once even when applying the answer fails', async () => {
    await controller.simulatePayment(10000);
    vi.spyOn(controller, 'setAccountEntity').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => call()[3]({ code: 200 })).toThrow('broken');
    call()[2](9999, 'broken');
    expect(dismissLoading).toHaveBeenCalledTimes(1);
  });
});

describe('customer information', () => {
  it('passes the live status to the app state, "" when absent', async () => {
    const setLiveAccountStatus = vi.fn();
    TradingStateHost.register({
      appState: {
        selectedAccount: undefined,
        canLiveAccountIsOk: true,
        setLiveAccountStatus,
        setTokenData: vi.fn(),
        clearData: vi.fn(),
      },
    });
    const callback = vi.fn();
    await controller.getLiveAccountStatus({ callback });
    // The body has no data, which becomes the empty status, while the callback gets the body as it
    // came.
    call()[3]({ code: 200 });
    expect(setLiveAccountStatus).toHaveBeenCalledWith('');
    expect(callback).toHaveBeenCalledWith({ code: 200 });
  });

  it.each([true, false])('asks for the phone after a social proof only when proved (%s)', async (proved) => {
    const social = new AccountInfoController({
      request,
      isThirdLogin: async () => true,
      socialProof: async (callback) => callback(proved),
    });
    // With the security details already present no request is needed, so the proof alone decides
    // whether the phone page opens.
    social.userSecurity = UserSecurityModel.fromJson({});
    social.bindPhoneNumberAction(() => {});
    // bindPhoneNumberAction gives nothing to await, so the pending promises are flushed before the
    // route is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(navigation.pushNamed).mock.calls.map(([route]) => route)).toEqual(
      proved ? ['/securityPhoneNumberBind'] : [],
    );
    expect(request).not.toHaveBeenCalled();
  });

  // No security details are set here, so the first request loads them and supplies the e-mail
  // address. The code page is pushed and its verifyCallback replaces it with the phone page, so
  // going back does not lead to a used code. The phone page's callback then sends the binding
  // request.
  it('binds a phone after an e-mail code, then returns to the page that asked', async () => {
    const sent: string[] = [];
    const binding = new AccountInfoController({
      request,
      isThirdLogin: async () => false,
      sendEmailCode: (email, onSent) => {
        sent.push(email);
        onSent({ code: 200 });
      },
    });
    vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    const done = vi.fn();
    binding.bindPhoneNumberAction(done);
    call()[3]({ code: 200, data: { userLoginEmail: 'a@b.c' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['a@b.c']);
    const codePage = vi.mocked(navigation.pushNamed).mock.calls[0]!;
    expect(codePage[0]).toBe('/generalVerifyCode');
    (codePage[1]!.arguments as { verifyCallback: () => void }).verifyCallback();
    const phonePage = vi.mocked(navigation.pushReplacementNamed).mock.calls[0]!;
    expect(phonePage[0]).toBe('/securityPhoneNumberBind');
    (phonePage[1]!.arguments as { callback: (body: JsonRecord) => void }).callback({ phone: '1' });
    // This is the second request by now, so the default index picks the binding and not the
    // security details.
    const [, url, , succeed, options] = call();
    expect(url).toBe('https://common.test/client/app/session/profile-bind/v2');
    expect(options).toMatchObject({ params: { phone: '1' }, needRetries: false, totalTimeout: 10_000 });
    succeed({ code: 200 });
    // /web is the route that was current when the binding began; done runs once, after the server
    // has confirmed.
    expect(navigation.popUntilWithName).toHaveBeenCalledWith('/web');
    expect(done).toHaveBeenCalledTimes(1);
  });
});
