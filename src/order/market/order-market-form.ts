import type { JsonRecord } from '../../api/json/json-value';
import { NotificationCenter } from '../../core/events/notification-center';
import { Controller } from '../../framework';
import type { TextEditingController } from '../../kit/inputs/text-editing-controller';
import { type LotLimits, OrderLots, type OrderLotsServices } from '../lots/order-lots';
import { type MarketQuote, type PairKind, PricePair } from './price-pair';

export type OrderMarketFormServices = OrderLotsServices;

const defaultServices = (): OrderMarketFormServices => ({
  translate: (text) => text,
  notificationCenter: () => NotificationCenter.instance,
});

/**
 * The Market tab's form: the lots, and the take profit and stop loss, each a pair of a points and
 * a price field kept in step with the quote. Every change runs the same rules, then the view draws
 * what the form holds.
 */
export class OrderMarketForm extends Controller {
  readonly lots: OrderLots;
  readonly takeProfit: PricePair;
  readonly stopLoss: PricePair;

  private market: MarketQuote;

  constructor(
    market: MarketQuote,
    detail: JsonRecord | undefined,
    services: Partial<OrderMarketFormServices> = {},
  ) {
    super();
    this.market = market;
    this.takeProfit = new PricePair('takeProfit', market);
    this.stopLoss = new PricePair('stopLoss', market);
    this.lots = new OrderLots(detail, { ...defaultServices(), ...services }, () => this.rebuild());
  }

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

  /** The order button takes taps only while nothing is in error. */
  get canPlace(): boolean {
    return this.unitsErrorText === '' && !this.takeProfit.hasError && !this.stopLoss.hasError;
  }

  /** A new quote or side: the driven field of each ticked pair follows it. */
  setMarket(market: MarketQuote): void {
    this.market = market;
    this.rebuild();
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

  /** The rules every change runs: the driven fields follow, then each pair is checked. */
  rebuild(): void {
    for (const pair of [this.takeProfit, this.stopLoss]) {
      pair.follow(this.market);
      pair.verify(this.market);
    }
    this.update();
  }

  override onClose(): void {
    this.lots.close();
  }
}
