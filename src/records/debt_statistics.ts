import { readAny } from '../text';

/** The store's debt totals; every member as the JSON gives it. Money in minor units. */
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
    const r = new DebtStatistics();
    r.totalOwedAmount = readAny(map, 'total_owed_amount');
    r.totalOwingAmount = readAny(map, 'total_owing_amount');
    r.totalPeopleOwing = readAny(map, 'total_people_owing');
    r.totalPeopleOwed = readAny(map, 'total_people_owed');
    return r;
  }
}
