/*
 * Reads a pop-up record strictly and writes it back. The schema sorts its fields into three
 * groups: required ones, ones that may be null, and two with a default. The declared types mirror
 * these groups, so a change to one side has to be made on the other.
 */
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';

/** One server-side pop-up record. */
export class PopupModel {
  /**
   * Marked as required in the schema, so neither null nor a default stands in for it.
   */
  declare id: number;
  declare userId: number;
  /** "phone_number_unbound", "phone_number_available", "email_unbound_prompt_popup", "live_account_created". */
  declare popupType: string;
  declare responded: boolean;
  declare phoneBindingPopup: boolean;
  declare lastShown: number | null;
  declare createdOn: number | null;
  declare updatedOn: number | null;
  declare countryCode: string | null;
  declare phoneNumber: string | null;
  /**
   * Becomes 0 when the key is missing, so a record without a priority looks the same as one sent
   * with 0.
   */
  declare priority: number;
  /**
   * Free-form JSON whose inner keys this model does not check; a missing key gives an empty
   * object.
   */
  declare extra: JsonObject;

  constructor(data: ModelData<PopupModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): PopupModel {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new StrictSchema<PopupModel>('PopupModel', (data) => new PopupModel(data), {
  id: Strict.int.required(),
  userId: Strict.int.required(),
  popupType: Strict.text.required(),
  responded: Strict.bool.required(),
  phoneBindingPopup: Strict.bool.required(),
  lastShown: Strict.int.nullable(),
  createdOn: Strict.int.nullable(),
  updatedOn: Strict.int.nullable(),
  countryCode: Strict.text.nullable(),
  phoneNumber: Strict.text.nullable(),
  priority: Strict.int.orElse(0),
  extra: Strict.object.orElse({}),
});
