/*
 * Sets the two ways of reading side by side. The chart configuration is strict: missing keys get
 * defaults, but a wrong type throws. The symbol row and the quote record are lenient and convert
 * between text and number instead, each towards its own declared type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../json/json-type-error';
import { ShowSymbolEntity } from './show-symbol-entity';
import { SymbolConfigModel } from './symbol-config-model';
import { SymbolDataEntity } from './symbol-data-entity';

// Silences console.debug for each test, and the next hook restores it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SymbolConfigModel', () => {
  // Lists the keys in the order the schema declares them; the test of the defaults relies on that
  // order.
  const config = {
    name: 'EURUSD',
    ticker: 'EURUSD',
    supported_resolutions: ['1', '5', '60', '1D', '1W'],
    pointvalue: 1,
    has_intraday: true,
    has_no_volume: true,
    intraday_multipliers: ['1', '5', '60'],
    has_seconds: false,
    seconds_multipliers: [],
    has_daily: true,
    daily_multipliers: ['1'],
    has_weekly_and_monthly: true,
    weekly_multipliers: ['1'],
    monthly_multipliers: ['1'],
    timezone: 'Etc/UTC',
    session: '24x7',
    description: 'Euro vs US Dollar',
    pricescale: 100000,
    minmov: 1,
    minmov2: 0,
    type: 'forex',
    initPriceTime: 1717000000,
    'exchange-traded': 'FX',
    'exchange-listed': 'FX',
  };

  it('gives the defaults for an empty object and writes all 24 keys', () => {
    const json = SymbolConfigModel.fromJson({}).toJson();
    // An empty object must still yield the 24 keys, in the sample's order.
    expect(Object.keys(json)).toEqual(Object.keys(config));
    expect(json).toMatchObject({
      name: '',
      supported_resolutions: [],
      has_intraday: false,
      pointvalue: 1,
      pricescale: 1,
      minmov: 1,
      minmov2: 0,
      initPriceTime: 0,
      'exchange-traded': '',
    });
  });

  it('round-trips a full configuration with resolutions in order', () => {
    const model = SymbolConfigModel.fromJson(config);
    expect(model.supported_resolutions).toEqual(['1', '5', '60', '1D', '1W']);
    expect(model['exchange-listed']).toBe('FX');
    // Going through real JSON text shows that the output survives it; a value of undefined, for
    // example, would be dropped by stringify and replaced by a default on the second read.
    expect(SymbolConfigModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).toJson()).toEqual(config);
  });

  // A default covers a missing key, not a wrong one. "100000" is not converted to a number, and a
  // list is checked down to its elements, so [1, 5] fails where texts are expected.
  it.each([
    ['pricescale as a text', { pricescale: '100000' }],
    ['resolutions as numbers', { supported_resolutions: [1, 5] }],
    ['a flag as a text', { has_daily: 'true' }],
  ])('fails on %s', (_case, json) => {
    expect(() => SymbolConfigModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ShowSymbolEntity and SymbolDataEntity', () => {
  it('converts a bid sent as text and leaves an absent rises unset', () => {
    const row = ShowSymbolEntity.fromJson({ symbol: 'XAUUSD', bid: '2310.55', ask: 2310.85 });
    expect(row.bid).toBe(2310.55);
    expect(row.rises).toBeNull();
    expect(row.toJson()).toMatchObject({ symbol: 'XAUUSD', bid: 2310.55, rises: null });
  });

  // The same key is converted in opposite directions, "0.25" to 0.25 and 0.25 to "0.25", so the
  // two classes cannot share one schema entry.
  it('reads rises as a number in a symbol row and as a text in a quote record', () => {
    expect(ShowSymbolEntity.fromJson({ rises: '0.25' }).rises).toBe(0.25);
    expect(SymbolDataEntity.fromJson({ rises: 0.25 }).rises).toBe('0.25');
  });
});
