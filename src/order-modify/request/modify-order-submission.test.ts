/*
 * Checks when a tap on the confirm button becomes a request, what body it carries and what each
 * answer does to the page. submissionOf joins a real form and a real submission to recording
 * services: side effects go into one ordered list of texts, requests into a second list. A request
 * stays unanswered until the test calls its succeed or fail, so a test can close the page or tap
 * again in between. Timers are fake, which lets the delay before closing be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientErrorCode } from '@/api/errors/error-codes';
import { TradingIntent } from '@/api/trading-intent';
import { registerDateDisplaySource, resetDateDisplaySource } from '@/core/dates/date-display-source';
import { systemClock } from '@/core/timing/clock';
import { modifyFormServices, QUOTE, SELL_LIMIT } from '../../../testing/order-modify-fixture';
import { type ModifiedOrder, ModifyOrderForm } from '../form/modify-order-form';
import type { ModifyOrderBody } from './modify-order-body';
import { ModifyOrderSubmission, TOO_CLOSE_TO_MARKET } from './modify-order-submission';

/**
 * One captured request, with the two callbacks the submission handed over turned into handles for
 * the test.
 */
interface Sent {
  body: ModifyOrderBody;
  intent: TradingIntent;
  fail: (code: number) => void;
  succeed: () => void;
}

/**
 * The changes are laid over a sell limit. The login and the gate's answer are fixed for the whole
 * submission.
 */
function submissionOf(change: Partial<ModifiedOrder> = {}, { login = '5100001', gate = true } = {}) {
  const form = new ModifyOrderForm({ ...SELL_LIMIT, ...change }, QUOTE, modifyFormServices());
  const heard: string[] = [];
  const sent: Sent[] = [];
  const submission = new ModifyOrderSubmission(form, {
    canTrade: (symbol) => {
      heard.push(`gate ${symbol}`);
      return gate;
    },
    login: () => login,
    writeLog: (message) => heard.push(`log ${message}`),
    debug: (message) => heard.push(`debug ${message}`),
    toast: (text) => heard.push(`toast ${text}`),
    promptDialog: (message) => heard.push(`prompt ${message}`),
    showLoading: () => {
      heard.push('loading');
      return { dismiss: () => heard.push('loading gone') };
    },
    // The promise resolves at once and means nothing here: the submission ignores it and waits for
    // a callback. The push runs synchronously, so the request can be read right after confirm().
    request: async (body, intent, onFailure, onSuccess) => {
      sent.push({
        body,
        intent,
        fail: (code) => onFailure(code, 'failed'),
        succeed: () => onSuccess({ code: 200 }),
      });
    },
    // A real intent each time, so that two sends can be told apart by identity.
    createIntent: () => TradingIntent.create(),
    clock: systemClock,
    closePage: (result) => heard.push(`closed ${result}`),
    reloadPendingOrders: () => heard.push('reload pending orders'),
  });
  form.relayout();
  return { form, submission, heard, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the distance rule reads the stored price', () => {
  // The limit is inclusive: 1.1001 is 10 points from the bid and is refused, 1.10011 is 11 points
  // away and goes through. The typed 1.10200, 200 points away, has no say.
  it.each([
    [1.1001, false],
    [1.10011, true],
    [1.10012, true],
  ])('a sell limit stored at %s with the bid at 1.10000 is sent: %s', (price, sends) => {
    const { form, submission, heard, sent } = submissionOf({ price });
    form.price.text = '1.10200';
    form.typedPrice();
    submission.confirm();
    expect(sent).toHaveLength(sends ? 1 : 0);
    expect(heard.includes(`toast ${TOO_CLOSE_TO_MARKET}`)).toBe(!sends);
  });

  it('moving the new price far away does not lift it; the gate comes first and its refusal writes nothing', () => {
    const near = submissionOf({ price: 1.1 });
    near.form.price.text = '1.10500';
    near.form.typedPrice();
    near.submission.confirm();
    // The stored price equals the bid, hence the distance of 0. The whole list is compared because
    // the order matters: gate, log, distance, refusal.
    expect(near.heard).toEqual([
      'gate EURUSD',
      'log 修改订单',
      'debug 点差----0--',
      `toast ${TOO_CLOSE_TO_MARKET}`,
    ]);
    const refused = submissionOf({}, { gate: false });
    refused.submission.confirm();
    expect(refused.heard).toEqual(['gate EURUSD']);
  });
});

describe('the body', () => {
  // The display pattern differs from the one in the body on purpose: the expiry must go out as
  // "yyyy-MM-dd HH:mm" however dates are shown to the customer.
  beforeEach(() => registerDateDisplaySource({ datePattern: () => 'dd MMM yyyy', locale: () => 'en-US' }));
  afterEach(() => resetDateDisplaySource());

  it('a sell limit moved to 1.10200 with a take profit of 75 points, good till cancel', () => {
    const { form, submission, sent } = submissionOf();
    form.price.text = '1.10200';
    form.typedPrice();
    form.setShown('takeProfit', true);
    submission.confirm();
    // Compared as text because toEqual ignores the order of keys. For a sell the profit lies below
    // the price: 1.10200 less 75 points is 1.10125. No stop loss is ticked, so priceSL is absent
    // rather than empty.
    expect(JSON.stringify(sent[0]?.body)).toBe(
      JSON.stringify({
        login: '5100001',
        priceOrder: 1.102,
        symbol: 'EURUSD',
        type: '3',
        typeTime: '4',
        volume: 1,
        order: 51234,
        priceTP: 1.10125,
      }),
    );
  });

  // Kind and side pick the type: buy limit 2, sell limit 3, buy stop 4, sell stop 5. MONTH is sent
  // as 2, Good Till Date as 3, and rows naming no time in force go out as 4. The optional keys
  // follow "order", with priceSL ahead of priceTP.
  it.each([
    // order, what is ticked, keys after "order"
    [{ kind: 'stop', isSell: false, price: 1.1015, timeType: 'MONTH' }, [], ['4', '2', []]],
    [{ kind: 'stop', isSell: true, price: 1.0985 }, ['stopLoss'], ['5', '4', ['priceSL']]],
    [
      { kind: 'limit', isSell: false, price: 1.0985 },
      ['stopLoss', 'takeProfit'],
      ['2', '4', ['priceSL', 'priceTP']],
    ],
    [{ timeType: 'GOOD_TILL_DATE', timeExpiration: '2027-01-05 18:30' }, [], ['3', '3', ['timeExpiration']]],
  ] as const)('%j with %j sends type, typeTime and %j', (order, ticked, [type, typeTime, extra]) => {
    const { form, submission, sent } = submissionOf(order as Partial<ModifiedOrder>);
    for (const kind of ticked) form.setShown(kind, true);
    submission.confirm();
    const body = sent[0]?.body as unknown as Record<string, unknown>;
    expect([body.type, body.typeTime]).toEqual([type, typeTime]);
    expect(Object.keys(body)).toEqual([
      'login',
      'priceOrder',
      'symbol',
      'type',
      'typeTime',
      'volume',
      'order',
      ...extra,
    ]);
    if (typeTime === '3') expect(body.timeExpiration).toBe('2027-01-05 18:30');
  });

  it('sends "login" "0" without an account', () => {
    const { submission, sent } = submissionOf({}, { login: '0' });
    submission.confirm();
    expect(sent[0]?.body.login).toBe('0');
  });
});

describe('one request at a time', () => {
  // Success does not clear the sending flag, so further taps stay blocked during the 200 ms in
  // which the limit form is still on screen.
  it('a second tap while the first is on its way sends nothing; success closes the page 200 ms later', () => {
    const { submission, heard, sent } = submissionOf();
    submission.confirm();
    submission.confirm();
    expect(sent).toHaveLength(1);
    sent[0]?.succeed();
    expect(heard.slice(-2)).toEqual(['loading gone', 'debug data:{"code":200}']);
    vi.advanceTimersByTime(199);
    expect(heard).not.toContain('closed true');
    vi.advanceTimersByTime(1);
    expect(heard.at(-1)).toBe('closed true');
  });

  // The stop form has a closing delay of 0 and calls closePage within the answer itself, so no
  // timer is advanced for it. In the second half close() comes before the answer, and the closing
  // is never scheduled.
  it('the stop form closes at once, and not at all once the page has gone', () => {
    const stop = submissionOf({ kind: 'stop', price: 1.0985 });
    stop.submission.confirm();
    stop.sent[0]?.succeed();
    expect(stop.heard.at(-1)).toBe('closed true');
    const gone = submissionOf();
    gone.submission.confirm();
    gone.submission.close();
    gone.sent[0]?.succeed();
    vi.runAllTimers();
    expect(gone.heard).not.toContain('closed true');
  });

  it.each([
    ['succeeds', (sent: Sent) => sent.succeed()],
    ['fails', (sent: Sent) => sent.fail(10012)],
    ['has an unknown outcome', (sent: Sent) => sent.fail(504)],
  ])(
    'takes the overlay away, and closes nothing, when the request %s after the page has gone',
    (_case, end) => {
      // Both kinds are run because one closes directly and the other through a timer; runAllTimers
      // would bring out a late closing of the second.
      for (const kind of ['limit', 'stop'] as const) {
        const { submission, heard, sent } = submissionOf(kind === 'stop' ? { kind, price: 1.0985 } : {});
        submission.confirm();
        submission.close();
        end(sent[0]!);
        vi.runAllTimers();
        // The exact list proves that the overlay is shown once and dismissed once. succeeded() has
        // to dismiss it before it looks at whether the page has gone.
        expect(heard.filter((line) => line.startsWith('loading'))).toEqual(['loading', 'loading gone']);
        expect(heard).not.toContain('closed true');
      }
    },
  );

  // The flag tells whether the outcome is unknown. After 504, a timeout or a lost network the
  // order may have changed on the server, so the list is fetched again; 10012 is a plain refusal
  // and changes nothing there.
  it.each([
    [504, true],
    [ClientErrorCode.receiveTimeout, true],
    [ClientErrorCode.noNetwork, true],
    [10012, false],
  ])('a failure %s removes the overlay, keeps the form, reloads the pending orders: %s', (code, reloads) => {
    const { form, submission, heard, sent } = submissionOf();
    form.price.text = '1.10200';
    form.typedPrice();
    submission.confirm();
    sent[0]?.fail(code);
    expect(heard.includes('loading gone')).toBe(true);
    expect(heard.includes('reload pending orders')).toBe(reloads);
    expect([form.price.text, submission.isSending]).toEqual(['1.10200', false]);
    // A failure clears the sending flag, so the customer can tap again without retyping. That tap
    // is a new request with an intent of its own, not a repeat of the first.
    submission.confirm();
    expect(sent).toHaveLength(2);
    expect(sent[1]?.intent).not.toBe(sent[0]?.intent);
  });
});
