export { OrderInputField } from './input/order-input-field';
export { LotsPopUpWidget } from './lots/lots-pop-up-widget';
export { OrderGlyphs } from './order-glyphs';
export { AlwaysDisabledFocusNode } from './pending/always-disabled-focus-node';
export { OrderLimitPart, OrderStopPart } from './pending/order-pending-part';
export { pointsBetween, priceAtPoints } from './points';
export { DeleteOrderSheetWidget } from './sheets/delete-order-sheet-widget';
export { OrderPlacedAlertWidget } from './sheets/order-placed-alert-widget';
export { OrderShowOrderPage } from './ticket/order-show-order-page';
