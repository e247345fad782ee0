import { readAny } from '../text';
import { amount, quantity, readFields } from './reply_fields';

const STATISTICS_FIELDS = {
  totalOwedAmount: amount('total_owed_amount', null),
  totalOwingAmount: amount('total_owing_amount', null),
  totalPeopleOwing: quantity('total_people_owing', null),
  totalPeopleOwed: quantity('total_people_owed', null),
};

/**
 * The store's debt totals, in minor units, and the counts of people: each absent or null, or a whole
 * number of 0 or more; a value of another kind fails with a `JsonReadError`.
 */
export class DebtStatistics {
  /** What customers owe the store. */
  totalOwedAmount: unknown = null;
  /** What the store owes. */
  totalOwingAmount: unknown = null;
  /** How many people the store owes. */
  totalPeopleOwing: unknown = null;
  /** How many people owe the store. */
  totalPeopleOwed: unknown = null;

  static toJson(map: Record<string, unknown>): DebtStatistics {
    readFields(STATISTICS_FIELDS, map, 'debt statistics');
    const r = new DebtStatistics();
    r.totalOwedAmount = readAny(map, 'total_owed_amount');
    r.totalOwingAmount = readAny(map, 'total_owing_amount');
    r.totalPeopleOwing = readAny(map, 'total_people_owing');
    r.totalPeopleOwed = readAny(map, 'total_people_owed');
    return r;
  }
}
