import type { AccountInfoModel } from '@/api/models/account-info-model';

/** The account environments, as the current account and the account-info query carry them. */
export const AccountEnv = { live: 'LIVE', demo: 'DEMO' } as const;

export const isLiveAccount = (account: AccountInfoModel | undefined): boolean =>
  account?.type?.toLowerCase() === 'live';

export const isDemoAccount = (account: AccountInfoModel | undefined): boolean =>
  account?.type?.toLowerCase() === 'demo';

/** Live first, then demo without card, then demo with card, then any other type. */
function priorityOf(account: AccountInfoModel): number {
  if (isLiveAccount(account)) return 1;
  if (isDemoAccount(account)) return account.accountCardConfig === null ? 2 : 3;
  return 4;
}

const startTimeOf = (account: AccountInfoModel): number => account.accountCardConfig?.accountStartTime ?? 0;

/** Sorts the accounts in place in display order; configured demo accounts newest first. */
export function sortAccountList(accounts: AccountInfoModel[]): void {
  accounts.sort((a, b) => {
    const byPriority = priorityOf(a) - priorityOf(b);
    if (byPriority !== 0 || priorityOf(a) !== 3) return byPriority;
    return startTimeOf(b) - startTimeOf(a);
  });
}

export interface StartAccountChoice {
  account: AccountInfoModel;
  xAccountEnv: string;
  login: number;
}

/**
 * The current account at start: the remembered environment (demo until the customer is verified)
 * and login pick the first matching account; without a match, the first account and its type
 * (demo when it names none).
 */
export function chooseStartAccount(
  accounts: readonly AccountInfoModel[],
  { xAccountEnv, login, isVerified }: { xAccountEnv: string; login: number; isVerified: boolean },
): StartAccountChoice | undefined {
  const first = accounts[0];
  if (first === undefined) return undefined;
  const env = isVerified ? xAccountEnv : AccountEnv.demo;
  const inEnv = (entry: AccountInfoModel) => entry.type?.toUpperCase() === env.toUpperCase();
  // A login of another environment (a live one, for a customer not verified) is no choice here.
  const known = login > 0 && accounts.some((entry) => inEnv(entry) && entry.login === login) ? login : 0;
  const matching = accounts.find((entry) => inEnv(entry) && (known <= 0 || entry.login === known));
  const account = matching ?? first;
  return {
    account,
    xAccountEnv: matching === undefined ? (first.type?.toUpperCase() ?? AccountEnv.demo) : env,
    login: account.login ?? 0,
  };
}
