// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseMap } from '@/api/network-client';
import type { NexoRequestOptions } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NotificationCenter } from '@/core/events/notification-center';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { gatewayRequest } from '../../../testing/fake-request';
import { type CentreMessage, extractTextFromHtml, summaryOf } from './notification-messages';
import { NotificationPageLogic, type NotificationPageServices } from './notification-page-logic';

// Done once while the module loads, ahead of the tests, because both the logic and the
// expectations read addresses from RequestUrl.
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

// Freezes the clock at noon UTC on 10 June 2026 (months count from 0). The logic's now() and the
// expectations then give the same millisecond and can be compared exactly.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 5, 10, 12) }));
afterEach(() => vi.useRealTimers());

interface Sent {
  method: string;
  url: string;
  params: unknown;
}

/**
 * A row as the back end would send it; created lies id milliseconds after 1 June, so it tells rows
 * apart. Parsed messages also carry optional keys set to undefined, which toEqual ignores.
 */
const row = (id: number, extra: Partial<CentreMessage> = {}) => ({
  id,
  acknowledged: null,
  created: Date.UTC(2026, 5, 1) + id,
  subject: `Message ${id}`,
  message: `Text ${id}`,
  ...extra,
});
/**
 * Ids run on from the first: rows(21, 8) gives 21 to 28.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => row(from + index));

/**
 * Builds the logic over fake services and records what it does in three lists: requests, cache
 * writes and the remaining side effects in their order. The pages are the answers to successive
 * list requests.
 */
function pageLogic({
  pages = [] as unknown[][],
  cached = undefined as ResponseMap | undefined,
  unread = 0,
} = {}) {
  const sent: Sent[] = [];
  const cacheWrites: { url: string; data: ResponseMap; params: unknown }[] = [];
  const steps: string[] = [];
  // A copy, because answers are taken off the front and the caller's array should stay whole.
  const answers = [...pages];
  const services: NotificationPageServices = {
    request: gatewayRequest(async (method, url, onFailure, onSuccess, options: NexoRequestOptions = {}) => {
      // Recorded before any answer is given, so failed requests and row actions appear as well.
      sent.push({ method: method.value, url, params: options.params });
      // Row actions get neither success nor failure, which shows that the list changes without
      // waiting for an answer.
      if (url !== RequestUrl.getMessageListsV2) return;
      // The cached page is delivered before the network's answer, so a test can see both lists in
      // turn.
      if (cached !== undefined) options.onCacheHit?.(cached);
      // Once the pages are used up the request fails; a test that passes no pages is therefore
      // offline from the start.
      const data = answers.shift();
      if (data === undefined) onFailure(9992, 'offline', undefined);
      else onSuccess({ code: 200, data });
    }),
    updateCacheData: async (url, data, params) => void cacheWrites.push({ url, data, params }),
    now: () => Date.now(),
    messageUnreadCount: () => unread,
    clearMessageCount: () => void steps.push('clear count'),
    userId: async () => '10001',
    userSetting: async () => undefined,
    saveUserSetting: async (_user, key) => void steps.push(`save ${key}`),
    isClient: async () => false,
    setPageOpen: (open) => void steps.push(`open ${open}`),
    notificationCenter: () => new NotificationCenter(),
    toast: (text) => void steps.push(`toast ${text}`),
    openDetail: (args) => void steps.push(`detail ${JSON.stringify(args)}`),
    // Keeps the raw number in the text, so the detail's time can be traced back to the row's
    // created.
    formatDate: (milliseconds) => `at ${milliseconds}`,
    writeLog: () => {},
  };
  const logic = new NotificationPageLogic(services);
  return { logic, sent, cacheWrites, steps };
}

/**
 * Spelled out by hand, so a change to what pageParams builds makes the paging test fail.
 */
const pageOne = { pageParam: { pageNum: 1, pageSize: '20', sortBy: ['created'], desc: [true] } };

describe('paging', () => {
  // Both second pages are shorter than 20, so hasMore turns false either way. Only the footer
  // differs: 8 rows are below its limit of 10, 15 are not.
  it.each([
    [8, 'noMore'],
    [15, 'succeeded'],
  ] as const)(
    '20 rows, then %i: the footer ends as %s and no further page is offered',
    async (second, footer) => {
      const { logic, sent } = pageLogic({ pages: [rows(1, 20), rows(21, second)] });
      await logic.showOrderData(1);
      expect([logic.messages.length, logic.hasMore, logic.hasLoaded]).toEqual([20, true, true]);
      await logic.getMore();
      expect([logic.messages.length, logic.pageNum, logic.hasMore, logic.loadMore]).toEqual([
        20 + second,
        2,
        false,
        footer,
      ]);
      expect(sent.map((request) => request.params)).toEqual([
        pageOne,
        { pageParam: { ...pageOne.pageParam, pageNum: 2 } },
      ]);
      // With hasMore false this returns before any request, so the count stays at two.
      await logic.getMore();
      expect(sent).toHaveLength(2);
    },
  );

  it('a failed first page keeps the loading state', async () => {
    const { logic } = pageLogic();
    await logic.showOrderData(1);
    expect([logic.messages, logic.hasLoaded]).toEqual([[], false]);
  });
});

describe('the cached first page', () => {
  const cached = { code: 200, data: [row(90)] };

  it('is shown at once, unless unread messages are counted: then the network decides', async () => {
    // With no unread messages the list is published twice, cached row 90 and then row 1. With
    // three unread the cached page is ignored and only the network's list appears.
    for (const [unread, shown] of [
      [0, [[90], [1]]],
      [3, [[1]]],
    ] as const) {
      const { logic } = pageLogic({ cached, unread, pages: [[row(1)]] });
      const lists: number[][] = [];
      logic.bind(() => lists.push(logic.messages.map((message) => message.id)), 'list');
      await logic.showOrderData(1);
      expect(lists).toEqual(shown);
    }
  });

  // Index 1 is message 2; once that is gone, index 0 is message 1, whose acknowledged was null
  // already. Rows 1 and 3 are therefore expected back unchanged.
  it('is rewritten under the exact parameters of the page-1 request after a row action', async () => {
    const { logic, sent, cacheWrites } = pageLogic({ pages: [rows(1, 3)] });
    await logic.showOrderData(1);
    logic.deleteMessage(1);
    logic.setUnReadMessage(0);
    // Lets the promise callbacks still waiting run before the writes are inspected.
    await vi.advanceTimersByTimeAsync(0);
    // Each row action writes the cache, so the last write is the one that holds both changes.
    expect(cacheWrites.at(-1)).toEqual({
      url: RequestUrl.getMessageListsV2,
      data: { code: 200, data: [row(1), row(3)] },
      params: sent[0]?.params,
    });
    // The first request is the page load, so the row actions start at position 1.
    expect(sent.slice(1).map(({ method, url, params }) => [method, url, params])).toEqual([
      ['DELETE', RequestUrl.deleteMessageFor(2), undefined],
      ['PUT', RequestUrl.unReadMessage, [1]],
    ]);
  });
});

describe('row actions', () => {
  it('a tap reads the row and opens its detail; "Read All" reads every row, toasts and clears the count', async () => {
    const { logic, sent, steps } = pageLogic({
      pages: [[row(1), row(2, { message: undefined, overview: 'Short' })]],
    });
    await logic.showOrderData(1);
    logic.readMessage(1);
    expect(logic.messages[1]?.acknowledged).toBe(Date.now());
    expect(steps).toContain(
      `detail ${JSON.stringify({ time: `at ${row(2).created}`, content: 'Short', title: 'Message 2' })}`,
    );
    logic.readAllMessage();
    expect(logic.messages.every((message) => message.acknowledged !== null)).toBe(true);
    // Only the last two steps are compared, because loading the first page has already cleared the
    // count once.
    expect(steps.slice(-2)).toEqual(['toast You’re all caught up', 'clear count']);
    expect(sent.slice(1).map(({ method, url, params }) => [method, url, params])).toEqual([
      ['PUT', RequestUrl.readMessage, [2]],
      ['PUT', RequestUrl.readAllMessage, {}],
    ]);
  });
});

describe('the row summary', () => {
  it.each([
    [{ subtitle: 'Sub', messageType: 'html', overview: 'Over' }, 'Sub'],
    [{ messageType: 'html', overview: 'Over' }, 'Over'],
    [
      { messageType: 'html', message: '<div><p>Your <b>deposit</b>\narrived</p><br></div>' },
      'Your  deposit arrived ',
    ],
    [{ message: 'Plain <b>text</b>' }, 'Plain <b>text</b>'],
  ])('%j shows %j', (extra, summary) => {
    // In the nested case the paragraph's parts "Your ", "deposit" and "\narrived" are joined with
    // spaces, which gives two spaces after "Your", and the line break is dropped. The empty text
    // of the br then adds the trailing space.
    expect(summaryOf(row(1, extra))).toBe(summary);
  });

  it('takes the HTML text without tags and line breaks', () => {
    expect(extractTextFromHtml('<p>a\nb</p><script>x</script>')).not.toMatch(/[<>\n]/);
  });
});
