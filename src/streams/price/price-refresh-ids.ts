/** The update identifiers that price and portfolio views bind under. */
export const PriceRefreshIds = {
  /** One row of the markets list. */
  home: (symbol: string): string => `Home_${symbol}`,
  /** One row of the symbol search page. */
  search: (symbol: string): string => `Search_${symbol}`,
  /** The symbol preview and its chart. */
  preview: (symbol: string): string => `Preview_${symbol}`,
  /** The order ticket and the pending-order modification page. */
  order: (symbol: string): string => `Order_${symbol}`,
  /** The portfolio rows. */
  account: (symbol: string): string => `Account_${symbol}`,
  /** The favourite star of one symbol, on the watch list controller. */
  favorite: (symbol: string): string => `favorite_${symbol}`,
  homeReload: 'Home_Reload',
  searchReload: 'Search_Reload',
  previewReload: 'Preview_Reload',
  /** The open-positions list, on the trading account controller. */
  tradeList: 'tradeList',
  /** Views of the price table that follow the watch list as a whole. */
  normal: 'normal',
} as const;
