/** The theme role a funding status is shown in. */
export type FundingStatusTone = 'warning' | 'primary' | 'error' | 'strong';

const TONES: Readonly<Record<string, FundingStatusTone>> = {
  Initialising: 'warning',
  Pending: 'warning',
  Processing: 'warning',
  'In Progress': 'warning',
  Completed: 'primary',
  Success: 'primary',
  Failed: 'error',
  Rejected: 'error',
  Cancelled: 'error',
};

export function fundingStatusTone(status: string | null | undefined): FundingStatusTone {
  return (
    (status !== null && status !== undefined && Object.hasOwn(TONES, status) && TONES[status]) || 'strong'
  );
}

/** Only an application still being initialised, spelled exactly so, can be cancelled. */
export const canCancelWithdrawal = (status: string | null | undefined): boolean => status === 'Initialising';

/** An amount in its default decimal text: an integral amount keeps ".0"; absent, "null". */
export function amountText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return 'null';
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The day's start (00:00:00.000) and end (23:59:59.000) in local time, as the range is sent. */
export function dayRange(first: Date, last: Date): { start: Date; end: Date } {
  return {
    start: new Date(first.getFullYear(), first.getMonth(), first.getDate(), 0, 0, 0, 0),
    end: new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 0),
  };
}
