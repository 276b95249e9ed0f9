import type { JsonRecord } from '@/api/json/json-value';
import type { TradeEntity } from '@/api/models/trade-entity';
import type { NexoUtils } from '@/api/nexo-utils';
import type { TradingIntent } from '@/api/trading-intent';
import type { NotificationCenter } from '@/core/events/notification-center';
import type { WriteLogOptions } from '@/core/reporting/advanced-log-reporter';
import type { Clock } from '@/core/timing/clock';
import type { Controller } from '@/framework';
import type { QvAlertWidgetProps } from '@/kit/qv-alert-widget';
import type { FrameScheduler } from '@/platform/device/frame-scheduler';
import type { LoadingHandle } from '@/shell/navigator-utils';

/**
 * What the portfolio reads and changes of the trading account state (`AccountInfoController`);
 * its views rebuild on the update identifier "tradeList".
 */
export interface PortfolioAccount extends Controller {
  /** The current login's open positions, in server order. */
  trades: TradeEntity[];
  setTrades(list: readonly unknown[]): void;
  update(ids?: readonly string[]): void;
  readonly symbolDetailMap: Map<string, JsonRecord>;
  getAccountInfo(
    onFailure: () => void,
    onSuccess: (data: JsonRecord) => void,
    options?: { needErrorPage?: boolean },
  ): Promise<void>;
}

/** The result sheet of a full close, in the order ticket's form. */
export interface CloseResult {
  readonly symbol: string;
  /** The closed lots in their shortest decimal form. */
  readonly volume: string;
  readonly side: 'Buy' | 'Sell';
  /** The position's ticket as decimal text. */
  readonly orderNumber: string;
}

/** The sheets of one position, each queued on the app's sheet queue with the weight given. */
export interface PositionSheets {
  /** The detail sheet (weight 0); `onClose` is its "Close" action. */
  showDetails(ticket: number, onClose: () => void): void;
  /** The full-close confirmation (weight 0); answers what it was closed with, none when dismissed. */
  showCloseConfirm(ticket: number, onConfirm: () => void, onKeep: () => void): Promise<unknown>;
  showTradeInfo(ticket: number): void;
  showPartiallyClose(ticket: number, weight: number): void;
  showModifyPositions(ticket: number): void;
  /** The result of a full close (weight 0, not dismissed by a tap outside). */
  showCloseResult(result: CloseResult): void;
  /** Drops every queued sheet that is not showing. */
  clearQueued(): void;
}

export interface PortfolioNavigation {
  pop(result?: unknown): void;
  popUntilToHome(): void;
  showLoading(): LoadingHandle;
  unfocus(): void;
}

/** Everything the portfolio's logic calls; the app's are in `app-portfolio-services.tsx`. */
export interface PortfolioServices {
  request: typeof NexoUtils.request;
  account: () => PortfolioAccount;
  /** The selected trading account's login as decimal text, "0" without one. */
  login: () => string;
  /** The symbol of the current account's currency. */
  currencySymbol: () => string;
  /** The trading gate; a refusal shows its own toast. */
  canTrade: (symbol: string) => boolean;
  /** A live account is being restored after start, so account requests wait for its end. */
  isSubscribeOnHold: () => boolean;
  notificationCenter: () => NotificationCenter;
  frames: FrameScheduler;
  clock: Clock;
  /** Milliseconds since the epoch, for the log's times. */
  now: () => number;
  navigation: PortfolioNavigation;
  sheets: PositionSheets;
  analytics: (eventName: string, parameters?: Readonly<Record<string, unknown>>) => void;
  writeLog: (message: string, options?: WriteLogOptions) => void;
  toast: (text: string) => void;
  /** A one-button alert of the English text. */
  alert: (text: string) => void;
  /** An alert of English texts, with its buttons. */
  showAlert: (alert: QvAlertWidgetProps) => void;
  /** A failed trading request as the gateway shows a failure: a toast, a dialog, the error page or nothing. */
  presentFailure: (code: number, message: string, reply: unknown) => void;
  /** A new intent, made when the customer confirms. */
  createIntent: () => TradingIntent;
  translate: (text: string) => string;
}

/** The position with that ticket in the list, the first when there are several. */
export function positionOf(trades: readonly TradeEntity[], ticket: number): TradeEntity | undefined {
  return trades.find((trade) => trade.ticket === ticket);
}
