/*
 * Builds the two functions that open a pending order's sheets, one for its details and one for the
 * cancel confirmation. Both return the promise of the dialog call, which the orders list waits on
 * to forget the order whose sheet was open.
 */
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { DeleteOrderSheetWidget } from '@/order';
import { orderTexts } from './order-texts';
import type { OrderSheets, OrdersServices } from './orders-part-logic';
import { TradeOrderSheetDetails } from './trade-order-sheet-details';

/** The pending orders' sheets on the app's sheet queue. */
export function orderSheets(services: OrdersServices): OrderSheets {
  return {
    showDetails: (order, row, onDelete, onModify) =>
      DialogShowUtils.showDialogWidget(() => (
        <TradeOrderSheetDetails
          pendingOrder={order}
          priceRow={row}
          onDelete={onDelete}
          onModify={onModify}
          services={services}
        />
      )),
    showCancelConfirm: (order, onConfirm) =>
      DialogShowUtils.showDialogWidget(() => {
        // An identity translate is enough because the sheet takes just the symbol and lots from
        // these texts, and neither goes through translate.
        const texts = orderTexts(order, (text) => text);
        return (
          <DeleteOrderSheetWidget
            symbol={texts.symbol}
            volume={texts.lots}
            type={order.type ?? ''}
            order={String(order.order)}
            onConfirm={onConfirm}
          />
        );
      }),
  };
}
