// Row writes keyed on id columns, for the pulls and the change feed: an upsert rewrites the rows whose
// key columns hold the given ids and inserts the row when it changed none; a delete removes them.
// Ids from a server arrive as numbers or as their decimal texts, and the drivers never compare an
// integer equal to its text: a key matches a stored row holding either form, and rows are written
// with integer ids, so a row stored under a text id is healed by its next write.

import type { KeyedUpsert, PlanStatement, SqlValue, SqliteExecutor } from '../platform/sqlite';
import type { TableName } from '../records/columns';
import { exactPhrase, ftsExact, quoteIdent, type SqlCondition } from './fts_query';
import { checkStorable, insertStatement, toSqlValue, updateStatement, type RowForm } from './rows';
import {
  copyLastInsert,
  copyRowid,
  dropCopies,
  keyLookups,
  orderIndexOf,
  refreshCopy,
  runAll,
} from './order_index';
import { openUserDatabase } from './user_database';

/** An integer id as a number: a decimal integer text becomes its number; anything else is kept. */
export function normaliseId(value: unknown): unknown {
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  return value;
}

/** The row with the named id columns normalised (see `normaliseId`). */
function withNormalisedIds<R extends RowForm>(row: R, idColumns: readonly string[]): R {
  const out: RowForm = { ...row };
  for (const column of idColumns) if (column in out) out[column] = normaliseId(out[column]);
  return out as R;
}

/** The rows whose key columns hold these ids, the first column looked up through the index. */
function keyCondition(match: RowForm): SqlCondition {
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

/**
 * Makes the writes in order on `ex`. A run of upserts into one table on the same key columns is
 * written as a group (`upsertGroup`): one look-up for the whole run, then every write sent at once.
 */
export async function applyKeyedWrites(writes: readonly KeyedWrite[], ex?: SqliteExecutor): Promise<void> {
  if (!ex && writes.length > 1) {
    await (await openUserDatabase()).transaction((tx) => applyKeyedWrites(writes, tx));
    return;
  }
  let i = 0;
  while (i < writes.length) {
    const w = writes[i];
    if (w.op === 'delete') {
      await deleteByKey(w.table, w.match, ex);
      i++;
      continue;
    }
    const keys = Object.keys(w.match).join(',');
    let end = i + 1;
    while (end < writes.length) {
      const next = writes[end];
      if (next.op !== 'upsert' || next.table !== w.table || Object.keys(next.match).join(',') !== keys) break;
      end++;
    }
    if (end - i === 1) await upsertByKey(w.table, w.match, w.row, ex);
    else await upsertGroup(w.table, writes.slice(i, end) as UpsertWrite[], ex as SqliteExecutor);
    i = end;
  }
}

type UpsertWrite = Extract<KeyedWrite, { op: 'upsert' }>;

/** A group's row, its key ids and its row form normalised. */
interface KeyedRow {
  ids: SqlValue[];
  row: RowForm;
}

/**
 * The upserts of one table on the same key columns, as `upsertByKey` would make them one after the
 * other, in one transaction. A run of rows with the same columns goes to the database as one keyed
 * plan (`SqliteExecutor.upsertKeyed`: looked up and written in one call, one message to a worker);
 * the plan of the next run looks its keys up after the writes of the one before.
 */
async function upsertGroup(
  table: TableName,
  writes: readonly UpsertWrite[],
  tx: SqliteExecutor,
): Promise<void> {
  const columns = Object.keys(writes[0].match);
  const keyed: KeyedRow[] = writes.map((w) => ({
    ids: columns.map((c) => toSqlValue(normaliseId(w.match[c]))),
    row: withNormalisedIds(w.row, columns),
  }));
  const phrases = [...new Set(keyed.map((k) => exactPhrase(k.ids[0])))];
  if (phrases.some((p) => p === null)) {
    for (const w of writes) await upsertByKey(table, w.match, w.row, tx);
    return;
  }
  let i = 0;
  while (i < keyed.length) {
    const names = Object.keys(keyed[i].row).join(',');
    let end = i + 1;
    while (end < keyed.length && Object.keys(keyed[end].row).join(',') === names) end++;
    await tx.upsertKeyed(keyedPlan(table, columns, keyed.slice(i, end)));
    i = end;
  }
}

/**
 * The plan of rows that all have the same columns. The copy carries the key: its own index answers
 * the look-up; otherwise the full-text index does. A stored row is rewritten by rowid, its ordered
 * copy beside it from the row's values (or from the row itself when the row lacks some of the
 * copied columns); a new row is inserted with its copy made from the values it was inserted with,
 * so no full-text read lands between the writes.
 */
function keyedPlan(table: TableName, columns: readonly string[], keyed: readonly KeyedRow[]): KeyedUpsert {
  const first = keyed[0].row;
  const names = Object.keys(first);
  const place = (column: string) => names.indexOf(column);
  const values = names.map((_, i) => i);
  for (const k of keyed) checkStorable(k.row);
  const order = orderIndexOf(table);
  const ids = [...new Set(keyed.map((k) => k.ids[0]))];
  const lookups =
    order?.key === columns[0] && columns.every((c) => order.columns.includes(c))
      ? keyLookups(order, columns, ids)
      : [
          {
            sql: `SELECT rowid AS "rowid", ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table)} WHERE ${quoteIdent(columns[0])} MATCH ?`,
            params: [ids.map((id) => exactPhrase(id)).join(' OR ')],
          },
        ];
  const byRowid = { sql: 'rowid = ?', params: [] };
  const update: PlanStatement[] = [
    { sql: updateStatement(table, first, byRowid).sql, params: [...values, 'rowid'] },
  ];
  const insert: PlanStatement[] = [{ sql: insertStatement(table, first).sql, params: values }];
  if (order) {
    const copied = order.columns.map(place);
    update.push(
      copied.every((p) => p >= 0)
        ? { sql: copyRowid(order, 0, first).sql, params: ['rowid', ...copied] }
        : { sql: refreshCopy(order, byRowid).sql, params: ['rowid'] },
    );
    insert.push({ sql: copyLastInsert(order, first).sql, params: copied.map((p) => (p >= 0 ? p : null)) });
  }
  return {
    lookups,
    keys: columns,
    keyAt: columns.map(place),
    update,
    insert,
    rows: keyed.map((k) => ({ ids: k.ids, values: names.map((n) => toSqlValue(k.row[n])) })),
  };
}
