// Ordered copies beside the full-text tables. An FTS4 table has no index but its rowid, so a list by
// name would scan and sort the whole table at every read; each table listed here has an ordinary
// table of the same rowids holding the columns a list orders and filters by, with an index in the
// list's order. The table modules keep the copy in the same transaction as every write of the
// full-text table (insert, update, upsert, delete, clear); `ensureOrderIndexes` builds a missing copy
// from the full-text table when a file is opened, so a file made before the copies existed gets them.
//
// The copy's columns have no declared type: values are kept as stored in the full-text table, so a
// list ordered on the copy has exactly the order of the same ORDER BY on the full-text table.

import type { SqlValue, SqliteExecutor } from '../platform/sqlite';
import { quoteIdent, type SqlCondition } from './fts_query';
import { toSqlValue, type RowForm } from './rows';

export interface OrderIndex {
  /** The full-text table. */
  readonly table: string;
  /** The ordinary table beside it, keyed on the same rowid. */
  readonly copy: string;
  /** The columns copied: what the lists order and filter by. */
  readonly columns: readonly string[];
  /** The index of the copy, in the lists' order (rowid last, breaking ties). */
  readonly order: readonly string[];
  /**
   * The id column the pulls match rows on, one of `columns`, with an index of its own: a group of
   * keyed writes finds its rows through it rather than through the full-text index, whose doclists
   * for a number are long (prices, quantities and store ids share its terms).
   */
  readonly key?: string;
}

const ORDER_INDEXES: readonly OrderIndex[] = [
  {
    table: 'userInventory',
    copy: 'userInventoryOrder',
    // The prices serve the stock totals, summed over the copy.
    columns: [
      'inventory_id',
      'store_id',
      'product_name',
      'quantity',
      'minimum_quantity',
      'expiry_date',
      'selling_price',
      'cost_price',
    ],
    order: ['store_id', 'product_name'],
    key: 'inventory_id',
  },
  {
    table: 'userCustomer',
    copy: 'userCustomerOrder',
    columns: ['id', 'first_name'],
    order: ['first_name'],
    key: 'id',
  },
  // The upload reads its queue in pages of one state at a time, in the queue's order.
  { table: 'userSales', copy: 'userSalesOrder', columns: ['uploaded'], order: ['uploaded'] },
];

/** The ordered copy of `table`, or undefined when it has none. */
export function orderIndexOf(table: string): OrderIndex | undefined {
  return ORDER_INDEXES.find((o) => o.table === table);
}

const cols = (o: OrderIndex) => o.columns.map(quoteIdent).join(', ');

const keyIndexName = (o: OrderIndex) => `${o.copy}_key`;

/** The statements that create the copy and its indexes when missing. */
function createStatements(o: OrderIndex): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${quoteIdent(o.copy)} (rowid INTEGER PRIMARY KEY, ${cols(o)})`,
    `CREATE INDEX IF NOT EXISTS ${quoteIdent(`${o.copy}_order`)} ON ${quoteIdent(o.copy)} ` +
      `(${[...o.order.map(quoteIdent), 'rowid'].join(', ')})`,
    ...(o.key
      ? [
          `CREATE INDEX IF NOT EXISTS ${quoteIdent(keyIndexName(o))} ON ${quoteIdent(o.copy)} (${quoteIdent(o.key)})`,
        ]
      : []),
  ];
}

/** Ids bound in one look-up statement at most (each id is bound in two forms). */
const KEY_LOOKUP_BATCH = 400;

/**
 * The look-ups of the rows whose key holds one of `ids`, read from the copy through its key index:
 * each answers the rowids and `columns` (all copied). An integer id finds a row stored under its
 * decimal text too.
 */
export function keyLookups(
  o: OrderIndex,
  columns: readonly string[],
  ids: readonly SqlValue[],
): SqlCondition[] {
  const key = quoteIdent(o.key!);
  const out: SqlCondition[] = [];
  for (let i = 0; i < ids.length; i += KEY_LOOKUP_BATCH) {
    const params = ids
      .slice(i, i + KEY_LOOKUP_BATCH)
      .flatMap((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? [v, String(v)] : [v]));
    out.push({
      sql:
        `SELECT rowid AS "rowid", ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(o.copy)} ` +
        `WHERE ${key} IN (${params.map(() => '?').join(', ')})`,
      params,
    });
  }
  return out;
}

/** Copies the rows the condition selects (after they were written), replacing their old copies. */
export function refreshCopy(o: OrderIndex, where: SqlCondition): SqlCondition {
  return {
    sql:
      `INSERT OR REPLACE INTO ${quoteIdent(o.copy)} (rowid, ${cols(o)}) ` +
      `SELECT rowid, ${cols(o)} FROM ${quoteIdent(o.table)} WHERE ${where.sql}`,
    params: where.params,
  };
}

/**
 * Copies the row just inserted (the connection's last inserted rowid) from the values it was
 * inserted with. The statement reads nothing of the full-text table: a read of it inside a
 * transaction writes the pending index and moves the last inserted rowid. A copy left under that
 * rowid is rewritten (an upsert: INSERT OR REPLACE would read the rowid as 0 on an indexed table).
 */
export function copyLastInsert(o: OrderIndex, row: RowForm): SqlCondition {
  let sql = copyLastInsertSql.get(o);
  if (sql === undefined) {
    // The same text for every row of a copy: made once, it is also found at once in a statement cache.
    sql =
      `INSERT INTO ${quoteIdent(o.copy)} (rowid, ${cols(o)}) ` +
      `VALUES (last_insert_rowid(), ${o.columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT(rowid) DO UPDATE SET ${o.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
    copyLastInsertSql.set(o, sql);
  }
  return { sql, params: o.columns.map((c) => toSqlValue(row[c])) };
}

const copyLastInsertSql = new WeakMap<OrderIndex, string>();

/**
 * Copies the row of this rowid just written with the values of `row`, when `row` holds every column
 * of the copy; otherwise from the full-text row itself, read by its rowid.
 */
export function copyRowid(o: OrderIndex, rowid: number, row: RowForm): SqlCondition {
  if (!o.columns.every((c) => c in row)) return refreshCopy(o, { sql: 'rowid = ?', params: [rowid] });
  return {
    sql:
      `INSERT INTO ${quoteIdent(o.copy)} (rowid, ${cols(o)}) ` +
      `VALUES (?, ${o.columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT(rowid) DO UPDATE SET ${o.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`,
    params: [rowid, ...o.columns.map((c) => toSqlValue(row[c]))],
  };
}

/** Removes the copies of the rows the condition selects (run before they are deleted). */
export function dropCopies(o: OrderIndex, where: SqlCondition): SqlCondition {
  return {
    sql:
      `DELETE FROM ${quoteIdent(o.copy)} WHERE rowid IN ` +
      `(SELECT rowid FROM ${quoteIdent(o.table)} WHERE ${where.sql})`,
    params: where.params,
  };
}

/** Empties the copy (its table was emptied). */
export function clearCopy(o: OrderIndex): SqlCondition {
  return { sql: `DELETE FROM ${quoteIdent(o.copy)}`, params: [] };
}

/**
 * Runs statements on `on` in order, sent together (a driver that speaks to a worker sends them
 * without waiting for each answer); answers their results.
 */
export function runAll(on: SqliteExecutor, statements: readonly SqlCondition[]) {
  return Promise.all(statements.map((s) => on.run(s.sql, s.params)));
}

/**
 * Creates every missing copy and fills it from its full-text table (a file made before the copies
 * existed); a copy that lacks some of the columns listed or its key index (made by an earlier
 * version) is made again.
 * A complete copy is left as it is. Runs in the caller's transaction.
 */
export async function ensureOrderIndexes(db: SqliteExecutor): Promise<void> {
  for (const o of ORDER_INDEXES) {
    const source = await db.get('SELECT 1 AS hit FROM sqlite_master WHERE name = ?', [o.table]);
    if (!source) continue;
    const present = new Set(
      (await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [o.copy])).map((c) => c.name),
    );
    const keyIndexed =
      !o.key || (await db.get('SELECT 1 AS hit FROM sqlite_master WHERE name = ?', [keyIndexName(o)]));
    if (present.size > 0 && o.columns.every((c) => present.has(c)) && keyIndexed) continue;
    if (present.size > 0) await db.exec(`DROP TABLE ${quoteIdent(o.copy)}`);
    for (const statement of createStatements(o)) await db.exec(statement);
    const fill = refreshCopy(o, { sql: '1', params: [] });
    await db.run(fill.sql, fill.params);
  }
}
