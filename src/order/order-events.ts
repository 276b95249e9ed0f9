/** Posted by the ticket after every detail reply, with the symbol's detail record. */
export const UPDATE_SYMBOL_DETAIL = 'updateSymbolDetail';
/** Posted by the ticket when a side is tapped: true for Sell. */
export const CHANGE_SELL_OR_BUY = 'changeSellOrBuy';
/** The tab bar selects a tab: {"index": n}, 2 being the portfolio. */
export const TABBAR_CHANGE_INDEX = 'tabbarChangeIndex';
/** The portfolio moves its inner tab: {"index": n}, 0 being the open positions. */
export const REFRESH_PORTFOLIO_SYMBOL_BY_INDEX = 'refreshPortfolioSymbolByIndex';
/** The portfolio reloads the open positions. */
export const UPDATE_TRADES_LIST = 'updateTradesList';
/** The portfolio reloads the pending orders. */
export const UPDATE_ORDER_LIST = 'updateOrderList';
