import { isJsonObject } from '@/api/json/json-value';
import type { NexoUtils } from '@/api/nexo-utils';
import type { AccountInfoController } from '@/streams/account/account-info-controller';

/**
 * Loads the customer's account list with the session token; `onList` hears the answer's entries,
 * `onFailure` a failed request or an answer without a list.
 */
export function requestAccountList(
  request: typeof NexoUtils.request,
  { needErrorPage }: { needErrorPage: boolean },
  onList: (data: readonly unknown[]) => void,
  onFailure: () => void,
): Promise<void> {
  return request('getAccountList', () => onFailure(), onList, { hasToken: true, needErrorPage });
}

/** Adds every listed account the controller does not hold yet, then puts the list in display order. */
export function addListedAccounts(accountInfo: AccountInfoController, data: readonly unknown[]): void {
  for (const json of data) if (isJsonObject(json)) accountInfo.addAccount(json);
  accountInfo.sortAccountList();
}
