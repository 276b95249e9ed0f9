import type { JsonRecord } from '@/api/json/json-value';
import { NotificationCenter } from '@/core/events/notification-center';
import { Controller } from '@/framework';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { type LotLimits, OrderLots, type OrderLotsServices } from '../lots/order-lots';
import {
  MARKET_MEASURE,
  type MarketQuote,
  type PairKind,
  type PairMeasure,
  PricePair,
} from '../market/price-pair';

export type OrderFormServices = OrderLotsServices;

export const defaultOrderFormServices = (): OrderFormServices => ({
  translate: (text) => text,
  notificationCenter: () => NotificationCenter.instance,
});

/**
 * What the order tabs have in common: the lots, and the take profit and stop loss, each a pair of
 * a points and a price field. Every change runs the tab's `rebuild`, then the view draws what the
 * form holds.
 */
export abstract class PairedOrderForm extends Controller {
  readonly lots: OrderLots;
  readonly takeProfit: PricePair;
  readonly stopLoss: PricePair;

  protected market: MarketQuote;

  protected constructor(
    market: MarketQuote,
    detail: JsonRecord | undefined,
    services: Partial<OrderFormServices>,
    measure: PairMeasure = MARKET_MEASURE,
  ) {
    super();
    this.market = market;
    this.takeProfit = new PricePair('takeProfit', market, measure);
    this.stopLoss = new PricePair('stopLoss', market, measure);
    this.lots = new OrderLots(detail, { ...defaultOrderFormServices(), ...services }, () => this.rebuild());
  }

  /** The rules every change runs, then the view is told. */
  abstract rebuild(): void;

  /** The order button takes taps only while nothing is in error. */
  abstract get canPlace(): boolean;

  get quote(): MarketQuote {
    return this.market;
  }

  get units(): TextEditingController {
    return this.lots.units;
  }

  get limits(): LotLimits {
    return this.lots.limits;
  }

  get symbolDetail(): JsonRecord | undefined {
    return this.lots.symbolDetail;
  }

  set symbolDetail(detail: JsonRecord | undefined) {
    this.lots.symbolDetail = detail;
  }

  /** The lots message, translated; "" when the lots are good. */
  get unitsErrorText(): string {
    return this.lots.errorText;
  }

  pair(kind: PairKind): PricePair {
    return kind === 'takeProfit' ? this.takeProfit : this.stopLoss;
  }

  /** The checkbox of a pair. */
  setShown(kind: PairKind, shown: boolean): void {
    this.pair(kind).setShown(shown, this.market);
    this.rebuild();
  }

  /** The label row of a pair toggles it. */
  toggle(kind: PairKind): void {
    this.setShown(kind, !this.pair(kind).shown);
  }

  /** A field of a pair gained or lost the focus. */
  focusChanged(kind: PairKind, field: 'points' | 'price', hasFocus: boolean): void {
    const pair = this.pair(kind);
    if (hasFocus) {
      pair.focus(field, this.market);
      this.rebuild();
    } else if (field === 'points') {
      pair.blurPoints();
    }
  }

  /** The keypad changed a field of a pair. */
  typed(kind: PairKind, field: 'points' | 'price'): void {
    if (field === 'points') this.pair(kind).typedPoints(this.market);
    this.rebuild();
  }

  /** The driven field of each ticked pair follows, then each pair is checked. */
  protected followPairs(): void {
    for (const pair of [this.takeProfit, this.stopLoss]) {
      pair.follow(this.market);
      pair.verify(this.market);
    }
  }

  protected get pairsInError(): boolean {
    return this.takeProfit.hasError || this.stopLoss.hasError;
  }

  override onClose(): void {
    this.lots.close();
  }
}
