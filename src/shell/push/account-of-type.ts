import type { AccountInfoModel } from '@/api/models/account-info-model';

/** The last account of the list whose type equals `type` without regard to case (no type counts as ""). */
export function lastAccountOfType(
  accounts: readonly AccountInfoModel[],
  type: string,
): AccountInfoModel | undefined {
  const wanted = type.toLowerCase();
  return accounts.findLast((account) => (account.type ?? '').toLowerCase() === wanted);
}
