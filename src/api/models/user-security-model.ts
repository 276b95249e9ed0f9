/*
 * Holds a user's contact texts and verification flags as a typed record, converted from and to
 * JSON by one schema. Reading passes the record to the schema, which builds the instance through
 * the constructor callback; writing hands the instance back to the same schema. Each field has a
 * fallback, so an empty record is valid.
 */
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';

/** The user's sign-in and profile contacts and which of them are verified. */
export class UserSecurityModel {
  /**
   * `declare` gives the type without emitting a field; the values arrive through Object.assign in
   * the constructor.
   */
  declare userLoginEmail: string;
  declare userLoginMobileCountry: string;
  declare userLoginMobileNumber: string;
  declare profileEmail: string;
  declare profileMobileCountry: string;
  declare profileMobileNumber: string;
  declare emailLoginVerified: boolean;
  declare mobileLoginVerified: boolean;
  declare passwordVerified: boolean;

  constructor(data: ModelData<UserSecurityModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): UserSecurityModel {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

/**
 * Initialised after the class, which works because the methods read it only when called; a
 * fromJson call before this line has run would throw a ReferenceError.
 */
const schema = new StrictSchema<UserSecurityModel>(
  'UserSecurityModel',
  (data) => new UserSecurityModel(data),
  {
    userLoginEmail: Strict.text.orElse(''),
    userLoginMobileCountry: Strict.text.orElse(''),
    userLoginMobileNumber: Strict.text.orElse(''),
    profileEmail: Strict.text.orElse(''),
    profileMobileCountry: Strict.text.orElse(''),
    profileMobileNumber: Strict.text.orElse(''),
    emailLoginVerified: Strict.bool.orElse(false),
    mobileLoginVerified: Strict.bool.orElse(false),
    passwordVerified: Strict.bool.orElse(false),
  },
);
