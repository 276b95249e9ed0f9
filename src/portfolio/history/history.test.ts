/*
 * Checks the history data from period to screen text: the bounds of each tab, the loading and
 * paging of a tab page, the texts of a row, and the lines of the details form. The paging tests
 * drive a real HistoryItemLogic against a fake request that holds each call until the test answers
 * it, so the order of answers is under the test's control. The remaining tests call pure functions
 * on elements built from JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryListElement } from '@/api/models/history-list-element';
import type { RequestCall } from '@/api/nexo-utils';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { NotificationCenter } from '@/core/events/notification-center';
import { fakeRequest } from '../../../testing/fake-request';
import { UPDATE_TRADES_LIST } from '../portfolio-events';
import { historyDetailRows } from './history-detail-rows';
import { HistoryItemLogic, type HistoryServices } from './history-item-logic';
import { HistoryType, historyPeriod, serverDateTime } from './history-period';
import { historyRowTexts } from './history-row-texts';

/** 14 May 2026, 10:30 local time. */
const NOW = new Date(2026, 4, 14, 10, 30, 0);
/**
 * Used only to turn a period's length into days for comparison.
 */
const DAY_MS = 86_400_000;

/**
 * The given fields are spread last, so they can override the default id, which reappears below as
 * ticket #501.
 */
const element = (fields: Record<string, unknown>) =>
  HistoryListElement.fromJson({ positionId: 501, ...fields });
/**
 * Ids start from 1 on every call, so a second page repeats ids of the first; the row counts
 * expected below include those repeats.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ positionId: index + 1, type: 0 }));

describe('the period of a tab', () => {
  it.each([
    [HistoryType.today, '2026-05-14 00:00:00', '2026-05-14 23:59:59', 1],
    [HistoryType.week, '2026-05-07 00:00:00', '2026-05-14 23:59:59', 8],
    [HistoryType.month, '2026-04-14 00:00:00', '2026-05-14 23:59:59', 31],
  ])('%s runs from %s to %s over %i calendar days', (type, from, to, days) => {
    const { fromDate, toDate } = historyPeriod(type, NOW);
    expect([serverDateTime(fromDate), serverDateTime(toDate)]).toEqual([from, to]);
    // The week spans 7 May 00:00:00 to 14 May 23:59:59, one second short of 8 days. Rounding
    // absorbs that second, and also an hour gained or lost to a clock change.
    expect(Math.round((toDate.getTime() - fromDate.getTime()) / DAY_MS)).toBe(days);
  });

  it('takes the picked range for Custom, and now without one', () => {
    const picked = historyPeriod(HistoryType.custom, NOW, {
      start: new Date(2026, 4, 3, 0, 0, 0),
      end: new Date(2026, 4, 5, 23, 59, 59),
    });
    expect([serverDateTime(picked.fromDate), serverDateTime(picked.toDate)]).toEqual([
      '2026-05-03 00:00:00',
      '2026-05-05 23:59:59',
    ]);
    // Without a range both bounds are the very moment given, not widened to the start and end of
    // the day.
    expect(historyPeriod(HistoryType.custom, NOW)).toEqual({ fromDate: NOW, toDate: NOW });
  });
});

describe('a tab page', () => {
  // One request that is still open, with the two ways a test can end it.
  interface Pending {
    call: RequestCall;
    succeed(data: unknown): void;
    fail(): void;
  }
  let pending: Pending[];
  let center: NotificationCenter;
  let page: HistoryItemLogic;
  let login: number;
  // The entry is pushed inside the promise executor, which runs synchronously, so a test finds it
  // in pending as soon as the logic has made its call.
  const request = fakeRequest(
    (...call) =>
      new Promise<void>((settle) => {
        // The arguments are positional: method and URL are skipped here, followed by the failure
        // callback, the success callback and the options.
        const [, , onFailure, onSuccess, options] = call;
        const entry: Pending = {
          call,
          succeed: (data) => {
            // A cancelled request ends without calling back, as the gateway's do.
            if (options.cancelToken?.isCancelled !== true) onSuccess({ code: 200, msg: 'ok', data });
            // Settled even when the request was cancelled, so code awaiting it does not hang.
            settle();
          },
          fail: () => {
            if (options.cancelToken?.isCancelled !== true) onFailure(500, 'failed', undefined);
            settle();
          },
        };
        pending.push(entry);
      }),
  );

  beforeEach(() => {
    RequestUrl.registerBaseUrls({ clientBaseUrl: 'https://client.test' } as BaseUrls);
    pending = [];
    // The fake is shared by the tests in this block, so its recorded calls are cleared before each
    // one.
    request.mockClear();
    center = new NotificationCenter();
    login = 5100002;
    const services: HistoryServices = {
      request,
      // Read through a closure at the time of the call, which lets a test change login halfway and
      // see it in the next request.
      accountLogin: () => login,
      notificationCenter: () => center,
      now: () => NOW,
    };
    page = new HistoryItemLogic(services, HistoryType.month);
  });

  afterEach(() => page.close());

  it('asks for page 1 of its period with the account, 10 rows a page, never merged', () => {
    // Resuming starts the first load at once, so the request is already pending on the next line.
    page.resume();
    const [method, url, , , options] = pending[0]!.call;
    expect([(method as { value: string }).value, url]).toEqual([
      'GET',
      'https://client.test/client/trading/info',
    ]);
    expect(options).toMatchObject({
      queryParameters: {
        account: 5100002,
        startTime: '2026-04-14 00:00:00',
        endTime: '2026-05-14 23:59:59',
        pageNo: 1,
        pageSize: 10,
      },
      hasToken: true,
      needErrorPage: true,
      mergeable: false,
    });
    // Loading but not yet loaded is the state in which the view shows its loading page.
    expect([page.isLoading, page.isLoaded]).toEqual([true, false]);
  });

  // The columns are the rows of page 1, the rows of page 2, hasMore after each, and the total
  // held. A full page of 10 implies more, so 10 and 3 give 13 and stop, while 10 and 10 give 20
  // and go on. Undefined means that no second request may be made.
  it.each([
    [10, 3, true, false, 13],
    [10, 10, true, true, 20],
    [7, undefined, false, false, 7],
  ])(
    'a first page of %i rows and a second of %j: more after page 1 %j, after page 2 %j',
    async (first, second, moreAfterFirst, moreAfterSecond, held) => {
      page.resume();
      pending.shift()!.succeed({ list: rows(first), profitSummary: { netProfit: 5 } });
      expect(page.hasMore).toBe(moreAfterFirst);
      void page.onLoadMore();
      if (second !== undefined) {
        expect(pending[0]!.call[4].queryParameters).toMatchObject({ pageNo: 2 });
        pending.shift()!.succeed({ list: rows(second), profitSummary: { netProfit: 99 } });
        expect(page.hasMore).toBe(moreAfterSecond);
        expect(page.currentPage).toBe(2);
      } else expect(pending).toEqual([]);
      // The second page is appended, not swapped in: 10 + 3 = 13.
      expect(page.rows).toHaveLength(held);
      // Page 2 answers with a net profit of 99, yet the summary keeps the 5 from page 1.
      expect(page.historyEntity?.profitSummary?.netProfit).toBe(5);
    },
  );

  it('cancels the first of two quick reloads and shows the answer of the second', async () => {
    page.resume();
    pending.shift()!.succeed({ list: rows(2) });
    center.postNotification(UPDATE_TRADES_LIST);
    // Posted while the first reload is still open, which is what forces the cancellation.
    center.postNotification(UPDATE_TRADES_LIST);
    expect(pending.map((entry) => entry.call[4].cancelToken?.isCancelled)).toEqual([true, false]);
    expect(pending[0]!.call[4].queryParameters).toEqual(pending[1]!.call[4].queryParameters);
    pending[1]!.succeed({ list: rows(4) });
    // The cancelled request answers last with 9 rows. Its token blocks the callback in the fake,
    // so the 4 rows of the second reload stand.
    pending[0]!.succeed({ list: rows(9) });
    expect([page.rows.length, page.isLoaded, page.isLoading]).toEqual([4, true, false]);
  });

  it('keeps its rows when a load fails, shows an empty list for a page 1 without data, and asks for account 0 without one', () => {
    page.resume();
    pending.shift()!.succeed({ list: rows(3) });
    void page.onRefreshInner();
    // A refresh in progress leaves isLoaded true, which keeps the rows on screen.
    expect(page.isLoaded).toBe(true);
    pending.shift()!.fail();
    expect([page.rows.length, page.isLoaded, page.isLoading]).toEqual([3, true, false]);
    login = 0;
    void page.onRefresh();
    expect(pending[0]!.call[4].queryParameters).toMatchObject({ account: 0 });
    // A successful answer without data replaces the 3 rows with none, unlike the failure above,
    // which kept them.
    pending.shift()!.succeed(null);
    expect([page.rows, page.hasMore]).toEqual([[], false]);
  });
});

describe('a history row', () => {
  // Edge cases covered here are a profit of 0, which reads as a deposit and a gain; an undefined
  // currency, which falls back to EUR; and type 4, which has no label and loses its title even
  // though a symbol is given.
  it.each([
    [{ type: 0, symbol: 'EURUSD', profit: 12.5 }, 'USD', ['Buy', 'EURUSD', '12.50 USD', true]],
    [{ type: 1, symbol: 'XAUUSD', profit: -3 }, 'USD', ['Sell', 'XAUUSD', '-3.00 USD', false]],
    [{ type: 2, profit: 0 }, 'USD', ['Balance', 'Deposit', '0.00 USD', true]],
    [{ type: 2, profit: -100 }, undefined, ['Balance', 'Withdrawal', '-100.00 EUR', false]],
    [{ type: 3, profit: 50 }, '', ['Credit', 'Credit inflow', '50.00 EUR', true]],
    [{ type: 3, profit: -50 }, 'USD', ['Credit', 'Credit outflow', '-50.00 USD', false]],
    [{ type: 4, symbol: 'EURUSD', profit: 1 }, 'USD', ['', '', '1.00 USD', true]],
  ])('%j in %j reads %j', (fields, currency, expected) => {
    const texts = historyRowTexts(element(fields), currency);
    expect([texts.type, texts.title, texts.amount, texts.isGain]).toEqual(expected);
  });
});

describe('the order details', () => {
  it('give a Sell position the thirteen rows of the full form', () => {
    // There is deliberately no stop loss while the take profit is 0, so the two cases can be told
    // apart in the result.
    const details = historyDetailRows(
      element({
        type: 1,
        symbol: 'EURUSD',
        digits: 5,
        openVolume: 1,
        closeVolume: 0.4,
        openPrice: 1.1,
        closePrice: 1.09,
        takeProfitPrice: 0,
        profit: 0,
        commission: 0,
        storage: -1.2,
        openTimeStr: '2026-05-01 10:00:00',
        closeTimeStr: '2026-05-02 11:00:00',
      }),
      'USD',
    );
    // Order matters as well as content. With 5 digits a take profit of 0 prints as 0.00000, while
    // the absent stop loss stays blank. A closed volume of 0.4 out of 1 reads 0.4/1, and a profit
    // of 0 prints bare where a commission of 0 gets two decimals.
    expect(details.map((row) => [row.label, row.value])).toEqual([
      ['Ticket', '#501'],
      ['Symbol', 'EURUSD'],
      ['Type', 'Sell'],
      ['Volume', '0.4/1'],
      ['Open Price', '1.10000'],
      ['S/L', ''],
      ['T/P', '0.00000'],
      ['Close Price', '1.09000'],
      ['Profit', '0'],
      ['Commission', '0.00'],
      ['Swap', '-1.20'],
      ['Open Time', '2026-05-01 10:00:00'],
      ['Close Time', '2026-05-02 11:00:00'],
    ]);
    // The loss tone comes from the Sell type itself, as the profit here is 0.
    expect(details.find((row) => row.label === 'Type')?.tone).toBe('loss');
    expect(details.filter((row) => !row.isNumber).map((row) => row.label)).toEqual(['Symbol']);
  });

  // Type 4 takes the short form and is labelled Credit, although the list row gives it no label.
  // With no profit at all, its amount holds just the currency.
  it.each([
    [
      { type: 2, profit: 250, comment: 'Wire', closeTimeStr: '2026-05-02 11:00:00' },
      'USD',
      ['Balance', '250.00 USD', 'Wire', '2026-05-02 11:00:00'],
    ],
    [{ type: 3, profit: 0, comment: '' }, undefined, ['Credit', '0 EUR', '-', '']],
    [{ type: 4 }, 'USD', ['Credit', ' USD', '-', '']],
  ])('give %j the five rows of the short form', (fields, currency, [type, amount, comment, time]) => {
    expect(historyDetailRows(element(fields), currency).map((row) => [row.label, row.value])).toEqual([
      ['Ticket', '#501'],
      ['Type', type],
      ['Amount', amount],
      ['Comment', comment],
      ['Time', time],
    ]);
  });

  it('shows the prices of a row without digits with none', () => {
    const details = historyDetailRows(element({ type: 0, openPrice: 1900, closePrice: 1901 }), 'USD');
    // Matching on the ending picks Open Price and Close Price and passes over S/L and T/P. Without
    // digits, 1900 is grouped but gets no decimals.
    expect(details.filter((row) => row.label.endsWith('Price')).map((row) => row.value)).toEqual([
      '1,900',
      '1,901',
    ]);
  });
});
