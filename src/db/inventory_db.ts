// Table `userInventory`: the device's copy of the current store's stock, one row per inventory item.
// Look-ups by barcode, inventory id and product id go through the full-text index (see ftsExact);
// the store-wide readers read the store's rows as they are.

import type { SqlRow, SqlValue, SqliteExecutor } from '../platform/sqlite';
import { INVENTORY_COLUMNS, type ColumnOf } from '../records/columns';
import { UserInventory } from '../records/user_inventory';
import { andWhere, ftsExact, ftsSearchQuery, quoteIdent, type SqlCondition } from './fts_query';
import { columnList, insertMany, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';
import {
  copyLastInsert,
  dropCopies,
  orderIndexOf,
  refreshCopy,
  runAll,
  type OrderIndex,
} from './order_index';

const TABLE = 'userInventory';
/** The ordered copy of the table: the lists read their windows from it. */
const ORDER = orderIndexOf(TABLE) as OrderIndex;
const ORDER_TABLE = ORDER.copy;

/** The columns that the full readers read and the short readers leave out. */
const LONG_ONLY_COLUMNS = ['expiry_notify_date', 'selling_price_online', 'photo_editable'] as const;

type ShortColumn = Exclude<ColumnOf<typeof INVENTORY_COLUMNS>, (typeof LONG_ONLY_COLUMNS)[number]>;

/** The columns of the short readers: all but expiry_notify_date, selling_price_online and photo_editable. */
export const INVENTORY_SHORT_COLUMNS: readonly ShortColumn[] = INVENTORY_COLUMNS.filter(
  (column): column is ShortColumn => !(LONG_ONLY_COLUMNS as readonly string[]).includes(column),
);

function toRecords(rows: SqlRow[]): UserInventory[] {
  return rows.map((row) => UserInventory.fromRow(row));
}

async function select(
  columns: readonly string[],
  where: SqlCondition,
  tail = '',
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  const db = ex ?? (await openUserDatabase());
  const rows = await db.all(
    `SELECT ${columnList(columns)} FROM ${TABLE} WHERE ${where.sql}${tail}`,
    where.params,
  );
  return toRecords(rows);
}

/** The item with this inventory id in this store, found through the index. */
function itemOfStore(inventoryId: SqlValue, storeId: SqlValue): SqlCondition {
  return andWhere(ftsExact('inventory_id', inventoryId), 'store_id = ?', storeId);
}

/** Inserts the record's row form; answers the new row id. */
export async function insertInventory(item: UserInventory, ex?: SqliteExecutor): Promise<number> {
  const row = item.toMap();
  const insert = insertStatement(TABLE, row);
  const both = async (tx: SqliteExecutor) =>
    (await runAll(tx, [insert, copyLastInsert(ORDER, row)]))[0].lastInsertRowid;
  return ex ? both(ex) : (await openUserDatabase()).transaction(both);
}

/**
 * Inserts the record's row form into the full-text table alone, for a long list written in one
 * transaction: copying each row as it goes costs more than reading the whole table back once, so
 * that transaction must end with `copyEveryInventoryRow` after the last insert.
 */
export function insertInventoryRowOnly(item: UserInventory, tx: SqliteExecutor): Promise<number> {
  const { sql, params } = insertStatement(TABLE, item.toMap());
  return tx.run(sql, params).then((result) => result.lastInsertRowid);
}

/** Writes every row of the table to its ordered copy (after `insertInventoryRowOnly`), in one statement. */
export async function copyEveryInventoryRow(tx: SqliteExecutor): Promise<void> {
  const { sql, params } = refreshCopy(ORDER, { sql: '1', params: [] });
  await tx.run(sql, params);
}

/** Rewrites the row of the record's inventory id and store id; answers the rows changed. */
export async function updateInventory(item: UserInventory, ex?: SqliteExecutor): Promise<number> {
  const row = item.toMap();
  const where = itemOfStore(toSqlValue(row.inventory_id), toSqlValue(row.store_id));
  const update = updateStatement(TABLE, row, where);
  const both = async (tx: SqliteExecutor) =>
    (await runAll(tx, [update, refreshCopy(ORDER, where)]))[0].changes;
  return ex ? both(ex) : (await openUserDatabase()).transaction(both);
}

/** Deletes the item of this store; answers the rows deleted. */
export function deleteInventory(inventoryId: number, storeId: number, ex?: SqliteExecutor): Promise<number> {
  return rethrowing(async () => {
    const where = itemOfStore(inventoryId, storeId);
    const remove = { sql: `DELETE FROM ${TABLE} WHERE ${where.sql}`, params: where.params };
    const both = async (tx: SqliteExecutor) =>
      (await runAll(tx, [dropCopies(ORDER, where), remove]))[1].changes;
    return ex ? both(ex) : (await openUserDatabase()).transaction(both);
  });
}

/** Every item of the store, by product name. */
export function getAllInventory(storeId: number, ex?: SqliteExecutor): Promise<UserInventory[]> {
  return rethrowing(() =>
    select(INVENTORY_COLUMNS, { sql: 'store_id = ?', params: [storeId] }, ' ORDER BY product_name ASC', ex),
  );
}

/**
 * Quantity at or below the minimum, both present and compared as numbers: a quantity stored as the
 * text "10" is not below a minimum of 9.
 */
const LOW_STOCK =
  "minimum_quantity IS NOT NULL AND minimum_quantity <> '' AND quantity IS NOT NULL AND quantity <> '' AND " +
  'CAST(quantity AS INTEGER) <= CAST(minimum_quantity AS INTEGER)';

/** The store's items whose quantity is at or below their minimum (both present), by product name. */
export function getLowStock(storeId: number, ex?: SqliteExecutor): Promise<UserInventory[]> {
  return rethrowing(() =>
    select(
      INVENTORY_COLUMNS,
      { sql: `store_id = ? AND ${LOW_STOCK}`, params: [storeId] },
      ' ORDER BY product_name ASC',
      ex,
    ),
  );
}

/**
 * Which of the store's rows a windowed list shows: all of them, the low-stock ones, or those with a
 * readable expiry date before `before` ("YYYY-MM-DD HH:MM:SS", local time).
 */
export type InventoryListKind = 'all' | 'low' | { expiringBefore: string };

/** The condition of a windowed list's rows, on the ordered copy (it holds the columns it tests). */
function listCondition(storeId: number, kind: InventoryListKind): SqlCondition {
  return kind === 'all'
    ? ofStore(storeId)
    : kind === 'low'
      ? andWhere(ofStore(storeId), LOW_STOCK)
      : andWhere(ofStore(storeId), EXPIRY_BEFORE, kind.expiringBefore);
}

/**
 * The row ids of the store's items by product name (ties by row id), read from the ordered copy
 * through its index.
 */
export function inventoryRowIdsByName(
  storeId: number,
  kind: InventoryListKind = 'all',
  ex?: SqliteExecutor,
): Promise<number[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const where = listCondition(storeId, kind);
    const rows = await db.all<{ id: number }>(
      `SELECT rowid AS id FROM ${ORDER_TABLE} WHERE ${where.sql} ORDER BY store_id, product_name, rowid`,
      where.params,
    );
    return rows.map((r) => Number(r.id));
  });
}

/** The number of rows of a windowed list. */
export function inventoryListCount(
  storeId: number,
  kind: InventoryListKind = 'all',
  ex?: SqliteExecutor,
): Promise<number> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const where = listCondition(storeId, kind);
    const row = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${ORDER_TABLE} WHERE ${where.sql}`,
      where.params,
    );
    return Number(row?.n ?? 0);
  });
}

/**
 * One window of a list by product name (ties by row id): at most `limit` items from position
 * `offset`, every column, in one read that walks the ordered copy's index to the window and reads
 * only the window's rows of the full-text table.
 */
export function inventoryWindowByName(
  storeId: number,
  kind: InventoryListKind,
  offset: number,
  limit: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const where = listCondition(storeId, kind);
    const rows = await db.all(
      `SELECT ${INVENTORY_COLUMNS.map((c) => `u.${quoteIdent(c)}`).join(', ')} FROM (SELECT rowid AS id, product_name AS ord ` +
        `FROM ${ORDER_TABLE} WHERE ${where.sql} ORDER BY store_id, product_name, rowid LIMIT ? OFFSET ?) AS w ` +
        `CROSS JOIN ${TABLE} AS u ON u.rowid = w.id ORDER BY w.ord, w.id`,
      [...where.params, Math.max(0, Math.trunc(limit)), Math.max(0, Math.trunc(offset))],
    );
    return toRecords(rows);
  });
}

/** The items of these row ids, every column, one per id in its order (null for a row gone since). */
export function inventoryByRowIds(
  rowIds: readonly number[],
  ex?: SqliteExecutor,
): Promise<(UserInventory | null)[]> {
  return rethrowing(async () => {
    if (rowIds.length === 0) return [];
    const db = ex ?? (await openUserDatabase());
    const ids = rowIds.map((id) => Math.trunc(id));
    const rows = await db.all(
      `SELECT rowid AS tw_rowid, ${columnList(INVENTORY_COLUMNS)} FROM ${TABLE} WHERE rowid IN (${ids.map(() => '?').join(',')})`,
      ids,
    );
    const byId = new Map(rows.map((row) => [Number(row.tw_rowid), row]));
    return ids.map((id) => {
      const row = byId.get(id);
      return row ? UserInventory.fromRow(row) : null;
    });
  });
}

/** The store's stock value at selling and at cost price (minor units) and its number of rows. */
export interface InventoryTotals {
  count: number;
  sellingValue: number;
  costValue: number;
}

/** One sum over the store's rows on the ordered copy, amounts and quantities read as whole numbers. */
export function inventoryTotals(storeId: number, ex?: SqliteExecutor): Promise<InventoryTotals> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const row = await db.get<{ n: number; selling: number | null; cost: number | null }>(
      'SELECT COUNT(*) AS n, ' +
        'SUM(CAST(selling_price AS INTEGER) * CAST(quantity AS INTEGER)) AS selling, ' +
        'SUM(CAST(cost_price AS INTEGER) * CAST(quantity AS INTEGER)) AS cost ' +
        `FROM ${ORDER_TABLE} WHERE +store_id = ?`,
      [storeId],
    );
    return {
      count: Number(row?.n ?? 0),
      sellingValue: Number(row?.selling ?? 0),
      costValue: Number(row?.cost ?? 0),
    };
  });
}

export function getAllInventoryByProductId(
  productId: number,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return rethrowing(() =>
    select(INVENTORY_COLUMNS, andWhere(ftsExact('product_id', productId), 'store_id = ?', storeId), '', ex),
  );
}

export function getAllInventoryByInventoryId(
  inventoryId: number,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return select(INVENTORY_SHORT_COLUMNS, itemOfStore(inventoryId, storeId), '', ex);
}

/** The store's items with exactly this barcode (a text; a barcode stored as a number is not found). */
export function queryInventoryBarcode(
  barcode: string,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return select(
    INVENTORY_SHORT_COLUMNS,
    andWhere(ftsExact('barcode', barcode), 'store_id = ?', storeId),
    '',
    ex,
  );
}

/** The store's items whose product id reads as this id (compared as decimal texts). */
export function queryInventoryByProductId(
  productId: number,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return select(
    INVENTORY_SHORT_COLUMNS,
    andWhere(ftsExact('product_id', String(productId), 'LIKE'), 'store_id = ?', storeId),
    '',
    ex,
  );
}

/** The store's items whose inventory id reads as this id (compared as decimal texts). */
export function queryInventoryByInventoryId(
  inventoryId: number,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return select(
    INVENTORY_SHORT_COLUMNS,
    andWhere(ftsExact('inventory_id', String(inventoryId), 'LIKE'), 'store_id = ?', storeId),
    '',
    ex,
  );
}

/** The item with this inventory id and product id, in any store; non-empty means it is stored. */
export function inventoryExist(
  inventoryId: SqlValue,
  productId: SqlValue,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return rethrowing(() =>
    select(
      INVENTORY_SHORT_COLUMNS,
      andWhere(ftsExact('inventory_id', inventoryId), 'product_id = ?', productId),
      '',
      ex,
    ),
  );
}

/**
 * Full-text search of the store's items: every word of the text must occur in the item (any
 * column, numbers included), the last one possibly as the beginning of a word. The text is taken
 * as words only, so quotes, "-", OR, NEAR or "col:" in it are searched for, never obeyed.
 */
export function searchInventory2(
  text: string,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return rethrowing(async () => {
    const query = ftsSearchQuery(text);
    if (query === null) return [];
    return select(
      INVENTORY_SHORT_COLUMNS,
      { sql: `${TABLE} MATCH ? AND store_id = ?`, params: [query, storeId] },
      '',
      ex,
    );
  });
}

/**
 * One page of `searchInventory2`: at most `limit` rows from `offset`, in the same order. Typing one
 * letter into the selling search matches nearly every row of a large store; the page asks for the
 * first rows only and more as the list is scrolled.
 */
export function searchInventoryPage(
  text: string,
  storeId: number,
  limit: number,
  offset = 0,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return rethrowing(async () => {
    const query = ftsSearchQuery(text);
    if (query === null) return [];
    return select(
      INVENTORY_SHORT_COLUMNS,
      { sql: `${TABLE} MATCH ? AND store_id = ?`, params: [query, storeId] },
      ` LIMIT ${Math.max(0, Math.trunc(limit))} OFFSET ${Math.max(0, Math.trunc(offset))}`,
      ex,
    );
  });
}

/** The same search as `searchInventory2`. */
export function searchProductInventory(
  text: string,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return searchInventory2(text, storeId, ex);
}

/** Name, size, quantity and selling price of the store's items of this product. */
export function queryProductById(
  productId: number,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserInventory[]> {
  return select(
    ['product_name', 'size', 'quantity', 'selling_price'],
    andWhere(ftsExact('product_id', productId), 'store_id = ?', storeId),
    '',
    ex,
  );
}

/** The number of the store's rows. */
export async function totalRecords(storeId: number, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${TABLE} WHERE store_id = ?`, [storeId]);
  return Number(row?.n ?? 0);
}

/** One record per row of the store holding only its quantity; the caller adds them up. */
export function totalProducts(storeId: number, ex?: SqliteExecutor): Promise<UserInventory[]> {
  return select(['quantity'], { sql: 'store_id = ?', params: [storeId] }, '', ex);
}

/** One record per row of the store holding only its selling and cost prices. */
export function getSellingPrice(storeId: number, ex?: SqliteExecutor): Promise<UserInventory[]> {
  return select(['selling_price', 'cost_price'], { sql: 'store_id = ?', params: [storeId] }, '', ex);
}

/** What a warehouse's value reads of one stock row. */
export type ProductPrice = Pick<UserInventory, 'productId' | 'productName' | 'size' | 'sellingPrice'>;

/**
 * Product id, name, size and selling price of the store's rows of the products a warehouse holds,
 * in one read: SQLite scans the stock once and hands over only the rows of those products (a
 * warehouse's value joins them to its lines in memory).
 */
export async function productPrices(
  storeId: number,
  warehouseId: number,
  ex?: SqliteExecutor,
): Promise<ProductPrice[]> {
  const db = ex ?? (await openUserDatabase());
  const rows = await db.all(
    `SELECT product_id, product_name, size, selling_price FROM ${TABLE} WHERE store_id = ? AND ` +
      'product_id IN (SELECT product_id FROM userWarehouseInventory WHERE warehouse_id = ?)',
    [storeId, warehouseId],
  );
  return rows.map((r) => UserInventory.fromRow(r));
}

/**
 * Inserts many items all or nothing (an initial load); answers the row id of each, in order. Alone
 * it is one transaction, much faster than one `insertInventory` per item, which commits each row
 * on its own; with an executor it is one step of that transaction.
 */
export async function insertInventoryBatch(
  items: readonly UserInventory[],
  ex?: SqliteExecutor,
): Promise<number[]> {
  return insertMany(
    ex ?? (await openUserDatabase()),
    TABLE,
    items.map((item) => item.toMap()),
    (row) => copyLastInsert(ORDER, row),
  );
}

/**
 * True when some item of the store is short of stock (its minimum above its quantity, both read as
 * numbers) or has an expiry date (a "YYYY-MM-DD" text, "0000-00-00" meaning none) on or before
 * `expiryCutoff`, a "YYYY-MM-DD" text. One look-up on the ordered copy that stops at the first such
 * item; it reads no item of the full-text table.
 */
export function hasItemNeedingAttention(
  storeId: number,
  expiryCutoff: string,
  ex?: SqliteExecutor,
): Promise<boolean> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const store = scanOfStore(storeId);
    const row = await db.get(
      `SELECT 1 AS hit FROM ${ORDER_TABLE} WHERE ${store.sql} AND (` +
        '(minimum_quantity IS NOT NULL AND quantity IS NOT NULL AND ' +
        "minimum_quantity <> '' AND quantity <> '' AND " +
        'CAST(minimum_quantity AS REAL) > CAST(quantity AS REAL)) OR ' +
        "(expiry_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' AND " +
        "substr(expiry_date, 1, 10) <> '0000-00-00' AND substr(expiry_date, 1, 10) <= ?)" +
        ') LIMIT 1',
      [...store.params, expiryCutoff],
    );
    return row !== undefined && row !== null;
  });
}

/** True when the store has at least one item; stops at the first one. */
export function hasInventory(storeId: number, ex?: SqliteExecutor): Promise<boolean> {
  return rethrowing(() => exists(scanOfStore(storeId), ex));
}

/**
 * True when some item of the store has its quantity at or below its minimum (the rows `getLowStock`
 * reads); one look-up that stops at the first such item.
 */
export function hasLowStock(storeId: number, ex?: SqliteExecutor): Promise<boolean> {
  return rethrowing(() => exists(andWhere(scanOfStore(storeId), LOW_STOCK), ex));
}

const DAY_GLOB = '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]';
const TIME_GLOB = `${DAY_GLOB}[ T][0-9][0-9]:[0-9][0-9]`;

/**
 * The condition "`expiry_date` is a readable local date or date-time before `cutoff`" (a
 * "YYYY-MM-DD HH:MM:SS" text). Readable: "YYYY-MM-DD", optionally followed by " HH:MM" or
 * "THH:MM", seconds and a fraction, with the month, day and hour in their ranges; a date alone is
 * midnight. "0000-00-00", empty, zoned and other texts count as no date.
 */
const EXPIRY_BEFORE =
  '(' +
  `(expiry_date GLOB '${DAY_GLOB}' OR expiry_date GLOB '${TIME_GLOB}' OR ` +
  `expiry_date GLOB '${TIME_GLOB}:[0-9][0-9]' OR ` +
  `(expiry_date GLOB '${TIME_GLOB}:[0-9][0-9].[0-9]*' AND substr(expiry_date, 21) NOT GLOB '*[^0-9]*')) AND ` +
  "substr(expiry_date, 6, 2) BETWEEN '01' AND '12' AND substr(expiry_date, 9, 2) BETWEEN '01' AND '31' AND " +
  "(length(expiry_date) = 10 OR (substr(expiry_date, 12, 2) <= '23' AND substr(expiry_date, 15, 2) <= '59')) AND " +
  "substr(expiry_date, 1, 10) || ' ' || CASE length(expiry_date) WHEN 10 THEN '00:00:00' " +
  "WHEN 16 THEN substr(expiry_date, 12, 5) || ':00' ELSE substr(expiry_date, 12, 8) END < ?" +
  ')';

/**
 * True when some item of the store has a readable expiry date before `cutoff` ("YYYY-MM-DD
 * HH:MM:SS", local time); unreadable dates count as none. One look-up that stops at the first item.
 */
export function hasExpiryBefore(storeId: number, cutoff: string, ex?: SqliteExecutor): Promise<boolean> {
  return rethrowing(() => exists(andWhere(scanOfStore(storeId), EXPIRY_BEFORE, cutoff), ex));
}

/**
 * The store's rows of a list in its order, on the ordered copy: its index is walked from the store's
 * first row by name.
 */
function ofStore(storeId: number): SqlCondition {
  return { sql: 'store_id = ?', params: [storeId] };
}

/**
 * The store's rows for a pass over all of them (a sum, an existence test, a minimum), on the ordered
 * copy: the "+" keeps the index out, since nearly every row holds the current store's id and the
 * index would then look each row up in the table, which costs far more than reading the table.
 */
function scanOfStore(storeId: number): SqlCondition {
  return { sql: '+store_id = ?', params: [storeId] };
}

async function exists(where: SqlCondition, ex?: SqliteExecutor): Promise<boolean> {
  const db = ex ?? (await openUserDatabase());
  const row = await db.get(`SELECT 1 AS hit FROM ${ORDER_TABLE} WHERE ${where.sql} LIMIT 1`, where.params);
  return row !== undefined && row !== null;
}

/**
 * The earliest expiry date of the store's items, as stored: only texts that begin with a date
 * ("YYYY-MM-DD", a time may follow), "0000-00-00" (no date) left out; null when no item has one.
 * One look-up; it reads no item.
 */
export function earliestExpiryDate(storeId: number, ex?: SqliteExecutor): Promise<string | null> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const store = scanOfStore(storeId);
    // MIN, not ORDER BY ... LIMIT 1: one pass over the copy, no sort of the store's rows.
    const row = await db.get(
      `SELECT MIN(expiry_date) AS expiry_date FROM ${ORDER_TABLE} WHERE ${store.sql} AND ` +
        "expiry_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' AND " +
        "substr(expiry_date, 1, 10) <> '0000-00-00'",
      store.params,
    );
    const value = row?.expiry_date;
    return typeof value === 'string' ? value : null;
  });
}
