/*
 * Reads a page of history rows and its summary in one pass, and writes them back in the same
 * shape. The schema delegates to the row and summary models, so an error in any of them makes
 * fromJson throw and no partial page is returned.
 */
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';
import { HistoryListElement } from './history-list-element';
import { ProfitSummary } from './profit-summary';

/** One page of closed trades with its profit summary. */
export class HistoryListEntity {
  /**
   * Empty rather than null when the key is missing, but a value that is not a list still fails the
   * read.
   */
  declare list: HistoryListElement[];
  declare totalElements: number | null;
  declare ifMt5: boolean | null;
  /**
   * Null when the page has no summary, even if it has rows, so test it separately from the list.
   */
  declare profitSummary: ProfitSummary | null;

  constructor(data: ModelData<HistoryListEntity>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): HistoryListEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new StrictSchema<HistoryListEntity>(
  'HistoryListEntity',
  (data) => new HistoryListEntity(data),
  {
    list: Strict.models(HistoryListElement).orElse([]),
    totalElements: Strict.int.nullable(),
    ifMt5: Strict.bool.nullable(),
    profitSummary: Strict.model(ProfitSummary).nullable(),
  },
);
