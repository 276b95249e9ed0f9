/*
 * Names the chart page's route, which takes the bare navigation argument as `symbol`, empty text
 * when absent.
 */
import { singleArgument, text, withDefault } from './route-arguments';
import { route } from './route-entry';

/** The chart tab's pages. */
export const chartRoutes = [
  route('/chartDetail', 'ChartDetailPage', {
    arguments: singleArgument('symbol', withDefault(text, '')),
    load: () => import('@/chart').then((area) => area.ChartDetailPage),
  }),
];
