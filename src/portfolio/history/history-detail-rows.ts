import type { HistoryListElement } from '@/api/models/history-list-element';
import { formatPrice } from '@/core/format/format-price';
import { DEFAULT_HISTORY_CURRENCY } from './history-row-texts';

/** One line of the order details: an English label, the value, and how it is drawn. */
export interface HistoryDetailRow {
  readonly label: string;
  readonly value: string;
  /** The value is an English label to translate ("Buy", "Balance"). */
  readonly translateValue?: boolean;
  readonly tone?: 'gain' | 'loss';
  /** In the number font; only the symbol is plain text. */
  readonly isNumber: boolean;
}

const money = (value: number | null, zero: 'plain' | 'digits') =>
  formatPrice(value, 2, { needDigits: zero === 'digits' });

/** The full form of a closed Buy or Sell position: thirteen rows. */
function fullForm(item: HistoryListElement): HistoryDetailRow[] {
  const digits = item.digits ?? 0;
  const price = (value: number | null) => formatPrice(value, digits, { needDigits: true });
  const isBuy = item.type === 0;
  const volume =
    item.closeVolume === item.openVolume
      ? String(item.closeVolume ?? '')
      : `${item.closeVolume ?? ''}/${item.openVolume ?? ''}`;
  return [
    { label: 'Ticket', value: `#${item.positionId ?? ''}`, isNumber: true },
    { label: 'Symbol', value: item.symbol ?? '', isNumber: false },
    {
      label: 'Type',
      value: isBuy ? 'Buy' : 'Sell',
      translateValue: true,
      tone: isBuy ? 'gain' : 'loss',
      isNumber: true,
    },
    { label: 'Volume', value: volume, isNumber: true },
    { label: 'Open Price', value: price(item.openPrice), isNumber: true },
    { label: 'S/L', value: price(item.stopLossPrice), isNumber: true },
    { label: 'T/P', value: price(item.takeProfitPrice), isNumber: true },
    { label: 'Close Price', value: price(item.closePrice), isNumber: true },
    { label: 'Profit', value: money(item.profit, 'plain'), isNumber: true },
    { label: 'Commission', value: money(item.commission, 'digits'), isNumber: true },
    { label: 'Swap', value: money(item.storage, 'digits'), isNumber: true },
    { label: 'Open Time', value: item.openTimeStr ?? '', isNumber: true },
    { label: 'Close Time', value: item.closeTimeStr ?? '', isNumber: true },
  ];
}

/** The short form of a balance or credit entry (any type but Buy and Sell): five rows. */
function shortForm(item: HistoryListElement, currency: string | undefined): HistoryDetailRow[] {
  return [
    { label: 'Ticket', value: `#${item.positionId ?? ''}`, isNumber: true },
    { label: 'Type', value: item.type === 2 ? 'Balance' : 'Credit', translateValue: true, isNumber: true },
    {
      label: 'Amount',
      value: `${money(item.profit, 'plain')} ${currency || DEFAULT_HISTORY_CURRENCY}`,
      isNumber: true,
    },
    { label: 'Comment', value: item.comment || '-', isNumber: true },
    { label: 'Time', value: item.closeTimeStr ?? '', isNumber: true },
  ];
}

export const isPositionForm = (item: HistoryListElement): boolean => item.type === 0 || item.type === 1;

export function historyDetailRows(
  item: HistoryListElement,
  currency: string | undefined,
): HistoryDetailRow[] {
  return isPositionForm(item) ? fullForm(item) : shortForm(item, currency);
}
