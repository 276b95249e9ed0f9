import type { ResponseMap } from '@/api/network-client';
import type { FailureCallback, SuccessCallback } from '@/api/nexo-utils';
import { isOutcomeUnknown, type TradingIntent } from '@/api/trading-intent';
import type { Clock } from '@/core/timing/clock';
import { pointsBetween } from '@/order';
import type { ModifyOrderForm } from '../form/modify-order-form';
import { type ModifyOrderBody, modifyOrderBody } from './modify-order-body';

/** Posts the body of one intent: the session token and the error page on, never re-sent by the gateway. */
export type ModifyOrderRequest = (
  body: ModifyOrderBody,
  intent: TradingIntent,
  onFailure: FailureCallback,
  onSuccess: SuccessCallback,
) => Promise<void>;

export interface ModifySubmissionServices {
  /** The trading gate: false after it has told the customer why. */
  canTrade(symbol: string): boolean;
  /** The current account's login as the bodies send it; "0" without one. */
  login(): string;
  writeLog(message: string): void;
  debug(message: string): void;
  toast(text: string): void;
  /** A one-button alert of the translated text and "Confirm". */
  promptDialog(message: string): void;
  showLoading(): { dismiss(): void };
  request: ModifyOrderRequest;
  createIntent(): TradingIntent;
  clock: Clock;
  /** Closes the page with its result: the opener reloads its pending orders. */
  closePage(result: true): void;
  /** The pending orders reload from the server. */
  reloadPendingOrders(): void;
}

/** A stored price this close to the market, in points, cannot be modified. */
const MIN_DISTANCE_POINTS = 10;
export const TOO_CLOSE_TO_MARKET = 'Pending price is close to the market pirce,this request is rejected';

/**
 * The tap on "Modify Order" and its one request. While a request is on its way nothing else is
 * sent; a refusal or an unknown outcome leaves the form as typed, and an unknown outcome has the
 * pending orders reloaded, so the list shows what the server holds.
 */
export class ModifyOrderSubmission {
  private sending = false;
  private gone = false;

  constructor(
    private readonly form: ModifyOrderForm,
    private readonly services: ModifySubmissionServices,
  ) {}

  get isSending(): boolean {
    return this.sending;
  }

  confirm(): void {
    const { form, services } = this;
    if (this.sending || this.gone || !form.canConfirm) return;
    const { order, rules, digits } = form;
    if (!services.canTrade(order.symbol)) return;
    services.writeLog('修改订单');
    // The order's stored price decides, not the edited one.
    const distance = Math.abs(pointsBetween(form.quotePrice, order.price, digits));
    if (rules.debugLines) services.debug(`点差----${distance}--`);
    if (distance <= MIN_DISTANCE_POINTS) {
      services.toast(TOO_CLOSE_TO_MARKET);
      return;
    }
    const problem = form.confirmProblem();
    if (problem !== undefined) {
      services.promptDialog(problem);
      return;
    }
    const typeTime = form.typeTime;
    if (typeTime === '') return;
    const expiration = form.timeChoice.timeInForce.expiration;
    if (typeTime === '3' && expiration === undefined) return;
    const body = modifyOrderBody({
      login: services.login(),
      price: form.price.text,
      stopLossPrice: form.stopLoss.shown ? form.stopLoss.price.text : '',
      takeProfitPrice: form.takeProfit.shown ? form.takeProfit.price.text : '',
      symbol: order.symbol,
      expiration: expiration ?? '',
      type: form.typeCode,
      typeTime,
      lot: order.lot,
      order: order.order,
    });
    if (rules.debugLines) services.debug(`typeTime:${typeTime}`);
    this.send(body);
  }

  /** The page went: a late answer closes nothing. */
  close(): void {
    this.gone = true;
  }

  private send(body: ModifyOrderBody): void {
    const { services } = this;
    this.sending = true;
    const loading = services.showLoading();
    void services.request(
      body,
      services.createIntent(),
      (code) => this.failed(code, loading),
      (answer) => this.succeeded(answer, loading),
    );
  }

  private succeeded(answer: ResponseMap, loading: { dismiss(): void }): void {
    const { services, form } = this;
    // The overlay goes whatever became of the page, or it would stay up for good.
    loading.dismiss();
    if (this.gone) return;
    if (form.rules.debugLines) services.debug(`data:${JSON.stringify(answer)}`);
    const close = () => {
      if (!this.gone) services.closePage(true);
    };
    if (form.rules.closeDelayMs === 0) close();
    else services.clock.after(form.rules.closeDelayMs, close);
  }

  private failed(code: number, loading: { dismiss(): void }): void {
    loading.dismiss();
    this.sending = false;
    if (isOutcomeUnknown(code)) this.services.reloadPendingOrders();
  }
}
