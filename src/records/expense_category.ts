import type { EXPENSE_CATEGORY_COLUMNS, RowOf } from './columns';
import { id, intOrText, nullableReplyRecord, readAsSent, readFields, rowAsSent, text } from './reply_fields';

type ExpenseCategoryRow = RowOf<typeof EXPENSE_CATEGORY_COLUMNS, unknown>;

/** What a server expense category must hold before it is stored; the JSON keys equal the column names. */
const EXPENSE_CATEGORY_REPLY_FIELDS = {
  id: id('id'),
  categoryName: text('category_name'),
  deleted: intOrText('deleted'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
};

/**
 * One expense category (table `expenseCategory`), typed by its field table: each member read by its
 * kind, null where a value is absent or of another kind. A category read by `toJson` keeps its values
 * as they came for its row.
 */
export class ExpenseCategory extends nullableReplyRecord('expense category', EXPENSE_CATEGORY_REPLY_FIELDS) {
  /** Reads a category of a server reply, strictly: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): ExpenseCategory {
    return new ExpenseCategory(readFields(EXPENSE_CATEGORY_REPLY_FIELDS, map, 'expense category'));
  }

  /** Reads a category object; the JSON keys equal the column names, so rows read the same way. */
  static toJson(map: Record<string, unknown>): ExpenseCategory {
    return readAsSent(EXPENSE_CATEGORY_REPLY_FIELDS, map, (values) => new ExpenseCategory(values));
  }

  toMap(): ExpenseCategoryRow {
    return rowAsSent(EXPENSE_CATEGORY_REPLY_FIELDS, this) as ExpenseCategoryRow;
  }
}
