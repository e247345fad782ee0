// Table `expenseCategory`: the expense categories, keyed by `id`. The loader looks a category up
// with `getExpenseCategoryByID` and then inserts or updates it.

import type { SqlRow } from '../platform/sqlite';
import { EXPENSE_CATEGORY_COLUMNS } from '../records/columns';
import { ExpenseCategory } from '../records/expense_category';
import { ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'expenseCategory';

async function select(where: SqlCondition | null): Promise<ExpenseCategory[]> {
  const db = await openUserDatabase();
  const rows: SqlRow[] = await db.all(
    `SELECT ${columnList(EXPENSE_CATEGORY_COLUMNS)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}`,
    where?.params ?? [],
  );
  return rows.map((row) => ExpenseCategory.toJson(row));
}

/** Inserts the record's row form; answers the new row id. */
export async function insertExpenseCategory(category: ExpenseCategory): Promise<number> {
  const db = await openUserDatabase();
  const { sql, params } = insertStatement(TABLE, category.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites the rows of the record's id; answers the rows changed. */
export async function updateExpenseCategory(category: ExpenseCategory): Promise<number> {
  const db = await openUserDatabase();
  const row = category.toMap();
  const { sql, params } = updateStatement(TABLE, row, ftsExact('id', toSqlValue(row.id)));
  return (await db.run(sql, params)).changes;
}

/** The category of this id; empty when it is not stored. */
export function getExpenseCategoryByID(categoryId: number): Promise<ExpenseCategory[]> {
  return select(ftsExact('id', categoryId));
}

/** Every category, in table order. */
export function getAllExpenseCategory(): Promise<ExpenseCategory[]> {
  return select(null);
}
