/** Another page points at a list of the tab: {"index": 0 positions or 1 orders, "close": an id as text}. */
export const REFRESH_PORTFOLIO_SYMBOL_BY_INDEX = 'refreshPortfolioSymbolByIndex';
/** A live account's restore after start has ended. */
export const RESTORE_ACCOUNT_FINISH = 'restoreAccountFinish';
/** The open positions are to be read again (deal pushes, order placement). */
export const UPDATE_TRADES_LIST = 'updateTradesList';
/** The page's inner tab changed. */
export const UPDATE_ORDER_LIST_UI = 'updateOrderListUI';
/** The pending orders are to be read again. */
export const UPDATE_ORDER_LIST = 'updateOrderList';
/** A deal push closed a position (dealer, stop loss, take profit, stop-out, rollover): its id as text. */
export const REMOVE_ORDERS = 'removeOrders';
/** The tab bar selects a tab: {"index": n}, 1 being the chart. */
export const TABBAR_CHANGE_INDEX = 'tabbarChangeIndex';
/** The chart tab shows a symbol: {"symbol"}. */
export const REFRESH_CHART_SYMBOL = 'refreshChartSymbol';

/** The Chart tab's place in the tab bar. */
export const CHART_TAB_INDEX = 1;

/** The "index" of a payload {"index": n, …}, when it is an integer. */
export function indexOf(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const index = (payload as Record<string, unknown>).index;
  return typeof index === 'number' && Number.isInteger(index) ? index : undefined;
}

/** A position id as an event names it (text or number); undefined when it is none. */
export function positionIdOf(payload: unknown): number | undefined {
  const text =
    typeof payload === 'number' ? String(payload) : typeof payload === 'string' ? payload.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
