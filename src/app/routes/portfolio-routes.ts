import { type ArgumentRule, singleArgument } from './route-arguments';
import { route } from './route-entry';

/** "1" marks a demo account; anything else, nothing included, a live one. */
const isDemoAccount: ArgumentRule<boolean> = (value) => value === '1';

/** The portfolio. */
export const portfolioRoutes = [
  route('/history', 'HistoryPart', {
    load: () => import('@/portfolio').then((area) => area.HistoryPart),
  }),

  route('/portfilio_more_page', 'PortfilioMorePage', {
    arguments: singleArgument('isDemo', isDemoAccount),
    load: () => import('@/portfolio').then((area) => area.PortfilioMorePage),
  }),
];
