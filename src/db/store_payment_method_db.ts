// Table `userStorePaymentMethods`: the store's payment methods, each under a payment option whose
// title it carries. No key: the loader empties the table and inserts the server's list again.

import type { SqlRow, SqliteExecutor } from '../platform/sqlite';
import { STORE_PAYMENT_METHODS_COLUMNS } from '../records/columns';
import { UserStorePaymentMethod } from '../records/user_store_payment_method';
import { ftsExact } from './fts_query';
import { columnList, insertStatement, rethrowing } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'userStorePaymentMethods';
const COLUMNS = columnList(STORE_PAYMENT_METHODS_COLUMNS);
const STORE_FAILURE = 'error get stores: ';

let writes = 0;

/** Counts the writes to the table since the app started: a copy read before the last one is out of date. */
export function storePaymentMethodWrites(): number {
  return writes;
}

/** Inserts the record's row form; answers the new row id. */
export async function insertStorePaymentMethod(
  method: UserStorePaymentMethod,
  ex?: SqliteExecutor,
): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, method.toMap());
  writes++;
  return (await db.run(sql, params)).lastInsertRowid;
}

/**
 * The store's payment categories: one entry per distinct title among its methods, holding only
 * that title and the payment option id of one method of the group, by payment option id. None
 * without a store id.
 */
export function getStorePaymentMethodCategory(
  storeId: number | null | undefined,
  ex?: SqliteExecutor,
): Promise<UserStorePaymentMethod[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const where = ftsExact('store_id', storeId ?? null);
    const rows: SqlRow[] = await db.all(
      `SELECT payment_option_id, title FROM ${TABLE} WHERE ${where.sql} GROUP BY title ORDER BY payment_option_id ASC`,
      where.params,
    );
    return rows.map((row) => UserStorePaymentMethod.fromRow(row));
  }, STORE_FAILURE);
}

/** The store's methods under one payment option, all eight fields. */
export async function getStorePaymentMethodsByPaymentOption(
  paymentOptionId: number,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<UserStorePaymentMethod[]> {
  const db = ex ?? (await openUserDatabase());
  const where = ftsExact('store_id', storeId);
  const rows = await db.all(`SELECT ${COLUMNS} FROM ${TABLE} WHERE ${where.sql} AND payment_option_id = ?`, [
    ...where.params,
    paymentOptionId,
  ]);
  return rows.map((row) => UserStorePaymentMethod.fromRow(row));
}

/** Every method of the store (despite the name), by title; none without a store id. */
export function getStorePaymentMethodById(
  storeId: number | null | undefined,
  ex?: SqliteExecutor,
): Promise<UserStorePaymentMethod[]> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const where = ftsExact('store_id', storeId ?? null);
    const rows = await db.all(
      `SELECT ${COLUMNS} FROM ${TABLE} WHERE ${where.sql} ORDER BY title ASC`,
      where.params,
    );
    return rows.map((row) => UserStorePaymentMethod.fromRow(row));
  }, STORE_FAILURE);
}

/** Deletes every method, of every store. */
export function deleteStorePaymentMethods(ex?: SqliteExecutor): Promise<void> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    writes++;
    await db.run(`DELETE FROM ${TABLE}`);
  });
}
