/*
 * Drives LeverageLogic without a page: every service is a fake, and the tests answer requests by
 * calling the recorded callbacks themselves. Side effects such as the overlay, account update,
 * analytics and page pop go into one log, so their order can be compared. Repaints are collected
 * separately as lists of update ids. The first group covers loading and marking rows, the second
 * the "OK" button and the change it sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '@/api/method';
import { RequestUrl } from '@/api/request-url';
import { TradingIntent } from '@/api/trading-intent';
import type { AccountInfoController } from '@/streams/account/account-info-controller';
import type { CustomNotification } from '@/streams/app-state/custom-notification';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { LEVERAGE_OK_EVENT, LeverageLogic, LeverageUpdateIds } from './leverage-logic';

/**
 * The ceiling comes in three forms: absent, a string and a number.
 */
const ROWS = [{ leverage: 500 }, { leverage: 200, maxEquity: '50000' }, { leverage: 100, maxEquity: 10_000 }];

let request: FakeRequest;
let log: string[];
let updated: string[][];
let account: { leverage: number };

function make(leverage: number, accountType = 'live'): LeverageLogic {
  const logic = new LeverageLogic(leverage, {
    request,
    showLoading: () => {
      log.push('loading shown');
      return { dismiss: () => void log.push('loading dismissed') };
    },
    popPage: () => void log.push('page popped'),
    analytics: (eventName, parameters) => void log.push(`${eventName} ${JSON.stringify(parameters)}`),
    accountInfo: () =>
      ({
        currentAccountEntity: account,
        // Logs the leverage at the time of the call, so "account shows 200" proves that the entity
        // was changed before its listeners were told.
        update: () => void log.push(`account shows ${account.leverage}`),
      }) as unknown as AccountInfoController,
    appState: () => ({ selectedAccount: { type: accountType } }) as unknown as CustomNotification,
  });
  // Replaces the real repaint, so update ids are recorded whether or not anything listens.
  vi.spyOn(logic, 'update').mockImplementation((ids) => void updated.push([...(ids ?? [])]));
  return logic;
}

/** Answers the change request: 200, or a failure with the code. */
function answerChange(code: number): void {
  // callOf returns method, URL, failure callback, success callback and options, in that order; the
  // index accesses in the tests follow it.
  const [, , onFailure, onSuccess] = callOf(request);
  if (code === 200) onSuccess({ code: 200, data: null });
  else onFailure(code, 'failed');
}

beforeEach(() => {
  RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
  request = fakeRequest();
  log = [];
  updated = [];
  account = { leverage: 100 };
});

describe('the leverage list', () => {
  it('shows a cached list at once, then the fresh one, keeping the selection', async () => {
    const logic = make(100);
    await logic.getLeverageInfo();
    const [method, url, , onSuccess, options] = callOf(request);
    expect([method, url]).toEqual([Method.get, RequestUrl.getLeverageList]);
    expect(options).toMatchObject({ hasToken: true, needCache: true });
    expect(logic.state.loaded).toBe(false);

    // The cached list holds just the 500 row, so the selected 100 isn't in it. It survives because
    // applying a list never touches the selection. Cached and fresh answers run through the same
    // function, hence two repaints of the rows.
    options.onCacheHit?.({ code: 200, data: ROWS.slice(0, 1) });
    expect(logic.state).toMatchObject({ loaded: true, selected: 100, rows: [{ leverage: 500 }] });
    onSuccess({ code: 200, data: ROWS });
    expect(logic.state.rows.map((row) => row.leverage)).toEqual([500, 200, 100]);
    expect(logic.state.selected).toBe(100);
    expect(updated).toEqual([[LeverageUpdateIds.rows], [LeverageUpdateIds.rows]]);
  });

  it('stays on the loading view after a failure, and a closed page takes no late list', async () => {
    const logic = make(100);
    await logic.getLeverageInfo();
    callOf(request)[2](500, 'failed');
    expect(logic.state.loaded).toBe(false);
    logic.close();
    // The list callback checks isClosed before it writes anything, so the state keeps its initial
    // values.
    callOf(request)[3]({ code: 200, data: ROWS });
    expect(logic.state).toMatchObject({ loaded: false, rows: [] });
  });

  it('repaints only the two rows whose marks change and the button', () => {
    const logic = make(100);
    logic.select(200);
    // Marking the marked row again returns early; a second entry in the list would mean a needless
    // repaint.
    logic.select(200);
    expect(updated).toEqual([
      [LeverageUpdateIds.row(100), LeverageUpdateIds.row(200), LeverageUpdateIds.confirm],
    ]);
  });
});

describe('"OK"', () => {
  // Zero stands for "no row marked", both as the page's argument and as a selection. The last case
  // goes from 100 back to 0 and so turns the button off again.
  it.each<[string, number, number | undefined, boolean]>([
    ['no argument, no row tapped', 0, undefined, false],
    ['no argument, a row tapped', 0, 200, true],
    ['the current leverage, nothing tapped', 100, undefined, true],
    ['the current leverage, the mark taken back to none', 100, 0, false],
  ])('with %s is active: %s', async (_case, argument, tapped, active) => {
    const logic = make(argument);
    if (tapped !== undefined) logic.select(tapped);
    expect(logic.canConfirm).toBe(active);
    // When inactive, the method returns before it opens the overlay, which is why both the request
    // count and the log stay empty.
    void logic.updateLeverage();
    expect(request).toHaveBeenCalledTimes(active ? 1 : 0);
    expect(log).toEqual(active ? ['loading shown'] : []);
  });

  it.each<[string, string]>([
    ['demo', 'Demo'],
    ['live', 'Live'],
  ])('sends the marked leverage for a %s account once, under a trading intent', (type, sent) => {
    const logic = make(100, type);
    logic.select(200);
    void logic.updateLeverage();
    // The first call sets its changing flag before it reaches an await, so this second one, made
    // in the same turn, already finds canConfirm false.
    void logic.updateLeverage();
    expect(request).toHaveBeenCalledTimes(1);
    expect(logic.canConfirm).toBe(false);
    const [method, url, , , options] = callOf(request);
    expect([method, url]).toEqual([Method.put, RequestUrl.updateLeverage]);
    expect(options).toMatchObject({ hasToken: true, params: { leverage: 200, accountType: sent } });
    expect(options.intent).toBeInstanceOf(TradingIntent);
  });

  it('with an empty list sends the leverage the page opened with', async () => {
    const logic = make(100);
    await logic.getLeverageInfo();
    // An empty list still counts as loaded and leaves the selection at the constructor's 100, so
    // "OK" stays active with no row on show.
    callOf(request)[3]({ code: 200, data: [] });
    void logic.updateLeverage();
    expect(callOf(request)[4].params).toEqual({ leverage: 100, accountType: 'Live' });
  });

  it('changed: closes the overlay, the account shows the leverage, the event is recorded, the page closes', async () => {
    const logic = make(100);
    logic.select(200);
    const done = logic.updateLeverage();
    // Must run before anything is awaited. The fake's promise settles without an answer, as the
    // list tests rely on, so a later answer would find updateLeverage already past its check of
    // the result.
    answerChange(200);
    expect(await done).toBe(true);
    // The overlay is dismissed in a finally block, so it comes before every effect of the success.
    expect(log).toEqual([
      'loading shown',
      'loading dismissed',
      'account shows 200',
      `${LEVERAGE_OK_EVENT} {"value":200}`,
      'page popped',
    ]);
  });

  it.each([400, 500, 504])(
    'refused with %i: closes the overlay, keeps the page and the selection, and can be tried again',
    async (code) => {
      const logic = make(100);
      logic.select(200);
      const done = logic.updateLeverage();
      // The failure callback does nothing by itself: the change counts as failed because the
      // success callback never ran. The button is then repainted a second time, since the changing
      // flag has been cleared.
      answerChange(code);
      expect(await done).toBe(false);
      expect(log).toEqual(['loading shown', 'loading dismissed']);
      expect(account.leverage).toBe(100);
      expect(logic.state.selected).toBe(200);
      expect(logic.canConfirm).toBe(true);
      expect(updated.at(-1)).toEqual([LeverageUpdateIds.confirm]);
    },
  );

  it('answered after the page has gone: the overlay still closes and nothing pops another page', async () => {
    const logic = make(100);
    logic.select(200);
    const done = logic.updateLeverage();
    // Closing between request and answer holds back the page pop alone; popping now would close
    // whichever page is on top.
    logic.close();
    answerChange(200);
    expect(await done).toBe(true);
    expect(log).toContain('loading dismissed');
    expect(log).not.toContain('page popped');
    // The back end has changed it, so the account follows.
    expect(account.leverage).toBe(200);
  });
});
