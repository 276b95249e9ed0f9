import type { OrderListEntity } from '@/api/models/order-list-entity';
import type { NotificationCenter } from '@/core/events/notification-center';
import { Controller } from '@/framework';
import type { ModifyOrderArguments } from '@/portfolio';
import type { CurrencyData } from '@/streams/price/currency-data';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { modifyKindOf } from './form/modify-kind';
import { type ModifyFormServices, ModifyOrderForm, type ModifyQuote } from './form/modify-order-form';
import { ModifyOrderSubmission, type ModifySubmissionServices } from './request/modify-order-submission';

/** The pending-order sheet's map, with the order record as the route table reads it: absent, the page closes. */
export type ModifyOrderPageProps = Omit<ModifyOrderArguments, 'item'> & { item: OrderListEntity | undefined };

/** Arguments the page cannot work with: it closes at once, with no result. */
export const isUsable = (
  props: ModifyOrderPageProps,
): props is ModifyOrderPageProps & { item: OrderListEntity } =>
  props.symbol !== '' && props.order !== 0 && props.item !== undefined;

export interface ModifyPagePrices {
  getPriceBySymbol(symbol: string): CurrencyData;
  bind(listener: () => void, id: string): () => void;
}

export interface ModifyPageServices {
  prices(): ModifyPagePrices;
  notificationCenter(): NotificationCenter;
  writeLog(message: string): void;
  /** Closes the page with no result. */
  closePage(): void;
  form: Omit<ModifyFormServices, 'popover'>;
  submission: ModifySubmissionServices;
}

export const ModifyPageUpdateIds = {
  /** The header's live price. */
  quote: 'quote',
} as const;

/** An order cancelled or filled elsewhere: its ticket, as a number, a text or the order record of the push. */
export function cancelledTicket(payload: unknown): number | undefined {
  const value =
    typeof payload === 'object' && payload !== null && 'order' in payload
      ? (payload as { order: unknown }).order
      : payload;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

const CANCEL_ORDER_LIST = 'cancelOrderList';

/**
 * The modify-order page: the live quote of the order's symbol handed to the form on every tick of
 * "Order_" + symbol, the page closing when the order goes elsewhere, and the form with its request.
 */
export class ModifyOrderPageLogic extends Controller {
  quote: CurrencyData;
  readonly form: ModifyOrderForm;
  readonly submission: ModifyOrderSubmission;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly props: ModifyOrderPageProps & { item: OrderListEntity },
    popover: ModifyFormServices['popover'],
    private readonly services: ModifyPageServices,
  ) {
    super();
    this.quote = services.prices().getPriceBySymbol(props.symbol);
    const { item } = props;
    this.form = new ModifyOrderForm(
      {
        kind: modifyKindOf(props.orderType),
        isSell: props.isSell,
        symbol: props.symbol,
        order: props.order,
        price: props.price,
        lot: props.lot,
        showTakeProfit: props.showTakeProfit,
        showStopLoss: props.showStopLoss,
        takePrice: props.takePrice,
        stopPrice: props.stopPrice,
        timeType: item.timeType ?? '',
        timeExpiration: item.timeExpiration ?? '',
      },
      this.formQuote(),
      { ...services.form, popover },
    );
    this.submission = new ModifyOrderSubmission(this.form, services.submission);
  }

  override onInit(): void {
    this.services.writeLog('modifyOrder page 初始化');
  }

  /** While the page is mounted: the quote, and the order going elsewhere. */
  override onResume(): void {
    const { services, props } = this;
    this.stops.push(services.prices().bind(() => this.onQuote(), PriceRefreshIds.order(props.symbol)));
    const center = services.notificationCenter();
    center.addObserver(CANCEL_ORDER_LIST, this, (payload) => {
      if (cancelledTicket(payload) === props.item.order) services.closePage();
    });
    this.stops.push(() => center.removeAllNotifications(this));
  }

  override onSuspend(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  override onClose(): void {
    this.submission.close();
    this.form.close();
  }

  /** The quote of the order's side, as the header shows it. */
  get sideQuote(): number {
    return this.props.isSell ? this.quote.bid : this.quote.ask;
  }

  private get orderDigits(): number | null {
    return this.props.item.digits;
  }

  private onQuote(): void {
    this.quote = this.services.prices().getPriceBySymbol(this.props.symbol);
    this.form.setQuote(this.formQuote());
    this.update([ModifyPageUpdateIds.quote]);
  }

  /** Before the symbol's first quote its digits are the order record's. */
  private formQuote(): ModifyQuote {
    const { bid, ask, digits } = this.quote;
    const quoted = bid !== 0 || ask !== 0;
    return { bid, ask, digits: quoted ? digits : (this.orderDigits ?? digits) };
  }
}
