import type { HistoryListElement } from '@/api/models/history-list-element';
import type { HistoryServices } from './history-item-logic';
import type { HistoryPartServices } from './history-part-logic';

/** What the history page's views call. */
export interface HistoryPageServices extends HistoryServices, HistoryPartServices {
  /** The current account model's currency, none without one. */
  currency: () => string | undefined;
  /** The order details sheet of a row. */
  showDetails: (item: HistoryListElement) => void;
}
