/*
 * Exercises the conversion of JSON to models in two ways: fixed cases for lookup by type name,
 * then random input. The random model tests build records around a model's own keys, read them,
 * write the model as JSON text and read that again, expecting the second writing to match the
 * first. GENERATED models must accept whatever comes, while STRICT ones may also refuse it with a
 * JsonTypeError. The debug console is replaced around each test, since failed conversions report
 * there.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AboutInfoModel } from '../models/about-info-model';
import { AccountCardConfig } from '../models/account-card-config';
import { AccountEntity } from '../models/account-entity';
import { AccountInfoModel } from '../models/account-info-model';
import { Deal } from '../models/deal';
import { HistoryData } from '../models/history-data';
import { HistoryDataDealHistoryList } from '../models/history-data-deal-history-list';
import { HistoryEntity } from '../models/history-entity';
import { HistoryListElement } from '../models/history-list-element';
import { HistoryListEntity } from '../models/history-list-entity';
import { OrderListEntity } from '../models/order-list-entity';
import { PopupModel } from '../models/popup-model';
import { PriceEntity } from '../models/price-entity';
import { ProfitSummary } from '../models/profit-summary';
import { ResultEntity } from '../models/result-entity';
import { ShowSymbolEntity } from '../models/show-symbol-entity';
import { SymbolConfigModel } from '../models/symbol-config-model';
import { SymbolDataEntity } from '../models/symbol-data-entity';
import { TradeEntity } from '../models/trade-entity';
import { UserInfoModel } from '../models/user-info-model';
import { UserSecurityModel } from '../models/user-security-model';
import { JsonConvert, jsonConvert } from './json-convert';
import type { ModelClass } from './json-target';
import { JsonTypeError } from './json-type-error';
import type { JsonObject, JsonRecord } from './json-value';

type Model = { toJson(): JsonObject };

let debug: MockInstance<typeof console.debug>;

// A new spy per test starts with no calls, so mock.calls[0] is the first line this test itself
// caused; the empty implementation keeps it out of the output.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

describe('JsonConvert registry', () => {
  it('registers the eleven generated and history parsers in order', () => {
    expect([...JsonConvert.convertFuncMap.keys()]).toEqual([
      'AccountEntity',
      'HistoryEntity',
      'HistoryData',
      'HistoryDataDealHistoryList',
      'HistoryListEntity',
      'OrderListEntity',
      'PriceEntity',
      'ResultEntity',
      'ShowSymbolEntity',
      'SymbolDataEntity',
      'TradeEntity',
    ]);
    // The same map must come back each time: the getter builds it once and keeps it.
    expect(JsonConvert.convertFuncMap).toBe(JsonConvert.convertFuncMap);
  });

  it('converts by type name, basic types included', () => {
    expect(jsonConvert.convert({ login: '42' }, jsonConvert.targetOf('AccountEntity'))?.login).toBe(42);
    expect(jsonConvert.convert('7', jsonConvert.targetOf('int'))).toBe(7);
    expect(
      jsonConvert.convertListNotNull([{ ticket: 1 }], jsonConvert.targetOf('TradeEntity'))?.[0]?.ticket,
    ).toBe(1);
  });

  it('turns a failed strict parse into nothing and a debug line', () => {
    expect(jsonConvert.convert({ totalElements: '3' }, jsonConvert.targetOf('HistoryListEntity'))).toBeNull();
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^asT<HistoryListEntity> JsonTypeError: /);
  });

  it('fails an unregistered name as unimplemented', () => {
    // UserInfoModel is a model but has no registry entry, so targetOf returns a target whose
    // conversion throws, and convert turns that into null.
    expect(jsonConvert.convert({}, jsonConvert.targetOf('UserInfoModel'))).toBeNull();
    expect(String(debug.mock.calls[0]?.[0])).toMatch(
      /^asT<UserInfoModel> Error: UserInfoModel unimplemented/,
    );
  });
});

const GENERATED: readonly ModelClass<Model>[] = [
  AccountEntity,
  TradeEntity,
  OrderListEntity,
  HistoryEntity,
  HistoryData,
  HistoryDataDealHistoryList,
  ShowSymbolEntity,
  SymbolDataEntity,
  PriceEntity,
  ResultEntity,
];

// A record each strict model accepts, to learn its keys from.
const STRICT: readonly [ModelClass<Model>, JsonRecord][] = [
  [AccountInfoModel, {}],
  [AccountCardConfig, {}],
  [HistoryListEntity, {}],
  [HistoryListElement, {}],
  [ProfitSummary, {}],
  [Deal, {}],
  [UserInfoModel, { id: 1 }],
  [UserSecurityModel, {}],
  [PopupModel, { id: 1, userId: 1, popupType: 'x', responded: false, phoneBindingPopup: false }],
  [AboutInfoModel, { label: 'x', type: 'TEXT', sn: 1, children: [] }],
  [SymbolConfigModel, {}],
];

// A fixed seed keeps every run of the suite the same; change it to explore further.
fc.configureGlobal({ seed: 20261221, numRuns: 300 });

/**
 * Beside plain JSON these are values near the edges of the conversions: numbers as text, a text
 * too large for a double, and 2 ** 60, which int turns into nothing because it lies beyond the
 * safe integers. As int, 12.5 gives 12 and -0.5 gives plain 0.
 */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('1', '0', 'true', 'false', '', '1e400', 2 ** 60, 12.5, -0.5),
);

function recordOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  // Known keys get values of unfitting types and unknown keys mix in; the limit of two more keys
  // than the model has leaves room for both.
  return fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), anyValue, {
    maxKeys: keys.length + 2,
  });
}

// JSON text is what travels, so a round trip is judged on it (it has no negative zero, for one).
function reparsed(model: Model): JsonRecord {
  return JSON.parse(JSON.stringify(model.toJson()));
}

describe('models under random JSON', () => {
  it.each(GENERATED.map((type) => [type.name, type] as const))(
    '%s never fails and round-trips',
    (_name, type) => {
      const keys = Object.keys(new type().toJson());
      fc.assert(
        fc.property(recordOf(keys), (json) => {
          const model = type.fromJson(json);
          // The input is no yardstick, since reading may drop or change values; what must hold is
          // that a model's own output reads back to the same output.
          expect(reparsed(type.fromJson(reparsed(model)))).toEqual(reparsed(model));
        }),
      );
    },
  );

  it.each(STRICT.map(([type, minimal]) => [type.name, type, minimal] as const))(
    '%s either fails with a type error or round-trips',
    (_name, type, minimal) => {
      const keys = Object.keys(type.fromJson(minimal).toJson());
      fc.assert(
        fc.property(recordOf(keys), (random) => {
          // Random entries come last and may replace a required one with a wrong type, which lets
          // refusals occur; keys not drawn keep their accepted values.
          const json = { ...minimal, ...random };
          let model: Model;
          try {
            model = type.fromJson(json);
          } catch (error) {
            // A refusal ends this run as passed, but an error of another type fails it, so a crash
            // inside a parser is not mistaken for a refusal.
            expect(error).toBeInstanceOf(JsonTypeError);
            return;
          }
          expect(reparsed(type.fromJson(reparsed(model)))).toEqual(reparsed(model));
        }),
      );
    },
  );

  it('converts any value to any named type without throwing', () => {
    // Unknown is not registered and takes the unimplemented path. The bare call to convert needs
    // no expectation, since a throw would fail the property.
    const names = [...JsonConvert.convertFuncMap.keys(), 'String', 'int', 'double', 'bool', 'Unknown'];
    fc.assert(
      fc.property(fc.constantFrom(...names), anyValue, (name, value) => {
        const target = jsonConvert.targetOf(name);
        jsonConvert.convert(value, target);
        expect(jsonConvert.convertListNotNull(value, target)).toSatisfy(
          (list) => list === null || Array.isArray(list),
        );
      }),
    );
  });
});
