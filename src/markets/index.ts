export { HomeTipCardWidget } from './home-tip-card-widget';
export { ManageSymbolsPage } from './manage/manage-symbols-page';
export { SEARCH_ROUTE } from './markets-controller';
export { MarketsPage } from './markets-page';
export { LivePriceItem, MarketsPriceItemWidget } from './markets-price-item-widget';
export { REFRESH_CHART_SYMBOL } from './search/market-search-symbols-logic';
export { MarketSearchSymbolsPage } from './search/market-search-symbols-page';
