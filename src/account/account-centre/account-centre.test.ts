/*
 * Tests the account tab's rules and its controller without drawing anything. The first two suites
 * feed plain values to the pure functions for money buttons, menu rows and the unread badge. The
 * last one builds AccountCenterLogic with substituted services and plays the server by calling the
 * handlers that the logic passed to the fake request. What the logic did is then read from the
 * logs, the printed lines and the account object, which are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Method } from '@/api/method';
import { RequestUrl } from '@/api/request-url';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import type { WriteLogOptions } from '@/core/reporting/advanced-log-reporter';
import { registry } from '@/framework';
import { cellEventName, menuRowTrail } from '@/kit/cells/cell-rules';
import type { AccountInfoController } from '@/streams/account/account-info-controller';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { REFRESH_USER_CENTER } from '../accounts-page-logic';
import { AccountCenterLogic, AccountCenterLogTexts } from './account-center-logic';
import { type MoneyButtonFacts, menuRows, moneyButtons } from './account-centre-rules';

RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

describe('the money buttons', () => {
  const base: MoneyButtonFacts = {
    hasNoAccount: false,
    hasSelectedAccount: true,
    accountType: 'live',
    status: EVStatus.verified,
    btnShow: () => true,
  };
  // Builds a btnShow that ignores case: only('deposit') answers true to the "Deposit" that
  // moneyButtons asks about, and false to "Withdraw".
  const only =
    (...names: string[]) =>
    (name: string) =>
      names.some((entry) => entry.toLowerCase() === name.toLowerCase());

  // Each row overrides a few facts of base. The account checks and the refusals come before the
  // configuration, so btnShow, true in base, cannot bring a button back for a demo account.
  it.each<[string, Partial<MoneyButtonFacts>, { deposit: boolean; withdraw: boolean }]>([
    ['a live account, configuration not loaded', {}, { deposit: true, withdraw: true }],
    ['a demo account in any case', { accountType: 'DeMo' }, { deposit: false, withdraw: false }],
    ['a rejected live account', { status: EVStatus.rejected }, { deposit: false, withdraw: false }],
    ['a processing live account', { status: EVStatus.processing }, { deposit: true, withdraw: true }],
    ['no account model: the status decides', { accountType: undefined }, { deposit: true, withdraw: true }],
    ['only "deposit" configured', { btnShow: only('deposit') }, { deposit: true, withdraw: false }],
    ['only "WITHDRAW" configured', { btnShow: only('WITHDRAW') }, { deposit: false, withdraw: true }],
    ['start data without accounts', { hasNoAccount: true }, { deposit: false, withdraw: false }],
    ['no current account held', { hasSelectedAccount: false }, { deposit: false, withdraw: false }],
  ])('%s', (_case, facts, shown) => {
    expect(moneyButtons({ ...base, ...facts })).toEqual(shown);
  });
});

describe('the menu card', () => {
  // The analytics name is the title with underscores for spaces, so renaming a row also renames
  // its event.
  it.each([
    [false, ['Security', 'General_Settings', 'Support', 'About_Us']],
    [true, ['Security', 'General_Settings', 'Support']],
  ])('guest %s: rows and their analytics names', (guest, names) => {
    expect(menuRows(guest).map((row) => cellEventName(row.title))).toEqual(names);
  });

  // Zero gives no badge and keeps the arrow; a badge takes the arrow's place. 99 is still shown as
  // it is, while 120 is cut to "99+".
  it.each([
    [0, undefined, true],
    [7, '7', false],
    [99, '99', false],
    [120, '99+', false],
  ])('Support with %i unread: badge %s, arrow %s', (count, badge, arrow) => {
    const trail = menuRowTrail({ count, isCountStyle: true, showArrow: true, switchValue: undefined });
    expect([trail.badge, trail.arrow, trail.dot]).toEqual([badge, arrow, false]);
  });
});

describe('the user record', () => {
  let request: FakeRequest;
  let logs: [string, WriteLogOptions][];
  let printed: string[];
  let center: NotificationCenter;
  // A bare object is enough for the account state, because the logic does nothing with it but
  // assign userBaseInfo.
  let account: { userBaseInfo: unknown };
  // Read anew at each time stamp, so a test moves time on by assigning it.
  let clock: number;

  function make(guest = Promise.resolve(false)): AccountCenterLogic {
    const logic = new AccountCenterLogic({
      request,
      writeLog: (message, options) => void logs.push([message, options]),
      print: (text) => void printed.push(text),
      notificationCenter: () => center,
      isGuest: () => guest,
      accountInfo: () => account as unknown as AccountInfoController,
      now: () => clock,
    });
    // Registering starts the controller: the start line is already logged when make returns, and
    // the refresh observer is in place.
    registry.put(AccountCenterLogic, logic);
    return logic;
  }

  beforeEach(() => {
    registry.clear();
    request = fakeRequest();
    logs = [];
    printed = [];
    center = new NotificationCenter();
    account = { userBaseInfo: undefined };
    clock = 1000;
  });

  const user = { id: 9, name: 'Kim Lee', avatar: 'http://pics.test/a.png', nickname: 'kim' };

  it('logs its start, shows the cached record, then the fresh one; the load line comes once', async () => {
    const logic = make();
    expect(logs.map(([message, { level }]) => [message, level?.label])).toEqual([
      [AccountCenterLogTexts.initialised, 'INFO'],
    ]);
    void logic.getUserInfo();
    // Positions 2 and 3 of a call hold the failure and success handlers, position 4 the options.
    const [method, url, , onSuccess, options] = callOf(request);
    expect([method, url]).toEqual([Method.get, RequestUrl.getUserInfo]);
    expect(options).toMatchObject({ hasToken: true, needErrorPage: true, needCache: true });
    options.onCacheHit!({ code: 200, data: { ...user, name: 'Cached' } });
    expect((account.userBaseInfo as { name: string }).name).toBe('Cached');
    // Moved on between the cache hit and the network answer, so the end time of 1800 shows that
    // the load line belongs to the latter.
    clock = 1800;
    onSuccess({ code: 200, data: user });
    expect((account.userBaseInfo as { showName(): string }).showName()).toBe('Kim Lee');
    expect(logs[1]).toEqual([AccountCenterLogTexts.loaded, { startTime: 1000, endTime: 1800 }]);

    center.postNotification(REFRESH_USER_CENTER, undefined);
    const [, , , again, refreshOptions] = callOf(request);
    expect(refreshOptions.needErrorPage).toBe(false);
    again({ code: 200, data: { ...user, avatar: 'http://pics.test/b.png' } });
    expect((account.userBaseInfo as { avatar: string }).avatar).toBe('http://pics.test/b.png');
    // Still the start line and one load line; firstLoadLogged keeps the refresh from adding a
    // third.
    expect(logs).toHaveLength(2);
  });

  it('a failure logs an error line and keeps the record; answers after the page went are ignored', async () => {
    const logic = make();
    const loading = logic.getUserInfo();
    callOf(request)[2](9994, 'timeout', null);
    expect(await loading).toBe(false);
    expect(logs.at(-1)).toEqual([
      AccountCenterLogTexts.failed,
      { level: expect.objectContaining({ label: 'ERROR' }) },
    ]);
    expect(printed).toEqual(['errormsg:timeout-9994-null']);
    void logic.getUserInfo();
    // Removal closes the controller and drops its observer. The late answers then stop at the
    // isClosed checks, and the notification below causes no third request.
    registry.remove(AccountCenterLogic);
    const [, , , onSuccess, options] = callOf(request);
    options.onCacheHit!({ code: 200, data: user });
    onSuccess({ code: 200, data: user });
    expect(account.userBaseInfo).toBeUndefined();
    center.postNotification(REFRESH_USER_CENTER, undefined);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('the guest flag arrives after the start', async () => {
    let answer!: (guest: boolean) => void;
    const logic = make(new Promise((resolve) => (answer = resolve)));
    expect(logic.state.guest).toBe(false);
    answer(true);
    // One turn of the microtask queue is enough for the callback that onInit attached to the guest
    // promise.
    await Promise.resolve();
    expect(logic.state.guest).toBe(true);
  });
});
