import { NumberUtils } from '@/core/format/number-utils';
import { UPDATE_TRADES_LIST } from '../order-events';
import {
  addStops,
  loginText,
  OrderPlacement,
  type OrderPlacementServices,
  type PlacementRequest,
  type TicketOrigin,
} from '../placement/order-placement';
import type { OrderMarketForm } from './order-market-form';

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

export interface MarketOrderPlacementServices extends OrderPlacementServices {
  request: PlacementRequest<MarketOrderBody>;
  /** The balance of the login's last account snapshot, 0 before one arrived. */
  balanceOf(login: string): number;
  /** The deposit button is configured. */
  showsDeposit(): boolean;
  /** The demo balance sheet for the balance. */
  showSetBalanceSheet(balance: number): void;
  openDeposit(): void;
}

/**
 * The tap on Sell or Buy: the checks once more, the analytics, the one request of this intent
 * under the loading overlay, and what the answer leads to. While an order is on its way, and
 * after one was accepted or its outcome is unknown, taps send nothing.
 */
export class MarketOrderPlacement extends OrderPlacement<MarketOrderBody> {
  constructor(
    private readonly form: OrderMarketForm,
    private readonly origin: TicketOrigin,
    protected override readonly services: MarketOrderPlacementServices,
  ) {
    super(services, { view: 0, reloadEvent: UPDATE_TRADES_LIST });
  }

  place(): void {
    if (this.isPlacing || !this.form.canPlace) return;
    const { form, services } = this;
    const quote = form.quote;
    if (!this.lotsWithinDetail(form.symbolDetail, form.units.text)) return;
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
    const body = this.body(type);
    this.send(body, { side: quote.isSell ? 'Sell' : 'Buy', symbol: body.symbol });
  }

  private body(type: '0' | '1'): MarketOrderBody {
    const { form } = this;
    const body: MarketOrderBody = {
      login: loginText(this.services.currentAccount()),
      symbol: this.origin.symbol,
      type,
      volume: NumberUtils.parseDouble(form.units.text),
    };
    addStops(body, form);
    return body;
  }

  protected insufficientFunds(msg: string): void {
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
}
