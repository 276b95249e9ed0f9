import type { JsonRecord } from '@/api/json/json-value';
import { NexoUtils } from '@/api/nexo-utils';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { Controller, registry } from '@/framework';
import { TabController } from '@/kit/tabs/tab-controller';
import {
  browserFrameScheduler,
  type FrameScheduler,
  type ScheduledFrameCallback,
} from '@/platform/device/frame-scheduler';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import type { CurrencyData } from '@/streams/price/currency-data';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { MarketOrderPlacement, type MarketOrderPlacementServices } from '../market/market-order-placement';
import { OrderMarketForm } from '../market/order-market-form';
import type { MarketQuote } from '../market/price-pair';
import { CHANGE_SELL_OR_BUY, UPDATE_SYMBOL_DETAIL } from '../order-events';
import { type PendingKind, PendingOrderForm } from '../pending/pending-order-form';
import {
  PendingOrderPlacement,
  type PendingOrderPlacementServices,
} from '../pending/pending-order-placement';

/** The ticket's route arguments. */
export interface OrderTicketArguments {
  readonly symbol: string;
  /** "0" opens on Sell, anything else on Buy. */
  readonly type: string;
  /** "chart" or "preview". */
  readonly fromPage?: string | undefined;
}

/** The live prices as the ticket reads them. */
export interface TicketPrices {
  getPriceBySymbol(symbol: string): CurrencyData;
  bind(listener: () => void, id: string): () => void;
}

export interface OrderTicketServices {
  prices: () => TicketPrices;
  request: typeof NexoUtils.request;
  /** The app-wide symbol details, by symbol. */
  symbolDetails: () => Map<string, JsonRecord>;
  notificationCenter: () => NotificationCenter;
  frames: FrameScheduler;
  writeLog: (message: string) => void;
  translate: (text: string) => string;
  unfocus: () => void;
  placement: () => MarketOrderPlacementServices;
  pendingPlacement: () => PendingOrderPlacementServices;
}

/** A Limit or Stop tab's form and its placement. */
export interface PendingTab {
  readonly form: PendingOrderForm;
  readonly placement: PendingOrderPlacement;
}

export const TicketUpdateIds = {
  /** The header's prices and side. */
  quote: 'quote',
} as const;

const TAB_COUNT = 3;

/**
 * The order ticket of one symbol: its live Sell and Buy prices with the chosen side, the symbol's
 * detail record, and the tabs. The Market tab's form follows every quote and side change.
 */
export class OrderTicketLogic extends Controller {
  readonly symbol: string;
  readonly fromPage: string | undefined;
  isSell: boolean;
  quote: CurrencyData;
  symbolDetail: JsonRecord | undefined;
  readonly tabs = new TabController(TAB_COUNT);
  readonly market: OrderMarketForm;
  readonly placement: MarketOrderPlacement;
  readonly limit: PendingTab;
  readonly stop: PendingTab;

  private readonly services: OrderTicketServices;
  private readonly stops: (() => void)[] = [];
  private firstFrame: ScheduledFrameCallback | undefined;

  constructor(args: OrderTicketArguments, services: OrderTicketServices) {
    super();
    this.services = services;
    this.symbol = args.symbol;
    this.fromPage = args.fromPage;
    this.isSell = args.type === '0';
    this.quote = services.prices().getPriceBySymbol(args.symbol);
    this.symbolDetail = services.symbolDetails().get(args.symbol);
    this.market = new OrderMarketForm(this.marketQuote(), this.symbolDetail, {
      translate: services.translate,
      notificationCenter: services.notificationCenter,
    });
    this.placement = new MarketOrderPlacement(
      this.market,
      { symbol: this.symbol, fromPage: this.fromPage },
      services.placement(),
    );
    this.limit = this.pendingTab('limit');
    this.stop = this.pendingTab('stop');
  }

  /** While the page is mounted: quotes and the tab switches. */
  override onResume(): void {
    const { services } = this;
    this.stops.push(services.prices().bind(() => this.onQuote(), PriceRefreshIds.order(this.symbol)));
    // A settled tab switch closes the keypad.
    this.stops.push(this.tabs.addListener(() => services.unfocus()));
  }

  override onSuspend(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The page opened: after its first frame, the detail. */
  override onInit(): void {
    const { services } = this;
    services.writeLog('showorder page 初始化');
    this.firstFrame = services.frames.afterNextFrame(() => this.loadSymbolDetail());
  }

  /** The Sell or the Buy box; the side already chosen is told again all the same. */
  selectSide(isSell: boolean): void {
    this.isSell = isSell;
    this.onQuote();
    this.services.notificationCenter().postNotification(CHANGE_SELL_OR_BUY, isSell);
  }

  loadSymbolDetail(): void {
    const onDetail = (detail: JsonRecord) => this.onDetail(detail);
    void this.services.request('getSymbolDetail', () => {}, onDetail, {
      queryParameters: { symbol: this.symbol },
      hasToken: true,
      needCache: true,
      onCacheHit: onDetail,
      refreshActionBlock: () => this.loadSymbolDetail(),
    });
  }

  override onClose(): void {
    this.firstFrame?.cancel();
    for (const form of [this.market, this.limit.form, this.stop.form]) form.close();
  }

  private pendingTab(kind: PendingKind): PendingTab {
    const { services } = this;
    const form = new PendingOrderForm(kind, this.marketQuote(), this.symbolDetail, {
      translate: services.translate,
      notificationCenter: services.notificationCenter,
      frames: services.frames,
      unfocus: services.unfocus,
    });
    const origin = { symbol: this.symbol, fromPage: this.fromPage };
    return { form, placement: new PendingOrderPlacement(form, origin, services.pendingPlacement()) };
  }

  private marketQuote(): MarketQuote {
    const { bid, ask, digits } = this.quote;
    return { isSell: this.isSell, bid, ask, digits };
  }

  private onQuote(): void {
    this.quote = this.services.prices().getPriceBySymbol(this.symbol);
    const quote = this.marketQuote();
    for (const form of [this.market, this.limit.form, this.stop.form]) form.setMarket(quote);
    this.update([TicketUpdateIds.quote]);
  }

  /** The cached reply first, when there is one, then the fresh one: both are stored and announced. */
  private onDetail(detail: JsonRecord): void {
    const details = this.services.symbolDetails();
    details.set(this.symbol, detail);
    this.symbolDetail = detail;
    this.services.notificationCenter().postNotification(UPDATE_SYMBOL_DETAIL, detail);
  }
}

/** The app's own services of the ticket. */
export function appTicketServices(
  translate: (text: string) => string,
  placement: () => MarketOrderPlacementServices,
  pendingPlacement: () => PendingOrderPlacementServices,
): OrderTicketServices {
  return {
    prices: () => registry.find(PriceChangeController),
    request: (...call) => NexoUtils.request(...call),
    symbolDetails: () => registry.find(AccountInfoController).symbolDetailMap,
    notificationCenter: () => NotificationCenter.instance,
    frames: browserFrameScheduler,
    writeLog: (message) => AdvancedLogReporter.writeLog(message),
    translate,
    unfocus: () => NavigatorUtils.unfocus(),
    placement,
    pendingPlacement,
  };
}
