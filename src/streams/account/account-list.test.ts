/*
 * Checks how the account shown at start is chosen from a list, the remembered environment and
 * login, and whether the customer is verified.
 */
import { describe, expect, it } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { chooseStartAccount } from './account-list';

/**
 * The third type is written "Demo", so choosing login 3 also shows that letter case is ignored.
 */
const accounts = [
  AccountInfoModel.fromJson({ login: 1, type: 'live' }),
  AccountInfoModel.fromJson({ login: 2, type: 'demo' }),
  AccountInfoModel.fromJson({ login: 3, type: 'Demo' }),
];

describe('chooseStartAccount', () => {
  // Columns: title, remembered environment, login, verified, then expected login and environment.
  // For 'LIVE' with 3, login 3 is a demo account, so it is dropped and live account 1 wins.
  it.each<[string, string, number, boolean, number, string]>([
    ['the remembered login of the remembered environment', 'DEMO', 3, true, 3, 'DEMO'],
    ['the first account of the environment without a login', 'DEMO', 0, true, 2, 'DEMO'],
    ['the first account of the environment for a login no account has', 'DEMO', 9, true, 2, 'DEMO'],
    ['demo while the customer is not verified', 'LIVE', 0, false, 2, 'DEMO'],
    ['the first account and its type when nothing matches', 'LIVE', 3, true, 1, 'LIVE'],
    ['demo, not the remembered live login, while the customer is not verified', 'LIVE', 1, false, 2, 'DEMO'],
  ])('%s', (_, xAccountEnv, login, isVerified, chosen, env) => {
    const choice = chooseStartAccount(accounts, { xAccountEnv, login, isVerified });
    expect([choice?.account.login, choice?.xAccountEnv, choice?.login]).toEqual([chosen, env, chosen]);
  });

  it('takes the first account as demo when it names no type', () => {
    // The untyped account stands first, yet the unverified customer gets login 2, the first real
    // demo match.
    const untyped = [AccountInfoModel.fromJson({ login: 5 }), ...accounts];
    expect(chooseStartAccount(untyped, { xAccountEnv: 'LIVE', login: 0, isVerified: false })).toMatchObject({
      xAccountEnv: 'DEMO',
      login: 2,
    });
    // Nothing matches here, so the fallback takes login 5 and reports DEMO.
    expect(
      chooseStartAccount([AccountInfoModel.fromJson({ login: 5 })], {
        xAccountEnv: 'LIVE',
        login: 0,
        isVerified: true,
      }),
    ).toMatchObject({ xAccountEnv: 'DEMO', login: 5 });
  });

  it('chooses nothing from an empty list', () => {
    expect(chooseStartAccount([], { xAccountEnv: 'LIVE', login: 1, isVerified: true })).toBeUndefined();
  });
});
