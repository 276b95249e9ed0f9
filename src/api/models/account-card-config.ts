/*
 * Holds a flat record of nullable fields and moves it between JSON and a typed object. The schema
 * at the bottom does the work in both directions: fromJson checks each key and builds the object,
 * and toJson writes the same keys back in schema order. Equality and hashing both go through
 * toJson, so a field counts in them only if the schema lists it.
 */
import { JsonEquality } from '../json/json-equality';
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';

/** The card configuration the back end attaches to a configured demo account; compares by value. */
export class AccountCardConfig {
  declare createBy: number | null;
  declare createTime: number | null;
  declare updateBy: number | null;
  declare updateTime: number | null;
  declare id: number | null;
  declare accountName: string | null;
  declare platformType: number | null;
  declare accountGroup: number | null;
  declare status: number | null;
  declare initialBalance: number | null;
  declare ifSetBalance: number | null;
  declare defaultLeverage: number | null;
  declare ifSetLeverage: number | null;
  declare accountStartTime: number | null;
  declare accountEndTime: number | null;
  declare accountLabel: string | null;
  declare deleted: number | null;

  /**
   * The fields are only declared and have no initial values, so whatever data holds is all the
   * object gets. The schema passes every key, with null for an absent one.
   */
  constructor(data: ModelData<AccountCardConfig>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): AccountCardConfig {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }

  /**
   * A plain object with the same keys is not equal; only another instance is compared.
   */
  equals(other: unknown): boolean {
    return other instanceof AccountCardConfig && JsonEquality.equals(this.toJson(), other.toJson());
  }

  /**
   * Hashes the same JSON that equals compares, so the two must keep using one source.
   */
  hashCode(): number {
    return JsonEquality.hash(this.toJson());
  }
}

/**
 * Initialised after the class, so fromJson and toJson must not be called until this module has
 * finished loading.
 */
const schema = new StrictSchema<AccountCardConfig>(
  'AccountCardConfig',
  (data) => new AccountCardConfig(data),
  {
    createBy: Strict.int.nullable(),
    createTime: Strict.int.nullable(),
    updateBy: Strict.int.nullable(),
    updateTime: Strict.int.nullable(),
    id: Strict.int.nullable(),
    accountName: Strict.text.nullable(),
    platformType: Strict.int.nullable(),
    accountGroup: Strict.int.nullable(),
    status: Strict.int.nullable(),
    // Any number: a balance written without a fraction is still a balance.
    initialBalance: Strict.number.nullable(),
    ifSetBalance: Strict.int.nullable(),
    defaultLeverage: Strict.int.nullable(),
    ifSetLeverage: Strict.int.nullable(),
    accountStartTime: Strict.int.nullable(),
    accountEndTime: Strict.int.nullable(),
    accountLabel: Strict.text.nullable(),
    deleted: Strict.int.nullable(),
  },
);
