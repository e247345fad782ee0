import { readAny } from '../text';
import type { EXPENSE_CATEGORY_COLUMNS, RowOf } from './columns';
import { id, intOrText, readFields, text } from './reply_fields';

type ExpenseCategoryRow = RowOf<typeof EXPENSE_CATEGORY_COLUMNS, unknown>;

/** What a server expense category must hold before it is stored. */
const EXPENSE_CATEGORY_REPLY_FIELDS = {
  id: id('id'),
  categoryName: text('category_name'),
  deleted: intOrText('deleted'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
};

/** One expense category (table `expenseCategory`); members hold the values as sent. */
export class ExpenseCategory {
  id: unknown = null;
  categoryName: unknown = null;
  deleted: unknown = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;

  /** Reads a category of a server reply, checked first: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): ExpenseCategory {
    readFields(EXPENSE_CATEGORY_REPLY_FIELDS, map, 'expense category');
    return ExpenseCategory.toJson(map);
  }

  /** Reads a category object; the JSON keys equal the column names, so rows read the same way. */
  static toJson(map: Record<string, unknown>): ExpenseCategory {
    const r = new ExpenseCategory();
    r.id = readAny(map, 'id');
    r.categoryName = readAny(map, 'category_name');
    r.deleted = readAny(map, 'deleted');
    r.createdAt = readAny(map, 'created_at');
    r.updatedAt = readAny(map, 'updated_at');
    return r;
  }

  toMap(): ExpenseCategoryRow {
    return {
      id: this.id,
      category_name: this.categoryName,
      deleted: this.deleted,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
