// One all-or-nothing step on a database or on a transaction already open (a savepoint).
import type { SqliteDatabase, SqliteExecutor } from '../platform/sqlite';

function isDatabase(ex: SqliteExecutor): ex is SqliteDatabase {
  return typeof (ex as Partial<SqliteDatabase>).transaction === 'function';
}

let savepoints = 0;

/**
 * Runs `work` all or nothing on `on`. On a database that is its own transaction. On the executor
 * of a transaction already open, the work joins it inside a savepoint: a failure of the work
 * undoes its own writes only (and is passed on), and its writes are kept or lost with the
 * enclosing transaction. So a helper that must write several rows at once (`insertMany`) can be
 * called alone or as one step of a caller's transaction.
 */
export async function inTransaction<T>(
  on: SqliteExecutor,
  work: (tx: SqliteExecutor) => Promise<T>,
): Promise<T> {
  if (isDatabase(on)) return on.transaction(work);
  const name = `tw_step_${++savepoints}`;
  await on.exec(`SAVEPOINT ${name}`);
  let result: T;
  try {
    result = await work(on);
  } catch (error) {
    try {
      await on.exec(`ROLLBACK TO ${name}`);
      await on.exec(`RELEASE ${name}`);
    } catch {
      // The enclosing transaction has ended or was rolled back already.
    }
    throw error;
  }
  await on.exec(`RELEASE ${name}`);
  return result;
}
