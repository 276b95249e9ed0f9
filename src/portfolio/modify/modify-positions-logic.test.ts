/*
 * Runs the sheet's controller against a fixture that records requests, log entries, overlays and
 * navigation in order. A request stays pending until a test makes it succeed or fail, so the state
 * in between can be checked. The position starts with a stop loss at 1.0995, so the stop row
 * begins ticked and the take-profit row does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type PortfolioFixture,
  portfolioFixture,
  position,
  sentRequests,
} from '../../../testing/portfolio-fixture';
import { UnknownOutcomeMessages } from '../trading/trading-submission';
import { ModifyPositionsLogic } from './modify-positions-logic';

let fixture: PortfolioFixture;
let sheet: ModifyPositionsLogic;

beforeEach(() => {
  fixture = portfolioFixture();
  // The trades must be in place before the controller is built, since it decides in its
  // constructor whether the position is open.
  fixture.account.setTrades([
    position({ ticket: 7001, priceOpen: 1.1, priceCurrent: 1.1001, priceSL: 1.0995 }),
  ]);
  sheet = new ModifyPositionsLogic(7001, fixture.services);
});

describe('the stop-loss and take-profit sheet', () => {
  it('sends the ticked levels once, under its overlay, and closes on success', async () => {
    sheet.resume();
    expect(sheet.opened).toBe(true);
    sheet.changed((form) => form.toggle('take', true));
    // Not awaited: the promise settles only once the pending request is answered below.
    const sent = sheet.confirm();
    // A second Confirm while the first is in flight must add no request, which the single-entry
    // list checks.
    void sheet.confirm();
    expect(sentRequests(fixture)).toEqual(['POST https://trade.test/markets/modifyTPAndSL']);
    expect(fixture.request.mock.calls[0]![4].params).toEqual({
      login: '5100002',
      symbol: 'EURUSD',
      position: 7001,
      priceSL: 1.0995,
      priceTP: 1.10075,
    });
    expect(fixture.log).toContain('log 修改市场订单');
    fixture.pending[0]!.succeed({});
    await sent;
    // The overlay has to go before the page is popped, so the order of these last two entries
    // matters.
    expect(fixture.log.slice(-2)).toEqual(['loading 1 dismissed', 'pop']);
  });

  it('with both boxes unticked sends only the login, the symbol and the position', async () => {
    sheet.resume();
    // The position's own stop is unticked too, so no price key is left to send.
    sheet.changed((form) => form.toggle('stop', false));
    void sheet.confirm();
    expect(fixture.request.mock.calls[0]![4].params).toEqual({
      login: '5100002',
      symbol: 'EURUSD',
      position: 7001,
    });
  });

  it('sends nothing when the trading gate refuses', async () => {
    fixture.canTrade.value = false;
    sheet.resume();
    // This can be awaited without an answer because a refused gate returns before anything is
    // submitted.
    await sheet.confirm();
    expect(fixture.log).toContain('gate EURUSD');
    expect(fixture.request).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', false],
    ['succeeds after the sheet went', true],
  ])('takes only its overlay away when the request %s', async (_case, succeeds) => {
    sheet.resume();
    const sent = sheet.confirm();
    if (succeeds) {
      // Closing first makes the success callback skip its pop, which would otherwise take away
      // whatever page is on top by then.
      sheet.close();
      fixture.pending[0]!.succeed({});
    } else {
      fixture.pending[0]!.fail(504);
    }
    await sent;
    // Entries before the dismissal are cut off, so the comparison shows just what followed the
    // answer.
    const after = fixture.log.slice(fixture.log.indexOf('loading 1 dismissed'));
    expect(after).toEqual(
      succeeds
        ? ['loading 1 dismissed']
        : ['loading 1 dismissed', `alert Order status unknown: ${UnknownOutcomeMessages.levels}`],
    );
  });

  it('checks the levels again at every position push', () => {
    sheet.resume();
    sheet.changed((form) => form.toggle('take', true));
    expect(sheet.form.canConfirm).toBe(true);
    // The new trades alone trigger the check, through the binding made on resume. At 1.1008 the
    // market has passed the take profit at 1.10075.
    fixture.account.setTrades([
      position({ ticket: 7001, priceOpen: 1.1, priceCurrent: 1.1008, priceSL: 1.0995 }),
    ]);
    expect(sheet.form.errorText('take')).toBe('Take profit must be set above the bid price');
    sheet.close();
  });

  it('is not opened for a position that is not open', () => {
    // Ticket 1 matches no trade, so the form is built over an empty entity.
    expect(new ModifyPositionsLogic(1, fixture.services).opened).toBe(false);
  });
});
