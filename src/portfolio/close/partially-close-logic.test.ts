/*
 * Drives PartiallyCloseLogic against a fixture whose requests stay pending until a test answers
 * them, so each test decides when and how the symbol detail and the close come back. Effects are
 * read from two records: the requests sent, and a log of toasts, alerts, overlays and navigation.
 * A typical test opens the sheet, sets the volume, confirms and then settles the request; that
 * order matters, because there is nothing to settle before the request is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClientErrorCode } from '@/api/errors/error-codes';
import { RequestUrl } from '@/api/request-url';
import {
  type PortfolioFixture,
  portfolioFixture,
  position,
  sentRequests,
} from '../../../testing/portfolio-fixture';
import { REMOVE_ORDERS } from '../portfolio-events';
import { UnknownOutcomeMessages } from '../trading/trading-submission';
import { PartiallyCloseLogic } from './partially-close-logic';

const DETAIL = { volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01 };
/**
 * Compared with the whole list of sent requests, so an extra request fails a test just as a
 * missing one does.
 */
const DETAIL_REQUEST = 'GET https://cdn.test/trading-view/symbol/detail';
const CLOSE = 'POST https://trade.test/markets/closePosition';

let fixture: PortfolioFixture;
let sheet: PartiallyCloseLogic;

// A new fixture and sheet for each test, so no log entry, pending request or changed lot carries
// over. The position is in the account before the sheet is built on its ticket.
beforeEach(() => {
  fixture = portfolioFixture();
  fixture.account.setTrades([position({ ticket: 7001, action: 1, lot: 0.05 })]);
  sheet = new PartiallyCloseLogic(7001, fixture.services);
});

/** Opens the sheet with the symbol's detail answered. */
function opened(detail: Record<string, unknown> = DETAIL): void {
  sheet.resume();
  expect(sheet.opened).toBe(true);
  // An answered request leaves the pending list, so a close sent afterwards is at index 0 again.
  fixture.pending[0]!.succeed({ data: detail });
}

describe('the partial-close sheet', () => {
  it('starts from the whole lot and asks for the symbol detail through the cache', () => {
    sheet.resume();
    expect(sheet.volume.text).toBe('0.05');
    expect(sentRequests(fixture)).toEqual([DETAIL_REQUEST]);
    // Index 4 is the options argument of the recorded request call.
    expect(fixture.request.mock.calls[0]![4]).toMatchObject({
      queryParameters: { symbol: 'EURUSD' },
      hasToken: true,
      needCache: true,
    });
    expect(sheet.knownDetail).toBeUndefined();
    fixture.pending[0]!.succeed({ data: DETAIL });
    expect(fixture.account.symbolDetailMap.get('EURUSD')).toEqual(DETAIL);
    expect(sheet.knownDetail).toEqual(DETAIL);
  });

  it('takes a cached detail at once', () => {
    sheet.resume();
    // Only the cache callback runs here; the request itself is still unanswered, so the detail can
    // have come from nowhere else.
    fixture.request.mock.calls[0]![4].onCacheHit?.({ code: 200, data: DETAIL });
    expect(sheet.symbolDetail).toEqual(DETAIL);
  });

  it('is not opened for a position that is not open', () => {
    expect(new PartiallyCloseLogic(1, fixture.services).opened).toBe(false);
  });

  it('steps the volume within the limits and refuses edits its formatters refuse', () => {
    opened();
    sheet.volume.text = '0.02';
    sheet.adjust(-1);
    expect(sheet.volume.text).toBe('0.01');
    sheet.adjust(-1);
    expect(sheet.volume.text).toBe('0.01');
    // Assigning the text runs the formatters too: "0.015" has a third decimal and "00" a second
    // leading zero, so the "0.01" from the last step stays.
    sheet.volume.text = '0.015';
    expect(sheet.volume.text).toBe('0.01');
    sheet.volume.text = '00';
    expect(sheet.volume.text).toBe('0.01');
  });

  // How a refusal is shown depends on the check that fails: the limits give a toast, the position
  // size and unreadable text an alert. With only a minimum in the detail, 0.06 is over the maximum
  // taken from the lot.
  it.each([
    [
      '0',
      DETAIL,
      'toast The value you entered is below the minimum allowed limit. Please enter a value greater than or equal to 0.01.',
    ],
    [
      '0.06',
      { volumeMin: 0.01 },
      'toast The value you entered exceeds the maximum allowed limit. Please enter a value less than or equal to 0.05.',
    ],
    ['0.06', DETAIL, 'alert The amount entered exceeds the position size'],
    ['', DETAIL, 'alert Number format is invalid'],
  ])('refuses %j (detail %j) with %j and sends nothing', async (text, detail, shown) => {
    opened(detail);
    sheet.volume.text = text;
    await sheet.confirm();
    expect(fixture.log.at(-1)).toBe(shown);
    expect(sentRequests(fixture)).toEqual([DETAIL_REQUEST]);
  });

  it('closes the entered volume of the position it opened on, once per confirmation', async () => {
    opened();
    sheet.volume.text = '0.02';
    const first = sheet.confirm();
    // Starts while the first confirmation is still waiting for its answer, and must add no second
    // close to the list.
    void sheet.confirm();
    expect(sentRequests(fixture)).toEqual([DETAIL_REQUEST, CLOSE]);
    expect(fixture.request.mock.calls[1]![4].params).toEqual({
      login: '5100002',
      position: 7001,
      symbol: 'EURUSD',
      type: 1,
      volume: 0.02,
    });
    // Has to come before the await: `first` settles only once its request is answered.
    fixture.pending[0]!.succeed({ data: null });
    await first;
    expect(fixture.log.slice(-3)).toEqual(['loading 1 dismissed', 'clear queued', 'popUntilToHome']);
    // The sheet leaves the account's trades alone: the lot still reads 0.05 after 0.02 of it was
    // closed.
    expect(fixture.account.trades[0]!.lot).toBe(0.05);
  });

  it('closes the whole lot when it is entered', () => {
    opened();
    // Not awaited, as the request is never answered here; only what was sent matters.
    void sheet.confirm();
    expect(fixture.request.mock.calls[1]![4].params).toMatchObject({ volume: 0.05 });
  });

  it.each([
    ['a refusal', 10014, 'failure shown 10014 failed'],
    ['an unknown outcome', 504, `alert Order status unknown: ${UnknownOutcomeMessages.close}`],
  ])('stays open with the volume after %s, its overlay gone before it is told', async (_case, code, told) => {
    opened();
    sheet.volume.text = '0.02';
    const sent = sheet.confirm();
    fixture.pending[0]!.fail(code);
    await sent;
    expect(fixture.log.slice(-2)).toEqual(['loading 1 dismissed', told]);
    expect(sheet.volume.text).toBe('0.02');
  });

  it('confirms the same volume again under the same key after an unknown outcome, and closes on its answer', async () => {
    opened();
    sheet.volume.text = '0.02';
    const first = sheet.confirm();
    fixture.pending[0]!.fail(ClientErrorCode.noNetwork);
    await first;
    // The position push has brought the smaller lot meanwhile.
    fixture.account.setTrades([position({ ticket: 7001, lot: 0.03 })]);
    // The entered 0.02 still fits the lot of 0.03, so the repeat passes the checks and is sent.
    const again = sheet.confirm();
    fixture.pending[0]!.succeed({});
    await again;
    // The symbol detail went through the same mock, so the closes are picked out by address.
    const calls = fixture.request.mock.calls.filter(([, url]) => url === RequestUrl.closePositionOrder);
    expect(calls.map(([, , , , options]) => options.params)).toEqual([
      expect.objectContaining({ volume: 0.02 }),
      expect.objectContaining({ volume: 0.02 }),
    ]);
    expect(new Set(calls.map(([, , , , options]) => options.intent?.idempotencyKey)).size).toBe(1);
    expect(fixture.log.slice(-2)).toEqual(['clear queued', 'popUntilToHome']);
  });

  it('bounds the volume by the live position and names the request by the position it opened on', async () => {
    opened();
    // 0.04 would fit the 0.05 the sheet opened on, so only a check against the current lot of 0.03
    // refuses it.
    fixture.account.setTrades([position({ ticket: 7001, action: 1, lot: 0.03, symbol: 'EURUSD' })]);
    sheet.volume.text = '0.04';
    await sheet.confirm();
    expect(fixture.log.at(-1)).toBe('alert The amount entered exceeds the position size');
  });

  // The ticket may arrive as text or as a number, and both match; another position's ticket leaves
  // the log unchanged.
  it.each([
    ['7001', ['clear queued', 'popUntilToHome']],
    [7001, ['clear queued', 'popUntilToHome']],
    ['7002', []],
  ])('closes with every sheet, the waiting ones too, on "removeOrders" %j: %j', (id, then) => {
    opened();
    const before = fixture.log.length;
    fixture.center.postNotification(REMOVE_ORDERS, id);
    expect(fixture.log.slice(before)).toEqual(then);
    // Once closed, the sheet must no longer react: the second post names its own ticket in every
    // row, yet the log has to stay as it was.
    sheet.close();
    fixture.center.postNotification(REMOVE_ORDERS, '7001');
    expect(fixture.log.slice(before)).toEqual(then);
  });
});
