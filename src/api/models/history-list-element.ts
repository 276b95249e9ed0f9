/*
 * Converts one history row, with its nested deals, between JSON and objects. The schema checks the
 * row and hands each deal to the Deal model, so a bad value inside a deal fails the row, and with
 * it the page being read. Missing scalars become null, while missing deals become an empty list.
 * Amounts and times are stored as sent; nothing here is calculated from the other fields.
 */
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';
import { Deal } from './deal';

/** One closed position or balance entry of a history page. */
export class HistoryListElement {
  declare ifBalance: boolean | null;
  declare nickName: string | null;
  declare positionId: number | null;
  declare account: number | null;
  declare symbol: string | null;
  declare digits: number | null;
  declare type: number | null;
  declare openVolume: number | null;
  declare closeVolume: number | null;
  declare openPrice: number | null;
  declare closePrice: number | null;
  declare openTime: number | null;
  /**
   * Read independently of openTime. Code that changes one of the two has to change the other as
   * well, and the same holds for the closing time.
   */
  declare openTimeStr: string | null;
  declare closeTime: number | null;
  declare closeTimeStr: string | null;
  declare takeProfitPrice: number | null;
  declare stopLossPrice: number | null;
  declare profit: number | null;
  declare commission: number | null;
  declare storage: number | null;
  /**
   * Not nullable, unlike the other fields: the schema puts an empty list in place of a missing
   * key, so callers can loop over it without a null check.
   */
  declare deals: Deal[];
  /**
   * Taken from the JSON, not summed here. In the test sample it equals profit plus commission plus
   * storage: 10 - 0.7 - 0.12 = 9.18.
   */
  declare netProfit: number | null;
  declare comment: string | null;

  constructor(data: ModelData<HistoryListElement>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): HistoryListElement {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

/**
 * These keys are the JSON names, and their order is the order in which toJson writes them, which a
 * test compares with the sample row.
 */
const schema = new StrictSchema<HistoryListElement>(
  'HistoryListElement',
  (data) => new HistoryListElement(data),
  {
    ifBalance: Strict.bool.nullable(),
    nickName: Strict.text.nullable(),
    positionId: Strict.int.nullable(),
    account: Strict.int.nullable(),
    symbol: Strict.text.nullable(),
    digits: Strict.int.nullable(),
    type: Strict.int.nullable(),
    openVolume: Strict.number.nullable(),
    closeVolume: Strict.number.nullable(),
    openPrice: Strict.number.nullable(),
    closePrice: Strict.number.nullable(),
    openTime: Strict.int.nullable(),
    openTimeStr: Strict.text.nullable(),
    closeTime: Strict.int.nullable(),
    closeTimeStr: Strict.text.nullable(),
    takeProfitPrice: Strict.number.nullable(),
    stopLossPrice: Strict.number.nullable(),
    profit: Strict.number.nullable(),
    commission: Strict.number.nullable(),
    storage: Strict.number.nullable(),
    deals: Strict.models(Deal).orElse([]),
    netProfit: Strict.number.nullable(),
    comment: Strict.text.nullable(),
  },
);
