/*
 * Tests the strict account model together with the card nested in it. One complete account serves
 * as the base, and the cases vary a single key by spreading over it. They check that JSON survives
 * a round trip, that absent keys become null, that a wrong type fails the whole record, and that
 * equality reaches into the card.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/json-type-error';
import { AccountInfoModel } from './account-info-model';

/**
 * Every key is filled, in the order the schema writes them, because the round-trip test compares
 * the key order too.
 */
const card = {
  createBy: 1,
  createTime: 1716000000000,
  updateBy: 1,
  updateTime: 1716000000000,
  id: 12,
  accountName: 'Demo 10K',
  platformType: 5,
  accountGroup: 3,
  status: 1,
  initialBalance: 10000.5,
  ifSetBalance: 1,
  defaultLeverage: 100,
  ifSetLeverage: 0,
  accountStartTime: 1716000000000,
  accountEndTime: 1718600000000,
  accountLabel: 'Starter',
  deleted: 0,
};
const account = {
  login: 70001234,
  type: 'Demo',
  readOnly: false,
  serverType: 'MT5',
  currency: 'USD',
  expired: false,
  restore: true,
  accountCardConfig: card,
};

describe('AccountInfoModel and AccountCardConfig', () => {
  it('round-trip every key in order, card included', () => {
    const json = AccountInfoModel.fromJson(account).toJson();
    expect(json).toEqual(account);
    expect(Object.keys(json)).toEqual(Object.keys(account));
    // The fallback only satisfies the type, as the card may be null; a missing card would still
    // fail the comparison.
    expect(Object.keys(json.accountCardConfig ?? {})).toEqual(Object.keys(card));
  });

  // An absent key and an explicit null must end up the same, both when read and when written.
  it.each([{}, { accountCardConfig: null }])('reads %j with no card and writes the card as null', (extra) => {
    const { accountCardConfig: _card, ...plain } = account;
    const model = AccountInfoModel.fromJson({ ...plain, ...extra });
    expect(model.accountCardConfig).toBeNull();
    expect(model.toJson()).toHaveProperty('accountCardConfig', null);
  });

  it('reads every field as nothing from an empty object', () => {
    // Eight is the number of the model's keys, the card among them; a new field changes this
    // count.
    expect(Object.values(AccountInfoModel.fromJson({}).toJson())).toEqual(Array(8).fill(null));
  });

  it('takes an initial balance written without a fraction', () => {
    expect(
      AccountInfoModel.fromJson({ accountCardConfig: { initialBalance: 10000 } }).accountCardConfig
        ?.initialBalance,
    ).toBe(10000);
  });

  // The last row's path starts with AccountCardConfig, not with the account, because the nested
  // schema builds paths from its own name. An error inside a card therefore does not tell which
  // key of the account held it.
  it.each([
    ['login as a text', { ...account, login: '70001234' }, 'AccountInfoModel.login'],
    ['login with a fraction', { ...account, login: 70001234.5 }, 'AccountInfoModel.login'],
    ['readOnly as 0', { ...account, readOnly: 0 }, 'AccountInfoModel.readOnly'],
    ['a card as a text', { ...account, accountCardConfig: '{}' }, 'AccountInfoModel.accountCardConfig'],
    ['a card id as a text', { ...account, accountCardConfig: { ...card, id: '12' } }, 'AccountCardConfig.id'],
  ])('fails the record on %s', (_case, json, path) => {
    // The record is read twice because each toThrow checks one thing: first the error class, then
    // that the message contains the path.
    expect(() => AccountInfoModel.fromJson(json)).toThrow(JsonTypeError);
    expect(() => AccountInfoModel.fromJson(json)).toThrow(path);
  });

  it('makes a copy through toJson and fromJson that is equal and hashes alike', () => {
    const original = AccountInfoModel.fromJson(account);
    const copy = AccountInfoModel.fromJson(original.toJson());
    // Rules out that the same object came back, which would make the equality checks below
    // trivial.
    expect(copy).not.toBe(original);
    expect(copy.equals(original)).toBe(true);
    expect(copy.hashCode()).toBe(original.hashCode());
    expect(copy.accountCardConfig?.equals(original.accountCardConfig)).toBe(true);
  });

  // The third row changes only one field inside the card, so comparing cards by reference or by id
  // would not be enough to pass.
  it.each([
    ['the login', { ...account, login: 70001235 }],
    ['the type', { ...account, type: 'Live' }],
    ['one field of the card', { ...account, accountCardConfig: { ...card, deleted: 1 } }],
    ['the card being absent', { ...account, accountCardConfig: null }],
  ])('is not equal when %s differs', (_case, json) => {
    expect(AccountInfoModel.fromJson(json).equals(AccountInfoModel.fromJson(account))).toBe(false);
  });

  it('is equal to no other kind of object', () => {
    // The argument has the same keys and values as the model, yet it is not an instance of the
    // class.
    expect(AccountInfoModel.fromJson(account).equals(account)).toBe(false);
  });
});
