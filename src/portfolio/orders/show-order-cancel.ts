import { NotificationCenter } from '@/core/events/notification-center';
import { REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, TABBAR_CHANGE_INDEX } from '../portfolio-events';

/** The Portfolio tab's place in the tab bar. */
const PORTFOLIO_TAB_INDEX = 2;
/** The orders list's inner tab in "refreshPortfolioSymbolByIndex". */
const ORDERS_TAB_INDEX = 1;

/**
 * Brings the Portfolio tab's orders list forward and has it open the cancel confirmation of the
 * order; the list reloads first when it does not hold the order yet.
 */
export function showOrderCancel(
  order: number | string,
  center: NotificationCenter = NotificationCenter.instance,
): void {
  center.postNotification(TABBAR_CHANGE_INDEX, { index: PORTFOLIO_TAB_INDEX });
  center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, {
    index: ORDERS_TAB_INDEX,
    close: String(order),
  });
}
