/*
 * Checks the two debug pages, environment info and trading accounts, by building their logic
 * objects around in-memory fakes and reading back the entries, the copied text, the toasts and the
 * error text. The setup before each test renews the shared environment, toast list and clipboard,
 * and the helper functions hand these to the page under test. A test then calls `load()` first and
 * `copyAll()` after it, since the copy works on what was loaded. Requests go to a fake whose
 * recorded call the test answers by hand, which lets it choose when an answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountEntity } from '@/api/models/account-entity';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { UserSecurityModel } from '@/api/models/user-security-model';
import { RequestUrl } from '@/api/request-url';
import { FakeClipboard } from '@/platform/device/clipboard';
import { MemoryDeviceModelInfo } from '@/platform/device/device-model-info';
import { FakeOsVersion } from '@/platform/device/os-version';
import { Environment } from '@/shell/environment';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { EnvironmentInfoLogic, type EnvironmentInfoServices, formatPhone } from './environment-info-logic';
import { buildTradingAccounts, generateAccountTitle, TradingAccountsLogic } from './trading-accounts-logic';

let environment: Environment;
let toasts: string[];
let clipboard: FakeClipboard;

// A fresh clipboard and toast list keep one test's copies out of the next, and the environment
// goes back to testing after the production case.
beforeEach(() => {
  environment = Environment.testing;
  toasts = [];
  clipboard = new FakeClipboard();
  RequestUrl.registerBaseUrls(sandboxBaseUrls('http://127.0.0.1:9'));
});

// The base URLs are registered on `RequestUrl` itself, so they would otherwise outlive the test.
afterEach(() => RequestUrl.resetForTesting());

/**
 * Call this inside a test: `clipboard` is taken at the moment of the call, after the setup has
 * replaced it. `environment` and `toasts` are read through closures, so a later reassignment is
 * still seen.
 */
const common = () => ({
  environment: () => environment,
  clipboard,
  toast: (text: string) => void toasts.push(text),
});

const security = (fields: Partial<Record<keyof UserSecurityModel, string>>) =>
  UserSecurityModel.fromJson(fields);

function accountController(request: FakeRequest = fakeRequest(), signedIn = true): AccountInfoController {
  const controller = new AccountInfoController({
    request,
    refreshToken: () => (signedIn ? 'refresh' : ''),
    signedOutTenantId: async () => 1,
  });
  // 77 differs from the 1 used for the signed-out and configured tenants, so an expected tenant ID
  // shows which source supplied it.
  controller.tenantId = 77;
  return controller;
}

/**
 * Overrides are spread last and win over the defaults. With no override there is no account
 * controller, which is the case the configured-tenant test relies on.
 */
function environmentInfo(services: Partial<EnvironmentInfoServices> = {}): EnvironmentInfoLogic {
  return new EnvironmentInfoLogic({
    ...common(),
    accountInfo: () => undefined,
    userId: async () => '10001',
    deviceId: async () => 'device-1',
    configuration: () => ({ xTenantId: 1, brand: 'vexa', brandId: 3 }),
    deviceModel: new MemoryDeviceModelInfo({ model: 'Pixel 8', brand: 'Google' }),
    osVersion: new FakeOsVersion(34, 'Android 14'),
    ...services,
  });
}

describe('Environment Info', () => {
  it('lists the entries in order and copies them as lines', async () => {
    const account = accountController();
    account.userSecurity = security({
      userLoginEmail: 'a@b.test',
      userLoginMobileCountry: '+61',
      userLoginMobileNumber: '400111222',
    });
    const info = environmentInfo({ accountInfo: () => account });
    await info.load();
    expect(info.shownEntries).toEqual([
      ['User ID', '10001'],
      ['Tenant ID', '77'],
      ['Brand', 'vexa (ID: 3)'],
      ['Environment', 'testing'],
      ['Email', 'a@b.test'],
      ['Phone Number', '+61 400111222'],
      ['Device ID', 'device-1'],
      ['Device Info', 'Google Pixel 8 (Android 14)'],
    ]);
    await info.copyAll();
    expect(clipboard.text).toBe(info.shownEntries.map(([label, value]) => `${label}: ${value}`).join('\n'));
    expect(toasts).toEqual(['Environment information copied.']);
  });

  it('signed out: no user id, and the configured tenant without an account controller', async () => {
    // An empty user ID must leave the entry out altogether, not show it blank. The tenant falls
    // back to `xTenantId`, which is 1 here.
    const info = environmentInfo({ userId: async () => '' });
    await info.load();
    expect(info.content.has('User ID')).toBe(false);
    expect(info.content.get('Tenant ID')).toBe('1');
  });

  it('asks for the contacts the stored security lacks; they come after "Device Info"', async () => {
    const request = fakeRequest();
    const account = accountController(request);
    const info = environmentInfo({ accountInfo: () => account });
    await info.load();
    // The fake has not answered yet, so `load()` has to finish without waiting for the contacts.
    // The tuple holds the URL at index 1 and the success callback at index 3.
    const [, url, , onSuccess] = callOf(request);
    expect(url).toBe(RequestUrl.getCurrentEmailAndPhone);
    onSuccess({ code: 200, data: { profileEmail: 'p@b.test', profileMobileNumber: '0400' } });
    expect(info.shownEntries.slice(-3)).toEqual([
      ['Device Info', 'Google Pixel 8 (Android 14)'],
      ['Email', 'p@b.test'],
      ['Phone Number', '0400'],
    ]);
  });

  it('drops an answer that comes after the page closed', async () => {
    const request = fakeRequest();
    // Each call of `accountInfo` builds a new controller, but all of them share `request`, so the
    // recorded call can still be found.
    const info = environmentInfo({ accountInfo: () => accountController(request) });
    await info.load();
    // Closing has to come before the answer; the callback is then run by hand to show that the
    // content stays as it was.
    info.close();
    callOf(request)[3]({ code: 200, data: { userLoginEmail: 'late@b.test' } });
    expect(info.content.has('Email')).toBe(false);
  });

  // The number decides whether there is a phone at all: a country code alone gives an empty text.
  // The country may come from the profile field while the number comes from the login field, and a
  // number without a country gets no leading space.
  it.each([
    [{ userLoginMobileNumber: '1', profileMobileCountry: '+82' }, '+82 1'],
    [{ profileMobileCountry: '+82' }, ''],
    [{ profileMobileNumber: '5' }, '5'],
  ])('formats the phone of %j as %j', (fields, text) => {
    expect(formatPhone(security(fields))).toBe(text);
  });

  it('names an unreadable device, and fails as a whole when a source fails', async () => {
    const device = environmentInfo({
      deviceModel: new MemoryDeviceModelInfo(undefined, new Error('no model')),
    });
    await device.load();
    expect(device.content.get('Device Info')).toBe('Unknown device (no model)');
    // One rejected source leaves no partial entries, although the user ID was available; an
    // unreadable device model, by contrast, costs only its own line.
    const failing = environmentInfo({ deviceId: async () => Promise.reject(new Error('no id')) });
    await failing.load();
    expect(failing.errorText).toBe('Failed to load environment info: no id');
    expect(failing.content.size).toBe(0);
  });
});

function model(json: Record<string, unknown>): AccountInfoModel {
  return AccountInfoModel.fromJson(json);
}

describe('Trading Accounts', () => {
  // An empty account name counts as a missing one, so the title falls back to the login. Without a
  // login or type the placeholders are "-" and "UNKNOWN".
  it.each([
    [{ login: 123, type: 'demo', accountCardConfig: { accountName: 'Pro' } }, 'Pro (DEMO - 123)'],
    [{ login: 456, type: 'live' }, 'Account 456 (LIVE)'],
    [{ login: 456, type: 'live', accountCardConfig: { accountName: '' } }, 'Account 456 (LIVE)'],
    [{}, 'Account - (UNKNOWN)'],
  ])('titles %j as %j', (json, title) => {
    expect(generateAccountTitle(model(json))).toBe(title);
  });

  // Each account covers one snapshot source: 1001 has stored JSON, 1002 is the current entity, and
  // 1003 has neither.
  function controllerWith(): AccountInfoController {
    const account = accountController();
    account.accountList = [
      model({
        login: 1001,
        type: 'live',
        currency: 'USD',
        serverType: 'MT5-Live',
        readOnly: false,
        expired: true,
        accountCardConfig: { accountName: 'Gold', accountLabel: 'VIP', defaultLeverage: 200 },
      }),
      model({ login: 1002, type: 'demo' }),
      model({ login: 1003, type: 'demo' }),
    ];
    // The map is keyed by the login as a string, while the account itself carries a number.
    account.accountJsonByLogin.set('1001', {
      login: 1001,
      balance: 1000,
      equity: 1012.5,
      credit: 50,
      leverage: 100,
    });
    const current = new AccountEntity();
    current.login = 1002;
    current.balance = 20;
    account.currentAccountEntity = current;
    return account;
  }

  it('lists each account with its fields; the current snapshot stands in for its own', () => {
    const [gold, current, other] = buildTradingAccounts(controllerWith());
    // Money values get two decimals, so 1012.5 reads "1012.50" and an absent margin "0.00", while
    // credit stays "50". The absent restore flag shows "-". Leverage 100 and default leverage 200
    // differ so that a mix-up would show.
    expect(gold?.fields).toEqual([
      { label: 'Login', value: '1001' },
      { label: 'Type', value: 'live' },
      { label: 'Currency', value: 'USD' },
      { label: 'Server Type', value: 'MT5-Live' },
      { label: 'Read Only', value: 'No' },
      { label: 'Expired', value: 'Yes' },
      { label: 'Restore', value: '-' },
      { label: 'Account Name', value: 'Gold' },
      { label: 'Account Label', value: 'VIP' },
      { label: 'Default Leverage', value: '200' },
      { label: 'Leverage', value: '100' },
      { label: 'Balance', value: '1000.00' },
      { label: 'Equity', value: '1012.50' },
      { label: 'Floating P/L', value: '0.00' },
      { label: 'Margin', value: '0.00' },
      { label: 'Free Margin', value: '0.00' },
      { label: 'Margin Level', value: '0.00' },
      { label: 'Credit', value: '50' },
    ]);
    // 1002 has no stored JSON, so 20.00 can only come from the current entity.
    expect(current?.fields.find((field) => field.label === 'Balance')?.value).toBe('20.00');
    // Without a snapshot the balance row is left out, so an unknown balance is not shown as zero.
    expect(other?.fields.map((field) => field.label)).not.toContain('Balance');
  });

  it('copies every block, and says so when there is nothing', async () => {
    const account = controllerWith();
    const accounts = new TradingAccountsLogic({ ...common(), accountInfo: () => account });
    await accounts.load();
    await accounts.copyAll();
    const text = clipboard.text ?? '';
    expect(text.startsWith('Gold (LIVE - 1001)\nLogin: 1001\nType: live\n')).toBe(true);
    expect(text).toContain('Credit: 50\n\nAccount 1002 (DEMO)\nLogin: 1002');
    // Account 1003 has neither card configuration nor snapshot, so its block stops at "Restore",
    // with no line break after it.
    expect(text.endsWith('Restore: -')).toBe(true);
    expect(toasts).toEqual(['Trading account information copied.']);

    account.accountList = [];
    // The marker text shows that an empty copy leaves the clipboard untouched instead of clearing
    // it.
    clipboard.text = 'before';
    await accounts.load();
    await accounts.copyAll();
    expect(clipboard.text).toBe('before');
    expect(toasts.at(-1)).toBe('No trading account information to copy.');
  });

  it('fails without an account controller', async () => {
    // `load()` still resolves here; the failure is reported through `errorText`.
    const accounts = new TradingAccountsLogic({ ...common(), accountInfo: () => undefined });
    await accounts.load();
    expect(accounts.errorText).toBe(
      'Failed to load trading accounts: AccountInfoController is not available.',
    );
  });
});

describe('outside the testing environment', () => {
  it('both pages show their notice and copy nothing', async () => {
    environment = Environment.production;
    const info = environmentInfo();
    const accounts = new TradingAccountsLogic({ ...common(), accountInfo: () => accountController() });
    for (const page of [info, accounts]) {
      await page.load();
      await page.copyAll();
    }
    expect(info.errorText).toBe('Environment info is available only in testing builds.');
    expect(accounts.errorText).toBe('Trading account info is available only in testing builds.');
    // The clipboard starts undefined, so this proves nothing was written. Unlike the empty account
    // list, this case shows no toast either.
    expect([clipboard.text, toasts]).toEqual([undefined, []]);
  });
});
