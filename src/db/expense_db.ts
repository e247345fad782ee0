// Table `expenseCategory`: the expense categories, keyed by `id`, written by `putExpenseCategory`.

import type { SqlRow, SqliteExecutor } from '../platform/sqlite';
import { EXPENSE_CATEGORY_COLUMNS } from '../records/columns';
import { ExpenseCategory } from '../records/expense_category';
import { ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'expenseCategory';

async function select(where: SqlCondition | null, ex?: SqliteExecutor): Promise<ExpenseCategory[]> {
  const db = ex ?? (await openUserDatabase());
  const rows: SqlRow[] = await db.all(
    `SELECT ${columnList(EXPENSE_CATEGORY_COLUMNS)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}`,
    where?.params ?? [],
  );
  return rows.map((row) => ExpenseCategory.toJson(row));
}

/**
 * Writes the category: inserts it when no row has its id, else rewrites every row that has it.
 * The look-up and the write are two statements: never run two puts of one id at once.
 */
export async function putExpenseCategory(category: ExpenseCategory, ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  const where = ftsExact('id', toSqlValue(category.toMap().id));
  const found = await db.get(`SELECT id FROM ${TABLE} WHERE ${where.sql}`, where.params);
  if (found === undefined) await insertExpenseCategory(category, ex);
  else await updateExpenseCategory(category, ex);
}

/** Inserts the record's row form; answers the new row id. */
export async function insertExpenseCategory(category: ExpenseCategory, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, category.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites the rows of the record's id; answers the rows changed. */
export async function updateExpenseCategory(category: ExpenseCategory, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const row = category.toMap();
  const { sql, params } = updateStatement(TABLE, row, ftsExact('id', toSqlValue(row.id)));
  return (await db.run(sql, params)).changes;
}

/** The category of this id; empty when it is not stored. */
export function getExpenseCategoryByID(categoryId: number, ex?: SqliteExecutor): Promise<ExpenseCategory[]> {
  return select(ftsExact('id', categoryId), ex);
}

/** Every category, in table order. */
export function getAllExpenseCategory(ex?: SqliteExecutor): Promise<ExpenseCategory[]> {
  return select(null, ex);
}
