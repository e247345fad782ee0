// Table `userSales`: the queue of sales waiting for upload, each passing through the states
// "pending", "sent" and "confirmed". Rows are never deleted one by one: they go with the file, so
// whoever deletes the file checks `countUnsentSales(ex?: SqliteExecutor)` first.

import type { SqlRow, SqliteExecutor } from '../platform/sqlite';
import { USER_SALES_COLUMNS } from '../records/columns';
import { NewUserSales, UPLOAD_CONFIRMED, UPLOAD_PENDING, UPLOAD_SENT } from '../records/new_user_sales';
import { andWhere, ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, updateStatement } from './rows';
import { countUnsentSalesOn, notUploaded } from './unsent_sales';
import { openUserDatabase } from './user_database';

const TABLE = 'userSales';
const COLUMNS = columnList(USER_SALES_COLUMNS);

/** Where a failed insert into the queue is reported (the server's error report). */
export interface SalesErrorReporter {
  sendErrorToServer(text: string): unknown;
}

let _utility: SalesErrorReporter | null = null;

/** Sets the reporter of failed queue inserts; null stops reporting (the failure is then only logged). */
export function setSalesErrorReporter(reporter: SalesErrorReporter | null): void {
  _utility = reporter;
}

function report(text: string): void {
  if (!_utility) {
    console.error(`Could not queue a sale: ${text}`);
    return;
  }
  try {
    // Not awaited: the report must not hold up the checkout.
    Promise.resolve(_utility.sendErrorToServer(text)).catch((e) =>
      console.error('Could not report an error', e),
    );
  } catch (e) {
    console.error('Could not report an error', e);
  }
}

async function select(where: SqlCondition, ex?: SqliteExecutor): Promise<NewUserSales[]> {
  const db = ex ?? (await openUserDatabase());
  const rows: SqlRow[] = await db.all(`SELECT ${COLUMNS} FROM ${TABLE} WHERE ${where.sql}`, where.params);
  return rows.map((row) => NewUserSales.fromRow(row));
}

/**
 * Queues a sale; answers the new row id, or 0 when the insert failed. The failure is then reported
 * (without waiting) and not passed on; an error opening the database is passed on.
 */
export async function insertUserSales(sale: NewUserSales, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  try {
    const { sql, params } = insertStatement(TABLE, sale.toMap());
    return (await db.run(sql, params)).lastInsertRowid;
  } catch (error) {
    report(error instanceof Error ? error.message : String(error));
    return 0;
  }
}

/** Writes all four values of the record over the row of its mobile id. */
export async function updateUserPushedSale(sale: NewUserSales, ex?: SqliteExecutor): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  const row = sale.toMap();
  const { sql, params } = updateStatement(TABLE, row, ftsExact('mobile_id', row.mobile_id));
  await db.run(sql, params);
}

/** The states a row may be moved to from each earlier one: forward only. */
const EARLIER_STATES: Readonly<Record<string, readonly string[]>> = {
  [UPLOAD_SENT]: [UPLOAD_PENDING],
  [UPLOAD_CONFIRMED]: [UPLOAD_PENDING, UPLOAD_SENT],
};

/**
 * Moves the rows of these mobile ids to `state` ("sent" or "confirmed"), only forward: a row already
 * there or beyond keeps its state, and the `sales` text is never written. Answers the mobile ids of
 * the rows that moved. Give a transaction's executor to move many rows in one commit.
 */
export async function advanceUserSalesState(
  mobileIds: readonly string[],
  state: typeof UPLOAD_SENT | typeof UPLOAD_CONFIRMED,
  ex?: SqliteExecutor,
): Promise<string[]> {
  const earlier = EARLIER_STATES[state];
  if (!earlier) throw new Error(`A queued sale cannot be moved to "${state}"`);
  const db = ex ?? (await openUserDatabase());
  const moved: string[] = [];
  for (const id of mobileIds) {
    const where = andWhere(
      ftsExact('mobile_id', id),
      `uploaded IN (${earlier.map(() => '?').join(', ')})`,
      ...earlier,
    );
    const result = await db.run(`UPDATE ${TABLE} SET uploaded = ? WHERE ${where.sql}`, [
      state,
      ...where.params,
    ]);
    if (result.changes > 0) moved.push(id);
  }
  return moved;
}

/** The sales not confirmed by the server yet ("pending" or "sent"), in the order stored. */
export function getNotUploadedUserSales(ex?: SqliteExecutor): Promise<NewUserSales[]> {
  return select(notUploaded(), ex);
}

/** The queued sale with this mobile id, in whatever state; empty when none. */
export function getUserSalesByMobileId(mobileId: string, ex?: SqliteExecutor): Promise<NewUserSales[]> {
  return select(ftsExact('mobile_id', mobileId), ex);
}

export function getUserSalesByMobileIdUploadedSent(
  mobileId: string,
  ex?: SqliteExecutor,
): Promise<NewUserSales[]> {
  return select(andWhere(ftsExact('mobile_id', mobileId), 'uploaded = ?', UPLOAD_SENT), ex);
}

export function getSentUploadedUserSales(ex?: SqliteExecutor): Promise<NewUserSales[]> {
  return select(ftsExact('uploaded', UPLOAD_SENT), ex);
}

/**
 * The number of sales the server has not confirmed ("pending" or "sent"). Deleting the database
 * loses them: sign-in, sign-out, a store switch and a store deletion check this first.
 */
export async function countUnsentSales(ex?: SqliteExecutor): Promise<number> {
  return countUnsentSalesOn(ex ?? (await openUserDatabase()));
}
