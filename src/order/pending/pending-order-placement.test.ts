/*
 * Drives a pending order from the tap to its outcome with the real form and placement, while the
 * services around them are fakes that mostly record. One helper builds the pair and hands back the
 * recordings; a test sets up the form, calls place(), then plays the server by calling the
 * recorded onSuccess or onFailure itself. Effects land in one shared log in the order they happen,
 * so its tail shows both what happened and in which sequence. Timers are faked, so the delayed
 * sheet appears only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { FailureCallback } from '@/api/nexo-utils';
import type { PlacedOrderAnswer } from '@/api/order-answers';
import { TradingIntent } from '@/api/trading-intent';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { answerOf } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import type { MarketQuote } from '../market/price-pair';
import type { PlacedOrder } from '../placement/order-placement';
import { type PendingKind, PendingOrderForm } from './pending-order-form';
import { type PendingOrderBody, PendingOrderPlacement } from './pending-order-placement';

/**
 * Quote for a sale at five digits, one point being 0.00001. The Sell Limit form starts one point
 * above this bid, which is where the 1.08451 in the expectations comes from.
 */
const SELL: MarketQuote = { isSell: true, bid: 1.0845, ask: 1.08462, digits: 5 };
const LIVE = AccountInfoModel.fromJson({ login: 5100001, type: 'live' });

function placementOf(
  kind: PendingKind = 'limit',
  market: MarketQuote = SELL,
  detail?: Record<string, unknown>,
) {
  const center = new NotificationCenter();
  const form = new PendingOrderForm(kind, market, detail, {
    notificationCenter: () => center,
    frames: new ManualFrameScheduler(),
  });
  // Each request is kept with its callbacks and left unanswered, so the placement stays in
  // progress until a test calls one of them.
  const sent: {
    body: PendingOrderBody;
    key: string;
    onFailure: FailureCallback;
    onSuccess: (placed: PlacedOrderAnswer) => void;
  }[] = [];
  const log: string[] = [];
  const sheets: { order: PlacedOrder; onConfirm: () => void }[] = [];
  const events: [string, unknown][] = [];
  for (const name of ['tabbarChangeIndex', 'refreshPortfolioSymbolByIndex', 'updateOrderList'] as const)
    center.addObserver(name, events, (object) => events.push([name, object]));
  let keys = 0;
  const placement = new PendingOrderPlacement(
    form,
    { symbol: 'EURUSD', fromPage: 'chart' },
    {
      request: async (body, intent, onFailure, onSuccess) => {
        sent.push({ body, key: intent.idempotencyKey, onFailure, onSuccess });
      },
      currentAccount: () => LIVE,
      translate: (text) => text,
      toast: (text) => log.push(`toast ${text}`),
      analytics: (name, parameters) => log.push(`analytics ${name} ${JSON.stringify(parameters)}`),
      showLoading: recordedLoading((step) => log.push(step), { shown: 'loading', closed: 'loading closed' }),
      promptDialog: (message) => log.push(`prompt ${message}`),
      showAlert: (alert) => log.push(`alert ${alert.title}`),
      presentFailure: (code, msg) => log.push(`gateway shows ${code} ${msg}`),
      showPlacedSheet: (order, onConfirm) => sheets.push({ order, onConfirm }),
      popUntilToHome: () => log.push('home'),
      notificationCenter: () => center,
      clock: systemClock,
      // Keys count up, intent-1 then intent-2, so a test can tell a fresh intent from a reused
      // one.
      createIntent: () => TradingIntent.create(() => `intent-${++keys}`),
    },
  );
  return { form, placement, sent, log, sheets, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('placing a pending order', () => {
  it('sends the body in its key order and types, with the analytics first', () => {
    const { form, placement, sent, log } = placementOf();
    form.setShown('takeProfit', true);
    form.setShown('stopLoss', true);
    placement.place();
    // An object comparison would ignore key order; the JSON text pins it. Take profit is switched
    // on first, yet priceSL comes before priceTP. From 1.08451 the stop lies 25 points above and
    // the target 75 points below, as a sale needs.
    expect(JSON.stringify(sent[0]?.body)).toBe(
      '{"login":"5100001","priceOrder":1.08451,"symbol":"EURUSD","type":"3","typeTime":"1","volume":0.01,"priceSL":1.08476,"priceTP":1.08376}',
    );
    expect(log).toEqual([
      'analytics Sell_click {"volume":"0.01","type":"3","symbol":"EURUSD","price":"1.08462","fromPage":"chart"}',
      'loading',
    ]);
  });

  // Each row's codes are one fragment, so it also pins that typeTime directly follows type. The
  // last column tells whether an expiry is expected.
  it.each([
    ['stop', { ...SELL, isSell: false }, 'Good Till Date', '"type":"4","typeTime":"3"', true],
    ['limit', { ...SELL, isSell: false }, 'Good Till Cancel', '"type":"2","typeTime":"4"', false],
    ['stop', SELL, 'Day', '"type":"5","typeTime":"0"', false],
  ] as const)('a %s %o for %s sends %s', (kind, market, key, codes, expires) => {
    const { form, placement, sent } = placementOf(kind, market);
    form.chooseTimeInForce(key);
    placement.place();
    const json = JSON.stringify(sent[0]?.body);
    expect(json).toContain(codes);
    // No stops are switched on, so volume ends the body unless Good Till Date appends
    // timeExpiration; endsWith thus also proves that the other choices send no such key.
    expect(
      json.endsWith(`"volume":0.01${expires ? `,"timeExpiration":"${form.timeInForce.expiration}"` : ''}}`),
    ).toBe(true);
  });

  it('stops at a submission check or a lot limit, sending nothing and keeping the texts', () => {
    const { form, placement, sent, log } = placementOf('limit', SELL, { volumeMin: 0.01, volumeMax: 5 });
    form.setShown('takeProfit', true);
    // The quote moved after the last check: the order price now lies under the bid.
    (form as unknown as { market: MarketQuote }).market = { ...SELL, bid: 1.0846 };
    // The bid is now 1.0846, nine points above the order price of 1.08451, while a Sell Limit has
    // to lie above the bid.
    placement.place();
    expect(log.at(-1)).toBe('prompt Order price is not appropriate for this order type');
    form.setMarket(SELL);
    // The form's own limit rises to 10 while the symbol detail still says 5, so the refusal of 6
    // lots, which quotes 5, comes from the check against the detail.
    form.lots.limits = { volumeMin: 0.01, volumeMax: 10 };
    form.units.text = '6';
    placement.place();
    expect(log.at(-1)).toBe(
      'toast The value you entered exceeds the maximum allowed limit. Please enter a value less than or equal to 5.',
    );
    expect([sent.length, form.units.text, form.price.text]).toEqual([0, '6', '1.08451']);
  });

  it('toasts the server message of 10019 and lets the customer try again with a new intent', () => {
    const { placement, sent, log } = placementOf();
    placement.place();
    sent[0]!.onFailure(10019, 'Not enough money to place this order');
    expect(log.slice(-2)).toEqual(['loading closed', 'toast Not enough money to place this order']);
    placement.place();
    expect(sent.map((entry) => entry.key)).toEqual(['intent-1', 'intent-2']);
  });

  it('sends once per intent, shows the sheet 200 ms later, and its OK opens the pending orders', () => {
    const { placement, sent, sheets, events, log } = placementOf();
    placement.place();
    placement.place();
    sent[0]!.onSuccess(
      answerOf('placeOrder', { code: 200, msg: 'success', data: { volume: 0.01, order: 70001 } }),
    );
    // The answer has come but the sheet has not; this third tap must send nothing either.
    placement.place();
    vi.advanceTimersByTime(199);
    expect(sheets).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sheets.map((sheet) => sheet.order)).toEqual([
      { side: 'Sell', symbol: 'EURUSD', volume: '0.01', order: '70001' },
    ]);
    sheets[0]!.onConfirm();
    expect(sent).toHaveLength(1);
    expect(log.at(-1)).toBe('home');
    expect(events).toEqual([
      ['tabbarChangeIndex', { index: 2 }],
      ['refreshPortfolioSymbolByIndex', { index: 1 }],
      ['updateOrderList', undefined],
    ]);
  });

  it('takes no more taps after an unknown outcome, which its alert alone tells', () => {
    const { placement, sent, log, events } = placementOf();
    placement.place();
    sent[0]!.onFailure(9993, 'time-out');
    // After a time-out the order may or may not exist on the server, so another tap could place it
    // twice; the count of one request proves the tap is ignored.
    placement.place();
    expect([sent.length, log.slice(-2)]).toEqual([1, ['loading closed', 'alert Order status unknown']]);
    expect(events).toEqual([]);
  });

  it('hands another refusal to the gateway display and takes a new tap', () => {
    const { placement, sent, log } = placementOf();
    placement.place();
    sent[0]!.onFailure(400, 'Bad request', { code: 400, msg: 'Bad request' });
    expect(log.slice(-2)).toEqual(['loading closed', 'gateway shows 400 Bad request']);
    placement.place();
    expect(sent).toHaveLength(2);
  });

  it('sends nothing while the form is in error', () => {
    const { form, placement, sent } = placementOf();
    form.ticksFocusChanged(true);
    // Empty text is no whole number, which the field must hold while it is edited, so typedTicks()
    // leaves the form unable to place.
    form.ticks.text = '';
    form.typedTicks();
    placement.place();
    expect(sent).toHaveLength(0);
  });
});
