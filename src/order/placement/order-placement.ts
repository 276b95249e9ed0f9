import type { JsonRecord } from '@/api/json/json-value';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import type { FailureCallback } from '@/api/nexo-utils';
import type { PlacedOrderAnswer } from '@/api/order-answers';
import { isOutcomeUnknown, type TradingIntent } from '@/api/trading-intent';
import type { NotificationCenter } from '@/core/events/notification-center';
import { NumberUtils } from '@/core/format/number-utils';
import type { Clock } from '@/core/timing/clock';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import type { QvAlertWidgetProps } from '@/kit/qv-alert-widget';
import { unknownOutcomeAlert } from '@/kit/unknown-outcome-alert';
import type { PairedOrderForm } from '../form/paired-order-form';
import {
  REFRESH_PORTFOLIO_SYMBOL_BY_INDEX,
  TABBAR_CHANGE_INDEX,
  type UPDATE_ORDER_LIST,
  type UPDATE_TRADES_LIST,
} from '../order-events';

/** The back end's answer that the account's funds do not cover the order. */
export const INSUFFICIENT_FUNDS = 10019;
const RESULT_SHEET_DELAY_MS = 200;
const PORTFOLIO_TAB = 2;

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

/**
 * Posts the order of one intent with the session token, never re-sent by the gateway. The gateway
 * shows nothing of a failure itself: the placement says what the customer sees.
 */
export type PlacementRequest<Body> = (
  body: Body,
  intent: TradingIntent,
  onFailure: FailureCallback,
  onSuccess: (placed: PlacedOrderAnswer) => void,
) => Promise<void>;

/** What every order tab's placement needs of the app. */
export interface OrderPlacementServices {
  /** The current trading account of the app state. */
  currentAccount(): AccountInfoModel | undefined;
  translate(text: string): string;
  toast(text: string): void;
  analytics(eventName: string, parameters: Record<string, string>): void;
  showLoading(): LoadingHandle;
  /** A one-button alert of the translated text and "Confirm". */
  promptDialog(message: string): void;
  showAlert(alert: QvAlertWidgetProps): void;
  /** What the gateway shows of a failed request: a toast, a dialog, the error page or nothing. */
  presentFailure(code: number, msg: string, reply: unknown): void;
  /** Queues the result sheet, which only its OK ends. */
  showPlacedSheet(order: PlacedOrder, onConfirm: () => void): void;
  /** Back to the tab bar, closing the ticket and whatever lies over it. */
  popUntilToHome(): void;
  notificationCenter(): NotificationCenter;
  clock: Clock;
  createIntent(): TradingIntent;
}

/** Where the portfolio opens after an order: its inner tab and the event that reloads that list. */
export interface PortfolioDestination {
  /** 0 the open positions, 1 the pending orders. */
  readonly view: 0 | 1;
  readonly reloadEvent: typeof UPDATE_TRADES_LIST | typeof UPDATE_ORDER_LIST;
}

const UNKNOWN_OUTCOME_MESSAGE =
  'We could not confirm whether this order was placed. Check your positions and orders before trying again.';

/** The account's login as the order bodies send it: decimal text, "0" when there is none. */
export const loginText = (account: AccountInfoModel | undefined): string => String(account?.login ?? 0);

/** The ticked stop loss and take profit, added to an order body in that order. */
export function addStops(body: { priceSL?: number; priceTP?: number }, form: PairedOrderForm): void {
  if (form.stopLoss.shown && form.stopLoss.price.text !== '')
    body.priceSL = NumberUtils.parseDouble(form.stopLoss.price.text);
  if (form.takeProfit.shown && form.takeProfit.price.text !== '')
    body.priceTP = NumberUtils.parseDouble(form.takeProfit.price.text);
}

/** A limit as the detail gives it ("0.01", "5"); 0 when the detail has none. */
const limitText = (limit: unknown) => String(typeof limit === 'number' ? limit : 0);

/**
 * The one request of an order intent under the loading overlay, and what its answer leads to:
 * the result sheet 200 ms later, whose OK opens the portfolio; an unknown outcome, after which
 * nothing can be sent again; or a refusal, after which the customer may try again. An unknown
 * outcome is told by its alert alone; a refusal other than the funds' as the gateway tells it.
 * While an order is on its way, and after one was accepted or its outcome is unknown, nothing is sent.
 */
export abstract class OrderPlacement<Body> {
  private placing = false;

  constructor(
    protected readonly services: OrderPlacementServices & { request: PlacementRequest<Body> },
    private readonly destination: PortfolioDestination,
  ) {}

  get isPlacing(): boolean {
    return this.placing;
  }

  /** The funds do not cover the order; `msg` is the server's message. */
  protected abstract insufficientFunds(msg: string): void;

  /** The lots once more against the detail's limits, which a late detail reply may have changed. */
  protected lotsWithinDetail(detail: JsonRecord | undefined, lotsText: string): boolean {
    if (detail === undefined) return true;
    const lots = NumberUtils.parseDouble(lotsText);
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

  protected send(body: Body, placed: Omit<PlacedOrder, 'volume' | 'order'>): void {
    const { services } = this;
    this.placing = true;
    const loading = services.showLoading();
    void services.request(
      body,
      services.createIntent(),
      (code, msg, reply) => {
        loading.dismiss();
        this.failed(code, msg, reply);
      },
      (answer) => {
        loading.dismiss();
        this.placed(placed, answer);
      },
    );
  }

  private placed(placed: Omit<PlacedOrder, 'volume' | 'order'>, answer: PlacedOrderAnswer): void {
    const { services } = this;
    const order = { ...placed, ...answer };
    services.clock.after(RESULT_SHEET_DELAY_MS, () =>
      services.showPlacedSheet(order, () => this.toPortfolio()),
    );
  }

  private failed(code: number, msg: string, reply: unknown): void {
    const { services } = this;
    if (isOutcomeUnknown(code)) {
      // The order may stand: nothing is offered that could send it again, and no "try again later".
      services.showAlert(unknownOutcomeAlert(UNKNOWN_OUTCOME_MESSAGE, () => this.toPortfolio()));
      return;
    }
    this.placing = false;
    if (code === INSUFFICIENT_FUNDS) this.insufficientFunds(msg);
    else services.presentFailure(code, msg, reply);
  }

  /** The tab bar with the portfolio's list of this kind of order, reloaded. */
  private toPortfolio(): void {
    const { services, destination } = this;
    services.popUntilToHome();
    const center = services.notificationCenter();
    center.postNotification(TABBAR_CHANGE_INDEX, { index: PORTFOLIO_TAB });
    center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: destination.view });
    center.postNotification(destination.reloadEvent);
  }
}
