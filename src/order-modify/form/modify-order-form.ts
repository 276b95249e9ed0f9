import { NumberUtils } from '@/core/format/number-utils';
import type { Clock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import { type DropdownAnchorKey, DropdownOverlay } from '@/kit/dropdown/dropdown-overlay';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import {
  bareTicks,
  isWholeNumberText,
  labelOffset,
  labelOnLeaving,
  ORDER_PRICE_NOT_APPROPRIATE,
  type PairKind,
  PRICE_FORMAT_INVALID,
  pointsBetween,
  priceAtPoints,
  priceListEntries,
  type QuoteWord,
  quoteWordOf,
  TimeInForceChoice,
  type TimeInForceServices,
  type TypeTimeCode,
  ticksLabelOf,
  ticksListEntries,
  ticksOffsetOf,
} from '@/order';
import type { FrameScheduler } from '@/platform/device/frame-scheduler';
import { MODIFY_RULES, type ModifyKind, type ModifyRules, type ModifyTypeCode } from './modify-kind';
import { isPositivePrice, type LevelBase, ModifyLevel } from './modify-level';
import { startFromOrder } from './order-time-in-force';

/** The order as the page hands it over; fixed while the page is open. */
export interface ModifiedOrder {
  readonly kind: ModifyKind;
  readonly isSell: boolean;
  readonly symbol: string;
  readonly order: number;
  /** The stored pending price. */
  readonly price: number;
  readonly lot: number;
  readonly showTakeProfit: boolean;
  readonly showStopLoss: boolean;
  readonly takePrice: number;
  readonly stopPrice: number;
  /** The order record's time in force ("DAY" … "GOOD_TILL_CANCEL") and expiry ("yyyy-MM-dd HH:mm"). */
  readonly timeType: string;
  readonly timeExpiration: string;
}

/** The symbol's live quote, renewed on every tick. */
export interface ModifyQuote {
  readonly bid: number;
  readonly ask: number;
  readonly digits: number;
}

/** The six editable fields: anchors of the popover and the lists. */
export type ModifyField =
  'price' | 'ticks' | 'takeProfitPoints' | 'takeProfitPrice' | 'stopLossPoints' | 'stopLossPrice';

/** The form's one popover above a field. */
export interface PopoverSlot {
  show(field: ModifyField, message: string): void;
  hide(): void;
}

export interface ModifyFormServices {
  translate: (text: string) => string;
  clock: Clock;
  popover: PopoverSlot;
  /** Drops the input focus, which closes the keyboard. */
  unfocus: () => void;
  frames: FrameScheduler;
  timeInForce: TimeInForceServices;
}

const POPOVER_DELAY_MS = 200;
const PRICE_POPOVER_FOCUS_DELAY_MS = 500;
/** What the ticks field may hold at all; any other edit empties it. */
const TICKS_CHARACTERS = /^[0-9\-+]+$/;

const LEVEL_FIELDS: Readonly<Record<PairKind, Readonly<Record<'points' | 'price', ModifyField>>>> = {
  takeProfit: { points: 'takeProfitPoints', price: 'takeProfitPrice' },
  stopLoss: { points: 'stopLossPoints', price: 'stopLossPrice' },
};

/**
 * The modification of a pending limit or stop order: its price, kept in step with a ticks label
 * measured from the live quote (Bid+15, Ask-3), whichever was touched last driving the other; its
 * take profit and stop loss measured from that price; its time in force; and the checks that keep
 * "Modify Order" inactive. Every change runs `relayout`, then the view draws what the form holds.
 */
export class ModifyOrderForm extends Controller {
  readonly rules: ModifyRules;
  readonly price = new TextEditingController();
  readonly ticks = new TextEditingController();
  readonly takeProfit = new ModifyLevel('takeProfit');
  readonly stopLoss = new ModifyLevel('stopLoss');
  /** The label the price follows while the label drives. */
  ticksText: string;
  /** The ticks field held a whole number at its last edit. */
  ticksValid = true;
  /** The order price drives the label; false: the label drives the price. */
  focusPrice = true;
  priceErrorText = '';
  /** The time in force; unknown until the order's is one of the five or the customer chose one. */
  readonly timeChoice: TimeInForceChoice;
  readonly fieldKeys: Readonly<Record<'price' | 'ticks', { current: DropdownAnchorKey['current'] }>> = {
    price: { current: null },
    ticks: { current: null },
  };
  readonly priceList: DropdownOverlay;
  readonly ticksList: DropdownOverlay;
  popoverShowing = false;

  private quote: ModifyQuote;
  private lastIsSell = false;

  constructor(
    readonly order: ModifiedOrder,
    quote: ModifyQuote,
    private readonly services: ModifyFormServices,
  ) {
    super();
    this.rules = MODIFY_RULES[order.kind];
    this.quote = quote;
    const { digits } = quote;
    this.timeChoice = new TimeInForceChoice(services.timeInForce, services.translate, () => this.update());
    this.timeChoice.known = startFromOrder(
      this.timeChoice.timeInForce,
      order.timeType,
      order.timeExpiration,
      services.timeInForce.formatDate,
    );
    this.timeChoice.show();
    this.price.text = priceAtPoints(order.price, 0, digits);
    this.ticksText = this.word;
    this.ticks.text = this.word;
    if (order.showTakeProfit) this.takeProfit.startAt(order.takePrice, this.base);
    if (order.showStopLoss) this.stopLoss.startAt(order.stopPrice, this.base);
    for (const level of this.levels) level.priceText = level.priceFor(level.pointsText, this.base);
    this.priceList = new DropdownOverlay(
      this.fieldKeys.price,
      (_, text) => this.choosePrice(text),
      services.frames,
    );
    this.ticksList = new DropdownOverlay(
      this.fieldKeys.ticks,
      (_, text) => this.chooseTicks(text),
      services.frames,
    );
    this.relayout();
  }

  get isSell(): boolean {
    return this.order.isSell;
  }

  get word(): QuoteWord {
    return quoteWordOf(this.order.isSell);
  }

  get digits(): number {
    return this.quote.digits;
  }

  get typeCode(): ModifyTypeCode {
    return this.rules.typeCode(this.order.isSell);
  }

  /** "" until a time in force is known: the button stays inactive then. */
  get typeTime(): TypeTimeCode | '' {
    return this.timeChoice.known ? this.timeChoice.timeInForce.typeTime : '';
  }

  get priceError(): boolean {
    return this.priceErrorText !== '';
  }

  /** "Modify Order" takes taps only then. */
  get canConfirm(): boolean {
    return (
      !this.priceError &&
      !this.takeProfit.hasError &&
      !this.stopLoss.hasError &&
      this.order.lot !== 0 &&
      this.timeChoice.known
    );
  }

  level(kind: PairKind): ModifyLevel {
    return kind === 'takeProfit' ? this.takeProfit : this.stopLoss;
  }

  /** A fresh quote: the form keeps what was typed, and the driven fields follow. */
  setQuote(quote: ModifyQuote): void {
    this.quote = quote;
    this.relayout();
  }

  /**
   * One layout pass: the label follows the quote while the price drives, else the price does;
   * the first pass of a sell puts the bare word in the ticks field; each ticked level follows its
   * driving field; then the checks.
   */
  relayout(): void {
    if (this.focusPrice) this.changePrice();
    else this.changeTicks();
    if (this.order.isSell !== this.lastIsSell) {
      this.lastIsSell = this.order.isSell;
      this.writeLabel(this.word);
      for (const level of this.levels) if (level.shown) level.priceFromPoints(this.base);
    }
    for (const level of this.levels) level.follow(this.base);
    this.verifyPriceIsValid();
    this.update();
  }

  /** The label follows the order price, while the ticks field holds a whole number. */
  changePrice(): void {
    if (this.ticksValid) {
      const points = pointsBetween(NumberUtils.parseDouble(this.price.text), this.quotePrice, this.digits);
      this.ticks.text = ticksLabelOf(this.word, points);
    }
    this.ticksText = this.ticks.text;
  }

  /** The order price follows the label; a label of no word of this side puts it at the quote. */
  changeTicks(): void {
    const offset = labelOffset(this.ticksText, this.word) ?? 0;
    this.price.text = priceAtPoints(this.quotePrice, offset, this.digits);
  }

  /** The checks of every pass: the take profit, the stop loss, then the order price. */
  verifyPriceIsValid(): void {
    for (const level of this.levels) level.verify(this.base);
    this.priceErrorText = this.priceProblem();
  }

  /** The checks of the confirm tap, in its order; the first message, or none. */
  confirmProblem(): string | undefined {
    for (const level of this.levels) {
      const problem = level.problem(this.base);
      if (problem !== '') return problem;
    }
    const problem = this.priceProblem();
    return problem === '' ? undefined : problem;
  }

  /** The ticks field shows an error: its text is no whole number, or the price is wrong while the label drives. */
  get ticksShowsError(): boolean {
    return !this.ticksValid || (this.priceError && !this.focusPrice);
  }

  get ticksErrorText(): string {
    return this.ticksValid ? this.priceErrorText : PRICE_FORMAT_INVALID;
  }

  // Focus of the fields.

  priceFocusChanged(hasFocus: boolean): void {
    if (!hasFocus) {
      this.hidePopover();
      return;
    }
    this.focusPrice = true;
    this.relayout();
    this.popoverLater('price', () => this.priceErrorText, POPOVER_DELAY_MS);
  }

  ticksFocusChanged(hasFocus: boolean): void {
    if (hasFocus) {
      // The customer edits a bare signed number.
      this.ticks.text = bareTicks(this.ticks.text);
      this.focusPrice = false;
      this.relayout();
      this.popoverLater('ticks', () => this.priceErrorText, POPOVER_DELAY_MS);
      return;
    }
    const text = this.ticks.text;
    if (this.ticksValid) this.writeLabel(labelOnLeaving(text, this.word));
    else if (NumberUtils.parseInt(text) === 0) this.writeLabel(this.word);
    this.hidePopover();
    this.relayout();
  }

  levelFocusChanged(kind: PairKind, field: 'points' | 'price', hasFocus: boolean): void {
    const level = this.level(kind);
    if (!hasFocus) {
      if (field === 'points') level.pointsText = level.points.text;
      this.hidePopover();
      return;
    }
    level.focus(field, this.base);
    this.relayout();
    const delay = field === 'points' ? POPOVER_DELAY_MS : PRICE_POPOVER_FOCUS_DELAY_MS;
    this.popoverLater(LEVEL_FIELDS[kind][field], () => (level.shown ? level.errorText : ''), delay);
  }

  // Edits of the fields.

  typedPrice(): void {
    this.changePrice();
    this.hidePopover();
    this.relayout();
    this.popoverLater('price', () => this.priceErrorText, POPOVER_DELAY_MS, { unlessShowing: true });
  }

  typedTicks(): void {
    if (!TICKS_CHARACTERS.test(this.ticks.text)) this.ticks.clear();
    const text = this.ticks.text;
    if (!isWholeNumberText(text)) {
      this.ticksValid = false;
      if (!this.popoverShowing) this.showPopover('ticks', PRICE_FORMAT_INVALID);
      this.relayout();
      return;
    }
    this.ticksValid = true;
    this.hidePopover();
    this.ticksText = ticksLabelOf(this.word, NumberUtils.parseInt(text));
    this.changeTicks();
    this.relayout();
    this.popoverLater('ticks', () => this.priceErrorText, POPOVER_DELAY_MS, { unlessShowing: true });
  }

  typedLevel(kind: PairKind, field: 'points' | 'price'): void {
    const level = this.level(kind);
    if (field === 'points') {
      level.pointsText = level.points.text;
      level.priceFromPoints(this.base);
    } else {
      level.pointsFromPrice(this.base);
    }
    this.hidePopover();
    this.relayout();
    // The take-profit price tells its message at once; the others after a pause.
    const delay = kind === 'takeProfit' && field === 'price' ? 0 : POPOVER_DELAY_MS;
    this.popoverLater(LEVEL_FIELDS[kind][field], () => level.errorText, delay, { unlessShowing: true });
  }

  /** The tick box of a level. */
  setShown(kind: PairKind, shown: boolean): void {
    this.level(kind).setShown(shown, this.base);
    this.relayout();
  }

  /** The label area of a tick box flips it. */
  toggle(kind: PairKind): void {
    this.setShown(kind, !this.level(kind).shown);
  }

  // The lists.

  /** The arrow of the order price opens its list, or closes it when open; the price drives either way. */
  showPriceList(): void {
    this.services.unfocus();
    this.focusPrice = true;
    if (this.priceList.isShowing) {
      this.priceList.removeOverlay();
      this.relayout();
      return;
    }
    this.relayout();
    const center = this.price.text === '' ? this.order.price : NumberUtils.parseDouble(this.price.text);
    const direction = this.rules.direction(this.order.isSell);
    this.priceList.showOverlay(
      priceListEntries(center, direction, this.digits),
      priceAtPoints(center, 0, this.digits),
    );
  }

  /** The arrow of the ticks opens their list, after which the label drives; a second tap closes it. */
  showTicksList(): void {
    this.services.unfocus();
    if (this.ticksList.isShowing) {
      this.ticksList.removeOverlay();
      return;
    }
    this.focusPrice = false;
    this.relayout();
    this.ticksList.showOverlay(
      ticksListEntries(this.word, ticksOffsetOf(this.ticks.text)),
      labelOnLeaving(this.ticks.text, this.word),
    );
  }

  /** Both lists close: the back gesture, or the form going. */
  closeLists(): void {
    this.priceList.removeOverlay();
    this.ticksList.removeOverlay();
  }

  override onClose(): void {
    this.closeLists();
    this.hidePopover();
  }

  private get levels(): readonly ModifyLevel[] {
    return [this.takeProfit, this.stopLoss];
  }

  /** The quote of the order's side: the bid for a sell, the ask for a buy. */
  get quotePrice(): number {
    return this.order.isSell ? this.quote.bid : this.quote.ask;
  }

  private get base(): LevelBase {
    return {
      entry: NumberUtils.parseDouble(this.price.text),
      isSell: this.order.isSell,
      digits: this.digits,
    };
  }

  /** An order price that is no positive number, or on the wrong side of the quote (at the quote passes). */
  private priceProblem(): string {
    if (!isPositivePrice(this.price.text)) return PRICE_FORMAT_INVALID;
    const points = pointsBetween(NumberUtils.parseDouble(this.price.text), this.quotePrice, this.digits);
    return this.rules.direction(this.order.isSell) * points < 0 ? ORDER_PRICE_NOT_APPROPRIATE : '';
  }

  private choosePrice(text: string): void {
    this.price.text = text;
    this.changePrice();
    this.relayout();
  }

  private chooseTicks(text: string): void {
    this.writeLabel(text);
    this.ticksValid = true;
    this.changeTicks();
    this.relayout();
  }

  private writeLabel(label: string): void {
    this.ticksText = label;
    this.ticks.text = label;
  }

  private showPopover(field: ModifyField, message: string): void {
    this.popoverShowing = true;
    this.services.popover.show(field, this.services.translate(message));
  }

  private hidePopover(): void {
    this.popoverShowing = false;
    this.services.popover.hide();
  }

  /** After `delayMs`, the message of that moment above the field, when there is one (and, if told, no popover is up). */
  private popoverLater(
    field: ModifyField,
    message: () => string,
    delayMs: number,
    { unlessShowing = false }: { unlessShowing?: boolean } = {},
  ): void {
    const show = () => {
      if (this.isClosed) return;
      const text = message();
      if (text === '' || (unlessShowing && this.popoverShowing)) return;
      this.showPopover(field, text);
    };
    if (delayMs === 0) show();
    else this.services.clock.after(delayMs, show);
  }
}
