import type { TradeEntity } from '@/api/models/trade-entity';
import { NumberUtils } from '@/core/format/number-utils';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { pointsBetween, priceAtPoints } from '@/order';

/** The take-profit or the stop-loss row of the sheet. */
export type LevelRow = 'take' | 'stop';
/** The row's distance in points ("Ticks") or its price. */
export type LevelField = 'pips' | 'price';

export const INVALID_NUMBER_MESSAGE = 'Number format is invalid';

/** The side rules' messages, by side and row. */
const SIDE_MESSAGES = {
  buy: {
    take: 'Take profit must be set above the bid price',
    stop: 'Stop loss must be set below the bid price',
  },
  sell: {
    take: 'Take profit must be set below the ask price',
    stop: 'Stop loss must be set above the ask price',
  },
} as const;

/** The ticks a row starts from when it is first ticked. */
const DEFAULT_TICKS: Readonly<Record<LevelRow, string>> = { take: '75', stop: '25' };

/** One level's state: its box, which field drives, the two texts and what was last saved of them. */
class LevelState {
  ticked = false;
  /** The ticks field drives the price (true) or the price field drives the ticks. */
  pipsDrive = true;
  readonly pips = new TextEditingController();
  readonly price = new TextEditingController();
  savedPips: string;
  savedPrice = '';
  pipsError = false;
  priceError = false;
  errorText = '';

  constructor(row: LevelRow) {
    this.savedPips = DEFAULT_TICKS[row];
  }

  controller(field: LevelField): TextEditingController {
    return field === 'pips' ? this.pips : this.price;
  }

  get drivingField(): LevelField {
    return this.pipsDrive ? 'pips' : 'price';
  }

  clearErrors(): void {
    this.pipsError = false;
    this.priceError = false;
  }

  setError(field: LevelField, text: string): void {
    if (field === 'pips') this.pipsError = true;
    else this.priceError = true;
    this.errorText = text;
  }
}

/** The request of the sheet's Confirm: a level is sent only while its box is ticked. */
export interface LevelsRequest {
  readonly symbol: string;
  readonly position: number;
  readonly priceSL?: number;
  readonly priceTP?: number;
}

const isBuy = (position: TradeEntity) => position.action === 0;

/**
 * The stop-loss and take-profit form of one open position, free of any view. Each level is a price
 * or a distance in points from the open price; the field the customer works in drives the other.
 * Boxes of absent levels start unticked, with the ticks driving. Every rebuild takes the live
 * position and checks the levels against its current price.
 */
export class ModifyPositionsForm {
  private readonly levels: Readonly<Record<LevelRow, LevelState>> = {
    take: new LevelState('take'),
    stop: new LevelState('stop'),
  };

  constructor(
    readonly ticket: number,
    /** The live position; replaced at every rebuild. */
    public position: TradeEntity,
  ) {
    const { take, stop } = this.levels;
    take.savedPrice = this.priceFromTicks('take', take.savedPips);
    stop.savedPrice = this.priceFromTicks('stop', stop.savedPips);
    this.startWith('stop', position.priceSL ?? 0);
    this.startWith('take', position.priceTP ?? 0);
  }

  /** The decimals of the position's symbol. */
  get digits(): number {
    return this.position.digits ?? 0;
  }

  controller(row: LevelRow, field: LevelField): TextEditingController {
    return this.levels[row].controller(field);
  }

  isTicked(row: LevelRow): boolean {
    return this.levels[row].ticked;
  }

  /** What the field shows when empty: the row's last saved text. */
  placeholder(row: LevelRow, field: LevelField): string {
    const level = this.levels[row];
    return field === 'pips' ? level.savedPips : level.savedPrice;
  }

  /** Drawn in full only while its row is ticked and it drives; otherwise greyed. */
  isActiveField(row: LevelRow, field: LevelField): boolean {
    const level = this.levels[row];
    return level.ticked && level.drivingField === field;
  }

  /** In error only while its row is ticked, it drives and its flag is set. */
  showsError(row: LevelRow, field: LevelField): boolean {
    const level = this.levels[row];
    return this.isActiveField(row, field) && (field === 'pips' ? level.pipsError : level.priceError);
  }

  errorText(row: LevelRow): string {
    return this.levels[row].errorText;
  }

  /** Confirm waits until no field is in error. */
  get canConfirm(): boolean {
    return Object.values(this.levels).every((level) => !level.pipsError && !level.priceError);
  }

  /** A field gained the focus: its row is ticked and that field drives from the saved ticks. */
  focusGained(row: LevelRow, field: LevelField): void {
    const level = this.levels[row];
    level.ticked = true;
    level.pips.text = level.savedPips;
    level.pipsDrive = field === 'pips';
    if (field === 'price') {
      this.chooseShow(row);
      return;
    }
    this.priceFollowsTicks(row);
    // The stop-loss ticks also rewrite the take-profit price from its ticks, ticked or not.
    if (row === 'stop') this.priceFollowsTicks('take');
  }

  /** A ticks field keeps its text as the row's saved ticks when it loses the focus. */
  focusLost(row: LevelRow, field: LevelField): void {
    if (field === 'pips') this.levels[row].savedPips = this.levels[row].pips.text;
  }

  /** The customer edited a field: its partner follows. */
  edited(row: LevelRow, field: LevelField): void {
    if (field === 'pips') this.priceFollowsTicks(row);
    else this.ticksFollowPrice(row);
  }

  /** The box was tapped: the saved ticks come back and the price follows, or both texts are put aside. */
  toggle(row: LevelRow, ticked: boolean): void {
    const level = this.levels[row];
    level.ticked = ticked;
    level.pips.text = level.savedPips;
    this.chooseShow(row);
  }

  /** A rebuild with the live position: partners follow their driving fields, then the checks. */
  refresh(position: TradeEntity): void {
    this.position = position;
    for (const row of ['take', 'stop'] as const) {
      const level = this.levels[row];
      if (!level.ticked) {
        level.clearErrors();
        continue;
      }
      if (level.pipsDrive) {
        this.priceFollowsTicks(row);
      } else {
        this.ticksFollowPrice(row);
        level.savedPips = level.pips.text;
      }
    }
    this.verifyPriceIsValid();
  }

  /** The checks of every ticked row against the position's current price. */
  verifyPriceIsValid(): void {
    for (const row of ['take', 'stop'] as const) {
      const level = this.levels[row];
      if (level.ticked) this.verifyRow(row, level);
    }
  }

  /** The request of Confirm: the price of each ticked level with a text. */
  request(): LevelsRequest {
    const textOf = (row: LevelRow) => (this.levels[row].ticked ? this.levels[row].price.text : '');
    const stop = textOf('stop');
    const take = textOf('take');
    return {
      symbol: this.position.symbol ?? '',
      position: this.ticket,
      ...(stop === '' ? {} : { priceSL: NumberUtils.parseDouble(stop) }),
      ...(take === '' ? {} : { priceTP: NumberUtils.parseDouble(take) }),
    };
  }

  private startWith(row: LevelRow, levelPrice: number): void {
    if (levelPrice <= 0) return;
    const level = this.levels[row];
    level.ticked = true;
    level.price.text = levelPrice.toFixed(this.digits);
    level.pipsDrive = false;
    this.ticksFollowPrice(row);
  }

  private chooseShow(row: LevelRow): void {
    const level = this.levels[row];
    if (level.ticked) {
      this.priceFollowsTicks(row);
      return;
    }
    level.savedPips = level.pips.text;
    level.savedPrice = level.price.text;
    level.pips.text = '';
    level.price.text = '';
  }

  /** The price the ticks text lies from the open price, on the row's side for the position. */
  private priceFromTicks(row: LevelRow, ticksText: string): string {
    const ticks = NumberUtils.parseDouble(ticksText);
    const profitSide = isBuy(this.position) ? 1 : -1;
    const side = row === 'take' ? profitSide : -profitSide;
    return priceAtPoints(this.position.priceOpen ?? 0, side * ticks, this.digits);
  }

  private priceFollowsTicks(row: LevelRow): void {
    const level = this.levels[row];
    level.price.text = this.priceFromTicks(row, level.pips.text);
  }

  private ticksFollowPrice(row: LevelRow): void {
    const level = this.levels[row];
    const price = NumberUtils.parseDouble(level.price.text);
    const open = this.position.priceOpen ?? 0;
    const towardsProfit = isBuy(this.position) === (row === 'take');
    const ticks = towardsProfit
      ? pointsBetween(price, open, this.digits)
      : pointsBetween(open, price, this.digits);
    level.pips.text = String(ticks);
  }

  private sideRuleFails(row: LevelRow, price: number): boolean {
    const current = this.position.priceCurrent ?? 0;
    const above = isBuy(this.position) === (row === 'take');
    return above ? price <= current : price >= current;
  }

  private sideMessage(row: LevelRow): string {
    return SIDE_MESSAGES[isBuy(this.position) ? 'buy' : 'sell'][row];
  }

  private verifyRow(row: LevelRow, level: LevelState): void {
    const pipsText = level.pips.text;
    const priceText = level.price.text;
    if (level.pipsDrive) {
      level.priceError = false;
      if (!NumberUtils.canParseDouble(pipsText) || priceText === '') {
        level.setError('pips', INVALID_NUMBER_MESSAGE);
      } else if (this.sideRuleFails(row, NumberUtils.parseDouble(priceText))) {
        level.setError('pips', this.sideMessage(row));
      } else {
        level.pipsError = false;
        level.errorText = '';
      }
    } else {
      level.pipsError = false;
      if (!NumberUtils.canParseDouble(priceText)) {
        level.setError('price', INVALID_NUMBER_MESSAGE);
      } else if (this.sideRuleFails(row, NumberUtils.parseDouble(priceText))) {
        level.setError('price', this.sideMessage(row));
      } else {
        level.priceError = false;
        level.errorText = '';
      }
    }
  }
}
