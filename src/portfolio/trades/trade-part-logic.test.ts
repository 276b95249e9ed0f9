/*
 * Drives TradePartLogic without a screen, against a fixture that records requests, sheets and log
 * lines and lets the test decide when each thing ends. A typical case resumes the part, answers
 * the waiting request, moves the fake clock past the reload gate and then acts on a row. Steps
 * that the logic puts off to the next frame happen when the test calls drawFrame, and steps behind
 * a promise after the timers are advanced, so the order of these calls is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import {
  type PortfolioFixture,
  portfolioFixture,
  position,
  sentRequests,
  tradeOf,
} from '../../../testing/portfolio-fixture';
import { REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, UPDATE_TRADES_LIST } from '../portfolio-events';
import { UnknownOutcomeMessages } from '../trading/trading-submission';
import { TradePartLogic } from './trade-part-logic';

let fixture: PortfolioFixture;
let part: TradePartLogic;

beforeEach(() => {
  // The fake timers come first, so that whatever the fixture and the part take from the clock when
  // they are built is already under the test's control.
  vi.useFakeTimers();
  fixture = portfolioFixture();
  part = new TradePartLogic(fixture.services);
});

afterEach(() => {
  part.close();
  vi.useRealTimers();
});

const TRADE_LIST = 'GET https://trade.test/account/tradeList';
const CLOSE = 'POST https://trade.test/markets/closePosition';

/** Starts the part and answers its first load with these positions. */
async function started(positions = [position()]): Promise<void> {
  // Resuming is enough to send the first load, which also takes the reload gate.
  part.resume();
  fixture.pending[0]!.succeed({ data: positions });
  // Lets the 300 ms of the gate run out; otherwise the next reload in a test would be refused
  // because of this first one.
  await vi.advanceTimersByTimeAsync(300);
}

describe('reloading the positions', () => {
  it('asks for the login without request logging, keeps the answer and ends the loading view', async () => {
    part.resume();
    expect(part.loaded).toBe(false);
    // The options are the fifth argument of the request function, hence index 4 here and in the
    // tests below.
    expect(fixture.request.mock.calls[0]![4]).toEqual({
      queryParameters: { login: '5100002' },
      hasToken: true,
      log: false,
      needErrorPage: true,
    });
    fixture.pending[0]!.succeed({ data: [position(), position({ ticket: 7002 })] });
    expect(part.loaded).toBe(true);
    expect(fixture.account.trades.map((trade) => trade.ticket)).toEqual([7001, 7002]);
  });

  it('keeps the positions it has when a load fails, and still ends the loading view', async () => {
    fixture.account.setTrades([position()]);
    part.resume();
    // A failure runs the error callback, which marks the part as loaded but never touches the
    // account's positions.
    fixture.pending[0]!.fail(9993);
    expect(part.loaded).toBe(true);
    expect(fixture.account.trades).toHaveLength(1);
  });

  it('sends one request for two "updateTradesList" 100 ms apart, and again once the gate opens', async () => {
    // The first load goes out at 0 ms and the clock then stands at 300. The notification at 300
    // passes, the one at 400 is refused, and the one at 700 passes again, which makes three
    // requests in all.
    await started();
    fixture.center.postNotification(UPDATE_TRADES_LIST, {});
    await vi.advanceTimersByTimeAsync(100);
    fixture.center.postNotification(UPDATE_TRADES_LIST, {});
    expect(sentRequests(fixture)).toEqual([TRADE_LIST, TRADE_LIST]);
    await vi.advanceTimersByTimeAsync(300);
    fixture.center.postNotification(UPDATE_TRADES_LIST, {});
    expect(sentRequests(fixture)).toEqual([TRADE_LIST, TRADE_LIST, TRADE_LIST]);
  });

  it.each([
    ['refused by the gate', false],
    ['answered', true],
  ])('ends the pull-to-refresh indicator when the pull is %s', async (_case, gateOpen) => {
    await started();
    // This reload takes the gate, so the pull below is refused unless another 300 ms go by first.
    fixture.center.postNotification(UPDATE_TRADES_LIST, {});
    if (gateOpen) await vi.advanceTimersByTimeAsync(300);
    part.refresh.isRefreshing.value = true;
    // Not awaited, because in the answered case the promise stays open until the request below is
    // answered. A refused pull ends the indicator before the call returns.
    void part.showTradeData({ fromRefresh: true });
    if (gateOpen) {
      expect(part.refresh.isRefreshing.value).toBe(true);
      // The reload sent by the notification is still unanswered, so the pull's own request is the
      // last one waiting.
      fixture.pending.at(-1)!.succeed({ data: [] });
    }
    expect(part.refresh.isRefreshing.value).toBe(false);
    expect(sentRequests(fixture)).toHaveLength(gateOpen ? 3 : 2);
  });
});

describe('the full close of a row', () => {
  // Plays a double tap on the confirm button: the second onConfirm must do nothing, as the sheet
  // takes one answer. Closing with '1' then ends the sheet's promise with a result, so the detail
  // sheet is not reopened, and the drawn frame lets the close request go out.
  async function confirmClose(): Promise<void> {
    await started([position({ ticket: 7001, symbol: 'XAUUSD', action: 1, lot: 0.29 })]);
    part.closeRowTrade(0);
    const [sheet] = fixture.closeConfirms;
    sheet!.onConfirm();
    sheet!.onConfirm();
    sheet!.close('1');
    fixture.frames.drawFrame();
  }

  it('closes the sheet, then sends the whole position once with a new intent', async () => {
    await confirmClose();
    expect(fixture.log).toEqual(
      expect.arrayContaining(['analytics Close_Trade_Show', 'close confirm 7001', 'pop 1', 'loading 1']),
    );
    // The check above accepts extra entries and any order, so the single pop is counted on its
    // own.
    expect(fixture.log.filter((line) => line === 'pop 1')).toHaveLength(1);
    expect(sentRequests(fixture).filter((line) => line === CLOSE)).toHaveLength(1);
    // The row's action becomes the type and its whole lot the volume, still a number here; the
    // result sheet shows it as the text '0.29'.
    expect(fixture.request.mock.calls.at(-1)![4].params).toEqual({
      login: '5100002',
      position: 7001,
      symbol: 'XAUUSD',
      type: 1,
      volume: 0.29,
    });
  });

  it('on success takes the position out at once, then shows the result sheet', async () => {
    await confirmClose();
    fixture.pending[0]!.succeed({ data: { deal: 9 } });
    // The position is gone as soon as the answer arrives, while the result sheet waits for the
    // next frame. Its order number is the ticket 7001, not the deal 9 of the answer.
    expect(fixture.account.trades).toEqual([]);
    expect(fixture.log).toContain('loading 1 dismissed');
    expect(fixture.results).toEqual([]);
    fixture.frames.drawFrame();
    expect(fixture.results).toEqual([
      { symbol: 'XAUUSD', volume: '0.29', side: 'Sell', orderNumber: '7001' },
    ]);
  });

  it('changes nothing when the answer says why the position stays open', async () => {
    await confirmClose();
    // A refusal with a description arrives as a successful request. The success handler is told
    // that it was refused and returns before it filters the list.
    fixture.pending[0]!.succeed({ data: { description: 'Market closed', code: 10018, style: 'TOAST' } });
    fixture.frames.drawFrame();
    expect(fixture.account.trades).toHaveLength(1);
    expect(fixture.results).toEqual([]);
    expect(fixture.log).toContain('loading 1 dismissed');
  });

  it('still shows the result when the position already left the list, and after the list went away', async () => {
    await confirmClose();
    // Filtering a list without the position changes nothing, and closeTrade, unlike a reload, does
    // not ask whether the part is closed. The user so still learns how the close ended.
    fixture.account.trades = [];
    part.close();
    fixture.pending[0]!.succeed({ data: null });
    expect(fixture.log).toContain('loading 1 dismissed');
    fixture.frames.drawFrame();
    expect(fixture.results).toHaveLength(1);
  });

  it.each([
    ['a refusal', 10013, 'failure shown 10013 failed'],
    ['an unknown outcome', 504, `alert Order status unknown: ${UnknownOutcomeMessages.close}`],
  ])('after %s only takes the overlay away and tells it', async (_case, code, told) => {
    await confirmClose();
    fixture.pending[0]!.fail(code);
    fixture.frames.drawFrame();
    expect(fixture.account.trades).toHaveLength(1);
    expect(fixture.results).toEqual([]);
    // The last two entries in exact order: the overlay goes before the message appears, and
    // nothing follows.
    expect(fixture.log.slice(-2)).toEqual(['loading 1 dismissed', told]);
  });

  it('confirmed again for the same position after an unknown outcome, sends the close under the same key', async () => {
    await confirmClose();
    fixture.pending[0]!.fail(504);
    // Lets the failed submission settle before the same position is confirmed again.
    await vi.advanceTimersByTimeAsync(0);
    part.closeRowTrade(0);
    fixture.closeConfirms[1]!.onConfirm();
    fixture.closeConfirms[1]!.close('1');
    fixture.frames.drawFrame();
    // Answered requests leave the waiting list, so index 0 is now the second close.
    fixture.pending[0]!.succeed({ data: { deal: 9 } });
    const keys = fixture.request.mock.calls
      .filter(([, url]) => url === RequestUrl.closePositionOrder)
      .map(([, , , , options]) => options.intent?.idempotencyKey);
    // An equal key lets the receiver recognise the second close as a repeat of the first, whose
    // outcome is unknown.
    expect(keys).toEqual(['intent-1', 'intent-1']);
    expect(fixture.account.trades).toEqual([]);
  });

  it.each([
    ['"Keep On"', 'keep', ['pop 0', 'closeAutoSlidable']],
    ['a dismissal', 'dismiss', ['analytics Trade_Detail_Show', 'details 7001']],
  ] as const)('after %s does %j', async (_case, end, then) => {
    await started();
    // Serves just as the observer's identity; what happened is read from the log.
    const closed: string[] = [];
    fixture.center.addObserver('closeAutoSlidable', closed, () => fixture.log.push('closeAutoSlidable'));
    part.closeRowTrade(0);
    const [sheet] = fixture.closeConfirms;
    if (end === 'keep') {
      sheet!.onKeep();
      // The '0' is a result, so the sheet's promise does not bring the details back. An undefined
      // result, as in the other case, does.
      sheet!.close('0');
    } else {
      sheet!.close(undefined);
    }
    // The details are reopened in a promise callback, which needs this turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.log.slice(fixture.log.indexOf('close confirm 7001') + 1)).toEqual(then);
  });

  it('from the detail sheet returns to the tab bar first, and a cancel brings the detail sheet back', async () => {
    await started();
    let onClose: (() => void) | undefined;
    // Replaced to get hold of the callback that the detail sheet's close button would run.
    fixture.services.sheets.showDetails = (ticket, close) => {
      fixture.log.push(`details ${ticket}`);
      onClose = close;
    };
    part.showBottomSheet(0);
    onClose!();
    expect(fixture.log.at(-1)).toBe('popUntilToHome');
    // The confirmation opens a frame after the return to the tab bar, so it is not there before
    // this call.
    fixture.frames.drawFrame();
    fixture.closeConfirms[0]!.onKeep();
    expect(fixture.log.slice(-3)).toEqual(['pop 0', 'analytics Trade_Detail_Show', 'details 7001']);
  });

  it.each([
    ['left the list', [7002], []],
    ['moved in the list', [7002, 7001], ['details 7001']],
  ])(
    'after a dismissal from outside, reopens the detail of its own position only: one that %s',
    async (_case, after, opened) => {
      await started([position({ ticket: 7001 }), position({ ticket: 7002 })]);
      part.closeRowTrade(0);
      // Its stop loss was hit meanwhile, or the list was read again in another order.
      fixture.account.setTrades(after.map((ticket) => position({ ticket })));
      fixture.closeConfirms[0]!.close(undefined);
      await vi.advanceTimersByTimeAsync(0);
      // In both cases index 0 now holds 7002. Reopening by index would show that position, so the
      // logic looks the ticket 7001 up again and finds it at index 1 or not at all.
      expect(fixture.log.filter((line) => line.startsWith('details'))).toEqual(opened);
    },
  );

  it('from the detail sheet confirms and brings back only the same position after the list changed', async () => {
    await started([position({ ticket: 7001 }), position({ ticket: 7002 })]);
    let onClose: (() => void) | undefined;
    fixture.services.sheets.showDetails = (ticket, close) => {
      fixture.log.push(`details ${ticket}`);
      onClose = close;
    };
    part.showBottomSheet(1);
    onClose!();
    // Position 7002 moves from index 1 to 0 before the frame is drawn. The old index would now
    // confirm the close of 7003.
    fixture.account.setTrades([position({ ticket: 7002 }), position({ ticket: 7003 })]);
    fixture.frames.drawFrame();
    expect(fixture.closeConfirms.map((sheet) => sheet.ticket)).toEqual([7002]);
    fixture.account.setTrades([position({ ticket: 7003 })]);
    fixture.closeConfirms[0]!.onKeep();
    // The one entry is from the first opening; "Keep On" finds 7002 gone and opens nothing.
    expect(fixture.log.filter((line) => line.startsWith('details'))).toEqual(['details 7002']);
  });

  it('does nothing for an index the list no longer has', async () => {
    await started();
    part.closeRowTrade(3);
    // Both -1 and an index past the end read undefined from the array, and the methods return
    // before they log or open anything.
    part.showBottomSheet(-1);
    expect(fixture.closeConfirms).toEqual([]);
    expect(fixture.log.filter((line) => line.startsWith('details'))).toEqual([]);
  });
});

describe('a position asked for by another page', () => {
  it('loads the empty list first, scrolls to the position once its row is laid out and queues its partial-close sheet', async () => {
    const jumps: number[] = [];
    part.scroll.jumpTo = (offset) => jumps.push(offset);
    part.resume();
    // The failed load leaves the list empty, which is what makes the notification load it again.
    // The 300 ms after it are needed, since a reload refused by the gate would leave no position
    // to find.
    fixture.pending[0]!.fail(500);
    await vi.advanceTimersByTimeAsync(300);
    part.listLaidOut(fixture.account.trades);
    // The index names the inner tab, not a row; the position is named by its ticket in "close".
    fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: 0, close: '7003' });
    fixture.pending[0]!.succeed({
      data: [position(), position({ ticket: 7002 }), position({ ticket: 7003 })],
    });
    await vi.advanceTimersByTimeAsync(0);
    // The list has not laid out the new rows yet: there is nothing to scroll to.
    expect(jumps).toEqual([]);
    part.listLaidOut(fixture.account.trades);
    // Ticket 7003 is at index 2, and 2 × 74 = 148. The jump clears the target, so the next layout
    // does not scroll again.
    expect(jumps).toEqual([148]);
    part.listLaidOut(fixture.account.trades);
    expect(jumps).toEqual([148]);
    expect(fixture.log).not.toContain('partially close 7003 weight 0');
    fixture.frames.drawFrame();
    expect(fixture.log).toContain('partially close 7003 weight 0');
  });

  // The columns are the tickets laid out before the request, the layouts that follow it and the
  // expected jumps. Ticket 7002 sits at index 1, hence 1 × 74 = 74.
  it.each([
    ['laid out already', [7001, 7002], [], [74]],
    ['laid out later', [], [[7001, 7002]], [74]],
    ['left the list laid out next', [], [[7001]], []],
  ])('scrolls to a position whose row is %s, and once only', async (_case, before, layouts, jumped) => {
    const jumps: number[] = [];
    part.scroll.jumpTo = (offset) => jumps.push(offset);
    await started([position({ ticket: 7001 }), position({ ticket: 7002 })]);
    part.listLaidOut(before.map((ticket) => tradeOf({ ticket })));
    part.findAndShowPartiallyCloseSheet('7002');
    for (const tickets of layouts) {
      const laidOut = tickets.map((ticket) => tradeOf({ ticket }));
      // The account and the layout must share the same array: the logic gives the target up when
      // the laid-out list is the account's current one and lacks the position.
      fixture.account.trades = laidOut;
      part.listLaidOut(laidOut);
    }
    // A position that comes back in a later list is not scrolled to any more.
    part.listLaidOut([tradeOf({ ticket: 7001 }), tradeOf({ ticket: 7002 })]);
    expect(jumps).toEqual(jumped);
  });

  // In turn: a ticket that the list lacks, another inner tab, and a payload without a position.
  it.each([[{ index: 0, close: '9999' }], [{ index: 1, close: '7001' }], [{ index: 0 }]])(
    'opens nothing for %j',
    async (payload) => {
      await started();
      fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, payload);
      fixture.frames.drawFrame();
      expect(fixture.log.filter((line) => line.startsWith('partially'))).toEqual([]);
    },
  );

  it('takes a numeric close id as its decimal text, without loading a list it has', async () => {
    await started();
    fixture.account.trades = [tradeOf({ ticket: 7001 })];
    // @ts-expect-error: the id is text to the compiler; a number that comes all the same still works.
    fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: 0, close: 7001 });
    await vi.advanceTimersByTimeAsync(0);
    fixture.frames.drawFrame();
    expect(fixture.log).toContain('partially close 7001 weight 0');
    // The first load is the only request, because a list that is not empty is searched as it
    // stands.
    expect(sentRequests(fixture)).toEqual([TRADE_LIST]);
  });
});
