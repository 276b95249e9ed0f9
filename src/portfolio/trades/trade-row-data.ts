import type { TradeEntity } from '@/api/models/trade-entity';
import { doubleText } from '@/core/format/double-text';
import { formatPrice } from '@/core/format/format-price';
import { type MoneyFigure, moneyFigure, type ProfitColors, profitColors } from './money-figure';

/** What a position row and summary draw: plain texts, so a view repaints only when one changes. */
export interface TradeRowData {
  readonly ticket: number;
  readonly symbol: string;
  readonly profit: MoneyFigure;
  readonly colors: ProfitColors;
  readonly currencySymbol: string;
  readonly isBuy: boolean;
  /** The lot in its shortest decimal form ("0.05", "1.0"). */
  readonly lot: string;
  readonly priceOpen: string;
  readonly priceCurrent: string;
}

/** A position's row data; absent numbers read as 0, as the rows have always shown them. */
export function tradeRowData(trade: TradeEntity, currencySymbol: string): TradeRowData {
  const profit = trade.profit ?? 0;
  const digits = trade.digits ?? 0;
  return {
    ticket: trade.ticket ?? 0,
    symbol: trade.symbol ?? '',
    profit: moneyFigure(profit),
    colors: profitColors(profit),
    currencySymbol,
    isBuy: trade.action === 0,
    lot: doubleText(trade.lot ?? 0),
    priceOpen: formatPrice(trade.priceOpen ?? 0, digits),
    priceCurrent: formatPrice(trade.priceCurrent ?? 0, digits),
  };
}

/** Whether two row data draw the same; a new push of an unchanged position repaints nothing. */
export function sameRowData(a: TradeRowData, b: TradeRowData): boolean {
  return (
    a.ticket === b.ticket &&
    a.symbol === b.symbol &&
    a.profit.sign === b.profit.sign &&
    a.profit.amount === b.profit.amount &&
    a.colors === b.colors &&
    a.currencySymbol === b.currencySymbol &&
    a.isBuy === b.isBuy &&
    a.lot === b.lot &&
    a.priceOpen === b.priceOpen &&
    a.priceCurrent === b.priceCurrent
  );
}
