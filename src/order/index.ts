export { pointsBetween, priceAtPoints } from '@/core/format/price-points';
export { PairGrid, PairTick } from './form/order-form-parts';
export { OrderInputField } from './input/order-input-field';
export { LotsPopUpWidget } from './lots/lots-pop-up-widget';
export { type PairKind, WRONG_SIDE_MESSAGES } from './market/price-pair';
export { UPDATE_ORDER_LIST } from './order-events';
export { OrderGlyphs } from './order-glyphs';
export { NUMBER_FORMAT_INVALID, PRICE_FORMAT_INVALID } from './order-messages';
export { AlwaysDisabledFocusNode } from './pending/always-disabled-focus-node';
export { OrderLimitPart, OrderStopPart } from './pending/order-pending-part';
export { ORDER_PRICE_NOT_APPROPRIATE } from './pending/pending-order-form';
export {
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
} from './pending/ticks';
export {
  appTimeInForceServices,
  TimeInForce,
  type TimeInForceKey,
  type TimeInForceServices,
  type TypeTimeCode,
} from './pending/time-in-force';
export { TimeInForceChoice } from './pending/time-in-force-choice';
export { TimeInForceFields } from './pending/time-in-force-fields';
export { loginText } from './placement/order-placement';
export { DeleteOrderSheetWidget } from './sheets/delete-order-sheet-widget';
export { OrderPlacedAlertWidget } from './sheets/order-placed-alert-widget';
export { OrderShowOrderPage } from './ticket/order-show-order-page';
