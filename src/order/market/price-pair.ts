import { NumberUtils } from '@/core/format/number-utils';
import { pointsBetween, priceAtPoints } from '@/core/format/price-points';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { NUMBER_FORMAT_INVALID } from '../order-messages';

/** The market a ticket quotes: the side chosen and the symbol's current prices. */
export interface MarketQuote {
  readonly isSell: boolean;
  readonly bid: number;
  readonly ask: number;
  readonly digits: number;
}

export type PairKind = 'takeProfit' | 'stopLoss';

/** The message of a price on the wrong side, by the pair and by the side the price must lie on. */
export const WRONG_SIDE_MESSAGES: Readonly<Record<PairKind, { below: string; above: string }>> = {
  takeProfit: {
    below: 'Take profit must be set below the entry price',
    above: 'Take profit must be set above the entry price',
  },
  stopLoss: {
    below: 'Stop loss must be set below the entry price',
    above: 'Stop loss must be set above the entry price',
  },
};

const DEFAULT_POINTS: Readonly<Record<PairKind, string>> = { takeProfit: '75', stopLoss: '25' };

/**
 * The side of the entry price a pair's price lies on, in points: a sell enters at the bid and
 * takes its profit below it, a buy enters at the ask and takes it above; a stop loss is the
 * other way round.
 */
function direction(kind: PairKind, market: MarketQuote): 1 | -1 {
  const towardsProfit = market.isSell ? -1 : 1;
  return kind === 'takeProfit' ? towardsProfit : towardsProfit === 1 ? -1 : 1;
}

/** What a pair is measured from, and whether a field left empty counts as malformed. */
export interface PairMeasure {
  entry(market: MarketQuote): number;
  blankIsMalformed(market: MarketQuote): boolean;
}

/** A market order enters at the quote; a sell also counts either field left empty as malformed, as the ticket always has. */
export const MARKET_MEASURE: PairMeasure = {
  entry: (market) => (market.isSell ? market.bid : market.ask),
  blankIsMalformed: (market) => market.isSell,
};

/**
 * A take profit or a stop loss: a distance in points and a price, of which the field edited last
 * drives the other. Unticked, the pair keeps the texts it last had as the fields' hints.
 */
export class PricePair {
  readonly points = new TextEditingController();
  readonly price = new TextEditingController();
  shown = false;
  /** The points field drives the price; false: the price drives the points. */
  pointsDrive = true;
  /** The points last typed or derived; the points field's hint. */
  pointsText: string;
  /** The price field's hint. */
  priceText: string;
  errorText = '';

  constructor(
    readonly kind: PairKind,
    market: MarketQuote,
    private readonly measure: PairMeasure = MARKET_MEASURE,
  ) {
    this.pointsText = DEFAULT_POINTS[kind];
    this.priceText = this.priceFor(this.pointsText, market);
    this.points.text = this.pointsText;
    this.price.text = this.priceText;
  }

  get hasError(): boolean {
    return this.errorText !== '';
  }

  /** The price `points` (a text, 0 when no number) away from the entry price. */
  priceFor(points: string, market: MarketQuote): string {
    return priceAtPoints(
      this.measure.entry(market),
      direction(this.kind, market) * NumberUtils.parseDouble(points),
      market.digits,
    );
  }

  /** The points of `price` (a text, 0 when no number) from the entry price; negative on the wrong side. */
  pointsFor(price: string, market: MarketQuote): string {
    const points = pointsBetween(NumberUtils.parseDouble(price), this.measure.entry(market), market.digits);
    return String(direction(this.kind, market) * points + 0);
  }

  /**
   * The message of a price that is not strictly on the pair's side of the entry price, else "";
   * with `equalPasses` a price at the entry price passes too.
   */
  wrongSideMessage(market: MarketQuote, { equalPasses = false }: { equalPasses?: boolean } = {}): string {
    const side = direction(this.kind, market);
    const points = pointsBetween(
      NumberUtils.parseDouble(this.price.text),
      this.measure.entry(market),
      market.digits,
    );
    if (side * points > 0 || (equalPasses && points === 0)) return '';
    return WRONG_SIDE_MESSAGES[this.kind][side === 1 ? 'above' : 'below'];
  }

  /** Writes the driven field from the driving one; the driving field stays as typed. */
  follow(market: MarketQuote): void {
    if (!this.shown) return;
    if (this.pointsDrive) {
      this.price.text = this.priceFor(this.points.text, market);
    } else {
      this.pointsText = this.pointsFor(this.price.text, market);
      this.points.text = this.pointsText;
    }
  }

  /** The pair's message after a change: the number check, then the side of the entry price. */
  verify(market: MarketQuote): void {
    if (!this.shown) {
      this.errorText = '';
      return;
    }
    const driving = (this.pointsDrive ? this.points : this.price).text;
    const blank = (text: string) => text.trim() === '';
    const malformed =
      !NumberUtils.canParseDouble(driving) ||
      (this.measure.blankIsMalformed(market) && (blank(this.points.text) || blank(this.price.text)));
    this.errorText = malformed ? NUMBER_FORMAT_INVALID : this.wrongSideMessage(market);
  }

  /** Ticks or unticks: ticked, the remembered points return and the price follows the quote; unticked, both texts are kept as hints and the fields empty. */
  setShown(shown: boolean, market: MarketQuote): void {
    this.shown = shown;
    if (shown) {
      this.points.text = this.pointsText;
      this.price.text = this.priceFor(this.pointsText, market);
      return;
    }
    this.pointsText = this.points.text;
    this.priceText = this.price.text;
    this.points.clear();
    this.price.clear();
  }

  /** A field of the pair took the focus: the pair is ticked and that field drives. */
  focus(field: 'points' | 'price', market: MarketQuote): void {
    this.pointsDrive = field === 'points';
    this.setShown(true, market);
  }

  /** The points field gave up the focus: its text is remembered while the pair is ticked. */
  blurPoints(): void {
    if (this.shown) this.pointsText = this.points.text;
  }

  /** The side changed: a ticked pair's price is put at its points from the new entry price. */
  priceFromPoints(market: MarketQuote): void {
    if (this.shown) this.price.text = this.priceFor(this.points.text, market);
  }

  /** The points were typed: they are remembered, and the price follows. */
  typedPoints(market: MarketQuote): void {
    this.pointsText = this.points.text;
    this.follow(market);
  }
}
