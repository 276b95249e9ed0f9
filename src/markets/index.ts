export { HomeTipCardWidget } from './home-tip-card-widget';
export { ManageSymbolsPage } from './manage/manage-symbols-page';
export { MarketsPage } from './markets-page';
export { MarketSearchSymbolsPage } from './search/market-search-symbols-page';
