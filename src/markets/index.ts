export { HomeTipCardWidget } from './home-tip-card-widget';
export { MarketsPage } from './markets-page';
export { LivePriceItem, MarketsPriceItemWidget } from './markets-price-item-widget';
