import { optInt, optObjectList, optText } from '../text';
import { amount, readFields } from './reply_fields';

const TOTAL = { total: amount('total_amount', null) };
import { ExpenseRecord } from './expense_record';

/**
 * One expense with its lines. Values are tested for their kind (a wrong kind fails the read with a
 * `JsonReadError`), kept or not; absent or null gives null, or no lines. Money in minor units, 0 or
 * more.
 */
export class Expenses {
  title: string | null = null;
  totalAmount: number | null = null;
  /** The time the expense was recorded, as sent. */
  createdAt: string | null = null;
  storeId: number | null = null;
  expenseRecords: ExpenseRecord[] = [];

  static toJson(map: Record<string, unknown>): Expenses {
    const r = new Expenses();
    r.title = optText(map, 'title');
    r.totalAmount = readFields(TOTAL, map, 'expense').total;
    r.createdAt = optText(map, 'created_at');
    r.storeId = optInt(map, 'store_id');
    r.expenseRecords = optObjectList(map, 'expense_records', ExpenseRecord.toJson) ?? [];
    for (const key of ['id', 'expense_id', 'user_id', 'deleted']) optInt(map, key);
    for (const key of ['expense_date', 'sale_agents_first_name', 'sale_agents_last_name']) optText(map, key);
    return r;
  }
}
