import { describe, expect, it } from 'vitest';
import { AccountInfoModel } from '../../api/models/account-info-model';
import { chooseStartAccount } from './account-list';

const accounts = [
  AccountInfoModel.fromJson({ login: 1, type: 'live' }),
  AccountInfoModel.fromJson({ login: 2, type: 'demo' }),
  AccountInfoModel.fromJson({ login: 3, type: 'Demo' }),
];

describe('chooseStartAccount', () => {
  it.each<[string, string, number, boolean, number, string]>([
    ['the remembered login of the remembered environment', 'DEMO', 3, true, 3, 'DEMO'],
    ['the first account of the environment without a login', 'DEMO', 0, true, 2, 'DEMO'],
    ['the first account of the environment for a login no account has', 'DEMO', 9, true, 2, 'DEMO'],
    ['demo while the customer is not verified', 'LIVE', 0, false, 2, 'DEMO'],
    ['the first account and its type when nothing matches', 'LIVE', 3, true, 1, 'LIVE'],
  ])('%s', (_, xAccountEnv, login, isVerified, chosen, env) => {
    const choice = chooseStartAccount(accounts, { xAccountEnv, login, isVerified });
    expect([choice?.account.login, choice?.xAccountEnv, choice?.login]).toEqual([chosen, env, chosen]);
  });

  it('chooses nothing from an empty list', () => {
    expect(chooseStartAccount([], { xAccountEnv: 'LIVE', login: 1, isVerified: true })).toBeUndefined();
  });
});
