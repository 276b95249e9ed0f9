/*
 * Drives the start-data loader with fake timers and a fixture that records requests, log lines and
 * side effects. The first group follows attempts, time-outs and polling over simulated time. The
 * second hands envelopes straight to `initAppData` and compares the recorded steps, which makes
 * the order of application part of the contract. The last covers the button configuration.
 * Requests stay open until a test calls `succeed` or `fail` on the recorded entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { EVStatus } from '@/core/ev-status/ev-status';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CancelToken } from '@/platform/network/cancel-token';
import { startDataFixture, startEnvelope } from '../../../testing/start-data-fixture';
import { TabBarStartData } from './tab-bar-start-data';

// Faking the timers also fakes `Date.now()`, so attempt times can be compared exactly with a start
// time read in the test.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 5, 20, 10) }));
afterEach(() => {
  vi.useRealTimers();
  // The reporter is used through static methods, so its state would otherwise carry over into the
  // next test.
  AdvancedLogReporter.resetForTesting();
});

/**
 * Builds a loader on a new fixture. `onApplied` is recorded twice: in `applied` to count calls,
 * and as "build tabs" in `steps` to show its place among the other effects.
 */
function startData(options: { autoHideLoadingProgress?: boolean } = {}) {
  const fixture = startDataFixture();
  const applied: string[] = [];
  const start = new TabBarStartData(fixture.services, {
    autoHideLoadingProgress: options.autoHideLoadingProgress ?? true,
    onApplied: () => {
      applied.push('applied');
      fixture.steps.push('build tabs');
    },
  });
  return { ...fixture, start, applied };
}

const seconds = (times: number[], from: number) => times.map((at) => (at - from) / 1000);
const messages = (fixture: { logs: { message: string }[] }) => fixture.logs.map((line) => line.message);

describe('the start request and its watchdog', () => {
  it('cancels and repeats an unanswered request six times, 5 to 10 s each and 500 ms apart, then the poll takes over', async () => {
    const fixture = startData();
    const t0 = Date.now();
    fixture.start.startPoll();
    // Returns although nothing has answered: the fake's promise does not wait for an answer, so
    // the attempt is still open when time advances.
    await fixture.start.initApp();
    await vi.advanceTimersByTimeAsync(47_500);
    const attempts = fixture.requestsTo(RequestUrl.initApp);
    expect(
      seconds(
        attempts.map((taken) => taken.at),
        t0,
      ),
    ).toEqual([0, 5.5, 12, 19.5, 28, 37.5]);
    // Each start is the previous one plus its time-out plus 0.5 s: 0 + 5 + 0.5 = 5.5, then 5.5 + 6
    // + 0.5 = 12, up to 37.5. The sixth times out at 47.5 s, exactly where the clock stands now,
    // so all six tokens are cancelled.
    for (const taken of attempts) expect(taken.call[4].cancelToken?.isCancelled).toBe(true);
    expect(messages(fixture)).toContain('[TabBar] initApp 请求超时 - 第 6/6 次，10秒未收到响应');
    expect(messages(fixture)).toContain('[TabBar] initApp 最终失败 - 已重试 6 次');
    // Five lines for six attempts, because the first attempt is not a repeat.
    expect(messages(fixture).filter((line) => line.includes('次重试'))).toEqual([
      '[TabBar] initApp 准备第 2/6 次重试',
      '[TabBar] initApp 准备第 3/6 次重试',
      '[TabBar] initApp 准备第 4/6 次重试',
      '[TabBar] initApp 准备第 5/6 次重试',
      '[TabBar] initApp 准备第 6/6 次重试',
    ]);
    // The next poll tick starts a 10 s attempt each time the previous one has timed out.
    await vi.advanceTimersByTimeAsync(22_500);
    // The sixth time-out at 47.5 s frees the watchdog, so the poll tick at 48 s starts an attempt.
    // It times out at 58 s, the tick of that same moment starts none, and the next one at 60 s
    // does.
    expect(
      seconds(
        fixture.requestsTo(RequestUrl.initApp).map((taken) => taken.at),
        t0,
      ).slice(6),
    ).toEqual([48, 60]);
    // Without a network the poll keeps ticking but starts nothing, so the total stays at six
    // watchdog attempts plus two from the poll.
    fixture.network.up = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fixture.requestsTo(RequestUrl.initApp)).toHaveLength(8);
  });

  it('sends the last account type, with the session, its error page, no retries and a 10 s budget', async () => {
    const fixture = startData();
    fixture.account.xAccountEnv = 'DEMO';
    fixture.userSettings.set('hasDepositAction', '1');
    fixture.userSettings.set('userInfoByEvStatus', 'Processing');
    await fixture.start.initApp();
    // The options are the fifth element of a recorded call.
    const [, , , , options] = fixture.requestsTo(RequestUrl.initApp)[0]!.call;
    expect(options).toMatchObject({
      params: { lastAccountType: 'Demo' },
      hasToken: true,
      needErrorPage: true,
      needRetries: false,
      totalTimeout: 10_000,
    });
    expect(options.cancelToken).toBeInstanceOf(CancelToken);
    expect(fixture.account.hasDeposited).toBe(true);
    expect(fixture.evStatus.value).toBe(EVStatus.processing);
    expect(fixture.steps).toContain('security info');
  });

  it('succeeds on the third attempt: the count is back to 0, the poll stops and the data is applied', async () => {
    const fixture = startData();
    fixture.start.startPoll();
    await fixture.start.initApp();
    // At 12 s the third attempt has just begun (5 + 0.5 + 6 + 0.5), so the zero-based count is 2.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(fixture.start.initAppRetryCount).toBe(2);
    fixture.requestsTo(RequestUrl.initApp)[2]!.succeed(startEnvelope());
    // Advancing by zero lets the pending promise steps of the application run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.start.initAppRetryCount).toBe(0);
    expect(fixture.applied).toEqual(['applied']);
    // A minute covers thirty poll periods, so a poll or watchdog left running would show up as a
    // fourth request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fixture.requestsTo(RequestUrl.initApp)).toHaveLength(3);
  });

  it('logs a server error with its code and leaves the repeat to the watchdog', async () => {
    const fixture = startData();
    await fixture.start.initApp();
    fixture.requestsTo(RequestUrl.initApp)[0]!.fail(500, 'Server busy');
    expect(messages(fixture)).toEqual(
      expect.arrayContaining([
        '首页Tab initApp 加载失败-------Server busy',
        '首页Tab initApp 加载失败: code=500, msg=Server busy',
      ]),
    );
    // The immediate error does not shorten the wait: the watchdog still runs its 5 s and the pause
    // adds 500 ms. One request is therefore on record at 5,499 ms and two at 5,500 ms.
    await vi.advanceTimersByTimeAsync(5_499);
    expect(fixture.requestsTo(RequestUrl.initApp)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.requestsTo(RequestUrl.initApp)).toHaveLength(2);
  });

  it('stops the poll at its first tick once the start data is in, and cancels everything when the page goes', async () => {
    const fixture = startData();
    fixture.start.startPoll();
    fixture.start.startSymbolReload();
    // Set by hand, without a request, to show that the poll relies on this flag alone to stop.
    fixture.tabBar.isInitAppFinished = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fixture.start.initAppPollTimer.isRunning).toBe(false);
    await fixture.start.initApp();
    const token = fixture.requestsTo(RequestUrl.initApp)[0]!.call[4].cancelToken;
    // The symbol reload was started at 0 s, so at 902 s it has run once, at 900 s.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(fixture.steps.filter((step) => step === 'reload symbols')).toHaveLength(1);
    fixture.start.dispose();
    expect(token?.isCancelled).toBe(true);
    expect(fixture.start.hasWatchdog).toBe(false);
    // This reaches 1,802 s, past the 1,800 s at which a second reload would have run had the timer
    // survived `dispose`.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(fixture.steps.filter((step) => step === 'reload symbols')).toHaveLength(1);
  });
});

describe('applying the start data', () => {
  it('sets the watch list, the country, the status, the tabs and the accounts, then connects and ends the overlay', async () => {
    const fixture = startData();
    await fixture.start.initAppData(startEnvelope());
    expect(fixture.account.userCountry).toBe('AU');
    expect(fixture.evStatus.value).toBe(EVStatus.verified);
    expect(fixture.tabBar).toMatchObject({ isInitAppFinished: true });
    expect(fixture.tabBar.appTabBar.map((tab) => tab.label)).toEqual([
      'Home',
      'Chart',
      'Portfolio',
      'Account',
    ]);
    expect(fixture.account.accountList.map((entry) => entry.login)).toEqual([11, 12]);
    // The full list is compared, so order counts: the current account is set before the account
    // update, and the socket connects after all state is in place but before the tabs are built.
    expect(fixture.steps).toEqual([
      'watch list EURUSD,XAUUSD',
      'update account info',
      'initInfo 10001',
      'current account 11 (subscribe false)',
      'update account',
      'deposit state',
      'deposit poll',
      'live-account status "Approved"',
      'live-account status',
      'crash user 10001',
      'connect (hold false)',
      'build tabs',
    ]);
    expect(messages(fixture)).toContain('首页Tab initApp 完成');
    // The preview is due 50 ms after the application and the finish notification at 200 ms, hence
    // steps of 50 and 150.
    await vi.advanceTimersByTimeAsync(50);
    expect(fixture.steps.slice(-1)).toEqual(['preview EURUSD']);
    await vi.advanceTimersByTimeAsync(150);
    expect(fixture.steps.slice(-1)).toEqual(['post initAppLoadFinish']);
  });

  // Columns are the title, the verification status, the stored choice, the expected login and the
  // expected environment. A stored choice is an environment, optionally followed by an underscore
  // and a login. For example, "DEMO_99" names a login that is not in the list, so the first demo
  // account, 12, is taken.
  it.each<[string, EVStatus, string | undefined, number, string]>([
    [
      'an unverified user whose last choice was live starts on demo',
      EVStatus.unverified,
      'LIVE_11',
      12,
      'DEMO',
    ],
    ['a verified user keeps the remembered account', EVStatus.verified, 'DEMO_14', 14, 'DEMO'],
    [
      'a stale login falls back to the first account of its environment',
      EVStatus.verified,
      'DEMO_99',
      12,
      'DEMO',
    ],
    [
      'an environment without accounts falls back to the first account at all',
      EVStatus.verified,
      'DEMO',
      11,
      'LIVE',
    ],
    ['a first start takes the first account of the environment', EVStatus.verified, undefined, 11, 'LIVE'],
  ])('chooses the current account: %s', async (_, status, stored, login, env) => {
    const fixture = startData();
    if (stored !== undefined) fixture.userSettings.set('lastSelectAccountType', stored);
    const accounts = [
      { login: 11, type: 'live' },
      { login: 12, type: 'demo' },
      { login: 14, type: 'Demo' },
    ];
    const evStatus = status === EVStatus.verified ? 'Approved' : 'Registered';
    // Only the row that stores plain "DEMO" gets a list without demo accounts, which forces the
    // fallback to live account 11.
    const demoless = stored === 'DEMO' ? accounts.filter((entry) => entry.login === 11) : accounts;
    await fixture.start.initAppData(startEnvelope({ accountList: demoless, evStatus }));
    expect([fixture.account.login, fixture.account.xAccountEnv]).toEqual([login, env]);
    expect(fixture.steps).toContain(`current account ${login} (subscribe false)`);
  });

  it('holds the subscriptions back while a live account marked "restore" is restored', async () => {
    const fixture = startData();
    await fixture.start.initAppData(
      startEnvelope({
        accountList: [
          { login: 11, type: 'live', restore: true },
          { login: 12, type: 'demo' },
        ],
      }),
    );
    // The socket connects while the hold is on; the restore does not delay the connection, only
    // the subscriptions.
    expect(fixture.steps).toContain('connect (hold true)');
    const [restore] = fixture.requestsTo(RequestUrl.initAppRestore);
    expect(restore?.call[4]).toMatchObject({ hasToken: true, needErrorPage: true, log: false });
    expect(fixture.steps).not.toContain('post restoreAccountFinish');
    // The restored record carries a currency, so finding "EUR" under login 11 proves that the list
    // entry was replaced.
    restore!.succeed({ code: 200, data: { login: 11, type: 'live', restore: false, currency: 'EUR' } });
    expect(fixture.prices.isSubscribeOnHold).toBe(false);
    expect(fixture.account.accountList.find((entry) => entry.login === 11)?.currency).toBe('EUR');
    expect(fixture.steps.slice(-2)).toEqual(['subscribe all', 'post restoreAccountFinish']);
  });

  it('releases the subscriptions when the restore fails, and asks no restore of an account not marked', async () => {
    const fixture = startData();
    await fixture.start.initAppData(
      startEnvelope({ accountList: [{ login: 11, type: 'Live', restore: true }] }),
    );
    // A failed restore must end the hold too, or the account subscriptions would stay back. The
    // type is written "Live" here, so the match on any letter case is covered as well.
    fixture.requestsTo(RequestUrl.initAppRestore)[0]!.fail(500, 'down');
    expect(fixture.prices.isSubscribeOnHold).toBe(false);
    expect(fixture.steps.slice(-2)).toEqual(['subscribe all', 'post restoreAccountFinish']);

    const unmarked = startData();
    await unmarked.start.initAppData(startEnvelope());
    expect(unmarked.requestsTo(RequestUrl.initAppRestore)).toEqual([]);
  });

  it('clears the caches before it logs "首页Tab initApp 完成" when "cleanFlag" is set', async () => {
    const fixture = startData();
    const order: string[] = [];
    fixture.appInfo.clearAppAllCache = async () => {
      order.push('cleared');
      await Promise.resolve();
      order.push(`logged: ${messages(fixture).includes('首页Tab initApp 完成')}`);
    };
    await fixture.start.initAppData(startEnvelope({ cleanFlag: true }));
    expect(fixture.appInfo.cleanFlag).toBe(true);
    expect(order).toEqual(['cleared', 'logged: false']);
    expect(messages(fixture)).toContain('首页Tab initApp 完成');
  });

  it('marks a live account as failed for "errorCode" 12001 and reports it', async () => {
    const fixture = startData();
    await fixture.start.initAppData(startEnvelope({ errorCode: 12001, msg: 'Opening failed' }));
    // `arrayContaining` ignores order and extra steps, so this checks that the three effects
    // happen, not when. The user is reported even though the envelope carried an error.
    expect(fixture.steps).toEqual(
      expect.arrayContaining([
        'live-account status "Failed"',
        'business error 账号错误: 12001 / 首页Tab initApp 错误',
        'crash user 10001',
      ]),
    );
    expect(fixture.steps).not.toContain('live-account status "Approved"');
    expect(messages(fixture)).toContain('首页Tab initApp 错误: 账号错误: 12001');
  });

  it('without accounts chooses none and reports it, and the socket still connects', async () => {
    const fixture = startData();
    await fixture.start.initAppData(startEnvelope({ accountList: [] }));
    expect(fixture.start.hasNoAccount).toBe(true);
    expect(fixture.account.hasNoAccount).toBe(true);
    // No account was chosen, so no current-account step may appear at all.
    expect(fixture.steps.some((step) => step.startsWith('current account'))).toBe(false);
    expect(fixture.steps).toContain('business error 没有账号信息 / 首页Tab initApp 错误');
    expect(fixture.steps).toContain('connect (hold false)');
  });

  it.each([
    ['no "data"', { code: 200 }],
    ['no "watchlist"', startEnvelope({ watchlist: undefined })],
  ])('with %s still ends the start, without a tab list', async (_, envelope) => {
    // Both envelopes fail at the watch list, the first part to be checked, so none of the account
    // steps is recorded. The socket, the tabs and the finish notification do not depend on a
    // successful application.
    const fixture = startData();
    await fixture.start.initAppData(envelope);
    expect(fixture.tabBar.isInitAppFinished).toBe(true);
    expect(fixture.start.appTabBar).toBeUndefined();
    expect(messages(fixture).some((line) => line.startsWith('首页Tab initApp 错误: TypeError'))).toBe(true);
    expect(fixture.steps).toEqual(['connect (hold false)', 'build tabs']);
    await vi.advanceTimersByTimeAsync(200);
    expect(fixture.steps).toContain('post initAppLoadFinish');
  });

  it('leaves the overlay to the biometric prompt unless told', async () => {
    const fixture = startData({ autoHideLoadingProgress: false });
    await fixture.start.initAppData(startEnvelope());
    // A full second is well past the 200 ms at which the notification would otherwise be posted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.steps).not.toContain('post initAppLoadFinish');
  });

  it('sets a demo account expiring as the loading tip', async () => {
    const fixture = startData();
    await fixture.start.initAppData(
      startEnvelope({ accountList: [{ login: 12, type: 'demo', expired: true }] }),
    );
    // `JSON.stringify` writes the line break in the tip as an escape, which keeps the recorded
    // step on one line.
    expect(fixture.steps).toContain(
      `loading tip ${JSON.stringify('Your demo account has expired.\nWe are creating a new one for you.')}`,
    );
  });
});

describe('the button configuration', () => {
  it('shows the stored list at once, then posts the enciphered version and takes the fresh list', async () => {
    const fixture = startData();
    fixture.services.preference = async (key) =>
      key === 'buttonConfig' ? '[{"buttonFlag":"Deposit"}]' : undefined;
    await fixture.start.getButtonConfig();
    const [taken] = fixture.requestsTo(RequestUrl.initButtonConfig);
    // The fixture's encryption only wraps the text, so the plain body can be read in the
    // expectation.
    expect(taken?.call[4]).toMatchObject({
      params: 'enciphered({"appVersion":"1.2.3","platform":"Android"})',
      hasToken: true,
      customErrorTip: true,
      needCache: true,
    });
    taken!.succeed({ code: 200, data: [{ buttonFlag: 'Withdraw' }] });
    // A failure reported after the fresh list must leave the buttons alone; the steps below hold
    // no third entry.
    taken!.fail(500, 'down');
    expect(fixture.steps).toEqual([
      'buttons [{"buttonFlag":"Deposit"}]',
      'buttons [{"buttonFlag":"Withdraw"}]',
    ]);
  });
});
