// Table `userWarehouse`: the store's warehouses. Rows are only added (the load and the
// new-warehouse page) and read whole, or asked whether there is any.

import type { SqliteExecutor } from '../platform/sqlite';
import { WAREHOUSE_COLUMNS } from '../records/columns';
import { UserWarehouse } from '../records/user_warehouse';
import { columnList, insertStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'userWarehouse';

/** Inserts the record's row form; answers the new row id. */
export async function insertWarehouse(warehouse: UserWarehouse, ex?: SqliteExecutor): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, warehouse.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Every warehouse, in table order. */
export async function getAllWarehouse(ex?: SqliteExecutor): Promise<UserWarehouse[]> {
  const db = ex ?? (await openUserDatabase());
  const rows = await db.all(`SELECT ${columnList(WAREHOUSE_COLUMNS)} FROM ${TABLE}`);
  return rows.map((row) => UserWarehouse.fromRow(row));
}

/** Whether there is at least one warehouse; one look-up that reads no row. */
export async function hasWarehouse(ex?: SqliteExecutor): Promise<boolean> {
  const db = ex ?? (await openUserDatabase());
  const row = await db.get(`SELECT 1 AS hit FROM ${TABLE} LIMIT 1`);
  return row !== undefined && row !== null;
}
