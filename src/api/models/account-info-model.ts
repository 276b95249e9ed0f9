/*
 * Reads one account record from JSON into a typed object, writes it back and compares two such
 * objects. The schema at the bottom drives both directions, and equality and hashing work on the
 * written JSON rather than on the fields. A field added to the class but not to the schema would
 * therefore take no part in reading, writing or comparing.
 */
import { JsonEquality } from '../json/json-equality';
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';
import { AccountCardConfig } from './account-card-config';

/** One trading account of the customer; compares by value, card configuration included. */
export class AccountInfoModel {
  declare login: number | null;
  /** "demo" or "live" in any case. */
  declare type: string | null;
  declare readOnly: boolean | null;
  declare serverType: string | null;
  declare currency: string | null;
  declare expired: boolean | null;
  declare restore: boolean | null;
  declare accountCardConfig: AccountCardConfig | null;

  constructor(data: ModelData<AccountInfoModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): AccountInfoModel {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }

  /**
   * The class check comes first, so null or a plain object with the same fields gives false before
   * toJson is called on it.
   */
  equals(other: unknown): boolean {
    return other instanceof AccountInfoModel && JsonEquality.equals(this.toJson(), other.toJson());
  }

  /**
   * Hashes the same JSON that equals compares. The two must keep one basis, or equal accounts
   * could get different hashes.
   */
  hashCode(): number {
    return JsonEquality.hash(this.toJson());
  }
}

const schema = new StrictSchema<AccountInfoModel>('AccountInfoModel', (data) => new AccountInfoModel(data), {
  login: Strict.int.nullable(),
  type: Strict.text.nullable(),
  readOnly: Strict.bool.nullable(),
  serverType: Strict.text.nullable(),
  currency: Strict.text.nullable(),
  expired: Strict.bool.nullable(),
  restore: Strict.bool.nullable(),
  accountCardConfig: Strict.model(AccountCardConfig).nullable(),
});
