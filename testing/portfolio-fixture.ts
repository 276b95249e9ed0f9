// Test support: the portfolio's services with a recording navigation, sheets and gateway whose
// requests the test answers one by one.
import type { JsonRecord } from '@/api/json/json-value';
import type { Method } from '@/api/method';
import { TradeEntity } from '@/api/models/trade-entity';
import type { RequestCall } from '@/api/nexo-utils';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { TradingIntent } from '@/api/trading-intent';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import type { QvAlertWidgetProps } from '@/kit/qv-alert-widget';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import type { CloseResult, PortfolioAccount, PortfolioServices } from '@/portfolio/portfolio-services';
import { type FakeRequest, fakeRequest } from './fake-request';

/** An open position with the fields the portfolio reads; what is not given is a buy of 0.05 EURUSD. */
export function position(fields: Partial<Record<keyof TradeEntity, unknown>> = {}): JsonRecord {
  // The given fields are spread last, so they win over the defaults: position({ lot: 1 }) is still
  // a EURUSD buy, now of 1 lot. A key given as undefined also replaces its default.
  return {
    symbol: 'EURUSD',
    action: 0,
    priceOpen: 1.1,
    priceCurrent: 1.1002,
    lot: 0.05,
    profit: 1,
    ticket: 7001,
    priceSL: 0,
    priceTP: 0,
    digits: 5,
    swap: 0,
    openTime: 1_700_000_000,
    ...fields,
  };
}

/**
 * Parses through TradeEntity.fromJson just as setTrades does, so a trade made here is built the
 * same way as those in the account.
 */
export const tradeOf = (fields: Partial<Record<keyof TradeEntity, unknown>> = {}) =>
  TradeEntity.fromJson(position(fields));

export class FakePortfolioAccount extends Controller implements PortfolioAccount {
  trades: TradeEntity[] = [];
  readonly symbolDetailMap = new Map<string, JsonRecord>();
  /**
   * Used up from the front, one answer per getAccountInfo call. An empty queue means success, so
   * pushing a single 'failure' fails the next call and lets the one after it succeed.
   */
  readonly accountInfoAnswers: ('success' | 'failure')[] = [];
  accountInfoCalls = 0;

  /**
   * Replaces the whole list rather than adding to it. The list is assigned before update runs, so
   * whatever update reaches already reads the new trades.
   */
  setTrades(list: readonly unknown[]): void {
    this.trades = list.map((json) => TradeEntity.fromJson(json as JsonRecord));
    this.update(['tradeList']);
  }

  /**
   * Nothing is awaited inside, so the chosen callback has run by the time the caller receives the
   * promise. Success hands over an empty record and leaves the trades as they were.
   */
  async getAccountInfo(onFailure: () => void, onSuccess: (data: JsonRecord) => void): Promise<void> {
    this.accountInfoCalls += 1;
    if (this.accountInfoAnswers.shift() === 'failure') onFailure();
    else onSuccess({});
  }
}

/** One request the test has not answered yet. */
export interface PendingRequest {
  readonly call: RequestCall;
  succeed(answer: Record<string, unknown>): void;
  fail(code: number, message?: string): void;
  /** Ends without either callback, as a cancelled request does. */
  cancel(): void;
}

/**
 * The two callbacks come from the code under test. Calling either does not end the sheet; the
 * promise that code waits on settles through close.
 */
export interface CloseConfirmRequest {
  readonly ticket: number;
  readonly onConfirm: () => void;
  readonly onKeep: () => void;
  /** Ends the sheet with that result. */
  readonly close: (result: unknown) => void;
}

export interface PortfolioFixture {
  services: PortfolioServices;
  account: FakePortfolioAccount;
  request: FakeRequest;
  /**
   * Oldest first. An entry leaves the list when it is answered, so pending[0] is then the next one
   * waiting.
   */
  pending: PendingRequest[];
  frames: ManualFrameScheduler;
  center: NotificationCenter;
  /** What the flows did, in order: navigation, sheets, toasts, alerts, analytics, log lines. */
  log: string[];
  closeConfirms: CloseConfirmRequest[];
  results: CloseResult[];
  /** The alerts shown, whose `onResult` the test may call. */
  alerts: QvAlertWidgetProps[];
  /** The trading gate's answer. */
  canTrade: { value: boolean };
  login: { value: string };
  subscribeOnHold: { value: boolean };
}

/** The base addresses the portfolio's endpoints are read from. */
function registerTestBaseUrls(): void {
  RequestUrl.registerBaseUrls({
    baseUrl: 'https://trade.test',
    baseCDNUrl: 'https://cdn.test',
    appBaseUrl: 'https://app.test',
  } as BaseUrls);
}

export function portfolioFixture(): PortfolioFixture {
  // Registration happens on the RequestUrl class, not on the fixture, and comes first so that the
  // addresses are set before any service can be used.
  registerTestBaseUrls();
  const log: string[] = [];
  const pending: PendingRequest[] = [];
  const closeConfirms: CloseConfirmRequest[] = [];
  const results: CloseResult[] = [];
  const account = new FakePortfolioAccount();
  const frames = new ManualFrameScheduler();
  const center = new NotificationCenter();
  // These three answers are boxed because the services and the returned fixture share the same
  // object. A test changes `.value`, even in the middle of a flow; putting a new object on the
  // fixture would not reach the services.
  const canTrade = { value: true };
  const login = { value: '5100002' };
  const subscribeOnHold = { value: false };
  // Each call gives back a promise that stays open until the test answers its entry, so a test can
  // look at the state while a request is still under way.
  const request = fakeRequest(
    (...call) =>
      new Promise<void>((settle) => {
        const [, , onFailure, onSuccess] = call;
        // The order matters: the entry is removed first, so a callback that sends a follow-up
        // request sees a list without the answered one. The promise settles last, so code awaiting
        // it resumes after the callback has done its work.
        const done = (act: () => void) => {
          pending.splice(pending.indexOf(entry), 1);
          act();
          settle();
        };
        // `done` names this constant before it is declared, which works because `done` runs only
        // when the test answers.
        const entry: PendingRequest = {
          call,
          // The answer is spread over the envelope, so succeed({}) delivers code 200 with
          // 'success', while a code in the answer replaces the 200.
          succeed: (answer) => done(() => onSuccess({ code: 200, msg: 'success', ...answer })),
          fail: (code, message = 'failed') => done(() => onFailure(code, message, undefined)),
          cancel: () => done(() => {}),
        };
        // A promise executor runs at once, so the entry is listed without waiting for a tick.
        pending.push(entry);
      }),
  );
  let loadings = 0;
  let intents = 0;
  const alerts: QvAlertWidgetProps[] = [];
  const services: PortfolioServices = {
    request,
    account: () => account,
    login: () => login.value,
    currencySymbol: () => '$',
    canTrade: (symbol) => {
      log.push(`gate ${symbol}`);
      return canTrade.value;
    },
    isSubscribeOnHold: () => subscribeOnHold.value,
    notificationCenter: () => center,
    frames,
    clock: systemClock,
    now: () => Date.now(),
    navigation: {
      // A pop with an undefined result logs the same 'pop' as one without a result; pop(true) logs
      // 'pop true'.
      pop: (result) => log.push(result === undefined ? 'pop' : `pop ${String(result)}`),
      popUntilToHome: () => log.push('popUntilToHome'),
      showLoading: () => {
        loadings += 1;
        // Fixed per overlay, since the shared counter moves on: closing the first while a second
        // is open logs 'loading 1 dismissed'.
        const id = loadings;
        log.push(`loading ${id}`);
        let shown = true;
        return {
          dismiss: () => {
            // A repeated dismiss logs nothing, so the log holds at most one dismissal per overlay.
            if (!shown) return;
            shown = false;
            log.push(`loading ${id} dismissed`);
          },
        };
      },
      unfocus: () => log.push('unfocus'),
    },
    sheets: {
      showDetails: (ticket) => log.push(`details ${ticket}`),
      showCloseConfirm: (ticket, onConfirm, onKeep) => {
        log.push(`close confirm ${ticket}`);
        return new Promise((resolve) => closeConfirms.push({ ticket, onConfirm, onKeep, close: resolve }));
      },
      showTradeInfo: (ticket) => log.push(`info ${ticket}`),
      showPartiallyClose: (ticket, weight) => log.push(`partially close ${ticket} weight ${weight}`),
      showModifyPositions: (ticket) => log.push(`modify ${ticket}`),
      // The log notes only that a result was shown; its content goes to `results`.
      showCloseResult: (result) => {
        log.push('close result');
        results.push(result);
      },
      clearQueued: () => log.push('clear queued'),
    },
    analytics: (eventName) => log.push(`analytics ${eventName}`),
    writeLog: (message) => log.push(`log ${message}`),
    toast: (text) => log.push(`toast ${text}`),
    alert: (text) => log.push(`alert ${text}`),
    showAlert: (alert) => {
      log.push(`alert ${alert.title}: ${alert.message}`);
      alerts.push(alert);
    },
    presentFailure: (code, message) => log.push(`failure shown ${code} ${message}`),
    // The counter rises before the generator can be called, so an id drawn while creating the
    // first intent is 'intent-1', and for the second 'intent-2'.
    createIntent: () => {
      intents += 1;
      return TradingIntent.create(() => `intent-${intents}`);
    },
    translate: (text) => text,
  };
  return {
    services,
    account,
    request,
    pending,
    frames,
    center,
    log,
    closeConfirms,
    results,
    alerts,
    canTrade,
    login,
    subscribeOnHold,
  };
}

/** The requests sent so far as "METHOD url", oldest first. */
export function sentRequests(fixture: PortfolioFixture): string[] {
  // Reads the mock's call record instead of `pending`, so requests already answered or cancelled
  // stay in the list.
  return fixture.request.mock.calls.map(([method, url]) => `${(method as Method).value} ${url}`);
}
