/*
 * Covers two snapshot models that read their JSON in different ways. AccountEntity converts
 * loosely and falls back to its initial values, while TradeEntity leaves an absent key as null.
 * The currency look-up is tested through ModelContext, which holds a registered reader as global
 * state and is therefore reset after each test. Trades are also checked for identity by ticket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountEntity } from './account-entity';
import { AccountInfoModel } from './account-info-model';
import { ModelContext } from './model-context';
import { TradeEntity } from './trade-entity';

beforeEach(() => {
  // Some rows hold values that do not convert, and tolerant conversion may report those on
  // console.debug.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // A reader registered by one test would otherwise answer the look-ups of the next, including the
  // row that expects none.
  ModelContext.reset();
});

const snapshot = {
  floating: -12.5,
  marginLevel: 1520.25,
  credit: 0,
  equity: 9987.5,
  balance: 10000,
  margin: 657.1,
  freeMargin: 9330.4,
  leverage: 100,
  login: 70001234,
  currencySymbol: '€',
};

/**
 * Builds a listed account with just the two fields the look-up uses; the strict schema fills the
 * rest with null.
 */
function account(login: number, currency: string | null): AccountInfoModel {
  return AccountInfoModel.fromJson({ login, currency });
}

describe('AccountEntity', () => {
  it('reads and writes all ten keys in order', () => {
    const json = AccountEntity.fromJson(snapshot).toJson();
    expect(json).toEqual(snapshot);
    // toEqual ignores key order, so the order needs a comparison of its own.
    expect(Object.keys(json)).toEqual(Object.keys(snapshot));
  });

  it('keeps the initial values for absent keys and writes them', () => {
    expect(AccountEntity.fromJson({}).toJson()).toEqual({
      floating: 0,
      marginLevel: 0,
      credit: 0,
      equity: 0,
      balance: 0,
      margin: 0,
      freeMargin: 0,
      leverage: 1,
      login: 1,
      currencySymbol: '$',
    });
  });

  // A value that does not convert leaves the initial one in place: login 'abc' gives 1, not 0 or
  // null. Credit is read as a whole number, so 12.5 becomes 12, whereas a balance keeps its
  // fraction.
  it.each([
    [{ login: '70001234' }, 'login', 70001234],
    [{ login: 'abc' }, 'login', 1],
    [{ leverage: 100.0 }, 'leverage', 100],
    [{ credit: 12.5 }, 'credit', 12],
    [{ balance: '1250.75' }, 'balance', 1250.75],
    [{ balance: 'n/a' }, 'balance', 0],
    [{ currencySymbol: null }, 'currencySymbol', '$'],
  ] as const)('converts %j tolerantly', (json, key, expected) => {
    expect(AccountEntity.fromJson(json)[key]).toBe(expected);
  });

  describe('getCurrencySymbolByLogin', () => {
    const entity = AccountEntity.fromJson({ login: 7, currencySymbol: '£' });

    // A null reader means nothing is registered, while a reader returning undefined stands for a
    // list that is not there yet. In the 'nzd' row the first entry has login 8 and is passed over,
    // and the lower-case code still gives 'NZ$'. An empty currency counts as none, so the
    // snapshot's '£' stays.
    it.each<[string, (() => readonly AccountInfoModel[] | undefined) | null, string]>([
      ['no account state', null, '£'],
      ['account state not registered yet', () => undefined, '£'],
      ['an entry with a currency', () => [account(8, 'EUR'), account(7, 'nzd')], 'NZ$'],
      ['an entry with a "USD" currency over any snapshot symbol', () => [account(7, 'USD')], '$'],
      ['an entry without currency', () => [account(7, null)], '£'],
      ['an entry with an empty currency', () => [account(7, '')], '£'],
      ['no entry with the login', () => [account(8, 'EUR')], '£'],
      [
        'a failing look-up',
        () => {
          // The look-up must swallow this error and still answer with the snapshot's symbol.
          throw new Error('not ready');
        },
        '£',
      ],
    ])('with %s', (_case, reader, expected) => {
      if (reader !== null) ModelContext.registerAccountList(reader);
      expect(entity.getCurrencySymbolByLogin()).toBe(expected);
    });
  });
});

describe('TradeEntity', () => {
  const position = {
    symbol: 'EURUSD',
    action: 0,
    priceOpen: 1.0812,
    priceCurrent: 1.0821,
    lot: 0.1,
    profit: 9,
    ticket: 5550001,
    priceSL: 0,
    priceTP: 1.09,
    pts: 9,
    margin: 108.12,
    openTime: 1717000000,
    digits: 5,
    swap: -0.35,
  };

  it('round-trips its fourteen keys and shows them as JSON text', () => {
    const trade = TradeEntity.fromJson(position);
    expect(trade.toJson()).toEqual(position);
    expect(Object.keys(trade.toJson())).toEqual(Object.keys(position));
    // Compares exact text, so key order counts here as well.
    expect(String(trade)).toBe(JSON.stringify(position));
  });

  it('leaves an absent key unset and writes it as null, which reads back unset', () => {
    // Takes swap out by destructuring, so the key is truly absent and not merely undefined.
    const { swap: _swap, ...withoutSwap } = position;
    const trade = TradeEntity.fromJson(withoutSwap);
    expect(trade.swap).toBeNull();
    expect(trade.toJson().swap).toBeNull();
    // Compares the JSON after a second trip, where swap now arrives as an explicit null instead of
    // a missing key.
    expect(TradeEntity.fromJson(trade.toJson()).toJson()).toEqual(trade.toJson());
  });

  it('equals and hashes by ticket only', () => {
    const older = TradeEntity.fromJson(position);
    // Same ticket with different profit, lot and price, as when an open position is read again
    // later.
    const refreshed = TradeEntity.fromJson({ ...position, profit: -40, lot: 0.2, priceCurrent: 1.07 });
    const other = TradeEntity.fromJson({ ...position, ticket: 5550002 });
    expect(refreshed.equals(older)).toBe(true);
    expect(refreshed.hashCode()).toBe(older.hashCode());
    expect(other.equals(older)).toBe(false);
    // A plain object with the same ticket is not a TradeEntity, so it never equals one.
    expect(older.equals(position)).toBe(false);
  });
});
