// Table `salesRecordData`: a copy of every sale completed on the device, kept with its time so
// that one day's sales can be exported.

import type { SqliteExecutor } from '../platform/sqlite';
import { SALES_RECORD_DATA_COLUMNS } from '../records/columns';
import { SalesRecordData } from '../records/sales_record_data';
import { columnList, insertStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'salesRecordData';

export async function insertSalesRecordData(record: SalesRecordData, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, record.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** The sales stored from `start` (included) to `end` (excluded), microseconds since the epoch, in the order stored. */
export async function getAllSalesRecordDataByDate(
  start: number,
  end: number,
  ex?: SqliteExecutor,
): Promise<SalesRecordData[]> {
  const db = ex ?? (await openUserDatabase());
  const rows = await db.all(
    `SELECT ${columnList(SALES_RECORD_DATA_COLUMNS)} FROM ${TABLE} WHERE ? <= time AND ? > time`,
    [start, end],
  );
  return rows.map((row) => SalesRecordData.fromRow(row));
}
