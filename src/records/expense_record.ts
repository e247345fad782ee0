import { optInt, optReal, optRecord, optText } from '../text';
import { ExpenseCategory } from './expense_category';
import { amount, readFields } from './reply_fields';

const AMOUNT = { amount: amount('amount', null) };

/**
 * One line of an expense. Values are tested for their kind (a wrong kind fails the read with a
 * `JsonReadError`), kept or not; absent or null gives null. Money in minor units, 0 or more.
 */
export class ExpenseRecord {
  amount: number | null = null;
  /** Whole or decimal, as the expense was entered. */
  quantity: number | null = null;
  description: string | null = null;
  /** The line's category; its `categoryName` is the line's title. */
  expenseCategory: ExpenseCategory | null = null;

  static toJson(map: Record<string, unknown>): ExpenseRecord {
    const r = new ExpenseRecord();
    r.amount = readFields(AMOUNT, map, 'expense line').amount;
    r.quantity = optReal(map, 'quantity');
    r.description = optText(map, 'description');
    r.expenseCategory = optRecord(map, 'expense_category', ExpenseCategory.toJson);
    for (const key of ['id', 'expense_id', 'expense_category_id', 'deleted']) optInt(map, key);
    for (const key of ['created_at', 'updated_at']) optText(map, key);
    return r;
  }
}
