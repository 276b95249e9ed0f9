import { NumberUtils } from '@/core/format/number-utils';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import {
  NUMBER_FORMAT_INVALID,
  type PairKind,
  pointsBetween,
  priceAtPoints,
  WRONG_SIDE_MESSAGES,
} from '@/order';

/** What a level is measured from: the order price in the form, on the order's side. */
export interface LevelBase {
  readonly entry: number;
  readonly isSell: boolean;
  readonly digits: number;
}

const DEFAULT_POINTS: Readonly<Record<PairKind, string>> = { takeProfit: '75', stopLoss: '25' };

/** A positive number as a price must be; "abc" and "-1" are not. */
export const isPositivePrice = (text: string): boolean =>
  NumberUtils.canParseDouble(text) && NumberUtils.parseDouble(text) > 0;

/**
 * A take profit or stop loss of the order: a distance in points from the order price and a
 * price, of which one drives the other. Unticked, both fields are empty and show as hints the
 * texts they last had.
 */
export class ModifyLevel {
  readonly points = new TextEditingController();
  readonly price = new TextEditingController();
  shown = false;
  /** The points drive the price; false: the price drives the points. */
  pointsDrive = false;
  /** The points last typed or shown: the points field's hint, restored when ticked. */
  pointsText: string;
  /** The price field's hint. */
  priceText = '';
  errorText = '';

  constructor(readonly kind: PairKind) {
    this.pointsText = DEFAULT_POINTS[kind];
  }

  get hasError(): boolean {
    return this.errorText !== '';
  }

  /** +1 when the level lies above the order price: a buy's take profit, a sell's stop loss. */
  private side(isSell: boolean): 1 | -1 {
    const profitAbove = !isSell;
    return (this.kind === 'takeProfit') === profitAbove ? 1 : -1;
  }

  /** The price `points` (a text, 0 when no number) away from the order price. */
  priceFor(points: string, base: LevelBase): string {
    return priceAtPoints(base.entry, this.side(base.isSell) * NumberUtils.parseDouble(points), base.digits);
  }

  /** The whole points of `price` from the order price; negative on the wrong side. */
  pointsFor(price: string, base: LevelBase): string {
    const points = pointsBetween(NumberUtils.parseDouble(price), base.entry, base.digits);
    return String(this.side(base.isSell) * points + 0);
  }

  /** The price follows the points. */
  priceFromPoints(base: LevelBase): void {
    this.price.text = this.priceFor(this.points.text, base);
  }

  /** The points follow the price. */
  pointsFromPrice(base: LevelBase): void {
    this.points.text = this.pointsFor(this.price.text, base);
  }

  /** Applies the tick box: unticked, the texts become the hints and the fields empty; ticked, the price follows the points. */
  applyShown(base: LevelBase): void {
    if (!this.shown) {
      this.pointsText = this.points.text;
      this.priceText = this.price.text;
      this.points.clear();
      this.price.clear();
      return;
    }
    this.priceFromPoints(base);
  }

  /** The tick box changed; ticking brings the remembered points back. */
  setShown(shown: boolean, base: LevelBase): void {
    this.shown = shown;
    if (shown) this.points.text = this.pointsText;
    this.applyShown(base);
  }

  /** A field of the level took the focus: ticked, with that field driving. */
  focus(field: 'points' | 'price', base: LevelBase): void {
    this.shown = true;
    this.points.text = this.pointsText;
    this.pointsDrive = field === 'points';
    this.applyShown(base);
  }

  /** The order's own level, ticked, the points following it. */
  startAt(level: number, base: LevelBase): void {
    this.shown = true;
    this.price.text = priceAtPoints(level, 0, base.digits);
    this.pointsFromPrice(base);
  }

  /** The driven field of a ticked level follows the driving one. */
  follow(base: LevelBase): void {
    if (!this.shown) return;
    if (this.pointsDrive) {
      this.priceFromPoints(base);
    } else {
      this.pointsFromPrice(base);
      this.pointsText = this.points.text;
    }
  }

  /** The message of a ticked level whose price is missing, no positive number, or on the wrong side of the order price ("" when none). */
  problem(base: LevelBase): string {
    if (!this.shown) return '';
    if (this.points.text === '' || !isPositivePrice(this.price.text)) return NUMBER_FORMAT_INVALID;
    const side = this.side(base.isSell);
    const points = pointsBetween(NumberUtils.parseDouble(this.price.text), base.entry, base.digits);
    return side * points < 0 ? WRONG_SIDE_MESSAGES[this.kind][side === 1 ? 'above' : 'below'] : '';
  }

  verify(base: LevelBase): void {
    this.errorText = this.problem(base);
  }
}
