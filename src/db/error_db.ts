// Table `errorTable`: the errors caught while a confirmed sale was being built and stored.

import type { SqliteExecutor } from '../platform/sqlite';
import { ERROR_TABLE_COLUMNS } from '../records/columns';
import { ErrorModel } from '../records/error_model';
import { columnList, insertStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'errorTable';

export async function insertErrors(error: ErrorModel, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, error.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Every logged error, in the order the table gives them. */
export async function getAllError(ex?: SqliteExecutor): Promise<ErrorModel[]> {
  const db = ex ?? (await openUserDatabase());
  const rows = await db.all(`SELECT ${columnList(ERROR_TABLE_COLUMNS)} FROM ${TABLE}`);
  return rows.map((row) => ErrorModel.fromJson(row));
}
