/*
 * Builds the orders list's services once and hands the same object to later callers. The sheet
 * functions wrap a widget in a builder and pass it to DialogShowUtils, with the callbacks they
 * were given going straight to the widget.
 */
import { registry } from '../../framework';
import { DialogShowUtils } from '../../kit/sheets/dialog-show-utils';
import { DeleteOrderSheetWidget } from '../../order';
import { NavigatorUtils } from '../../shell/navigator-utils';
import { PriceChangeController } from '../../streams/price/price-change-controller';
import { portfolioServices } from '../app-portfolio-services';
import { orderTexts } from './order-texts';
import type { OrdersServices } from './orders-part-logic';
import { TradeOrderSheetDetails } from './trade-order-sheet-details';

let made: OrdersServices | undefined;

/** The orders list's services on the app: the live-price table, the sheet queue and named navigation. */
export function ordersServices(): OrdersServices {
  if (made !== undefined) return made;
  // The details sheet below refers to services inside its own initializer. That works because the
  // builder runs only when a sheet is shown, after the constant has been assigned.
  const services: OrdersServices = {
    portfolio: portfolioServices(),
    // A function and not the controller itself, so the registry is asked at each call.
    prices: () => registry.find(PriceChangeController),
    sheets: {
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
          // The identity function takes the translator's place, so orderTexts gets each text back
          // unchanged and the sheet receives its symbol and lots without translation.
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
    },
    pushNamed: (name, args) => NavigatorUtils.pushNamed(name, { arguments: args }),
  };
  made = services;
  return made;
}
