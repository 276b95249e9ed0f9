/*
 * Turns a filled-in Limit or Stop form into one server request. A tap passes the form's state, its
 * submission check and the lot limits in turn, and the first refusal ends it; only then is the
 * body built from the form's texts and handed to the inherited send(). The base class calls back
 * here for how a shortage of funds is told.
 */
import { NumberUtils } from '@/core/format/number-utils';
import { UPDATE_ORDER_LIST } from '../order-events';
import {
  addStops,
  loginText,
  OrderPlacement,
  type OrderPlacementServices,
  type PlacementRequest,
  type TicketOrigin,
} from '../placement/order-placement';
import type { PendingOrderForm, PendingTypeCode } from './pending-order-form';
import type { TypeTimeCode } from './time-in-force';

/** The pending order's body, in the order its keys are sent. */
export interface PendingOrderBody {
  login: string;
  priceOrder: number;
  symbol: string;
  type: PendingTypeCode;
  typeTime: TypeTimeCode;
  volume: number;
  priceSL?: number;
  priceTP?: number;
  /** "yyyy-MM-dd HH:mm", Good Till Date only. */
  timeExpiration?: string;
}

export interface PendingOrderPlacementServices extends OrderPlacementServices {
  request: PlacementRequest<PendingOrderBody>;
}

/** The tap on Sell or Buy of a Limit or Stop tab; its OK opens the portfolio's pending orders. */
export class PendingOrderPlacement extends OrderPlacement<PendingOrderBody> {
  constructor(
    private readonly form: PendingOrderForm,
    private readonly origin: TicketOrigin,
    services: PendingOrderPlacementServices,
  ) {
    super(services, { view: 1, reloadEvent: UPDATE_ORDER_LIST });
  }

  place(): void {
    const { form, services } = this;
    if (this.isPlacing || !form.canPlace) return;
    const { isSell, ask } = form.quote;
    // Reported before the checks below, so a tap they refuse still counts as a click.
    services.analytics(isSell ? 'Sell_click' : 'Buy_click', {
      volume: form.units.text,
      type: form.typeCode,
      symbol: this.origin.symbol,
      price: String(ask),
      fromPage: this.origin.fromPage ?? '',
    });
    // The quote can move after the form last checked itself, so canPlace alone does not prove the
    // price still fits the order type.
    const problem = form.submissionProblem();
    if (problem !== undefined) {
      services.promptDialog(problem);
      return;
    }
    if (!this.lotsWithinDetail(form.symbolDetail, form.units.text)) return;
    this.send(this.body(), { side: isSell ? 'Sell' : 'Buy', symbol: this.origin.symbol });
  }

  private body(): PendingOrderBody {
    const { form } = this;
    // JSON keeps insertion order, so the optional keys are added afterwards: the stops behind
    // volume, then timeExpiration last.
    const body: PendingOrderBody = {
      login: loginText(this.services.currentAccount()),
      priceOrder: NumberUtils.parseDouble(form.price.text),
      symbol: this.origin.symbol,
      type: form.typeCode,
      typeTime: form.timeInForce.typeTime,
      volume: NumberUtils.parseDouble(form.units.text),
    };
    addStops(body, form);
    const expiration = form.timeInForce.expiration;
    if (expiration !== undefined) body.timeExpiration = expiration;
    return body;
  }

  /** The server's message says why the funds fall short. */
  protected insufficientFunds(msg: string): void {
    this.services.toast(msg);
  }
}
