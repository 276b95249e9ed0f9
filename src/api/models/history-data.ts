/*
 * Holds the totals and the deal list of a history answer, and converts the nested deals along with
 * itself.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';
import { HistoryDataDealHistoryList } from './history-data-deal-history-list';

/** The body of the second history format. */
export class HistoryData {
  closedPNL: number | null = null;
  /**
   * Null when the key is absent, but an empty list when an element is bad: [deal, null] reads as
   * [], which drops the good deal too.
   */
  dealHistoryList: HistoryDataDealHistoryList[] | null = null;
  deposit: number | null = null;
  withdrawal: number | null = null;

  static fromJson(json: JsonRecord): HistoryData {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new HistoryData(), {
  closedPNL: Generated.double,
  dealHistoryList: Generated.models('HistoryDataDealHistoryList', HistoryDataDealHistoryList),
  deposit: Generated.int,
  withdrawal: Generated.int,
});
