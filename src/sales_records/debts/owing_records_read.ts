// The `owing_records` of a debt reply read strictly: the statistics and the two lists of debts. Kept
// apart from the endpoint functions so that the decoding worker reads a reply with the same rules.
import { DebtModel } from '../../records/debt_model';
import { DebtStatistics } from '../../records/debt_statistics';
import { optObjectList, optRecord, readObject, type JsonObject } from '../../text';

/** The `owing_records` of a debt reply; null when the object is empty (no debts at all). */
interface OwingRecordsData {
  /** Null when the reply has none. */
  statistics: DebtStatistics | null;
  /** Debts the store owes. */
  merchant: DebtModel[];
  /** Debts customers owe the store. */
  customer: DebtModel[];
}

/** A debt list of the owing records: absent or null is none; anything but a list of debts fails. */
const debtsOf = (records: JsonObject, key: string): DebtModel[] =>
  optObjectList(records, key, (d) => DebtModel.toJson(d)) ?? [];

/** The owing records of a "success" reply; an absent object is a malformed reply, an empty one none. */
export function readOwingRecords(reply: JsonObject): OwingRecordsData | null {
  const records = readObject(reply, 'owing_records');
  if (Object.keys(records).length === 0) return null;
  return {
    statistics: optRecord(records, 'statistics', (o) => DebtStatistics.toJson(o)),
    merchant: debtsOf(records, 'merchant'),
    customer: debtsOf(records, 'customer'),
  };
}
