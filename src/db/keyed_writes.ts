// Row writes keyed on id columns, for the pulls and the change feed: an upsert rewrites the rows whose
// key columns hold the given ids and inserts the row when it changed none; a delete removes them.
// Ids from a server arrive as numbers or as their decimal texts, and the drivers never compare an
// integer equal to its text: a key matches a stored row holding either form, and rows are written
// with integer ids, so a row stored under a text id is healed by its next write.

import type { SqlValue, SqliteExecutor } from '../platform/sqlite';
import type { TableName } from '../records/columns';
import { exactPhrase, ftsExact, quoteIdent, type SqlCondition } from './fts_query';
import { insertStatement, toSqlValue, updateStatement, type RowForm } from './rows';
import {
  copyLastInsert,
  copyRowid,
  dropCopies,
  orderIndexOf,
  refreshCopy,
  rowsByKey,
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

/** Whether a stored key value is the id `value` (an integer matches its decimal text too). */
function sameId(stored: unknown, value: SqlValue): boolean {
  const s = typeof stored === 'bigint' ? Number(stored) : stored;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return s === value || s === String(value);
  return s === value;
}

/**
 * The upserts of one table on the same key columns, as `upsertByKey` would make them one after the
 * other, in one transaction: the rows of every key are looked up at once through the index (before
 * anything is written, so no read lands between the writes), then the updates go by rowid in rowid
 * order (the full-text index keeps its pending terms in one run, rather than writing them out at
 * each step back) and the inserts after, their ordered copies beside them, all sent together.
 */
async function upsertGroup(
  table: TableName,
  writes: readonly UpsertWrite[],
  tx: SqliteExecutor,
): Promise<void> {
  const columns = Object.keys(writes[0].match);
  const keyed = writes.map((w) => ({
    ids: columns.map((c) => toSqlValue(normaliseId(w.match[c]))),
    row: withNormalisedIds(w.row, columns),
  }));
  const phrases = [...new Set(keyed.map((k) => exactPhrase(k.ids[0])))];
  if (phrases.some((p) => p === null)) {
    for (const w of writes) await upsertByKey(table, w.match, w.row, tx);
    return;
  }
  // The copy carries the key: its own index answers the look-up. Otherwise the full-text index does.
  const order = orderIndexOf(table);
  const first = quoteIdent(columns[0]);
  const found =
    order?.key === columns[0] && columns.every((c) => order.columns.includes(c))
      ? await rowsByKey(tx, order, columns, [...new Set(keyed.map((k) => k.ids[0]))])
      : await tx.all(
          `SELECT rowid AS "rowid", ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table)} WHERE ${first} MATCH ?`,
          [phrases.join(' OR ')],
        );
  const matches = (stored: Record<string, unknown>, ids: readonly SqlValue[]) =>
    columns.every((c, i) => sameId(stored[c], ids[i]));
  // Each key's rows, and the rows inserted by an earlier write of the group: a later write of the
  // same key rewrites them, as its update would.
  const updates = new Map<number, RowForm>();
  const inserts: { ids: SqlValue[]; row: RowForm }[] = [];
  for (const k of keyed) {
    const stored = found.filter((r) => matches(r, k.ids));
    const inserted = inserts.filter((r) => matches(r.row, k.ids));
    for (const r of stored) {
      const rowid = Number(r.rowid);
      updates.set(rowid, { ...updates.get(rowid), ...k.row });
    }
    for (const r of inserted) r.row = { ...r.row, ...k.row };
    if (stored.length === 0 && inserted.length === 0) inserts.push({ ids: k.ids, row: k.row });
  }
  const statements: SqlCondition[] = [];
  for (const rowid of [...updates.keys()].sort((a, b) => a - b)) {
    const row = updates.get(rowid)!;
    statements.push(updateStatement(table, row, { sql: 'rowid = ?', params: [rowid] }));
    if (order) statements.push(copyRowid(order, rowid, row));
  }
  for (const { row } of inserts) {
    statements.push(insertStatement(table, row));
    if (order) statements.push(copyLastInsert(order, row));
  }
  await runAll(tx, statements);
}
