// Table `userSales`: the queue of sales waiting for upload, each passing through the states
// "pending", "sent" and "confirmed". Rows are never deleted one by one: they go with the file, so
// whoever deletes the file checks `countUnsentSales(ex?: SqliteExecutor)` first.

import {
  CheckFailedError,
  type CheckedStatement,
  type SqlRow,
  type SqliteDatabase,
  type SqliteExecutor,
} from '../platform/sqlite';
import { USER_SALES_COLUMNS } from '../records/columns';
import { NewUserSales, UPLOAD_CONFIRMED, UPLOAD_PENDING, UPLOAD_SENT } from '../records/new_user_sales';
import { SalesRecordData } from '../records/sales_record_data';
import { andWhere, ftsExact, type SqlCondition } from './fts_query';
import { copyLastInsert, orderIndexOf, refreshCopy, type OrderIndex } from './order_index';
import { columnList, insertStatement, updateStatement } from './rows';
import { countUnsentSalesOn, notUploaded } from './unsent_sales';
import { openUserDatabase } from './user_database';

const TABLE = 'userSales';
const COLUMNS = columnList(USER_SALES_COLUMNS);
const ORDER = orderIndexOf(TABLE) as OrderIndex;

/** Where a failed insert into the queue is reported (the server's error report). */
interface SalesErrorReporter {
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
  const both = async (tx: SqliteExecutor) => {
    const row = sale.toMap();
    const { sql, params } = insertStatement(TABLE, row);
    const id = (await tx.run(sql, params)).lastInsertRowid;
    // Only after the insert held: the copy takes the connection's last inserted rowid.
    const copy = copyLastInsert(ORDER, row);
    await tx.run(copy.sql, copy.params);
    return id;
  };
  const db = ex ? null : await openUserDatabase();
  try {
    return db ? await db.transaction(both) : await both(ex as SqliteExecutor);
  } catch (error) {
    report(error instanceof Error ? error.message : String(error));
    return 0;
  }
}

/** A sale of this mobile id is queued already; nothing was written. */
export class DuplicateSaleError extends Error {
  override name = 'DuplicateSaleError';
  constructor(readonly mobileId: string) {
    super(`The sale ${mobileId} is already queued`);
  }
}

/**
 * Queues a confirmed sale and keeps its local copy, in one transaction sent to the database at once:
 * the check that no queued row holds its mobile id, the queue row ("pending") with its ordered copy,
 * the local copy, and the check that exactly one queued row holds the mobile id after. All of it is
 * written or none: a sale already queued rejects with DuplicateSaleError, any other failure with its
 * error. `now` is the time stored with both rows (microseconds since the epoch).
 */
export async function queueSale(
  mobileId: string,
  sales: string,
  now: number,
  db?: SqliteDatabase,
): Promise<void> {
  const queued = NewUserSales.pending(mobileId, sales, now).toMap();
  const byMobileId = ftsExact('mobile_id', mobileId);
  const find = `SELECT rowid FROM ${TABLE} WHERE ${byMobileId.sql}`;
  const statements: CheckedStatement[] = [
    { sql: find, params: byMobileId.params, rows: 0 },
    { ...insertStatement(TABLE, queued), changes: 1 },
    // Right after the insert: the copy takes the connection's last inserted rowid.
    { ...copyLastInsert(ORDER, queued), changes: 1 },
    {
      ...insertStatement('salesRecordData', SalesRecordData.stored(mobileId, sales, now).toMap()),
      changes: 1,
    },
    { sql: find, params: byMobileId.params, rows: 1 },
  ];
  try {
    await (db ?? (await openUserDatabase())).writeChecked(statements);
  } catch (error) {
    if (error instanceof CheckFailedError && error.index === 0) throw new DuplicateSaleError(mobileId);
    throw error;
  }
}

/** Writes all four values of the record over the row of its mobile id. */
export async function updateUserPushedSale(sale: NewUserSales, ex?: SqliteExecutor): Promise<void> {
  const row = sale.toMap();
  const where = ftsExact('mobile_id', row.mobile_id);
  const { sql, params } = updateStatement(TABLE, row, where);
  const copy = refreshCopy(ORDER, where);
  const both = async (tx: SqliteExecutor) => {
    await tx.run(sql, params);
    await tx.run(copy.sql, copy.params);
  };
  await (ex ? both(ex) : (await openUserDatabase()).transaction(both));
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
    if (result.changes > 0) {
      const copy = refreshCopy(ORDER, ftsExact('mobile_id', id));
      await db.run(copy.sql, copy.params);
      moved.push(id);
    }
  }
  return moved;
}

/** A queued sale and its place in the queue (its rowid: later sales have higher places). */
interface QueuedSale {
  position: number;
  sale: NewUserSales;
}

/**
 * The first `limit` queued sales in one of `states` placed after `after`, in the queue's order:
 * read through the ordered copy, so a page costs the same however long the queue is.
 */
export async function getQueuePage(
  states: readonly string[],
  after: number,
  limit: number,
  ex?: SqliteExecutor,
): Promise<QueuedSale[]> {
  if (states.length === 0 || limit <= 0) return [];
  const db = ex ?? (await openUserDatabase());
  const copy = ORDER.copy;
  const oneState = `SELECT rowid FROM (SELECT rowid FROM ${copy} WHERE uploaded = ? AND rowid > ? ORDER BY rowid LIMIT ?)`;
  const rows = await db.all(
    `SELECT rowid AS queue_position, ${COLUMNS} FROM ${TABLE} WHERE rowid IN ` +
      `(${states.map(() => oneState).join(' UNION ALL ')} ORDER BY rowid LIMIT ?) ORDER BY rowid`,
    [...states.flatMap((state) => [state, after, limit]), limit],
  );
  return rows.map((row) => ({ position: Number(row.queue_position), sale: NewUserSales.fromRow(row) }));
}

/** The state of the queued sale at this place now; undefined when there is none. */
export async function queuedSaleStateAt(position: number, ex?: SqliteExecutor): Promise<string | undefined> {
  const db = ex ?? (await openUserDatabase());
  const row = await db.get<{ uploaded: string }>(`SELECT uploaded FROM ${ORDER.copy} WHERE rowid = ?`, [
    position,
  ]);
  return row?.uploaded;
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
