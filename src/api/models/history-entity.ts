/*
 * Wraps the history body with a code and a message. Reading does not act on the code, so a caller
 * has to look at it before using the body.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';
import { HistoryData } from './history-data';

/** The envelope of the second history format. */
export class HistoryEntity {
  code: number | null = null;
  /**
   * Stays null when the JSON has a list here instead of an object, so check it before reading the
   * deals.
   */
  data: HistoryData | null = null;
  msg: string | null = null;

  static fromJson(json: JsonRecord): HistoryEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new HistoryEntity(), {
  code: Generated.int,
  data: Generated.model('HistoryData', HistoryData),
  msg: Generated.string,
});
