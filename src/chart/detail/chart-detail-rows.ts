import type { JsonRecord } from '@/api/json/json-value';
import { formatPrice } from '@/core/format/format-price';

export interface ContractDetailRow {
  label: string;
  value: string;
  /** Shown in the number font. */
  isNumber: boolean;
}

/** A detail value as text; a missing one shows nothing. */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Grouped thousands, with the value's own decimals. */
const grouped = (value: unknown): string =>
  typeof value === 'number' ? formatPrice(value, -1) : asText(value);

/** The twelve rows of a symbol's contract details, in their order. */
export function contractDetailRows(data: JsonRecord): ContractDetailRow[] {
  const row = (label: string, value: string, isNumber = false): ContractDetailRow => ({
    label,
    value,
    isNumber,
  });
  return [
    // The spread is not fixed for any symbol, whatever the detail says.
    row('Spread', 'Floating'),
    row('Digits', asText(data.digits), true),
    row('Stops Level', asText(data.stopsLevel), true),
    row('Pendings GTC', asText(data.pendingGtc)),
    row('Contract Size', grouped(data.contractSize), true),
    row('Profit Calculation', asText(data.profitCalculation)),
    row('Swap Type', asText(data.swapType)),
    row('Swap Long', asText(data.swapLong), true),
    row('Swap Short', asText(data.swapShort), true),
    row('Margin Calculation', asText(data.marginCalculation)),
    row('Margin Initial', grouped(data.marginInitial), true),
    row('Margin Hedge', asText(data.marginHedged), true),
  ];
}
