import type { JsonRecord } from '../../api/json/json-value';
import { NotificationCenter } from '../../core/events/notification-center';
import { NumberUtils } from '../../core/format/number-utils';
import { Controller } from '../../framework';
import { TextEditingController } from '../../kit/inputs/text-editing-controller';
import { formatLotLimit, lotsText } from '../lots';
import { UPDATE_SYMBOL_DETAIL } from '../order-events';
import { type MarketQuote, NUMBER_FORMAT_INVALID, type PairKind, PricePair } from './price-pair';

const DEFAULT_VOLUME_MIN = 0.01;
const LOTS_TOO_SMALL = 'The lot size is too small, the minimum value is %s.';
const LOTS_TOO_LARGE = 'The lot size is too large, the maximum value is %s.';

/** The least and most lots of one order, from the symbol's detail record. */
export interface LotLimits {
  readonly volumeMin: number;
  /** No upper limit when absent. */
  readonly volumeMax: number | undefined;
}

const numberIn = (detail: JsonRecord | undefined, key: string): number | undefined => {
  const value = detail?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

export function lotLimitsOf(detail: JsonRecord | undefined): LotLimits {
  return {
    volumeMin: numberIn(detail, 'volumeMin') ?? DEFAULT_VOLUME_MIN,
    volumeMax: numberIn(detail, 'volumeMax'),
  };
}

/** The lots message of a text, untranslated, with the limit to put in its place holder. */
function lotsProblem(
  text: string,
  { volumeMin, volumeMax }: LotLimits,
): { message: string; limit?: number } | undefined {
  const trimmed = text.trim();
  if (!NumberUtils.canParseDouble(trimmed)) return { message: NUMBER_FORMAT_INVALID };
  const lots = NumberUtils.parseDouble(trimmed);
  if (lots < volumeMin) return { message: LOTS_TOO_SMALL, limit: volumeMin };
  if (volumeMax !== undefined && lots > volumeMax) return { message: LOTS_TOO_LARGE, limit: volumeMax };
  if (lots <= 0) return { message: NUMBER_FORMAT_INVALID };
  return undefined;
}

export interface OrderMarketFormServices {
  translate: (text: string) => string;
  notificationCenter: () => NotificationCenter;
}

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
  readonly units = new TextEditingController();
  readonly takeProfit: PricePair;
  readonly stopLoss: PricePair;
  symbolDetail: JsonRecord | undefined;
  limits: LotLimits;
  /** The lots message, translated; "" when the lots are good. */
  unitsErrorText = '';

  private market: MarketQuote;
  private readonly services: OrderMarketFormServices;
  /** The customer changed the lots; a late detail must not take them back. */
  private unitsEdited = false;
  private writingUnits = false;
  private lastUnitsText = '';

  constructor(
    market: MarketQuote,
    detail: JsonRecord | undefined,
    services: Partial<OrderMarketFormServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.market = market;
    this.symbolDetail = detail;
    this.limits = lotLimitsOf(detail);
    this.takeProfit = new PricePair('takeProfit', market);
    this.stopLoss = new PricePair('stopLoss', market);
    this.writeUnits(lotsText(this.limits.volumeMin));
    this.validateUnits();
    this.units.addListener(() => this.onUnitsChanged());
    this.services
      .notificationCenter()
      .addObserver(UPDATE_SYMBOL_DETAIL, this, (detail) => this.onSymbolDetail(detail));
  }

  get quote(): MarketQuote {
    return this.market;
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

  /** The lots check; the message is translated, the limit put in after. */
  validateUnits(): void {
    const problem = lotsProblem(this.units.text, this.limits);
    this.unitsErrorText =
      problem === undefined
        ? ''
        : this.services
            .translate(problem.message)
            .replace('%s', problem.limit === undefined ? '' : formatLotLimit(problem.limit));
  }

  /** A detail reply (the cached one first, then the fresh one): the limits change, and lots the customer has not touched start at the new minimum. */
  onSymbolDetail(detail: unknown): void {
    if (typeof detail !== 'object' || detail === null) return;
    this.symbolDetail = detail as JsonRecord;
    this.limits = lotLimitsOf(this.symbolDetail);
    if (!this.unitsEdited) this.writeUnits(lotsText(this.limits.volumeMin));
    this.validateUnits();
    this.rebuild();
  }

  override onClose(): void {
    this.services.notificationCenter().removeAllNotifications(this);
  }

  private writeUnits(text: string): void {
    this.writingUnits = true;
    this.units.text = text;
    this.writingUnits = false;
    this.lastUnitsText = text;
  }

  private onUnitsChanged(): void {
    const text = this.units.text;
    // The caret moving is no edit.
    if (text === this.lastUnitsText) return;
    this.lastUnitsText = text;
    if (!this.writingUnits) this.unitsEdited = true;
    this.validateUnits();
    this.update();
  }
}
