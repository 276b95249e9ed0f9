/*
 * Turns the account controller's list into titled blocks of label and value strings, ready to show
 * or copy. For each account, buildTradingAccounts() makes a title, looks up a balance snapshot and
 * merges metadata, card settings and amounts into one ordered field list. These helpers need only
 * the AccountsSource part of the controller, so they can run on a plain object. The logic class
 * supplies the controller and joins the blocks into text; the result is fixed at load time, and
 * later account changes appear after a refresh.
 */
import { AccountEntity } from '@/api/models/account-entity';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { registry } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { DebugInfoLogic, type DebugInfoServices, defaultDebugInfoServices } from './debug-info-logic';

export interface AccountField {
  label: string;
  value: string;
}

export interface TradingAccountDebugInfo {
  title: string;
  fields: AccountField[];
}

export interface TradingAccountsServices extends DebugInfoServices {
  accountInfo(): AccountInfoController | undefined;
}

const defaultServices = (): TradingAccountsServices => ({
  ...defaultDebugInfoServices(),
  accountInfo: () => registry.maybeFind(AccountInfoController),
});

/** What the page reads of the account controller. */
export type AccountsSource = Pick<
  AccountInfoController,
  'accountList' | 'accountJsonByLogin' | 'currentAccountEntity'
>;

const MISSING = '-';

/**
 * Only null and undefined become the dash; 0 is shown as "0" and an empty string stays empty.
 */
const textOf = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? MISSING : String(value);

const yesNo = (value: boolean | null): string => (value === null ? MISSING : value ? 'Yes' : 'No');

/** "Pro (DEMO - 123)" for a named card, else "Account 456 (LIVE)". */
export function generateAccountTitle(account: AccountInfoModel): string {
  const login = textOf(account.login);
  // With neither login nor type nor card name, the title reads "Account - (UNKNOWN)".
  const type = account.type === null ? 'UNKNOWN' : account.type.toUpperCase();
  const name = account.accountCardConfig?.accountName ?? '';
  return name !== '' ? `${name} (${type} - ${login})` : `Account ${login} (${type})`;
}

/**
 * The latest balance snapshot of a login: its own, else the current one when it is the current
 * account's; an account without a login takes the current snapshot.
 */
export function parseAccountMetrics(source: AccountsSource, login: number | null): AccountEntity | undefined {
  if (login === null) return source.currentAccountEntity;
  // The map is keyed by strings, and Map.get does not convert, so login 456 must be looked up as
  // "456".
  const raw = source.accountJsonByLogin.get(String(login));
  if (raw === undefined) {
    // The login check keeps another account from being shown with the current account's balance.
    // This fallback applies only when no entry is stored; an entry that fails to parse gives
    // undefined.
    return login === source.currentAccountEntity.login ? source.currentAccountEntity : undefined;
  }
  try {
    // Parsing gets a shallow copy, so top-level writes during it would not reach the controller's
    // stored entry. An exception costs this account its snapshot rows and leaves the other
    // accounts intact.
    return AccountEntity.fromJson({ ...raw });
  } catch {
    return undefined;
  }
}

const field = (label: string, value: string): AccountField => ({ label, value });

/** The snapshot's amounts, each shown with two decimals. */
const AMOUNTS: readonly [
  label: string,
  key: 'balance' | 'equity' | 'floating' | 'margin' | 'freeMargin' | 'marginLevel',
][] = [
  ['Balance', 'balance'],
  ['Equity', 'equity'],
  ['Floating P/L', 'floating'],
  ['Margin', 'margin'],
  ['Free Margin', 'freeMargin'],
  ['Margin Level', 'marginLevel'],
];

function accountFields(account: AccountInfoModel, snapshot: AccountEntity | undefined): AccountField[] {
  const fields = [
    field('Login', textOf(account.login)),
    field('Type', textOf(account.type)),
    field('Currency', textOf(account.currency)),
    field('Server Type', textOf(account.serverType)),
    field('Read Only', yesNo(account.readOnly)),
    field('Expired', yesNo(account.expired)),
    field('Restore', yesNo(account.restore)),
  ];
  const card = account.accountCardConfig;
  if (card?.accountName) fields.push(field('Account Name', card.accountName));
  if (card?.accountLabel) fields.push(field('Account Label', card.accountLabel));
  // Compared with null rather than tested for truth, so a leverage of 0 is still listed, while an
  // empty name or label above is dropped.
  if (card !== null && card.defaultLeverage !== null)
    fields.push(field('Default Leverage', String(card.defaultLeverage)));
  // Without a snapshot these rows are left out altogether, not shown as dashes. With one, a
  // balance of 1234.5 reads "1234.50" and a leverage of 100.9 reads "100", cut rather than
  // rounded.
  if (snapshot !== undefined) {
    fields.push(
      field('Leverage', String(Math.trunc(snapshot.leverage))),
      ...AMOUNTS.map(([label, key]) => field(label, snapshot[key].toFixed(2))),
      field('Credit', String(Math.trunc(snapshot.credit))),
    );
  }
  return fields;
}

/** One block per account of the list, in its order. */
export function buildTradingAccounts(source: AccountsSource): TradingAccountDebugInfo[] {
  return source.accountList.map((account) => ({
    title: generateAccountTitle(account),
    fields: accountFields(account, parseAccountMetrics(source, account.login)),
  }));
}

/** Every trading account with its metadata, card configuration and latest balance snapshot. */
export class TradingAccountsLogic extends DebugInfoLogic<TradingAccountDebugInfo[]> {
  declare protected readonly services: TradingAccountsServices;

  constructor(services: Partial<TradingAccountsServices> = {}) {
    super(
      { ...defaultServices(), ...services },
      {
        unavailable: 'Trading account info is available only in testing builds.',
        failed: 'Failed to load trading accounts: ',
        nothingToCopy: 'No trading account information to copy.',
        copied: 'Trading account information copied.',
      },
      () => [],
    );
  }

  copyText(): string {
    // Each block ends with an extra line break, which puts one blank line between accounts; trim()
    // removes the surplus after the last. An empty list gives "", which copyAll() reports as
    // nothing to copy.
    return this.content
      .map(
        ({ title, fields }) =>
          `${title}\n${fields.map(({ label, value }) => `${label}: ${value}\n`).join('')}\n`,
      )
      .join('')
      .trim();
  }

  protected async collect(): Promise<TradingAccountDebugInfo[]> {
    const account = this.services.accountInfo();
    // Throwing sends load() to its error view; returning an empty list would instead claim that
    // there are no accounts.
    if (account === undefined) throw new Error('AccountInfoController is not available.');
    return buildTradingAccounts(account);
  }
}
