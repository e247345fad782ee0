// The sales of the queue that the server has not confirmed ("pending" or "sent"). Kept apart from
// the queue's table module so that the database handle can count them before a deletion.
import type { SqliteExecutor } from '../platform/sqlite';
import { UPLOAD_PENDING, UPLOAD_SENT } from '../records/new_user_sales';
import { ftsAnyOf, type SqlCondition } from './fts_query';

export const notUploaded = (): SqlCondition => ftsAnyOf('uploaded', [UPLOAD_PENDING, UPLOAD_SENT]);

/** How many queued sales wait for the server, counted on `db`. */
export async function countUnsentSalesOn(db: SqliteExecutor): Promise<number> {
  const where = notUploaded();
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM userSales WHERE ${where.sql}`,
    where.params,
  );
  return Number(row?.n ?? 0);
}
