import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';

/** One node of the about-us content tree; a leaf has no children. */
export class AboutInfoModel {
  declare label: string;
  declare fileId: string;
  declare value: string;
  /** "TEXT", "CATALOG", "CATALOG_TEXT", "TEXT_LINK" or "LINK". */
  declare type: string;
  /** "FIRST", "SECOND", "THIRD", "FOUR" or "". */
  declare style: string;
  declare sn: number;
  declare children: AboutInfoModel[];

  constructor(data: ModelData<AboutInfoModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): AboutInfoModel {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new StrictSchema<AboutInfoModel>('AboutInfoModel', (data) => new AboutInfoModel(data), {
  label: Strict.text.required(),
  fileId: Strict.text.orElse(''),
  value: Strict.text.orElse(''),
  type: Strict.text.required(),
  style: Strict.text.orElse(''),
  sn: Strict.int.required(),
  children: Strict.models(AboutInfoModel).required(),
});
