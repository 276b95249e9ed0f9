/*
 * Names the symbol search and symbol management routes, whose pages come from one area loaded on
 * demand.
 */
import { bool, mapArguments, optional } from './route-arguments';
import { route } from './route-entry';

/** Markets and the watch list. */
export const marketsRoutes = [
  route('/marketSearchSymbols', 'MarketSearchSymbolsPage', {
    arguments: mapArguments({ fromChartPage: optional(bool) }),
    load: () => import('@/markets').then((area) => area.MarketSearchSymbolsPage),
  }),

  route('/manageSymbols', 'ManageSymbolsPage', {
    // Without an `arguments` reader, anything a navigation hands over is ignored.
    load: () => import('@/markets').then((area) => area.ManageSymbolsPage),
  }),
];
