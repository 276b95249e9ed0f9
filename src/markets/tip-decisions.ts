import { EVStatus } from '@/core/ev-status/ev-status';
import { Tools } from '@/core/tools/tools';

/** The statuses whose tip waits a day after the first sign-in and stays closed for the day it was closed. */
const POI_STATUSES: ReadonlySet<EVStatus> = new Set([
  EVStatus.poiProcessing,
  EVStatus.poiExpired,
  EVStatus.poiIsAboutToExpire,
]);

/** The statuses with which a customer with a live account is asked for a first deposit. */
const DEPOSIT_STATUSES: ReadonlySet<EVStatus> = new Set([
  EVStatus.verified,
  EVStatus.completeEvProcessing,
  EVStatus.completeEvRejected,
  EVStatus.completeEvUnverified,
  EVStatus.completeEvVerified,
]);

/** How the verification tip of a signed-in customer is decided for a status. */
export type EvTipRule = 'hidden' | 'shown' | 'byDay';

export function evTipRule(status: EVStatus): EvTipRule {
  if (status === EVStatus.verified) return 'hidden';
  return POI_STATUSES.has(status) ? 'byDay' : 'shown';
}

/** A stored time: milliseconds since the epoch as decimal text; anything else counts as absent. */
export function storedTime(text: string | undefined): Date | undefined {
  return text !== undefined && /^\d+$/.test(text) ? new Date(Number(text)) : undefined;
}

/** The day rule: nothing on the day of the first sign-in, and nothing more on a day the tip was closed. */
export function showsTipByDay(
  firstSignIn: string | undefined,
  closed: string | undefined,
  now: Date,
): boolean {
  if (Tools.isSameNaturalDay(storedTime(firstSignIn) ?? new Date(0), now)) return false;
  const closedAt = storedTime(closed);
  return closedAt === undefined || !Tools.isSameNaturalDay(closedAt, now);
}

export interface DepositTipFacts {
  isGuest: boolean;
  status: EVStatus;
  hasLiveAccount: boolean;
  /** Unknown until the deposit query has answered. */
  hasDeposited: boolean | undefined;
}

/** A verified customer with a live account who is known not to have deposited yet. */
export function showsDepositTip({ isGuest, status, hasLiveAccount, hasDeposited }: DepositTipFacts): boolean {
  return !isGuest && DEPOSIT_STATUSES.has(status) && hasLiveAccount && hasDeposited === false;
}

/** Whether a change of the account information asks the deposit tip again. */
export function asksDepositAgain(status: EVStatus, hasLiveAccount: boolean): boolean {
  return DEPOSIT_STATUSES.has(status) && hasLiveAccount;
}
