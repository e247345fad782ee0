// Table `userCustomer`: the store's customers, one row per `id`, kept by `putCustomer`. Rows are
// read back with the customer record's reader, which checks each value's type.

import type { SqlRow, SqliteExecutor } from '../platform/sqlite';
import { CUSTOMER_COLUMNS } from '../records/columns';
import { SalesUserCustomer } from '../records/sales_user_customer';
import { ftsExact, ftsSearchQuery, quoteIdent } from './fts_query';
import { columnList, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { upsertByKey } from './keyed_writes';
import { openUserDatabase } from './user_database';
import { copyLastInsert, orderIndexOf, refreshCopy, runAll, type OrderIndex } from './order_index';

const TABLE = 'userCustomer';
const COLUMNS = columnList(CUSTOMER_COLUMNS);
/** The ordered copy of the table: the list by first name reads its pages from it. */
const ORDER = orderIndexOf(TABLE) as OrderIndex;

const toCustomers = (rows: SqlRow[]) => rows.map((row) => SalesUserCustomer.fromJson(row));

/**
 * Writes the customer: inserts it when no row has its id, else rewrites every row that has it (an
 * id stored as its text is found too). The look-up runs in the database with the write: the
 * statements are asked for at once, so puts of many customers can be sent together.
 */
export function putCustomer(customer: SalesUserCustomer, ex?: SqliteExecutor): Promise<void> {
  return upsertByKey(TABLE, { id: customer.id }, customer.toMap(), ex).then(() => undefined);
}

/** Inserts the record's row form; answers the new row id. */
export async function insertCustomer(customer: SalesUserCustomer, ex?: SqliteExecutor): Promise<number> {
  const row = customer.toMap();
  const insert = insertStatement(TABLE, row);
  const both = async (tx: SqliteExecutor) =>
    (await runAll(tx, [insert, copyLastInsert(ORDER, row)]))[0].lastInsertRowid;
  return ex ? both(ex) : (await openUserDatabase()).transaction(both);
}

/** Rewrites all 25 columns of the rows of the record's id; answers the rows changed. */
export function updateCustomer(customer: SalesUserCustomer, ex?: SqliteExecutor): Promise<number> {
  return rethrowing(async () => {
    const row = customer.toMap();
    const where = ftsExact('id', toSqlValue(row.id));
    const update = updateStatement(TABLE, row, where);
    const both = async (tx: SqliteExecutor) =>
      (await runAll(tx, [update, refreshCopy(ORDER, where)]))[0].changes;
    return ex ? both(ex) : (await openUserDatabase()).transaction(both);
  });
}

/** Every customer by first name (ties by row id), compared byte by byte (capitals first, no first name before all). */
export function getAllCustomer(ex?: SqliteExecutor): Promise<SalesUserCustomer[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    return toCustomers(await db.all(`SELECT ${COLUMNS} FROM ${TABLE} ORDER BY first_name ASC, rowid ASC`));
  }, 'dd:');
}

/**
 * Full-text search over every column: each word of the text must occur in the customer's row, the
 * last one possibly as the beginning of a word. The text is taken as words only, so quotes, "-",
 * OR, NEAR or "col:" in it are searched for, never obeyed; a text without words finds no one.
 */
export function searchCustomers(text: string, ex?: SqliteExecutor): Promise<SalesUserCustomer[]> {
  return rethrowing(async () => {
    const query = ftsSearchQuery(text);
    if (query === null) return [];
    const db = ex ?? (await openUserDatabase());
    return toCustomers(await db.all(`SELECT ${COLUMNS} FROM ${TABLE} WHERE ${TABLE} MATCH ?`, [query]));
  });
}

/** The number of customers stored. */
export async function totalCustomers(ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  // The ordered copy has a row for each customer and is counted through its index; a count of the
  // full-text table reads every row.
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${ORDER.copy}`);
  return Number(row?.n ?? 0);
}

/**
 * One page of the customers by first name, ties by row id (`limit` rows after the first `offset`):
 * the ordered copy's index is walked to the page and only the page's rows are read.
 */
export function getCustomersPage(
  limit: number,
  offset: number,
  ex?: SqliteExecutor,
): Promise<SalesUserCustomer[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    return toCustomers(
      await db.all(
        `SELECT ${CUSTOMER_COLUMNS.map((c) => `u.${quoteIdent(c)}`).join(', ')} FROM (SELECT rowid AS id, ` +
          `first_name AS ord FROM ${ORDER.copy} ORDER BY first_name, rowid LIMIT ? OFFSET ?) AS w ` +
          `CROSS JOIN ${TABLE} AS u ON u.rowid = w.id ORDER BY w.ord, w.id`,
        [limit, offset],
      ),
    );
  }, 'dd:');
}

/** One page of `searchCustomers(text)`: `limit` rows after the first `offset`, in the table's order. */
export function searchCustomersPage(
  text: string,
  limit: number,
  offset: number,
  ex?: SqliteExecutor,
): Promise<SalesUserCustomer[]> {
  return rethrowing(async () => {
    const query = ftsSearchQuery(text);
    if (query === null) return [];
    const db = ex ?? (await openUserDatabase());
    return toCustomers(
      await db.all(`SELECT ${COLUMNS} FROM ${TABLE} WHERE ${TABLE} MATCH ? LIMIT ? OFFSET ?`, [
        query,
        limit,
        offset,
      ]),
    );
  });
}

/**
 * The customers whose birthday ("yyyy-mm-dd", a time of day may follow) falls on `monthDay`
 * ("mm-dd"), by first name; the year never counts.
 */
export function getBirthdayCustomers(monthDay: string, ex?: SqliteExecutor): Promise<SalesUserCustomer[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    return toCustomers(
      await db.all(
        `SELECT ${COLUMNS} FROM ${TABLE} WHERE substr(birthday, 5, 1) = '-' AND substr(birthday, 6, 5) = ? ` +
          `AND substr(birthday, 1, 4) <> '0000' ORDER BY first_name ASC`,
        [monthDay],
      ),
    );
  }, 'dd:');
}
