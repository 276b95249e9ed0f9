/*
 * Reads a symbol's chart settings strictly and writes them back under the same keys. The schema
 * has a default for each field, so even an empty object gives a complete configuration without
 * nulls. Once read, a default cannot be told from the same value sent in the JSON.
 */
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';

/** The chart configuration of one symbol; field names are the chart library's keys. */
export class SymbolConfigModel {
  declare name: string;
  declare ticker: string;
  /**
   * The order is kept from the JSON, and the entries are texts, since "1D" and "1W" stand beside
   * "5" and "60".
   */
  declare supported_resolutions: string[];
  declare pointvalue: number;
  declare has_intraday: boolean;
  declare has_no_volume: boolean;
  declare intraday_multipliers: string[];
  declare has_seconds: boolean;
  declare seconds_multipliers: string[];
  declare has_daily: boolean;
  declare daily_multipliers: string[];
  declare has_weekly_and_monthly: boolean;
  declare weekly_multipliers: string[];
  declare monthly_multipliers: string[];
  declare timezone: string;
  declare session: string;
  declare description: string;
  /**
   * Whole number that defaults to 1, not 0, so dividing by it stays finite. With the test values,
   * minmov / pricescale is 1 / 100000 = 0.00001.
   */
  declare pricescale: number;
  declare minmov: number;
  declare minmov2: number;
  declare type: string;
  /** Unix seconds. */
  declare initPriceTime: number;
  /**
   * The hyphen makes quotes necessary here and bracket access necessary for callers, as in
   * model['exchange-traded'].
   */
  declare 'exchange-traded': string;
  declare 'exchange-listed': string;

  constructor(data: ModelData<SymbolConfigModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): SymbolConfigModel {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

/**
 * These keys serve as both JSON names and property names, so renaming one to fit the code style
 * would change what is read and written.
 */
const schema = new StrictSchema<SymbolConfigModel>(
  'SymbolConfigModel',
  (data) => new SymbolConfigModel(data),
  {
    name: Strict.text.orElse(''),
    ticker: Strict.text.orElse(''),
    supported_resolutions: Strict.texts.orElse([]),
    pointvalue: Strict.int.orElse(1),
    has_intraday: Strict.bool.orElse(false),
    has_no_volume: Strict.bool.orElse(false),
    intraday_multipliers: Strict.texts.orElse([]),
    has_seconds: Strict.bool.orElse(false),
    seconds_multipliers: Strict.texts.orElse([]),
    has_daily: Strict.bool.orElse(false),
    daily_multipliers: Strict.texts.orElse([]),
    has_weekly_and_monthly: Strict.bool.orElse(false),
    weekly_multipliers: Strict.texts.orElse([]),
    monthly_multipliers: Strict.texts.orElse([]),
    timezone: Strict.text.orElse(''),
    session: Strict.text.orElse(''),
    description: Strict.text.orElse(''),
    pricescale: Strict.int.orElse(1),
    minmov: Strict.int.orElse(1),
    minmov2: Strict.int.orElse(0),
    type: Strict.text.orElse(''),
    initPriceTime: Strict.int.orElse(0),
    'exchange-traded': Strict.text.orElse(''),
    'exchange-listed': Strict.text.orElse(''),
  },
);
