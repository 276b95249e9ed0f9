/*
 * Drives the order ticket against hand-made services and checks its opening side, the loading of
 * the symbol detail, how it follows quotes and sides, and what stops at closing. `ticketOf` builds
 * and resumes a ticket whose observers, log writer and keypad closer write into one shared `log`,
 * so a test reads the order of effects from a single list. Requests are only recorded, and a test
 * answers one by calling its stored `onSuccess`. Frames are drawn by hand, so the detail is not
 * requested until a test draws one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import type { NexoRequestOptions, SuccessCallback } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NotificationCenter } from '@/core/events/notification-center';
import { Controller } from '@/framework';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { CurrencyData } from '@/streams/price/currency-data';
import { gatewayRequest } from '../../../testing/fake-request';
import type { MarketOrderPlacementServices } from '../market/market-order-placement';
import type { PendingOrderPlacementServices } from '../pending/pending-order-placement';
import { OrderTicketLogic, type OrderTicketServices } from './order-ticket-logic';

class FakePrices extends Controller {
  readonly quotes = new Map<string, CurrencyData>();
  getPriceBySymbol(symbol: string): CurrencyData {
    return this.quotes.get(symbol) ?? CurrencyData.blank();
  }
  quote(bid: number, ask: number): void {
    this.quotes.set('EURUSD', CurrencyData.fromRow({ symbol: 'EURUSD', bid, ask, digits: 5, spread: 15 }));
    // This id has to equal what `PriceRefreshIds.order('EURUSD')` gives, or the ticket's binding
    // would not hear the quote.
    this.update(['Order_EURUSD']);
  }
}

function ticketOf(type: string, cached?: JsonRecord) {
  RequestUrl.resetForTesting();
  RequestUrl.registerBaseUrls({ baseCDNUrl: 'https://cdn.test' } as Parameters<
    typeof RequestUrl.registerBaseUrls
  >[0]);
  const prices = new FakePrices();
  // Quoted before the ticket is built, because its constructor reads the price at once.
  prices.quote(1.08545, 1.0856);
  const center = new NotificationCenter();
  const frames = new ManualFrameScheduler();
  const details = new Map<string, JsonRecord>();
  const log: string[] = [];
  const requests: { url: string; options: NexoRequestOptions; onSuccess: SuccessCallback }[] = [];
  for (const name of ['updateSymbolDetail', 'changeSellOrBuy'] as const)
    center.addObserver(name, log, (object) => log.push(`${name} ${JSON.stringify(object)}`));
  const services: OrderTicketServices = {
    prices: () => prices,
    request: gatewayRequest(async (_method, url, _onFailure, onSuccess, options = {}) => {
      requests.push({ url, options, onSuccess });
      // The cached reply is given during the request itself, so it comes before whatever a test
      // later passes to `onSuccess`.
      if (cached !== undefined) options.onCacheHit?.({ code: 200, data: cached });
    }),
    symbolDetails: () => details,
    notificationCenter: () => center,
    frames,
    writeLog: (message) => log.push(`log ${message}`),
    translate: (text) => text,
    unfocus: () => log.push('unfocus'),
    placement: () => ({}) as MarketOrderPlacementServices,
    pendingPlacement: () => ({}) as PendingOrderPlacementServices,
  };
  const ticket = new OrderTicketLogic({ symbol: 'EURUSD', type, fromPage: 'preview' }, services);
  ticket.resume();
  return { ticket, prices, frames, details, log, requests };
}

describe('the order ticket', () => {
  it.each([
    ['0', true],
    ['1', false],
    ['anything', false],
  ])('opens a type %j on Sell: %s', (type, isSell) => {
    expect(ticketOf(type).ticket.isSell).toBe(isSell);
  });

  it('loads the detail after the first frame and announces the cached and the fresh reply alike', () => {
    const { frames, details, log, requests } = ticketOf('1', { volumeMin: 0.01 });
    expect(log).toEqual(['log showorder page 初始化']);
    frames.drawFrame();
    expect(
      requests.map(({ url, options }) => [url, options.queryParameters, options.hasToken, options.needCache]),
    ).toEqual([['https://cdn.test/trading-view/symbol/detail', { symbol: 'EURUSD' }, true, true]]);
    requests[0]!.onSuccess({ code: 200, data: { volumeMin: 0.1, volumeMax: 5 } });
    expect(details.get('EURUSD')).toEqual({ volumeMin: 0.1, volumeMax: 5 });
    // The first entry, written when the page opened, was checked above and is cut off.
    expect(log.slice(1)).toEqual([
      'updateSymbolDetail {"volumeMin":0.01}',
      'updateSymbolDetail {"volumeMin":0.1,"volumeMax":5}',
    ]);
  });

  it('follows each quote and each side, and tells the tabs the side tapped, even the one chosen', () => {
    const { ticket, prices, log } = ticketOf('1');
    ticket.market.setShown('takeProfit', true);
    prices.quote(1.0855, 1.0857);
    // Buy is chosen here, and the expected text lies 0.00095 above the new bid of 1.0855; after
    // the change to Sell it lies 0.00095 below the ask of 1.0857, which gives 1.08475.
    expect(ticket.market.takeProfit.price.text).toBe('1.08645');
    ticket.selectSide(false);
    ticket.selectSide(true);
    expect(ticket.market.takeProfit.price.text).toBe('1.08475');
    expect(log.slice(1)).toEqual(['changeSellOrBuy false', 'changeSellOrBuy true']);
  });

  it('closes the keypad once a tab switch has settled, and hears nothing once closed', () => {
    const { ticket, prices, log } = ticketOf('1');
    ticket.tabs.animateTo(1);
    expect(log.at(-1)).toBe('unfocus');
    ticket.close();
    prices.quote(1.09, 1.0902);
    // Still the bid quoted in `ticketOf`: after closing, the quote of 1.09 no longer reaches the
    // ticket.
    expect(ticket.quote.bid).toBe(1.08545);
  });
});
