import { AnswerDataError, readDataObject } from '../../api/answer-data';
import type { AccountInfoModel } from '../../api/models/account-info-model';
import type { ResponseMap } from '../../api/network-client';
import type { FailureCallback, SuccessCallback } from '../../api/nexo-utils';
import { isOutcomeUnknown, type TradingIntent } from '../../api/trading-intent';
import type { NotificationCenter } from '../../core/events/notification-center';
import { NumberUtils } from '../../core/format/number-utils';
import type { Clock } from '../../core/timing/clock';
import type { QvAlertWidgetProps } from '../../kit/qv-alert-widget';
import { REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, TABBAR_CHANGE_INDEX, UPDATE_TRADES_LIST } from '../order-events';
import type { OrderMarketForm } from './order-market-form';

/** The back end's answer that the account's funds do not cover the order. */
export const INSUFFICIENT_FUNDS = 10019;
const RESULT_SHEET_DELAY_MS = 200;
const PORTFOLIO_TAB = 2;
const OPEN_POSITIONS = 0;

/** The market order's body, in the order its keys are sent. */
export interface MarketOrderBody {
  login: string;
  symbol: string;
  /** "1" sells, "0" buys. */
  type: '0' | '1';
  volume: number;
  priceSL?: number;
  priceTP?: number;
}

/** What the result sheet shows of an accepted order. */
export interface PlacedOrder {
  side: 'Sell' | 'Buy';
  symbol: string;
  volume: string;
  order: string;
}

/** The ticket's symbol and where it was opened, for the order and its analytics. */
export interface TicketOrigin {
  readonly symbol: string;
  /** "chart" or "preview"; none when unknown. */
  readonly fromPage: string | undefined;
}

/** Posts the order of one intent: the session token and the error page on, never re-sent by the gateway. */
export type PlacementRequest = (
  body: MarketOrderBody,
  intent: TradingIntent,
  onFailure: FailureCallback,
  onSuccess: SuccessCallback,
) => Promise<void>;

export interface MarketOrderPlacementServices {
  request: PlacementRequest;
  /** The current trading account of the app state. */
  currentAccount(): AccountInfoModel | undefined;
  /** The balance of the login's last account snapshot, 0 before one arrived. */
  balanceOf(login: string): number;
  /** The deposit button is configured. */
  showsDeposit(): boolean;
  translate(text: string): string;
  toast(text: string): void;
  analytics(eventName: string, parameters: Record<string, string>): void;
  showLoading(): void;
  closeLoading(): void;
  /** A one-button alert of the translated text and "Confirm". */
  promptDialog(message: string): void;
  showAlert(alert: QvAlertWidgetProps): void;
  /** Queues the result sheet, which only its OK ends. */
  showPlacedSheet(order: PlacedOrder, onConfirm: () => void): void;
  /** The demo balance sheet for the balance. */
  showSetBalanceSheet(balance: number): void;
  openDeposit(): void;
  /** Back to the tab bar, closing the ticket and whatever lies over it. */
  popUntilToHome(): void;
  notificationCenter(): NotificationCenter;
  clock: Clock;
  createIntent(): TradingIntent;
}

const UNKNOWN_OUTCOME_TITLE = 'Order status unknown';
const UNKNOWN_OUTCOME_MESSAGE =
  'We could not confirm whether this order was placed. Check your positions and orders before trying again.';

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The lots and the order number of the accepted order's answer; empty when the answer lacks them. */
export function readPlacedOrder(answer: ResponseMap): { volume: string; order: string } {
  const data = readDataObject(answer);
  if (data instanceof AnswerDataError) return { volume: '', order: '' };
  return { volume: textOf(data.volume), order: textOf(data.order) };
}

/** A limit as the detail gives it ("0.01", "5"); 0 when the detail has none. */
const limitText = (limit: unknown) => String(typeof limit === 'number' ? limit : 0);

/**
 * The tap on Sell or Buy: the checks once more, the analytics, the one request of this intent
 * under the loading overlay, and what the answer leads to. While an order is on its way, and
 * after one was accepted or its outcome is unknown, taps send nothing.
 */
export class MarketOrderPlacement {
  private placing = false;

  constructor(
    private readonly form: OrderMarketForm,
    private readonly origin: TicketOrigin,
    private readonly services: MarketOrderPlacementServices,
  ) {}

  get isPlacing(): boolean {
    return this.placing;
  }

  place(): void {
    if (this.placing || !this.form.canPlace) return;
    const { form, services } = this;
    const quote = form.quote;
    if (!this.lotsWithinDetail()) return;
    const type = quote.isSell ? '1' : '0';
    services.analytics(quote.isSell ? 'Sell_click' : 'Buy_click', {
      volume: form.units.text,
      type,
      symbol: this.origin.symbol,
      price: String(quote.isSell ? quote.bid : quote.ask),
      fromPage: this.origin.fromPage ?? '',
    });
    const wrongSide = [form.takeProfit, form.stopLoss]
      .filter((pair) => pair.shown)
      .map((pair) => pair.wrongSideMessage(quote))
      .find((message) => message !== '');
    if (wrongSide !== undefined) {
      services.promptDialog(wrongSide);
      return;
    }
    this.send(this.body(type));
  }

  /** The order once more against the detail's limits, which a late detail reply may have changed. */
  private lotsWithinDetail(): boolean {
    const detail = this.form.symbolDetail;
    if (detail === undefined) return true;
    const lots = NumberUtils.parseDouble(this.form.units.text);
    const { translate, toast } = this.services;
    const volumeMin = typeof detail.volumeMin === 'number' ? detail.volumeMin : 0;
    if (lots < volumeMin) {
      toast(
        translate(
          'The value you entered is below the minimum allowed limit. Please enter a value greater than or equal to %f.',
        ).replace('%f', limitText(detail.volumeMin)),
      );
      return false;
    }
    if (typeof detail.volumeMax === 'number' && lots > detail.volumeMax) {
      toast(
        translate(
          'The value you entered exceeds the maximum allowed limit. Please enter a value less than or equal to %f.',
        ).replace('%f', limitText(detail.volumeMax)),
      );
      return false;
    }
    return true;
  }

  private body(type: '0' | '1'): MarketOrderBody {
    const { form } = this;
    const body: MarketOrderBody = {
      login: String(this.services.currentAccount()?.login ?? 0),
      symbol: this.origin.symbol,
      type,
      volume: NumberUtils.parseDouble(form.units.text),
    };
    if (form.stopLoss.shown && form.stopLoss.price.text !== '')
      body.priceSL = NumberUtils.parseDouble(form.stopLoss.price.text);
    if (form.takeProfit.shown && form.takeProfit.price.text !== '')
      body.priceTP = NumberUtils.parseDouble(form.takeProfit.price.text);
    return body;
  }

  private send(body: MarketOrderBody): void {
    const { services } = this;
    this.placing = true;
    services.showLoading();
    void services.request(
      body,
      services.createIntent(),
      (code, msg) => this.failed(code, msg),
      (answer) => this.placed(body, answer),
    );
  }

  private placed(body: MarketOrderBody, answer: ResponseMap): void {
    const { services } = this;
    services.closeLoading();
    const { volume, order } = readPlacedOrder(answer);
    services.clock.after(RESULT_SHEET_DELAY_MS, () =>
      services.showPlacedSheet(
        { side: body.type === '1' ? 'Sell' : 'Buy', symbol: body.symbol, volume, order },
        () => this.toOpenPositions(),
      ),
    );
  }

  private failed(code: number, msg: string): void {
    const { services } = this;
    services.closeLoading();
    if (isOutcomeUnknown(code)) {
      // The order may stand: nothing is offered that could send it again.
      services.showAlert({
        title: UNKNOWN_OUTCOME_TITLE,
        message: UNKNOWN_OUTCOME_MESSAGE,
        buttonCount: 1,
        leftBtnText: 'OK',
        onResult: () => this.toOpenPositions(),
      });
      return;
    }
    this.placing = false;
    if (code === INSUFFICIENT_FUNDS) this.insufficientFunds(msg);
  }

  private insufficientFunds(msg: string): void {
    const { services } = this;
    const account = services.currentAccount();
    const alert = (rightBtnText: string, action: () => void) =>
      services.showAlert({
        title: 'Insufficient Funds',
        message: 'Your account balance is not enough to place this order.',
        buttonCount: 2,
        leftBtnText: 'Later',
        rightBtnText,
        onResult: (index) => {
          if (index === 1) action();
        },
      });
    if (account?.type?.toLowerCase() === 'demo') {
      const card = account.accountCardConfig;
      if (card !== null && card !== undefined && card.ifSetBalance !== 1) {
        services.toast(msg);
        return;
      }
      alert('Set Balance', () =>
        services.showSetBalanceSheet(services.balanceOf(String(account.login ?? 0))),
      );
      return;
    }
    if (services.showsDeposit()) {
      alert('Deposit Now', () => services.openDeposit());
      return;
    }
    services.showAlert({
      title: 'Verification in Progress',
      message: 'You cannot place orders until identity verification is complete.',
      buttonCount: 1,
      leftBtnText: 'OK',
      onResult: () => {},
    });
  }

  /** The tab bar with the portfolio's open positions, reloaded. */
  private toOpenPositions(): void {
    const { services } = this;
    services.popUntilToHome();
    const center = services.notificationCenter();
    center.postNotification(TABBAR_CHANGE_INDEX, { index: PORTFOLIO_TAB });
    center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: OPEN_POSITIONS });
    center.postNotification(UPDATE_TRADES_LIST);
  }
}
