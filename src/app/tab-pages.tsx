import type { ComponentType, ReactNode } from 'react';
import type { TabPages } from '../shell/shell-host';
import { pageView } from './routes/route-entry';

/** A tab's page, loading with its screen area; a placeholder naming it until the area gives a `load`. */
function tabPage(screen: string, load?: () => Promise<ComponentType>): () => ReactNode {
  const view = pageView<Record<never, never>>(screen, load === undefined ? {} : { load });
  return () => view({});
}

/** The tab bar's pages, one line per tab (see README.md). */
export const tabPages: TabPages = {
  markets: tabPage('MarketsPage', () => import('../markets').then((area) => area.MarketsPage)),

  chart: tabPage('ChartPage', () => import('../chart').then((area) => area.ChartPage)),

  portfolio: tabPage('PortfilioPage', () => import('../portfolio').then((area) => area.PortfilioPage)),

  account: tabPage('AccountCenterPage', () => import('../account').then((area) => area.AccountCenterPage)),
};
