// Statement builders and row copying shared by the table modules. Table and column names come
// from the code (the schema and the records' row forms), never from outside text; values are
// always bound.

import type { SqlRow, SqlValue, SqliteExecutor } from '../platform/sqlite';
import type { SqlCondition } from './fts_query';
import { quoteIdent } from './fts_query';
import { JsonReadError } from '../text';
import { inTransaction } from './transactions';

/**
 * A record member as a bound value. Numbers, texts, bytes and null go as they are; a truth value
 * goes as 1 or 0; a list or object (which no column is meant to hold) goes as its JSON text, so
 * nothing a server sent is lost.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** A row form (column name to value) as bound values. */
export type RowForm = Record<string, unknown>;

/** The quoted, comma-separated column list of a SELECT. */
export function columnList(columns: readonly string[]): string {
  return columns.map(quoteIdent).join(', ');
}

/**
 * Fails on a number the database cannot hold as it is (a whole number past 2^53, an infinite one
 * from a JSON number too large for a double), naming its column; the driver would throw a bare
 * RangeError that names nothing.
 */
export function checkStorable(row: RowForm): void {
  for (const [column, value] of Object.entries(row)) {
    if (typeof value !== 'number' || Number.isSafeInteger(value)) continue;
    if (Number.isInteger(value) || !Number.isFinite(value))
      throw new JsonReadError(column, `is too large to store: ${value}`);
  }
}

/** INSERT of a row form: every key of the form is a column. */
export function insertStatement(table: string, row: RowForm): SqlCondition {
  checkStorable(row);
  const keys = Object.keys(row);
  return {
    sql: `INSERT INTO ${quoteIdent(table)} (${columnList(keys)}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => toSqlValue(row[k])),
  };
}

/** UPDATE of every column of a row form on the rows the condition selects. */
export function updateStatement(table: string, row: RowForm, where: SqlCondition): SqlCondition {
  checkStorable(row);
  const keys = Object.keys(row);
  return {
    sql: `UPDATE ${quoteIdent(table)} SET ${keys.map((k) => `${quoteIdent(k)} = ?`).join(', ')} WHERE ${where.sql}`,
    params: [...keys.map((k) => toSqlValue(row[k])), ...where.params],
  };
}

/** The member name of a column: snake_case to lowerCamelCase (`inventory_id` to `inventoryId`). */
function fieldOf(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/**
 * Copies the named columns of a result row into the record's members, values as stored (an empty
 * column gives null). Members of columns not named stay as they are.
 */
export function fillRecord<T extends object>(record: T, row: SqlRow, columns: readonly string[]): T {
  const target = record as Record<string, unknown>;
  for (const column of columns) {
    const field = fieldOf(column);
    if (!(field in target)) throw new Error(`${record.constructor.name} has no member for column ${column}`);
    const value = row[column];
    target[field] = value === undefined ? null : value;
  }
  return record;
}

/**
 * Inserts many row forms all or nothing: given the database, in a transaction of their own (far
 * faster than one commit per row); given a transaction's executor, as one step of it. Answers the
 * new row ids in order; when one insert fails, none is kept.
 */
export function insertMany(
  on: SqliteExecutor,
  table: string,
  rows: readonly RowForm[],
  after?: (row: RowForm) => SqlCondition,
): Promise<number[]> {
  return inTransaction(on, async (tx) => {
    // Every insert is asked for at once, in order: a driver that sends statements to a worker sends
    // them together rather than waiting for each answer.
    // `after` gives a statement run right after each insert (the copy of the row in an ordered index).
    const statements = rows.flatMap((row) => [insertStatement(table, row), ...(after ? [after(row)] : [])]);
    const results = await Promise.all(statements.map(({ sql, params }) => tx.run(sql, params)));
    return results.filter((_, i) => !after || i % 2 === 0).map((r) => r.lastInsertRowid);
  });
}

/**
 * Runs the work of a table function that reports failures as a new error: `prefix` followed by the
 * caught error's message (the cause is kept).
 */
export async function rethrowing<T>(work: () => Promise<T>, prefix = ''): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(prefix + message, { cause: error });
  }
}
