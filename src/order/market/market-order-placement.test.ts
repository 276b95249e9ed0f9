/*
 * Runs the market order placement on a real form and a real notification center, with recording
 * fakes for the other services apart from the clock. A test taps with `place()`, then plays the
 * server by calling the `onSuccess` or `onFailure` that the fake request stored. Most fakes write
 * to one shared log, so its order proves the order of steps across services. Timers are fake
 * because the result sheet opens only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountCardConfig } from '@/api/models/account-card-config';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { FailureCallback } from '@/api/nexo-utils';
import type { PlacedOrderAnswer } from '@/api/order-answers';
import { TradingIntent } from '@/api/trading-intent';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import type { QvAlertWidgetProps } from '@/kit/qv-alert-widget';
import { answerOf } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import type { PlacedOrder } from '../placement/order-placement';
import {
  type MarketOrderBody,
  MarketOrderPlacement,
  type MarketOrderPlacementServices,
} from './market-order-placement';
import { OrderMarketForm } from './order-market-form';
import type { MarketQuote } from './price-pair';

/**
 * A buy enters at the ask, so the default 75 points of take profit give 1.0856 + 0.00075 =
 * 1.08635.
 */
const BUY: MarketQuote = { isSell: false, bid: 1.08545, ask: 1.0856, digits: 5 };
const LIVE = AccountInfoModel.fromJson({ login: 5100001, type: 'live' });
/**
 * The upper-case type checks that the placement compares account types without regard to case.
 */
const DEMO = AccountInfoModel.fromJson({ login: 5100002, type: 'DEMO' });

/**
 * One request as the placement made it, with the callbacks that let a test answer it later or not
 * at all.
 */
interface Sent {
  body: MarketOrderBody;
  key: string;
  onFailure: FailureCallback;
  onSuccess: (placed: PlacedOrderAnswer) => void;
}

/**
 * Builds a placement with its fakes; by default a live account with the deposit button buys, and
 * no symbol detail is known. The returned arrays are the ones the fakes push to, so they keep
 * filling after the return.
 */
function placementOf({
  market = BUY,
  detail,
  account = LIVE,
  showsDeposit = true,
}: {
  market?: MarketQuote;
  detail?: Record<string, unknown>;
  /**
   * Null stands for no account, since undefined would bring back the default live one.
   */
  account?: AccountInfoModel | null;
  showsDeposit?: boolean;
} = {}) {
  const center = new NotificationCenter();
  const form = new OrderMarketForm(market, detail, { notificationCenter: () => center });
  const sent: Sent[] = [];
  const log: string[] = [];
  const alerts: QvAlertWidgetProps[] = [];
  const sheets: { order: PlacedOrder; onConfirm: () => void }[] = [];
  const events: [string, unknown][] = [];
  // These are the events that lead to the open positions; they are kept apart from the log so that
  // their payloads can be compared.
  for (const name of ['tabbarChangeIndex', 'refreshPortfolioSymbolByIndex', 'updateTradesList'] as const)
    center.addObserver(name, events, (object) => events.push([name, object]));
  let keys = 0;
  const services: MarketOrderPlacementServices = {
    // The promise resolves at once without calling either callback, so the order stays on its way
    // until the test answers it.
    request: async (body, intent, onFailure, onSuccess) => {
      sent.push({ body, key: intent.idempotencyKey, onFailure, onSuccess });
    },
    currentAccount: () => account ?? undefined,
    // Only the demo login has a balance, so 2500 in the log proves that the right login was looked
    // up.
    balanceOf: (login) => (login === '5100002' ? 2500 : 0),
    showsDeposit: () => showsDeposit,
    // The marks show which texts went through translation.
    translate: (text) => `«${text}»`,
    toast: (text) => log.push(`toast ${text}`),
    analytics: (name, parameters) => log.push(`analytics ${name} ${JSON.stringify(parameters)}`),
    showLoading: recordedLoading((step) => log.push(step), { shown: 'loading', closed: 'loading closed' }),
    promptDialog: (message) => log.push(`prompt ${message}`),
    showAlert: (alert) => {
      alerts.push(alert);
      log.push(`alert ${alert.title}`);
    },
    presentFailure: (code, msg, reply) => log.push(`gateway shows ${code} ${msg} ${JSON.stringify(reply)}`),
    showPlacedSheet: (order, onConfirm) => {
      sheets.push({ order, onConfirm });
      log.push('result sheet');
    },
    showSetBalanceSheet: (balance) => log.push(`set balance ${balance}`),
    openDeposit: () => log.push('deposit'),
    popUntilToHome: () => log.push('home'),
    notificationCenter: () => center,
    clock: systemClock,
    // Numbered keys make a reused intent visible: a second order under the same intent would
    // repeat "intent-1".
    createIntent: () => TradingIntent.create(() => `intent-${++keys}`),
  };
  const placement = new MarketOrderPlacement(form, { symbol: 'EURUSD', fromPage: 'preview' }, services);
  return { form, placement, sent, log, alerts, sheets, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('placing a market order', () => {
  // The body is compared as a string because `toEqual` ignores key order. The stop loss was never
  // ticked, so its key is absent rather than null.
  it('sends the body in its key order with the ticked prices, under the loading overlay', () => {
    const { form, placement, sent, log } = placementOf();
    form.setShown('takeProfit', true);
    placement.place();
    expect(JSON.stringify(sent[0]?.body)).toBe(
      '{"login":"5100001","symbol":"EURUSD","type":"0","volume":0.01,"priceTP":1.08635}',
    );
    expect(log).toEqual([
      'analytics Buy_click {"volume":"0.01","type":"0","symbol":"EURUSD","price":"1.0856","fromPage":"preview"}',
      'loading',
    ]);
  });

  // A sell measures from the bid 1.08545: the stop loss lies 25 points above at 1.0857, the take
  // profit 75 points below at 1.0847. The body carries numbers, so the trailing zeros of the field
  // texts are gone.
  it('sends a sell with both prices, and "0" as the login without an account', () => {
    const { form, placement, sent } = placementOf({ market: { ...BUY, isSell: true }, account: null });
    form.setShown('takeProfit', true);
    form.setShown('stopLoss', true);
    form.units.text = '1.5';
    placement.place();
    expect(JSON.stringify(sent[0]?.body)).toBe(
      '{"login":"0","symbol":"EURUSD","type":"1","volume":1.5,"priceSL":1.0857,"priceTP":1.0847}',
    );
  });

  // Three taps cover the three states: the first sends, the second meets a running order, the
  // third an accepted one.
  it('sends one order per intent: taps while it runs, and after it was accepted, send nothing', () => {
    const { placement, sent, log, sheets } = placementOf();
    placement.place();
    placement.place();
    expect(sent).toHaveLength(1);
    sent[0]!.onSuccess(
      answerOf('placeMarketOrder', { code: 200, msg: 'success', data: { volume: 0.01, order: 73001 } }),
    );
    placement.place();
    // The sheet is due exactly 200 ms after the answer: nothing at 199, open one millisecond
    // later.
    vi.advanceTimersByTime(199);
    expect(sheets).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sheets.map((sheet) => sheet.order)).toEqual([
      { side: 'Buy', symbol: 'EURUSD', volume: '0.01', order: '73001' },
    ]);
    expect(sent).toHaveLength(1);
    expect(log.filter((line) => line.startsWith('loading'))).toEqual(['loading', 'loading closed']);
  });

  // The index 0 of the second event is the `view` the market placement hands to its base class,
  // and the last event is its `reloadEvent`.
  it('goes to the open positions on OK, posting the three events in order', () => {
    const { placement, sent, sheets, events, log } = placementOf();
    placement.place();
    sent[0]!.onSuccess(
      answerOf('placeMarketOrder', { code: 200, msg: 'success', data: { volume: 0.01, order: 73001 } }),
    );
    vi.advanceTimersByTime(200);
    sheets[0]!.onConfirm();
    expect(log.at(-1)).toBe('home');
    expect(events).toEqual([
      ['tabbarChangeIndex', { index: 2 }],
      ['refreshPortfolioSymbolByIndex', { index: 0 }],
      ['updateTradesList', undefined],
    ]);
  });

  // A plain refusal settles the order as not placed, so the next tap is a new order and must not
  // reuse the key of the refused one.
  it('makes a new intent for a new tap after a refusal', () => {
    const { placement, sent } = placementOf();
    placement.place();
    sent[0]!.onFailure(500, 'Internal server error.');
    placement.place();
    expect(sent.map((each) => each.key)).toEqual(['intent-1', 'intent-2']);
  });

  // Code, message and reply must arrive unchanged, even an empty reply, and the placement adds no
  // alert of its own.
  it.each([
    [500, 'Internal server error.', { code: 500, msg: 'Internal server error.', msgType: 'PAGE' }],
    [400, 'Bad request', { code: 400, msg: 'Bad request' }],
    [12001, 'Market closed', { code: 12001, msg: 'Market closed', msgType: 'DIALOG' }],
    [401, '未授权', {}],
  ])('hands the refusal %s to the gateway display once the overlay closed', (code, msg, reply) => {
    const { placement, sent, log, alerts } = placementOf();
    placement.place();
    sent[0]!.onFailure(code, msg, reply);
    expect(log.slice(-2)).toEqual([
      'loading closed',
      `gateway shows ${code} ${msg} ${JSON.stringify(reply)}`,
    ]);
    expect(alerts).toEqual([]);
  });

  // With these codes the order may have been placed after all, so a second tap could double it.
  // The placement therefore stays blocked, unlike after the 500 above, and the general failure
  // display is skipped so that the customer sees a single message.
  it.each([502, 503, 504, 9991, 9992, 9994, 9996, 9999])(
    'after a failure %s leaves the outcome unknown, tells it by its alert alone, sends nothing more and leads to the positions',
    (code) => {
      const { placement, sent, alerts, log, events } = placementOf();
      placement.place();
      sent[0]!.onFailure(code, 'lost', { code, msg: 'lost' });
      placement.place();
      expect(sent).toHaveLength(1);
      expect(alerts).toMatchObject([
        {
          title: 'Order status unknown',
          message:
            'We could not confirm whether this order was placed. Check your positions and orders before trying again.',
          buttonCount: 1,
          leftBtnText: 'OK',
        },
      ]);
      // Even the only button leads home, with the same three events as a confirmed order.
      alerts[0]!.onResult(0);
      expect(log.slice(-3)).toEqual(['loading closed', 'alert Order status unknown', 'home']);
      expect(log.filter((line) => line.startsWith('gateway shows'))).toEqual([]);
      expect(events.map(([name]) => name)).toEqual([
        'tabbarChangeIndex',
        'refreshPortfolioSymbolByIndex',
        'updateTradesList',
      ]);
    },
  );

  // The marks come from the fake `translate`; the limit then replaces %f, an integer one without
  // decimals ("5", not "5.0").
  const BELOW =
    '«The value you entered is below the minimum allowed limit. Please enter a value greater than or equal to %f.»';
  const ABOVE =
    '«The value you entered exceeds the maximum allowed limit. Please enter a value less than or equal to %f.»';

  it.each([
    ['below the minimum', { volumeMin: 0.05 }, '0.01', BELOW.replace('%f', '0.05')],
    ['below an integer minimum', { volumeMin: 5 }, '4', BELOW.replace('%f', '5')],
    ['above the maximum', { volumeMin: 0.01, volumeMax: 1 }, '2', ABOVE.replace('%f', '1')],
  ])(
    'toasts lots %s of a detail that changed since the check, and sends nothing',
    (_case, detail, lots, toast) => {
      // A minimum of 0 lets the typed lots pass the form's own check.
      const { form, placement, sent, log } = placementOf({ detail: { volumeMin: 0 } });
      form.units.text = lots;
      // Order matters: the lots are set under the old detail, and assigning the field directly
      // does not repeat the form's check. `canPlace` stays true, and only the placement's own look
      // at the detail stops the order, before any analytics.
      form.symbolDetail = detail;
      placement.place();
      expect(sent).toHaveLength(0);
      expect(log).toEqual([`toast ${toast}`]);
    },
  );

  // The typed 1.08500 is 45 points below the bid of 1.08545 and passes. At a bid of 1.0849 it is
  // 10 points above, which is the wrong side for a sell. The form still holds its old verdict, so
  // `place()` has to measure again.
  it('prompts for a take profit the quote moved past since the last check, after the analytics', () => {
    const { form, placement, sent, log } = placementOf({ market: { ...BUY, isSell: true } });
    form.setShown('takeProfit', true);
    form.focusChanged('takeProfit', 'price', true);
    form.takeProfit.price.text = '1.08500';
    form.typed('takeProfit', 'price');
    // The quote falls below the take profit without a rebuild in between.
    (form as unknown as { market: MarketQuote }).market = { ...BUY, isSell: true, bid: 1.0849 };
    placement.place();
    expect(sent).toHaveLength(0);
    // The prompt is the last entry, so the loading overlay was never shown.
    expect(log.at(-1)).toBe('prompt Take profit must be set below the entry price');
    expect(log[0]).toMatch(/^analytics Sell_click/);
  });

  it('sends nothing while the form is in error', () => {
    const { form, placement, sent } = placementOf();
    // A lone "." is no number, which makes `canPlace` false and ends `place()` at its first line.
    form.units.text = '.';
    placement.place();
    expect(sent).toHaveLength(0);
  });
});

describe('an order the funds do not cover', () => {
  const card = (ifSetBalance: number) => AccountCardConfig.fromJson({ ifSetBalance });
  // The card goes through `toJson` because the account is built from JSON, as a nested record.
  const demoWith = (config: AccountCardConfig | null) =>
    AccountInfoModel.fromJson({ login: 5100002, type: 'demo', accountCardConfig: config?.toJson() ?? null });

  // For a demo account the card decides: a card whose `ifSetBalance` is not 1 gives just the
  // toast, while 1 or no card at all offers the balance sheet. The demo case with the deposit
  // button off shows that the button plays no part there.
  it.each([
    [
      'a demo account that may not set its balance',
      demoWith(card(0)),
      true,
      ['toast Not enough money'],
      undefined,
    ],
    ['a demo account that may set its balance', demoWith(card(1)), true, [], 'Set Balance'],
    ['a demo account without a card', DEMO, false, [], 'Set Balance'],
    ['a live account with the deposit button', LIVE, true, [], 'Deposit Now'],
  ])('on %s', (_case, account, showsDeposit, toasts, rightButton) => {
    const { placement, sent, alerts, log } = placementOf({ account, showsDeposit });
    placement.place();
    sent[0]!.onFailure(10019, 'Not enough money', { code: 10019, msg: 'Not enough money' });
    expect(log.filter((line) => line.startsWith('toast'))).toEqual(toasts);
    expect(log.filter((line) => line.startsWith('gateway shows'))).toEqual([]);
    expect(alerts.map((alert) => alert.rightBtnText)).toEqual(rightButton === undefined ? [] : [rightButton]);
    if (rightButton === undefined) return;
    expect(alerts[0]).toMatchObject({
      title: 'Insufficient Funds',
      message: 'Your account balance is not enough to place this order.',
      buttonCount: 2,
      leftBtnText: 'Later',
    });
    // "Later" must do nothing, so the alert itself is still the last entry.
    alerts[0]!.onResult(0);
    expect(log.at(-1)).toBe('alert Insufficient Funds');
    // Index 1 is the right button; for the demo account it opens the sheet with the balance looked
    // up by its login.
    alerts[0]!.onResult(1);
    expect(log.at(-1)).toBe(rightButton === 'Deposit Now' ? 'deposit' : 'set balance 2500');
  });

  it('tells a live account without the deposit button that verification is in progress', () => {
    const { placement, sent, alerts } = placementOf({ account: LIVE, showsDeposit: false });
    placement.place();
    sent[0]!.onFailure(10019, 'Not enough money');
    expect(alerts).toMatchObject([
      {
        title: 'Verification in Progress',
        message: 'You cannot place orders until identity verification is complete.',
        buttonCount: 1,
        leftBtnText: 'OK',
      },
    ]);
  });

  // Missing funds are a definite refusal, so the placement is free again as soon as the failure is
  // handled.
  it('lets the customer try again after the refusal', () => {
    const { placement, sent } = placementOf();
    placement.place();
    sent[0]!.onFailure(10019, 'Not enough money');
    placement.place();
    expect(sent).toHaveLength(2);
  });
});
