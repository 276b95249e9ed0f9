/** One leverage the back end offers, with the highest account equity it is offered for. */
export interface LeverageRow {
  leverage: number;
  /** A number or numeric text; absent means no limit. */
  maxEquity?: unknown;
}

export const NO_RESTRICTIONS = 'No Restrictions';

/** The rows of the list answer; entries without a whole leverage are left out. */
export function leverageRowsOf(data: unknown): LeverageRow[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { leverage, maxEquity } = entry as { leverage?: unknown; maxEquity?: unknown };
    return Number.isSafeInteger(leverage) ? [{ leverage: leverage as number, maxEquity }] : [];
  });
}

/**
 * The equity ceiling with exactly 2 decimals, read alike from a number or numeric text; absent,
 * "No Restrictions" (untranslated). A value that is no number is shown as it came.
 */
export function maxEquityText(maxEquity: unknown): string {
  if (maxEquity === undefined || maxEquity === null) return NO_RESTRICTIONS;
  const text = String(maxEquity).trim();
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value.toFixed(2) : text;
}

/** The change request's body for the current account's type. */
export function leverageChangeBody(leverage: number, accountType: string | null | undefined) {
  return { leverage, accountType: (accountType ?? '').toLowerCase() === 'demo' ? 'Demo' : 'Live' };
}
