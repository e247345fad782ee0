// Row writes keyed on id columns, for the pulls and the change feed: an upsert rewrites the rows whose
// key columns hold the given ids and inserts the row when it changed none; a delete removes them.
// Ids from a server arrive as numbers or as their decimal texts, and the drivers never compare an
// integer equal to its text: a key matches a stored row holding either form, and rows are written
// with integer ids, so a row stored under a text id is healed by its next write.

import type { SqlValue, SqliteExecutor } from '../platform/sqlite';
import type { TableName } from '../records/columns';
import { ftsExact, quoteIdent, type SqlCondition } from './fts_query';
import { insertStatement, toSqlValue, updateStatement, type RowForm } from './rows';
import { dropCopies, orderIndexOf, refreshCopy, runAll } from './order_index';
import { openUserDatabase } from './user_database';

/** An integer id as a number: a decimal integer text becomes its number; anything else is kept. */
export function normaliseId(value: unknown): unknown {
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  return value;
}

/** The row with the named id columns normalised (see `normaliseId`). */
export function withNormalisedIds<R extends RowForm>(row: R, idColumns: readonly string[]): R {
  const out: RowForm = { ...row };
  for (const column of idColumns) if (column in out) out[column] = normaliseId(out[column]);
  return out as R;
}

/** The rows whose key columns hold these ids, the first column looked up through the index. */
export function keyCondition(match: RowForm): SqlCondition {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  Object.entries(match).forEach(([column, raw], i) => {
    const value = toSqlValue(normaliseId(raw));
    const col = quoteIdent(column);
    const forms: SqlValue[] =
      typeof value === 'number' && Number.isSafeInteger(value) ? [value, String(value)] : [value];
    if (i === 0) {
      const indexed = ftsExact(column, forms[0]);
      // The phrase finds both forms (an integer and its text index the same word).
      const phrase = indexed.params.length === 2 ? indexed.params[0] : null;
      if (phrase !== null) {
        parts.push(`${col} MATCH ?`);
        params.push(phrase);
      }
    }
    parts.push(forms.length === 2 ? `(${col} = ? OR ${col} = ?)` : `${col} IS ?`);
    params.push(...forms);
  });
  return { sql: parts.join(' AND '), params };
}

/**
 * Rewrites every row of `table` whose key columns hold the ids of `match` with `row`; inserts `row`
 * when that changed no row. Answers "updated" or "inserted".
 */
export async function upsertByKey(
  table: TableName,
  match: RowForm,
  row: RowForm,
  ex?: SqliteExecutor,
): Promise<'updated' | 'inserted'> {
  const written = withNormalisedIds(row, Object.keys(match));
  const update = updateStatement(table, written, keyCondition(match));
  const insert = insertStatement(table, written);
  // The insert runs only when the update just before it changed no row (`changes()`), so the two go
  // to the database together, with no wait for the update's answer in between. Both are asked for
  // at once, in one transaction, so nothing runs between them.
  const insertIfNone = {
    sql: insert.sql.replace(/ VALUES \((.*)\)$/, ' SELECT $1 WHERE changes() = 0'),
    params: insert.params,
  };
  // A table with an ordered copy has the rows of the key copied again after both.
  const order = orderIndexOf(table);
  const copy = order ? [refreshCopy(order, keyCondition(match))] : [];
  const both = async (tx: SqliteExecutor) => {
    const [, inserted] = await runAll(tx, [update, insertIfNone, ...copy]);
    return inserted.changes > 0 ? 'inserted' : 'updated';
  };
  return ex ? both(ex) : (await openUserDatabase()).transaction(both);
}

/** Deletes the rows of `table` whose key columns hold the ids of `match`; answers the rows deleted. */
export async function deleteByKey(table: TableName, match: RowForm, ex?: SqliteExecutor): Promise<number> {
  const where = keyCondition(match);
  const remove = { sql: `DELETE FROM ${quoteIdent(table)} WHERE ${where.sql}`, params: where.params };
  const order = orderIndexOf(table);
  if (!order) return (await (ex ?? (await openUserDatabase())).run(remove.sql, remove.params)).changes;
  const both = async (tx: SqliteExecutor) =>
    (await runAll(tx, [dropCopies(order, where), remove]))[1].changes;
  return ex ? both(ex) : (await openUserDatabase()).transaction(both);
}

/** One keyed row write (the change feed's plan holds a list of these). */
export type KeyedWrite =
  | { readonly op: 'upsert'; readonly table: TableName; readonly match: RowForm; readonly row: RowForm }
  | { readonly op: 'delete'; readonly table: TableName; readonly match: RowForm };

/** Makes the writes in order on `ex`. */
export async function applyKeyedWrites(writes: readonly KeyedWrite[], ex?: SqliteExecutor): Promise<void> {
  for (const w of writes) {
    if (w.op === 'delete') await deleteByKey(w.table, w.match, ex);
    else await upsertByKey(w.table, w.match, w.row, ex);
  }
}
