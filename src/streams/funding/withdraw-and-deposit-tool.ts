import type { AccountInfoModel } from '@/api/models/account-info-model';
import { EVStatus } from '@/core/ev-status/ev-status';
import { EVStatusManager } from '../ev-status/ev-status-manager';

export const FUNDING_ROUTE = '/founding';
export const WITHDRAW_NOT_VERIFIED = "You haven't finished verification and cannot make withdrawals.";

/** The statuses with which a deposit waits for identity verification first. */
const DEPOSIT_BLOCKING: ReadonlySet<EVStatus> = new Set([
  EVStatus.unverified,
  EVStatus.processing,
  EVStatus.rejected,
]);
const DEFAULT_CURRENCY = 'EUR';

/** What the funding links need of the shell and the trading state; registered at start-up. */
export interface FundingServices {
  /** The account selected in the app state, if any. */
  selectedAccount(): AccountInfoModel | undefined;
  /** The trading-account state's list of the customer's accounts. */
  accountList(): readonly AccountInfoModel[];
  /** The configured funding base (`AppServices.fundingUrl`). */
  fundingUrl(): string;
  /** Opens the named route; completes when that page closes. */
  pushNamed(route: string, args: Record<string, unknown>): Promise<unknown>;
  /** The translated toast of the dialog utilities. */
  showToast(text: string): void;
  /** Queues the deposit verification sheet, built with the status, in the sheet queue. */
  showDepositVerifySheet(status: EVStatus): void;
}

function isLive(account: AccountInfoModel): boolean {
  return account.type?.toLowerCase() === 'live';
}

/** The live account a deposit from another account goes to, if exactly one choice is plain. */
function liveAccountFor(accounts: readonly AccountInfoModel[]): AccountInfoModel | undefined {
  const live = accounts.filter(isLive);
  const first = live[0];
  if (first === undefined) return undefined;
  const currencyOf = (account: AccountInfoModel) => account.currency ?? DEFAULT_CURRENCY;
  return live.every((account) => currencyOf(account) === currencyOf(first)) ? first : undefined;
}

/**
 * The login, server type and read-only texts of the page addresses; each is encoded, because a
 * server-given value must not be able to add query keys of its own.
 */
function accountQuery(login: string, serverType: string, readOnly: string): string {
  return `&account=${encodeURIComponent(login)}&metaTraderServerType=${encodeURIComponent(serverType)}&isReadOnlyAccount=${encodeURIComponent(readOnly)}`;
}

interface AccountTexts {
  login: string;
  serverType: string;
  readOnly: string;
}

function textsOf(account: AccountInfoModel): AccountTexts {
  return {
    login: String(account.login ?? 0),
    serverType: account.serverType ?? '',
    readOnly: account.readOnly === true ? 'true' : 'false',
  };
}

/** Opens the deposit and withdrawal web pages for the right trading account. */
export class WithdrawAndDepositTool {
  private static services: FundingServices | undefined;

  static configure(services: FundingServices | undefined): void {
    WithdrawAndDepositTool.services = services;
  }

  static async openDeposit(): Promise<void> {
    const services = WithdrawAndDepositTool.requireServices();
    const status = EVStatusManager.instance.evStatus;
    if (DEPOSIT_BLOCKING.has(status)) {
      services.showDepositVerifySheet(status);
      return;
    }
    const selected = services.selectedAccount();
    if (selected === undefined) return;
    const account = isLive(selected) ? selected : liveAccountFor(services.accountList());
    if (account === undefined) return;
    const { login, serverType, readOnly } = textsOf(account);
    await WithdrawAndDepositTool.openDepositWith(login, serverType, readOnly);
  }

  static async openDepositWith(login: string, serverType: string, readOnly: string): Promise<void> {
    const services = WithdrawAndDepositTool.requireServices();
    const url = `${services.fundingUrl()}deposit?visitType=App${accountQuery(login, serverType, readOnly)}`;
    await services.pushNamed(FUNDING_ROUTE, { url });
  }

  static async openWithdraw(): Promise<void> {
    const selected = WithdrawAndDepositTool.requireServices().selectedAccount();
    if (selected === undefined) return;
    const { login, serverType, readOnly } = textsOf(selected);
    await WithdrawAndDepositTool.openWithdrawWith(login, serverType, readOnly);
  }

  static async openWithdrawWith(login: string, serverType: string, readOnly: string): Promise<void> {
    const services = WithdrawAndDepositTool.requireServices();
    if (readOnly === 'true') {
      services.showToast(WITHDRAW_NOT_VERIFIED);
      return;
    }
    const url = `${services.fundingUrl()}withdrawalApp?visitType=App${accountQuery(login, serverType, readOnly)}`;
    await services.pushNamed(FUNDING_ROUTE, { url });
  }

  private static requireServices(): FundingServices {
    const services = WithdrawAndDepositTool.services;
    if (services === undefined)
      throw new Error('WithdrawAndDepositTool: register the funding services first');
    return services;
  }
}
