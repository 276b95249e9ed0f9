/*
 * Checks the paging, footer and range handling of FundingListLogic, and the pure helpers that
 * choose a row's colour, amount text, cancel button and day bounds. The list tests replace the
 * network with a fake request that records each call in sent and leaves it open. A test then
 * answers or fails a recorded call by its index, which lets it decide the order in which answers
 * arrive. The list is empty again before each test, so sent[0] is the first request of that test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { gatewayRequest } from '../../../testing/fake-request';
import { DEPOSITS, FundingListLogic, WITHDRAWALS } from './funding-list-logic';
import { amountText, canCancelWithdrawal, dayRange, fundingStatusTone } from './funding-status';

/**
 * One recorded request: what was asked, plus the two ways to end it. Until answer or fail is
 * called, the logic has heard nothing back.
 */
interface Sent {
  page: unknown;
  query: Record<string, unknown>;
  answer(rows: number): void;
  fail(): void;
}

/**
 * The fake request reads this variable at each call, so replacing the array in beforeEach is
 * enough to start afresh.
 */
let sent: Sent[];
const request = gatewayRequest(async (_method, _url, onFailure, onSuccess, options) => {
  const query = options?.queryParameters ?? {};
  sent.push({
    page: query.page,
    query,
    // Ids run from 0 to rows - 1 on each answer, so page 2 repeats the ids of page 1. The logic
    // does not remove duplicates, which is why two full pages count as 20 records.
    answer: (rows) =>
      onSuccess({ code: 200, data: { content: Array.from({ length: rows }, (_, id) => ({ id })) } }),
    fail: () => onFailure(500, 'failed'),
  });
});
/**
 * Months count from 0, so this is 1 to 8 January 2026, both at local midnight.
 */
const range = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 8) };
/**
 * The services given here override the defaults one by one. The notification centre keeps its
 * default, which is looked up only in onResume and onSuspend.
 */
const make = <T>(kind: typeof DEPOSITS | typeof WITHDRAWALS) =>
  new FundingListLogic<T>(kind as never, range, {
    request,
    currentLogin: () => 5100001,
    showLoading: () => ({ dismiss: () => {} }),
  });

beforeEach(() => {
  sent = [];
  RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
});

describe('a funding list', () => {
  // The page and the times travel as numbers, while the page size and the login travel as text.
  it('asks for a page of ten of the current login within the range', async () => {
    await make(DEPOSITS).onRefresh();
    expect(sent[0]?.query).toEqual({
      page: 1,
      pageSize: '10',
      accounts: ['5100001'],
      startTime: range.start.getTime(),
      endTime: range.end.getTime(),
    });
  });

  // Ten rows equal the page size and so promise another page; three fall short and end the list.
  it.each<[number, boolean]>([
    [10, true],
    [3, false],
  ])('after a page of %i rows offers more: %s', async (rows, more) => {
    const list = make(DEPOSITS);
    await list.onRefresh();
    sent[0]!.answer(rows);
    expect([list.records.length, list.hasMore, list.loaded]).toEqual([rows, more, true]);
  });

  // Two answered pages leave page at 2. A failed refresh does not touch it for deposits, so the
  // next request is 2 + 1 = 3. Withdrawals had already gone back to 1 when the refresh began, so
  // theirs is 1 + 1 = 2.
  it.each<[string, typeof DEPOSITS | typeof WITHDRAWALS, number]>([
    ['deposit list asks for its next page', DEPOSITS, 3],
    ['withdrawal list asks for page 2', WITHDRAWALS, 2],
  ])('after a failed refresh the %s', async (_case, kind, next) => {
    const list = make(kind);
    await list.onRefresh();
    sent[0]!.answer(10);
    await list.getMore();
    sent[1]!.answer(10);
    await list.onRefresh();
    sent[2]!.fail();
    expect(list.records).toHaveLength(20);
    await list.getMore();
    expect(sent[3]?.page).toBe(next);
  });

  // The pull and the exhausted footer are set by hand before the refresh, so the test proves that
  // both are reset whichever way page 1 ends.
  it.each<[string, (sent: Sent) => void]>([
    ['answered', (page) => page.answer(10)],
    ['failed', (page) => page.fail()],
  ])('with page 1 %s the pull ends and the footer may load again', async (_case, end) => {
    const list = make(DEPOSITS);
    list.refresh.isRefreshing.value = true;
    list.refresh.loadState.value = 'noMore';
    await list.onRefresh();
    end(sent[0]!);
    expect([list.refresh.isRefreshing.value, list.refresh.loadState.value]).toEqual([false, 'idle']);
  });

  it.each<[string, (sent: Sent) => void, 'idle' | 'noMore']>([
    ['a full page 2 keeps the footer ready', (page) => page.answer(10), 'idle'],
    ['a short page 2 ends the loading', (page) => page.answer(4), 'noMore'],
    ['a failed page 2 lets it be tried again', (page) => page.fail(), 'idle'],
  ])('%s', async (_case, end, footer) => {
    const list = make(DEPOSITS);
    await list.onRefresh();
    sent[0]!.answer(10);
    expect(list.refresh.startLoading()).toBe(true);
    await list.getMore();
    end(sent[1]!);
    expect(list.refresh.loadState.value).toBe(footer);
  });

  // The change of range raises the serial from 0 to 1. The second request is answered first with 3
  // rows; the first one still carries serial 0, so its 10 rows must change neither the records nor
  // hasMore.
  it('drops the late answer of a range it has left', async () => {
    const list = make(DEPOSITS);
    await list.onRefresh();
    await list.setRange({ start: new Date(2026, 1, 1), end: new Date(2026, 1, 2) });
    sent[1]!.answer(3);
    sent[0]!.answer(10);
    expect(list.records).toHaveLength(3);
    expect(list.hasMore).toBe(false);
  });
});

describe('funding rows', () => {
  // "toString" exists on every plain object by inheritance. It gets the fallback tone only because
  // the lookup accepts own keys alone.
  it.each<[string | null, string]>([
    ['Initialising', 'warning'],
    ['Pending', 'warning'],
    ['Processing', 'warning'],
    ['In Progress', 'warning'],
    ['Completed', 'primary'],
    ['Success', 'primary'],
    ['Failed', 'error'],
    ['Rejected', 'error'],
    ['Cancelled', 'error'],
    ['On Hold', 'strong'],
    ['toString', 'strong'],
    [null, 'strong'],
  ])('shows %s in the %s colour', (status, tone) => {
    expect(fundingStatusTone(status)).toBe(tone);
  });

  it.each<[string | null, boolean]>([
    ['Initialising', true],
    ['initialising', false],
    ['INITIALISING', false],
    ['Pending', false],
    [null, false],
  ])('offers "Cancel" for %s: %s', (status, offered) => {
    expect(canCancelWithdrawal(status)).toBe(offered);
  });

  it.each<[number | null, string]>([
    [100, '100.0'],
    [12.5, '12.5'],
    [null, 'null'],
  ])('writes the amount %s as "%s"', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('turns a single chosen day into its first and last second', () => {
    // Month 2 is March, and the 15:30 must vanish from both ends of the result.
    const day = new Date(2026, 2, 14, 15, 30);
    const { start, end } = dayRange(day, day);
    expect([start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      23, 59, 59, 0,
    ]);
    // A 24-hour day has 86,400,000 ms; ending at 23:59:59.000 leaves it 1,000 short.
    expect(end.getTime() - start.getTime()).toBe(86_399_000);
  });
});
