/*
 * Drives the switcher's state without rendering it: fakes record the request, the kit calls and
 * the events, and fake timers step through the delay after closing. `answer` replays a list answer
 * through the callback of the recorded request. `happened` gathers analytics, toasts, the rejected
 * sheet and account changes in one list, so that their order can be checked too. The outer setup
 * gives each test new fakes and a verified status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { Method } from '@/api/method';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { ResponseMap } from '@/api/network-client';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { EVStatus } from '@/core/ev-status/ev-status';
import { systemClock } from '@/core/timing/clock';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import type { CustomNotification } from '@/streams/app-state/custom-notification';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { type QuickChangeAcountServices, QuickChangeAcountState } from './quick-change-acount-state';

const LIVE = { login: 11, type: 'live', currency: 'USD', accountCardConfig: null };
const DEMO = { login: 22, type: 'demo', currency: 'USD', accountCardConfig: null };
const LATER_DEMO = { login: 23, type: 'demo', currency: 'USD', accountCardConfig: null };
/**
 * Typed demo, yet its card configuration puts it in the configured kind, with a label of its own
 * and an extra click event.
 */
const CONTEST = {
  login: 33,
  type: 'demo',
  currency: 'USD',
  accountCardConfig: { accountLabel: 'TRADING CUP', accountStartTime: 5 },
};

let request: FakeRequest;
let accountInfo: AccountInfoController;
let selected: AccountInfoModel | undefined;
let status: EVStatus;
let kit: RecordingKitServices;
let happened: string[];
let services: Partial<QuickChangeAcountServices>;
let state: QuickChangeAcountState;

const account = (json: JsonRecord) => AccountInfoModel.fromJson(json);
/**
 * In the recorded call, index 3 is the success callback and index 2 the one for a failure.
 */
const answer = (data: unknown) => callOf(request)[3]({ code: 200, msg: '', data } as ResponseMap);

beforeEach(() => {
  vi.useFakeTimers();
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.test' } as BaseUrls);
  request = fakeRequest();
  // The controller gets a request of its own, so that its calls cannot mix with the list request
  // that `answer` replays.
  accountInfo = new AccountInfoController({ request: fakeRequest() });
  selected = undefined;
  status = EVStatus.verified;
  kit = new RecordingKitServices();
  happened = [];
  const appState = {
    // A getter, so that a test can reassign `selected` after the services are built and the state
    // still reads the new value.
    get selectedAccount() {
      return selected;
    },
    setAccountInfo: (picked: AccountInfoModel) => {
      selected = picked;
      happened.push(`current ${picked.login}`);
    },
  } as unknown as CustomNotification;
  services = {
    request,
    clock: systemClock,
    accountInfo: () => accountInfo,
    appState: () => appState,
    evStatus: () => status,
    kit: () => kit,
    analytics: (name, parameters) =>
      happened.push(parameters === undefined ? name : `${name} ${JSON.stringify(parameters)}`),
    toast: (text) => happened.push(`toast ${text}`),
    showRejectedSheet: () => happened.push('rejected sheet'),
  };
  state = new QuickChangeAcountState(services);
});

/** The sheet opens on the accounts held now. */
function open(): void {
  // `loaded` is computed in the constructor, so the state has to be built anew once a test has
  // filled `accountList`. `resume` then sets off `onInit`, which reports the event and sends the
  // request.
  state = new QuickChangeAcountState(services);
  state.resume();
}

afterEach(() => {
  vi.useRealTimers();
});

const logins = () => accountInfo.accountList.map((listed) => listed.login);

describe('opening the switcher', () => {
  it('shows the cached accounts at once and adds the new ones of the answer in display order', () => {
    accountInfo.accountList = [account(DEMO)];
    selected = accountInfo.accountList[0];
    open();
    expect(state.loaded).toBe(true);
    expect(happened).toEqual(['configured_account_show']);
    const [method, url, , , options] = callOf(request);
    expect([method, url]).toEqual([Method.get, 'https://app.test/client/account/list']);
    expect(options).toMatchObject({ hasToken: true, needErrorPage: true });

    // The answer comes as 33, 22, 11 and repeats the cached 22, which must not be listed twice;
    // sorting then gives 11, 22, 33.
    answer([CONTEST, DEMO, LIVE]);
    expect(logins()).toEqual([11, 22, 33]);
    // A cached list keeps its current account.
    expect(happened).toEqual(['configured_account_show']);
  });

  it('waits for the first answer without a cached list, and takes its last account of the environment', () => {
    accountInfo.xAccountEnv = 'DEMO';
    open();
    expect(state.loaded).toBe(false);
    // Logins 22 and 23 both match DEMO, and the later one becomes current.
    answer([LIVE, DEMO, LATER_DEMO]);
    expect(state.loaded).toBe(true);
    expect(happened).toEqual(['configured_account_show', 'current 23']);
    expect(logins()).toEqual([11, 22, 23]);
  });

  it('keeps what it shows on a failure, and ignores an answer after it closed', () => {
    open();
    callOf(request)[2](9993, 'offline', undefined);
    expect(state.loaded).toBe(false);
    state.close();
    // The request still completes after closing, but the callback returns on `isClosed` before it
    // touches the shared account list or the current account.
    answer([LIVE]);
    expect([state.loaded, logins(), happened]).toEqual([false, [], ['configured_account_show']]);
  });
});

describe('a tap on a card', () => {
  beforeEach(() => {
    accountInfo.accountList = [account(LIVE), account(DEMO), account(CONTEST)];
    selected = accountInfo.accountList[1];
  });

  it('switches to another account after closing the sheet, and only closes on the current one', () => {
    // The recording kit only notes a switch and never moves `selected`, so login 22 stays current
    // throughout and the third tap just pops.
    state.tap(account(LIVE));
    state.tap(account(CONTEST));
    state.tap(account(DEMO));
    expect(kit.calls).toEqual([
      'pop',
      'changeCurrentAccount LIVE 11 forced',
      'pop',
      'changeCurrentAccount DEMO 33 forced',
      'pop',
    ]);
    expect(happened).toEqual([
      'Quick_Change_Account_Live',
      'Quick_Change_Account_Demo',
      'configured_account_click {"accountLabel":"TRADING CUP"}',
    ]);
  });

  it.each([
    [EVStatus.unverified, ['pop', 'toEV'], ['Open_Account_To_Ev']],
    [EVStatus.rejected, ['pop'], ['Open_Account_To_Ev_Rejected', 'rejected sheet']],
    [EVStatus.poiExpired, ['pop', 'toUpdateEV'], ['Open_Account_To_UpdateEv']],
  ])(
    'on the live placeholder while %s closes the sheet, then 333 ms later goes on',
    (evStatus, calls, events) => {
      accountInfo.accountList = [account(DEMO)];
      status = evStatus;
      state.tap(account({ login: 0, type: 'Live' }));
      expect(kit.calls).toEqual(['pop']);
      // One millisecond short of the delay nothing is reported; the next one runs the event and
      // the destination together. The rejected sheet is no kit call, so it shows up in `happened`
      // and leaves `kit.calls` at the single pop.
      vi.advanceTimersByTime(332);
      expect(happened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect([kit.calls, happened]).toEqual([calls, events]);
    },
  );

  it('keeps the sheet with a toast while the identity is under review', () => {
    status = EVStatus.processing;
    state.tap(account({ login: 0, type: 'Live' }));
    // Running out the timers shows that no delayed close or navigation was scheduled either.
    vi.runAllTimers();
    expect([kit.calls, happened]).toEqual([[], ['toast Your identity is under review. Please wait.']]);
  });

  it('only closes on the live placeholder of a verified customer', () => {
    accountInfo.accountList = [account(DEMO)];
    // Verified status turns the tap into a switch, but login 0 is not in the list, so the sheet
    // closes without an event.
    state.tap(account({ login: 0, type: 'Live' }));
    vi.runAllTimers();
    expect([kit.calls, happened]).toEqual([['pop'], []]);
  });

  it('switches without a current account', () => {
    // The comparison is now 22 against 0, so the tap switches to the very account that was current
    // in the setup.
    selected = undefined;
    state.tap(account(DEMO));
    expect(kit.calls).toEqual(['pop', 'changeCurrentAccount DEMO 22 forced']);
  });
});
