/*
 * Checks which funding page opens, for which trading account, and when a sheet or toast appears
 * instead. The fake services read `selected` and `accounts` at call time and record each
 * navigation, toast and sheet, so a test arranges those variables, calls the tool and inspects the
 * records. The verification status comes from the shared `EVStatusManager`, which the setup puts
 * at verified so that deposits pass unless a test changes it. Both that status and the registered
 * services outlive a test, so they are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { EVStatus } from '@/core/ev-status/ev-status';
import { EVStatusManager } from '../ev-status/ev-status-manager';
import { type FundingServices, WithdrawAndDepositTool } from './withdraw-and-deposit-tool';

/**
 * Ends with a slash because the tool appends the page name directly.
 */
const BASE = 'https://funding.example/';

function account(
  login: number,
  type: string,
  {
    currency = null,
    readOnly = false,
    serverType = 'MT5',
  }: Partial<{
    currency: string | null;
    readOnly: boolean;
    serverType: string | null;
  }> = {},
): AccountInfoModel {
  return new AccountInfoModel({
    login,
    type,
    readOnly,
    serverType,
    currency,
    expired: null,
    restore: null,
    accountCardConfig: null,
  });
}

let selected: AccountInfoModel | undefined;
let accounts: AccountInfoModel[];
let pushed: { route: string; args: Record<string, unknown> }[];
let toasts: string[];
let sheets: EVStatus[];

beforeEach(() => {
  selected = undefined;
  accounts = [];
  pushed = [];
  toasts = [];
  sheets = [];
  EVStatusManager.instance.evStatus = EVStatus.verified;
  const services: FundingServices = {
    selectedAccount: () => selected,
    accountList: () => accounts,
    fundingUrl: () => BASE,
    pushNamed: async (route, args) => void pushed.push({ route, args }),
    showToast: (text) => void toasts.push(text),
    showDepositVerifySheet: (status) => void sheets.push(status),
  };
  WithdrawAndDepositTool.configure(services);
});

afterEach(() => {
  WithdrawAndDepositTool.configure(undefined);
  EVStatusManager.instance.evStatus = EVStatus.unverified;
});

const urls = () => pushed.map((entry) => entry.args.url);

describe('openDeposit', () => {
  it.each([EVStatus.unverified, EVStatus.processing, EVStatus.rejected])(
    'shows the verification sheet for %s instead of the page',
    async (status) => {
      EVStatusManager.instance.evStatus = status;
      // The account is live, so the status alone keeps the page from opening.
      selected = account(7, 'LIVE');
      await WithdrawAndDepositTool.openDeposit();
      expect(sheets).toEqual([status]);
      expect(pushed).toEqual([]);
    },
  );

  it.each([EVStatus.poiExpired, EVStatus.completeEvRejected])('lets %s deposit', async (status) => {
    EVStatusManager.instance.evStatus = status;
    selected = account(7, 'live');
    await WithdrawAndDepositTool.openDeposit();
    expect(sheets).toEqual([]);
    expect(pushed).toHaveLength(1);
  });

  it('opens the deposit page of a selected live account', async () => {
    // Read-only doesn't stop a deposit, unlike a withdrawal; it is only passed on in the address.
    selected = account(7001, 'Live', { readOnly: true });
    await WithdrawAndDepositTool.openDeposit();
    expect(pushed).toEqual([
      {
        route: '/founding',
        args: {
          url: `${BASE}deposit?visitType=App&account=7001&metaTraderServerType=MT5&isReadOnlyAccount=true`,
        },
      },
    ]);
  });

  // The demo account can't take the deposit, so a live one is picked from the list, but only if
  // all live ones share a currency. A missing currency counts as EUR: accounts 4, 5 and 6 all read
  // as EUR and the first, 4, is used, while EUR beside USD opens nothing.
  it.each([
    ['no live account', [account(1, 'demo')], []],
    ['one live account', [account(1, 'demo'), account(2, 'live')], ['2']],
    [
      'live accounts in EUR and USD',
      [account(2, 'live', { currency: 'EUR' }), account(3, 'live', { currency: 'USD' })],
      [],
    ],
    [
      'live accounts without currency and in EUR',
      [account(4, 'live'), account(5, 'LIVE'), account(6, 'live', { currency: 'EUR' })],
      ['4'],
    ],
  ])('from a demo account with %s', async (_name, list, logins) => {
    selected = account(1, 'demo');
    accounts = list;
    await WithdrawAndDepositTool.openDeposit();
    expect(urls().map((url) => new URL(String(url)).searchParams.get('account'))).toEqual(logins);
  });

  it('opens nothing without a selected account', async () => {
    // A live account is listed, yet the tool returns before looking at the list, since nothing is
    // selected.
    accounts = [account(2, 'live')];
    await WithdrawAndDepositTool.openDeposit();
    expect(pushed).toEqual([]);
  });
});

describe('openWithdraw', () => {
  it('opens the withdrawal page for the selected account, a demo one too', async () => {
    // A null server type becomes an empty value, so the query key stays in the address.
    selected = account(9, 'demo', { serverType: null });
    await WithdrawAndDepositTool.openWithdraw();
    expect(urls()).toEqual([
      `${BASE}withdrawalApp?visitType=App&account=9&metaTraderServerType=&isReadOnlyAccount=false`,
    ]);
  });

  it('toasts and opens nothing for a read-only account', async () => {
    selected = account(9, 'live', { readOnly: true });
    await WithdrawAndDepositTool.openWithdraw();
    expect(toasts).toEqual(["You haven't finished verification and cannot make withdrawals."]);
    expect(pushed).toEqual([]);
  });
});

it('encodes every spliced value so none can add query keys', async () => {
  // Unencoded, `1&x=2` would add a key `x`, and the `#` would start a fragment that cuts off
  // `isReadOnlyAccount`. Encoded they travel as `1%26x%3D2` and `MT5%20%23a`, and parsing gives
  // the original texts back.
  await WithdrawAndDepositTool.openWithdrawWith('1&x=2', 'MT5 #a', 'false');
  const url = new URL(String(urls()[0]));
  expect(url.pathname).toBe('/withdrawalApp');
  expect([...url.searchParams.keys()]).toEqual([
    'visitType',
    'account',
    'metaTraderServerType',
    'isReadOnlyAccount',
  ]);
  expect(url.searchParams.get('account')).toBe('1&x=2');
  expect(url.searchParams.get('metaTraderServerType')).toBe('MT5 #a');
});
