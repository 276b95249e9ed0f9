import type { HistoryListElement } from '@/api/models/history-list-element';
import { formatPrice } from '@/core/format/format-price';

/** The currency a history amount is shown in when the account model names none. */
export const DEFAULT_HISTORY_CURRENCY = 'EUR';

const TYPE_LABELS: Readonly<Record<number, string>> = { 0: 'Buy', 1: 'Sell', 2: 'Balance', 3: 'Credit' };

/** A history row's English texts (the view translates them) and whether its amount is a gain. */
export interface HistoryRowTexts {
  readonly type: string;
  readonly title: string;
  /** Translated as a label, not shown as a symbol. */
  readonly titleIsLabel: boolean;
  readonly time: string;
  readonly amount: string;
  readonly isGain: boolean;
}

function titleOf(item: HistoryListElement, isGain: boolean): { title: string; titleIsLabel: boolean } {
  switch (item.type) {
    case 0:
    case 1:
      return { title: item.symbol ?? '', titleIsLabel: false };
    case 2:
      return { title: isGain ? 'Deposit' : 'Withdrawal', titleIsLabel: true };
    case 3:
      return { title: isGain ? 'Credit inflow' : 'Credit outflow', titleIsLabel: true };
    default:
      return { title: '', titleIsLabel: false };
  }
}

export function historyRowTexts(item: HistoryListElement, currency: string | undefined): HistoryRowTexts {
  const isGain = (item.profit ?? 0) >= 0;
  const amount = formatPrice(item.profit, 2, { needDigits: true });
  return {
    type: TYPE_LABELS[item.type ?? -1] ?? '',
    ...titleOf(item, isGain),
    time: item.closeTimeStr ?? '',
    amount: `${amount} ${currency || DEFAULT_HISTORY_CURRENCY}`,
    isGain,
  };
}
