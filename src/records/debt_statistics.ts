import { amount, quantity, readFields, type Values } from './reply_fields';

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
export class DebtStatistics implements Values<typeof STATISTICS_FIELDS> {
  /** What customers owe the store. */
  totalOwedAmount: number | null = null;
  /** What the store owes. */
  totalOwingAmount: number | null = null;
  /** How many people the store owes. */
  totalPeopleOwing: number | null = null;
  /** How many people owe the store. */
  totalPeopleOwed: number | null = null;

  static toJson(map: Record<string, unknown>): DebtStatistics {
    return Object.assign(new DebtStatistics(), readFields(STATISTICS_FIELDS, map, 'debt statistics'));
  }
}
