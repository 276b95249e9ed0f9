import type { JsonRecord } from '@/api/json/json-value';
import { NumberUtils } from '@/core/format/number-utils';
import { pointsBetween, priceAtPoints } from '@/core/format/price-points';
import { type AnchorBox, DropdownOverlay } from '@/kit/dropdown/dropdown-overlay';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import { defaultOrderFormServices, type OrderFormServices, PairedOrderForm } from '../form/paired-order-form';
import type { MarketQuote, PairKind, PairMeasure } from '../market/price-pair';
import { PRICE_FORMAT_INVALID } from '../order-messages';
import {
  bareTicks,
  isWholeNumberText,
  labelOffset,
  labelOnLeaving,
  priceListEntries,
  type QuoteWord,
  quoteWordOf,
  ticksLabelOf,
  ticksListEntries,
  ticksOffsetOf,
} from './ticks';
import {
  appTimeInForceServices,
  type TimeInForce,
  type TimeInForceKey,
  type TimeInForceServices,
} from './time-in-force';
import { TimeInForceChoice } from './time-in-force-choice';

export type PendingKind = 'limit' | 'stop';
export type PendingTypeCode = '2' | '3' | '4' | '5';

/** The state a tab's rules look at to decide whether the price and the label follow each other. */
interface AnchorState {
  readonly ticksFocused: boolean;
  readonly ticksValid: boolean;
}

/** Where a limit and a stop order differ; everything else is one design. */
interface PendingRules {
  /** +1: the order price must lie above the quote (sell limit, buy stop); −1: below it. */
  direction(isSell: boolean): 1 | -1;
  typeCode(isSell: boolean): PendingTypeCode;
  /** The price drives the label only then. */
  labelFollowsPrice(state: AnchorState): boolean;
  /** The label drives the price only then. */
  priceFollowsLabel(state: AnchorState): boolean;
  /** What the tap wrappers of the two tick labels record. */
  tickEvents: Readonly<Record<PairKind, string>>;
}

export const PENDING_RULES: Readonly<Record<PendingKind, PendingRules>> = {
  limit: {
    direction: (isSell) => (isSell ? 1 : -1),
    typeCode: (isSell) => (isSell ? '3' : '2'),
    labelFollowsPrice: ({ ticksFocused }) => !ticksFocused,
    priceFollowsLabel: ({ ticksValid }) => ticksValid,
    tickEvents: { takeProfit: 'Limit_Take_Profit', stopLoss: 'Limit_Stop_Loss' },
  },
  stop: {
    direction: (isSell) => (isSell ? -1 : 1),
    typeCode: (isSell) => (isSell ? '5' : '4'),
    labelFollowsPrice: ({ ticksValid }) => ticksValid,
    priceFollowsLabel: () => true,
    tickEvents: { takeProfit: 'Stop_Take_Profit', stopLoss: 'Stop_Stop_Loss' },
  },
};

export const ORDER_PRICE_NOT_APPROPRIATE = 'Order price is not appropriate for this order type';

export interface PendingOrderFormServices extends OrderFormServices {
  /** Drops the input focus, which closes the in-app keypad. */
  unfocus: () => void;
  frames: FrameScheduler;
  timeInForce: TimeInForceServices;
}

const defaultServices = (): Omit<PendingOrderFormServices, keyof OrderFormServices> => ({
  unfocus: () => {},
  frames: browserFrameScheduler,
  timeInForce: appTimeInForceServices(),
});

/** The view the list opens under, assigned by the view. */
export interface FieldKey {
  current: { getBoundingClientRect(): AnchorBox } | null;
}

const quoteOf = ({ isSell, bid, ask }: MarketQuote) => (isSell ? bid : ask);

/**
 * A Limit or Stop tab: an order price kept in step with a ticks label measured from the quote
 * (Bid+5, Ask-3), whichever the customer touched last driving the other; the lots; a take profit
 * and stop loss measured from the order price; and a time in force.
 */
export class PendingOrderForm extends PairedOrderForm {
  readonly rules: PendingRules;
  readonly price: TextEditingController;
  readonly ticks = new TextEditingController();
  /** The label the price is derived from while the label drives. */
  ticksLabel: string;
  /** The ticks field's last edit was a whole number. */
  ticksValid = true;
  /** The order price drives the label; false: the label drives the price. */
  focusPrice = true;
  ticksFocused = false;
  /** The order price's message, translated; "" when the price is good. */
  priceErrorText = '';
  /** The time in force and what its fields show. */
  readonly timeChoice: TimeInForceChoice;
  readonly priceFieldKey: FieldKey = { current: null };
  readonly ticksFieldKey: FieldKey = { current: null };
  readonly priceList: DropdownOverlay;
  readonly ticksList: DropdownOverlay;

  private readonly pendingServices: PendingOrderFormServices;

  constructor(
    readonly kind: PendingKind,
    market: MarketQuote,
    detail: JsonRecord | undefined,
    services: Partial<PendingOrderFormServices> = {},
  ) {
    const rules = PENDING_RULES[kind];
    const price = new TextEditingController();
    // One point on the order's side of the quote.
    price.text = priceAtPoints(quoteOf(market), rules.direction(market.isSell), market.digits);
    const measure: PairMeasure = {
      entry: () => NumberUtils.parseDouble(price.text),
      blankIsMalformed: () => true,
    };
    super(market, detail, services, measure);
    this.rules = rules;
    this.price = price;
    this.pendingServices = { ...defaultOrderFormServices(), ...defaultServices(), ...services };
    this.ticksLabel = this.word;
    this.ticks.text = this.word;
    this.timeChoice = new TimeInForceChoice(
      this.pendingServices.timeInForce,
      this.pendingServices.translate,
      () => this.update(),
    );
    this.timeChoice.show();
    const { frames } = this.pendingServices;
    this.priceList = new DropdownOverlay(this.priceFieldKey, (_, text) => this.choosePrice(text), frames);
    this.ticksList = new DropdownOverlay(this.ticksFieldKey, (_, text) => this.chooseTicks(text), frames);
    this.rebuild();
  }

  get word(): QuoteWord {
    return quoteWordOf(this.market.isSell);
  }

  get typeCode(): PendingTypeCode {
    return this.rules.typeCode(this.market.isSell);
  }

  get canPlace(): boolean {
    return this.priceErrorText === '' && this.ticksValid && this.unitsErrorText === '' && !this.pairsInError;
  }

  /** The price field shows the price's message while the price drives. */
  get priceShowsError(): boolean {
    return this.priceErrorText !== '' && this.focusPrice;
  }

  /** The ticks field shows the price's message while the label drives, and "Price format is invalid" while its text is no whole number. */
  get ticksShowsError(): boolean {
    return (this.priceErrorText !== '' && !this.focusPrice) || !this.ticksValid;
  }

  get ticksErrorText(): string {
    return this.ticksValid ? this.priceErrorText : this.pendingServices.translate(PRICE_FORMAT_INVALID);
  }

  /** A new quote or side. On a side switch the anchored value survives: the price, or the label's offset under the new word. */
  setMarket(market: MarketQuote): void {
    const sideChanged = market.isSell !== this.market.isSell;
    this.market = market;
    if (sideChanged) {
      this.writeLabel(ticksLabelOf(this.word, ticksOffsetOf(this.ticks.text)));
      this.ticksValid = true;
    }
    this.rebuild(sideChanged);
  }

  rebuild(sideChanged = false): void {
    if (this.focusPrice) this.changePrice();
    else this.changeTicks();
    if (sideChanged) for (const pair of [this.takeProfit, this.stopLoss]) pair.priceFromPoints(this.market);
    this.followPairs();
    this.verifyPrice();
    this.update();
  }

  /** The label follows the order price. */
  changePrice(): void {
    if (!this.rules.labelFollowsPrice(this)) return;
    const points = pointsBetween(
      NumberUtils.parseDouble(this.price.text),
      quoteOf(this.market),
      this.market.digits,
    );
    this.writeLabel(ticksLabelOf(this.word, points));
  }

  /** The order price follows the label; a label of the other word puts it at the quote. */
  changeTicks(): void {
    if (!this.rules.priceFollowsLabel(this)) return;
    const offset = labelOffset(this.ticksLabel, this.word) ?? 0;
    this.price.text = priceAtPoints(quoteOf(this.market), offset, this.market.digits);
  }

  priceFocusChanged(hasFocus: boolean): void {
    if (!hasFocus) return;
    this.focusPrice = true;
    this.rebuild();
  }

  /** The keypad changed the order price. */
  typedPrice(): void {
    this.rebuild();
  }

  ticksFocusChanged(hasFocus: boolean): void {
    this.ticksFocused = hasFocus;
    if (hasFocus) {
      this.focusPrice = false;
      this.ticks.text = bareTicks(this.ticks.text);
    } else if (this.ticksValid) {
      this.writeLabel(this.ticks.text === '0' ? this.word : labelOnLeaving(this.ticks.text, this.word));
    } else {
      // The error stays until a whole number, a list choice or a side switch.
      this.writeLabel(this.word);
    }
    this.rebuild();
  }

  /** The keypad changed the ticks: a whole number moves the price, anything else is an error. */
  typedTicks(): void {
    const text = this.ticks.text;
    this.ticksValid = isWholeNumberText(text);
    if (this.ticksValid) this.ticksLabel = ticksLabelOf(this.word, NumberUtils.parseInt(text));
    this.rebuild();
  }

  /** The arrow of the order price: opens the price list, or closes it when open; the price drives either way. */
  showPriceList(): void {
    this.pendingServices.unfocus();
    this.focusPrice = true;
    this.rebuild();
    if (this.priceList.isShowing) {
      this.priceList.removeOverlay();
      return;
    }
    const { digits, isSell } = this.market;
    const price = NumberUtils.parseDouble(this.price.text);
    this.priceList.showOverlay(
      priceListEntries(price, this.rules.direction(isSell), digits),
      priceAtPoints(price, 0, digits),
    );
  }

  /** The arrow of the ticks: opens the ticks list, after which the label drives; a second tap closes it. */
  showTicksList(): void {
    this.pendingServices.unfocus();
    if (this.ticksList.isShowing) {
      this.ticksList.removeOverlay();
      return;
    }
    this.focusPrice = false;
    this.rebuild();
    const offset = ticksOffsetOf(this.ticks.text);
    this.ticksList.showOverlay(
      ticksListEntries(this.word, offset),
      labelOnLeaving(this.ticks.text, this.word),
    );
  }

  get timeInForce(): TimeInForce {
    return this.timeChoice.timeInForce;
  }

  /** A row of the time-in-force sheet. */
  chooseTimeInForce(key: TimeInForceKey): void {
    this.timeChoice.chooseTimeInForce(key);
  }

  pickDate(value: string): void {
    this.timeChoice.pickDate(value);
  }

  pickTime(value: string): void {
    this.timeChoice.pickTime(value);
  }

  /**
   * The checks of the order button: a take profit or stop loss on the wrong side of the order
   * price, then an order price on the wrong side of the quote; a price at either passes here.
   */
  submissionProblem(): string | undefined {
    for (const pair of [this.takeProfit, this.stopLoss]) {
      if (!pair.shown) continue;
      const message = pair.wrongSideMessage(this.market, { equalPasses: true });
      if (message !== '') return message;
    }
    return this.sidePoints() < 0 ? ORDER_PRICE_NOT_APPROPRIATE : undefined;
  }

  override onClose(): void {
    this.priceList.removeOverlay();
    this.ticksList.removeOverlay();
    super.onClose();
  }

  /** Points from the quote to the order price, positive on the order's side. */
  private sidePoints(): number {
    const points = pointsBetween(
      NumberUtils.parseDouble(this.price.text),
      quoteOf(this.market),
      this.market.digits,
    );
    return this.rules.direction(this.market.isSell) * points;
  }

  private choosePrice(text: string): void {
    this.price.text = text;
    this.focusPrice = true;
    this.rebuild();
  }

  private chooseTicks(text: string): void {
    this.writeLabel(text);
    this.ticksValid = true;
    this.focusPrice = false;
    this.rebuild();
  }

  private writeLabel(label: string): void {
    this.ticksLabel = label;
    this.ticks.text = label;
  }

  /** The order price against the quote, on the order's side strictly, and above 0. */
  private verifyPrice(): void {
    const { translate } = this.pendingServices;
    const { digits } = this.market;
    if (this.price.text.trim() === '' || this.ticks.text.trim() === '') {
      this.priceErrorText = translate(PRICE_FORMAT_INVALID);
      return;
    }
    const direction = this.rules.direction(this.market.isSell);
    const limit = direction === 1 ? 'Minimum value:' : 'Maximum value:';
    if (this.sidePoints() <= 0) {
      this.priceErrorText = `${translate(limit)} ${priceAtPoints(quoteOf(this.market), 0, digits)}`;
      return;
    }
    // Through the ticks a price can reach 0 and below, where no order may go.
    if (NumberUtils.parseDouble(this.price.text) <= 0) {
      this.priceErrorText = `${translate('Minimum value:')} ${priceAtPoints(0, 1, digits)}`;
      return;
    }
    this.priceErrorText = '';
  }
}
