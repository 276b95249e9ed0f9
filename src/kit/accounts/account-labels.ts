import type { AccountInfoModel } from '@/api/models/account-info-model';
import { isDemoAccount, isLiveAccount } from '@/streams/account/account-list';

/** The three looks of an account: configured demo accounts carry a card configuration. */
export enum AccountCardKind {
  live = 'live',
  demo = 'demo',
  configured = 'configured',
}

export function accountCardKindOf(account: AccountInfoModel): AccountCardKind {
  if (account.accountCardConfig !== null) return AccountCardKind.configured;
  return isLiveAccount(account) ? AccountCardKind.live : AccountCardKind.demo;
}

/**
 * The account's label, untranslated: a configured account's own label, else "DEMO ACCOUNT" or
 * "LIVE ACCOUNT" by type, else nothing.
 */
export function accountLabelOf(account: AccountInfoModel): string {
  if (account.accountCardConfig !== null) return account.accountCardConfig.accountLabel ?? '';
  if (isDemoAccount(account)) return 'DEMO ACCOUNT';
  if (isLiveAccount(account)) return 'LIVE ACCOUNT';
  return '';
}
