/*
 * Exercises the root app state with its clock faked and its collaborators replaced by values each
 * test can set. The setup builds a fresh state before each test, and the stub services read the
 * shared variables through closures, so a test changes the verification status or a quote by
 * assigning it, without rebuilding the state. Change notifications are counted and toasts
 * collected, which lets the tests check side effects as well as return values. Registrations in
 * the static host and the registry outlive a test, so the teardown clears both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { TokenManager } from '@/api/tokens/token-manager';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferenceStore } from '@/core/preferences';
import { SecureStorageFeature } from '@/core/secure-storage/secure-storage-feature';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { AccountInfoController } from '../account/account-info-controller';
import { CurrencyData } from '../price/currency-data';
import { type AccountSubscriptions, TradingStateHost } from '../trading-state-host';
import { CustomNotification, type CustomNotificationServices } from './custom-notification';

let accountInfo: AccountInfoController;
let evStatus: EVStatus;
let quotes: Map<string, CurrencyData>;
let toasts: string[];
let center: NotificationCenter;
let state: CustomNotification;
let notified: number;

/**
 * The type is passed on exactly as written, so cases can vary its letter case.
 */
const account = (type: string, readOnly = false) => AccountInfoModel.fromJson({ login: 7, type, readOnly });

/**
 * Overrides are spread last and win over the stubs. Services that are neither stubbed nor
 * overridden, such as the clock, keep their real defaults, which is why the timers are faked.
 */
function makeState(services: Partial<CustomNotificationServices> = {}): CustomNotification {
  const made = new CustomNotification({
    accountInfo: () => accountInfo,
    evStatus: () => evStatus,
    quoteOf: (symbol) => quotes.get(symbol),
    notificationCenter: () => center,
    toast: (text) => toasts.push(text),
    saveLiveAccountStatus: async () => {},
    ...services,
  });
  // Counts the change notifications; a state made inside a test adds to the same counter.
  made.bind(() => {
    notified += 1;
  });
  return made;
}

beforeEach(() => {
  // Must precede any delayed post, so that the 200 ms delay runs on fake time.
  vi.useFakeTimers();
  accountInfo = new AccountInfoController();
  evStatus = EVStatus.verified;
  quotes = new Map();
  toasts = [];
  center = new NotificationCenter();
  notified = 0;
  state = makeState();
});

afterEach(() => {
  vi.useRealTimers();
  TradingStateHost.resetForTesting();
  registry.clear();
});

describe('canTransactionAction', () => {
  const closedQuote = CurrencyData.fromRow({ symbol: 'GOLD', marketOpening: false });

  // Columns: title, account type (undefined for none selected), read-only flag, live-application
  // status, verification status, whether the market is open, and the expected toast (undefined
  // when the action is allowed). Several rows satisfy two refusals at once to pin their order:
  // failed application, verification status, read-only, then market.
  it.each<[string, string | undefined, boolean, string, EVStatus, boolean, string | undefined]>([
    [
      'a failed live application, on a demo account too',
      'demo',
      false,
      'Failed',
      EVStatus.verified,
      true,
      'Account not found',
    ],
    [
      'a live account being verified, before read-only',
      'live',
      true,
      '',
      EVStatus.processing,
      true,
      'Your application has been submitted and is being verified.',
    ],
    [
      'no account while being verified',
      undefined,
      false,
      '',
      EVStatus.processing,
      true,
      'Your application has been submitted and is being verified.',
    ],
    [
      'a live account rejected',
      'LIVE',
      false,
      '',
      EVStatus.rejected,
      true,
      'Your application has been rejected.',
    ],
    ['a read-only live account', 'live', true, '', EVStatus.verified, true, 'ReadOnly Account'],
    ['a rejected demo account with an open market', 'demo', true, '', EVStatus.rejected, true, undefined],
    ['a status other than processing or rejected', 'live', false, '', EVStatus.poiExpired, true, undefined],
    ['a closed market', 'live', false, '', EVStatus.verified, false, 'Market is closed'],
  ])('%s', (_, type, readOnly, liveStatus, status, open, toast) => {
    // Assigned directly rather than through setAccountInfo, so no subscription, delayed post or
    // notification is involved.
    if (type !== undefined) state.selectedAccount = account(type, readOnly);
    state.liveAccountStatus = liveStatus;
    evStatus = status;
    if (!open) quotes.set('GOLD', closedQuote);
    expect(state.canTransactionAction('GOLD')).toBe(toast === undefined);
    // A refusal shows exactly one toast, even when several reasons apply.
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
  });

  it('lets a symbol without a quote pass the market test', () => {
    // The quote map is empty, so the lookup gives undefined and the market counts as open.
    expect(state.canTransactionAction('UNKNOWN')).toBe(true);
  });

  // This getter needs both a live account and the failed status, whereas canTransactionAction
  // refuses on the failed status alone, whatever the account. "Live" also shows that the type is
  // matched regardless of case.
  it('counts a failed application against a live account only for the account information', () => {
    state.liveAccountStatus = 'Failed';
    state.selectedAccount = account('demo');
    expect(state.canLiveAccountIsOk).toBe(true);
    state.selectedAccount = account('Live');
    expect(state.canLiveAccountIsOk).toBe(false);
  });
});

describe('the language pack', () => {
  it.each<[string, { key?: unknown; value?: unknown }[], string]>([
    [
      'a later non-empty translation wins over an empty one',
      [
        { key: 'A', value: '' },
        { key: 'A', value: 'x' },
      ],
      'x',
    ],
    ['an empty translation alone leaves the key', [{ key: 'A', value: '' }], 'A'],
    ['an absent translation leaves the key', [{ key: 'A' }], 'A'],
    [
      'the last of two translations wins',
      [
        { key: 'A', value: 'x' },
        { key: 'A', value: 'y' },
      ],
      'y',
    ],
  ])('%s', (_, list, translated) => {
    state.setLanguageList(list);
    expect(state.translate('A')).toBe(translated);
    // The pack is kept by reference, including the entries the map skips.
    expect(state.languagePackList).toBe(list);
  });

  it('rebuilds the map from the new pack and hands the pack to the app information', () => {
    const setLanguageList = vi.fn();
    TradingStateHost.register({ appInfo: { isAppForeground: true, setLanguageList, reset: () => {} } });
    state.setLanguageList([{ key: 'A', value: 'x' }]);
    const next = [{ key: 'B', value: 'y' }];
    state.setLanguageList(next);
    // The map is replaced, not merged: "A" falls back to its own key once the second pack lacks
    // it.
    expect([state.translate('A'), state.translate('B')]).toEqual(['A', 'y']);
    expect(setLanguageList).toHaveBeenLastCalledWith(next);
    expect(notified).toBe(2);
  });

  it('tells the views of a new locale only', () => {
    state.setLocale('ko_KR');
    state.setLocale('ko_KR');
    state.setLocale('en_US');
    // The locale starts unset, so the first "ko_KR" counts as a change, the repeat does not, and
    // "en_US" is the second: two notifications.
    expect([state.locale, notified]).toEqual(['en_US', 2]);
  });
});

describe('the selected account', () => {
  it('subscribes unless told not to and posts "updateEvStates" 200 ms later', () => {
    const subscriptions = { setAllSubscribe: vi.fn() } as unknown as AccountSubscriptions;
    TradingStateHost.register({ subscriptions });
    const posted = vi.fn();
    center.addObserver('updateEvStates', {}, posted);
    const chosen = account('live');
    state.setAccountInfo(chosen, { needSubscribe: false });
    expect([state.selectedAccount, accountInfo.currentAccountModel]).toEqual([chosen, chosen]);
    expect(subscriptions.setAllSubscribe).not.toHaveBeenCalled();
    expect(notified).toBe(1);
    // At 199 ms nothing may be posted yet; one more millisecond reaches the 200 ms delay.
    vi.advanceTimersByTime(199);
    expect(posted).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(posted).toHaveBeenCalledTimes(1);
    state.setAccountInfo(chosen);
    expect(subscriptions.setAllSubscribe).toHaveBeenCalledTimes(1);
  });

  it('stores the live status and forgets it on clearing without telling the views', async () => {
    const saved: string[] = [];
    state = makeState({ saveLiveAccountStatus: async (status) => void saved.push(status) });
    state.setLiveAccountStatus(undefined);
    state.setLiveAccountStatus('Failed');
    // An undefined status is normalised to an empty string before it is saved.
    expect(saved).toEqual(['', 'Failed']);
    state.selectedAccount = account('live');
    // The two status changes above have already notified, so the counter restarts to isolate
    // clearData.
    notified = 0;
    state.clearData();
    expect([state.liveAccountStatus, state.selectedAccount, notified]).toEqual(['', undefined, 0]);
  });

  it('is the app state the account state reads once registered', () => {
    // Registration goes through the controller's lifecycle: putting it in the registry runs
    // onInit, and removing it runs onClose, which unregisters only this same instance.
    registry.put(CustomNotification, state);
    expect(TradingStateHost.appState).toBe(state);
    registry.remove(CustomNotification);
    expect(TradingStateHost.appState).toBeUndefined();
  });
});

describe('setTokenData', () => {
  it('runs its steps in order and notifies last', async () => {
    const steps: string[] = [];
    let finishStore: () => void = () => {};
    SecureStorageManager.setStore(new MemorySecureStore());
    PreferenceStore.use(new MemoryKeyValueStore());
    SecureStorageFeature.resetForTesting();
    const stored = TokenManager.resetForTesting();
    await stored.bootstrap();
    // A leftover id, so the first step can show that it was cleared before the new tokens were
    // handed over.
    Tools.cachedUserId = 'previous';
    state = makeState({
      tokens: {
        // Stores for real, but the returned promise stays pending until finishStore is called, so
        // the test can look at the state while storing is unfinished.
        setTokens: (id, refresh) => {
          steps.push(`store ${id} ${refresh} (user id "${Tools.cachedUserId}")`);
          const storing = stored.setTokens(id, refresh);
          return new Promise((resolve) => {
            finishStore = () => void storing.then(resolve);
          });
        },
      },
      refreshLogUserId: async () => void steps.push('log user id'),
      configuredTenantId: async () => {
        steps.push('tenant id');
        return 4;
      },
    });
    // Records the tenant id at the moment the timer starts, which exposes the order of the two
    // steps.
    vi.spyOn(accountInfo, 'startRefreshIdToken').mockImplementation(() =>
      steps.push(`id-token timer (tenant ${accountInfo.tenantId})`),
    );
    state.bind(() => steps.push(`notify (tenant ${accountInfo.tenantId})`));

    const setting = state.setTokenData('rt', 'it');
    // Checked without awaiting: setTokenData runs synchronously up to the store call, so the new
    // pair is readable before storing completes.
    expect(accountInfo.tokenData).toEqual({ refreshToken: 'rt', idToken: 'it' });
    await vi.advanceTimersByTimeAsync(0);
    // Flushing the pending promises moves nothing further, because every later step waits for the
    // store.
    expect(steps).toEqual(['store it rt (user id "")']);
    finishStore();
    await setting;
    // The timer starts while the tenant id is still undefined; the id 4 is assigned next, so
    // listeners already see it when notified.
    expect(steps).toEqual([
      'store it rt (user id "")',
      'log user id',
      'tenant id',
      'id-token timer (tenant undefined)',
      'notify (tenant 4)',
    ]);
  });
});
