import { AccountEntity } from '../models/account-entity';
import { HistoryData } from '../models/history-data';
import { HistoryDataDealHistoryList } from '../models/history-data-deal-history-list';
import { HistoryEntity } from '../models/history-entity';
import { HistoryListEntity } from '../models/history-list-entity';
import { OrderListEntity } from '../models/order-list-entity';
import { PriceEntity } from '../models/price-entity';
import { ResultEntity } from '../models/result-entity';
import { ShowSymbolEntity } from '../models/show-symbol-entity';
import { SymbolDataEntity } from '../models/symbol-data-entity';
import { TradeEntity } from '../models/trade-entity';
import { type JsonTarget, JsonTargets, type ModelClass } from './json-target';
import type { JsonObject } from './json-value';
import { TolerantJson } from './tolerant-json';

type Model = { toJson(): JsonObject };

/** The types a name can ask for, and the model each registered name gives. */
export interface JsonTypeNames {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  AccountEntity: AccountEntity;
  HistoryEntity: HistoryEntity;
  HistoryData: HistoryData;
  HistoryDataDealHistoryList: HistoryDataDealHistoryList;
  HistoryListEntity: HistoryListEntity;
  OrderListEntity: OrderListEntity;
  PriceEntity: PriceEntity;
  ResultEntity: ResultEntity;
  ShowSymbolEntity: ShowSymbolEntity;
  SymbolDataEntity: SymbolDataEntity;
  TradeEntity: TradeEntity;
}

const BASIC_TARGETS: ReadonlyMap<string, JsonTarget<unknown>> = new Map<string, JsonTarget<unknown>>([
  ['String', JsonTargets.string],
  ['int', JsonTargets.int],
  ['double', JsonTargets.double],
  ['bool', JsonTargets.bool],
]);

/** The registry of model parsers by type name, and the tolerant conversions every generated model uses. */
export class JsonConvert {
  private static funcMap: ReadonlyMap<string, ModelClass<Model>> | undefined;

  /** Model type name to the model that parses it, made at first use. */
  static get convertFuncMap(): ReadonlyMap<string, ModelClass<Model>> {
    JsonConvert.funcMap ??= new Map<string, ModelClass<Model>>([
      ['AccountEntity', AccountEntity],
      ['HistoryEntity', HistoryEntity],
      ['HistoryData', HistoryData],
      ['HistoryDataDealHistoryList', HistoryDataDealHistoryList],
      ['HistoryListEntity', HistoryListEntity],
      ['OrderListEntity', OrderListEntity],
      ['PriceEntity', PriceEntity],
      ['ResultEntity', ResultEntity],
      ['ShowSymbolEntity', ShowSymbolEntity],
      ['SymbolDataEntity', SymbolDataEntity],
      ['TradeEntity', TradeEntity],
    ]);
    return JsonConvert.funcMap;
  }

  /** The target of a type name: a basic type, a registered model, or one that fails as unimplemented. */
  targetOf<K extends keyof JsonTypeNames>(name: K): JsonTarget<JsonTypeNames[K]>;
  targetOf(name: string): JsonTarget<unknown>;
  targetOf(name: string): JsonTarget<unknown> {
    const basic = BASIC_TARGETS.get(name);
    if (basic !== undefined) return basic;
    const model = JsonConvert.convertFuncMap.get(name);
    return model === undefined ? JsonTargets.unimplemented(name) : JsonTargets.model(name, model);
  }

  /** The value as the target type, or null; never throws. */
  convert<T>(value: unknown, target: JsonTarget<T>): T | null {
    return TolerantJson.convert(value, target);
  }

  /** Null for an absent value, else a list of the target type (empty when anything fails); never throws. */
  convertListNotNull<T>(value: unknown, target: JsonTarget<T>): T[] | null {
    return TolerantJson.convertListNotNull(value, target);
  }
}

export const jsonConvert = new JsonConvert();
