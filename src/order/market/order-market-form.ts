import type { JsonRecord } from '@/api/json/json-value';
import { type OrderFormServices, PairedOrderForm } from '../form/paired-order-form';
import type { MarketQuote } from './price-pair';

export type OrderMarketFormServices = OrderFormServices;

/**
 * The Market tab's form: the lots, and the take profit and stop loss measured from the quote,
 * whose driven fields follow every quote.
 */
export class OrderMarketForm extends PairedOrderForm {
  constructor(
    market: MarketQuote,
    detail: JsonRecord | undefined,
    services: Partial<OrderFormServices> = {},
  ) {
    super(market, detail, services);
  }

  get canPlace(): boolean {
    return this.unitsErrorText === '' && !this.pairsInError;
  }

  /** A new quote or side: the driven field of each ticked pair follows it. */
  setMarket(market: MarketQuote): void {
    this.market = market;
    this.rebuild();
  }

  rebuild(): void {
    this.followPairs();
    this.update();
  }
}
