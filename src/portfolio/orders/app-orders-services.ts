import { registry } from '@/framework';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { portfolioServices } from '../app-portfolio-services';
import type { OrdersServices } from './orders-part-logic';

let made: OrdersServices | undefined;

/**
 * The orders list's services on the app: the live-price table, the sheet queue and named
 * navigation. The sheets' views come with the tab's drawing, as the position sheets do.
 */
export function ordersServices(): OrdersServices {
  if (made !== undefined) return made;
  const sheets = () => import('./order-sheets').then((views) => views.orderSheets(services));
  const services: OrdersServices = {
    portfolio: portfolioServices(),
    prices: () => registry.find(PriceChangeController),
    sheets: {
      showDetails: async (order, row, onDelete, onModify) =>
        (await sheets()).showDetails(order, row, onDelete, onModify),
      showCancelConfirm: async (order, onConfirm) => (await sheets()).showCancelConfirm(order, onConfirm),
    },
    pushNamed: (name, args) => NavigatorUtils.pushNamed(name, { arguments: args }),
  };
  made = services;
  return made;
}
