import type { ComponentType } from 'react';
import type { TabPages, TabPageView } from '@/shell/shell-host';
import { pageView } from './routes/route-entry';

/** A tab's page, loading with its screen area; a placeholder naming it until the area gives a `load`. */
function tabPage(screen: string, load?: () => Promise<ComponentType>): TabPageView {
  const view = pageView<Record<never, never>>(screen, load === undefined ? {} : { load });
  return Object.assign(() => view({}), { preload: view.preload });
}

/**
 * The tab bar's pages, one line per tab (see README.md). Each loads its page's own module rather
 * than its whole area, so that the tab bar's start fetches the tab pages and no other screen.
 */
export const tabPages: TabPages = {
  markets: tabPage('MarketsPage', () => import('@/markets/markets-page').then((page) => page.MarketsPage)),

  chart: tabPage('ChartPage', () => import('@/chart/tab/chart-page').then((page) => page.ChartPage)),

  portfolio: tabPage('PortfilioPage', () =>
    import('@/portfolio/portfilio-page').then((page) => page.PortfilioPage),
  ),

  account: tabPage('AccountCenterPage', () =>
    import('@/account/account-centre/account-center-page').then((page) => page.AccountCenterPage),
  ),
};
