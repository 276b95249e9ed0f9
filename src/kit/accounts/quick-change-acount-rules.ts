import { isJsonObject, type JsonRecord } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { EVStatus } from '@/core/ev-status/ev-status';
import { CurrencyUtils } from '@/core/format/currency-utils';
import { formatPrice } from '@/core/format/format-price';
import { isLiveAccount } from '@/streams/account/account-list';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The current account from the first list answer: the last entry of the environment's type, else
 * the first entry; none for an empty answer.
 */
export function pickCurrentAccountJson(
  data: readonly unknown[],
  xAccountEnv: string,
): JsonRecord | undefined {
  const entries = data.filter(isJsonObject);
  const env = xAccountEnv.toLowerCase();
  let pick = entries[0];
  if (env !== 'live' && env !== 'demo') return pick;
  for (const entry of entries) if (textOf(entry.type).toLowerCase() === env) pick = entry;
  return pick;
}

/** Stands first in the switcher while the customer has no live account; never current. */
export const LIVE_PLACEHOLDER = new AccountInfoModel({
  login: 0,
  type: 'Live',
  readOnly: null,
  serverType: null,
  currency: null,
  expired: null,
  restore: null,
  accountCardConfig: null,
});

/** The switcher's cards: the accounts in list order, the live placeholder first when none is live. */
export function switcherAccountsOf(accounts: readonly AccountInfoModel[]): readonly AccountInfoModel[] {
  return accounts.some(isLiveAccount) ? accounts : [LIVE_PLACEHOLDER, ...accounts];
}

/** The account's equity from its last snapshot, after its currency's sign; " 0.00" without one. */
export function equityTextOf(account: AccountInfoModel, snapshot: JsonRecord | undefined): string {
  const sign = CurrencyUtils.getCurrencySymbol(account.currency);
  if (snapshot === undefined) return `${sign} 0.00`;
  const equity = snapshot.equity;
  return sign + formatPrice(typeof equity === 'number' ? equity : 0, 2, { needDigits: true });
}

const BLOCKED = new Set([EVStatus.unverified, EVStatus.processing, EVStatus.rejected]);
const PROOF_OF_IDENTITY = new Set([EVStatus.poiExpired, EVStatus.poiProcessing, EVStatus.poiIsAboutToExpire]);

/** Whether a live card offers "Open Account" instead of its equity and check mark. */
export function liveCardIsBlocked(status: EVStatus, hasLiveAccount: boolean): boolean {
  return !hasLiveAccount || BLOCKED.has(status);
}

/** What a tap on a card does. */
export enum CardTapAction {
  /** Close, then the verification page. */
  verify = 'verify',
  /** The review toast; the sheet stays. */
  underReview = 'underReview',
  /** Close, then the rejected sheet. */
  rejected = 'rejected',
  /** Close, then the verification page for a new proof of identity. */
  updateVerification = 'updateVerification',
  /** Switch to the card's account, or only close. */
  switchAccount = 'switchAccount',
}

/** The tap table: the verification status at the tap decides for a live card. */
export function cardTapActionOf(
  status: EVStatus,
  { isLiveCard, hasLiveAccount }: { isLiveCard: boolean; hasLiveAccount: boolean },
): CardTapAction {
  if (isLiveCard) {
    if (status === EVStatus.unverified) return CardTapAction.verify;
    if (status === EVStatus.processing) return CardTapAction.underReview;
    if (status === EVStatus.rejected) return CardTapAction.rejected;
    if (PROOF_OF_IDENTITY.has(status) && !hasLiveAccount) return CardTapAction.updateVerification;
  }
  return CardTapAction.switchAccount;
}
