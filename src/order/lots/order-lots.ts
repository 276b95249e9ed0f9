import type { JsonRecord } from '@/api/json/json-value';
import type { NotificationCenter } from '@/core/events/notification-center';
import { NumberUtils } from '@/core/format/number-utils';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { formatLotLimit, lotsText } from '../lots';
import { UPDATE_SYMBOL_DETAIL } from '../order-events';
import { NUMBER_FORMAT_INVALID } from '../order-messages';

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

export interface OrderLotsServices {
  translate: (text: string) => string;
  notificationCenter: () => NotificationCenter;
}

/**
 * The lots of an order tab with the symbol's limits: checked on every change, started at the
 * least lots, and set back to it by a detail reply only while the customer has not changed them.
 */
export class OrderLots {
  readonly units = new TextEditingController();
  symbolDetail: JsonRecord | undefined;
  limits: LotLimits;
  /** The lots message, translated; "" when the lots are good. */
  errorText = '';

  /** The customer changed the lots; a late detail must not take them back. */
  private edited = false;
  private writing = false;
  private lastText = '';

  constructor(
    detail: JsonRecord | undefined,
    private readonly services: OrderLotsServices,
    /** The lots or the limits changed. */
    private readonly onChange: () => void,
  ) {
    this.symbolDetail = detail;
    this.limits = lotLimitsOf(detail);
    this.write(lotsText(this.limits.volumeMin));
    this.validate();
    this.units.addListener(() => this.onUnitsChanged());
    services
      .notificationCenter()
      .addObserver(UPDATE_SYMBOL_DETAIL, this, (detail) => this.onSymbolDetail(detail));
  }

  /** The lots check; the message is translated, the limit put in after. */
  validate(): void {
    const problem = lotsProblem(this.units.text, this.limits);
    this.errorText =
      problem === undefined
        ? ''
        : this.services
            .translate(problem.message)
            .replace('%s', problem.limit === undefined ? '' : formatLotLimit(problem.limit));
  }

  /** A detail reply (the cached one first, then the fresh one): the limits change, and lots the customer has not touched start at the new minimum. */
  onSymbolDetail(detail: JsonRecord): void {
    this.symbolDetail = detail;
    this.limits = lotLimitsOf(this.symbolDetail);
    if (!this.edited) this.write(lotsText(this.limits.volumeMin));
    this.validate();
    this.onChange();
  }

  close(): void {
    this.services.notificationCenter().removeAllNotifications(this);
  }

  private write(text: string): void {
    this.writing = true;
    this.units.text = text;
    this.writing = false;
    this.lastText = text;
  }

  private onUnitsChanged(): void {
    const text = this.units.text;
    // The caret moving is no edit.
    if (text === this.lastText) return;
    this.lastText = text;
    if (!this.writing) this.edited = true;
    this.validate();
    this.onChange();
  }
}
