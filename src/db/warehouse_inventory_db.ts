// Table `userWarehouseInventory`: the stock lines of the warehouses, one per product in a
// warehouse. A line is identified by the pair warehouse_inventory_id, warehouse_id; the pull and
// the change feed look it up with `warehouseInventoryExist` and then update or insert it.

import type { SqlRow, SqlValue, SqliteExecutor } from '../platform/sqlite';
import { WAREHOUSE_INVENTORY_COLUMNS } from '../records/columns';
import { UserWarehouseInventory } from '../records/user_warehouse';
import { andWhere, ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'userWarehouseInventory';

async function select(
  columns: readonly string[],
  where: SqlCondition | null,
  ex?: SqliteExecutor,
): Promise<UserWarehouseInventory[]> {
  const db = ex ?? (await openUserDatabase());
  const rows: SqlRow[] = await db.all(
    `SELECT ${columnList(columns)} FROM ${TABLE}${where ? ` WHERE ${where.sql}` : ''}`,
    where?.params ?? [],
  );
  return rows.map((row) => UserWarehouseInventory.fromRow(row));
}

/** The line with this id in this warehouse, found through the index. */
function line(warehouseInventoryId: SqlValue, warehouseId: SqlValue): SqlCondition {
  return andWhere(ftsExact('warehouse_inventory_id', warehouseInventoryId), 'warehouse_id = ?', warehouseId);
}

const ofWarehouse = (warehouseId: number): SqlCondition => ftsExact('warehouse_id', warehouseId);

/** Inserts the record's row form; answers the new row id (the initial load counts with it). */
export async function insertWarehouseInventory(
  row: UserWarehouseInventory,
  ex?: SqliteExecutor,
): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, row.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites the line of the record's two ids; answers the rows changed. */
export function updateWarehouseInventory(
  record: UserWarehouseInventory,
  ex?: SqliteExecutor,
): Promise<number> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const row = record.toMap();
    const where = line(toSqlValue(row.warehouse_inventory_id), toSqlValue(row.warehouse_id));
    const { sql, params } = updateStatement(TABLE, row, where);
    return (await db.run(sql, params)).changes;
  });
}

/** The line of this id in this warehouse (note: warehouse id first); empty when not stored. */
export function warehouseInventoryExist(
  warehouseId: SqlValue,
  warehouseInventoryId: SqlValue,
  ex?: SqliteExecutor,
): Promise<UserWarehouseInventory[]> {
  return rethrowing(() => select(WAREHOUSE_INVENTORY_COLUMNS, line(warehouseInventoryId, warehouseId), ex));
}

/** The warehouse's stock lines. */
export function queryWarehouseInventory(
  warehouseId: number,
  ex?: SqliteExecutor,
): Promise<UserWarehouseInventory[]> {
  return select(WAREHOUSE_INVENTORY_COLUMNS, ofWarehouse(warehouseId), ex);
}

/** The product's line in that warehouse, if stored. */
export function queryWarehouseInventoryByProductIdWarehouseId(
  productId: number,
  warehouseId: number,
  ex?: SqliteExecutor,
): Promise<UserWarehouseInventory[]> {
  return select(
    WAREHOUSE_INVENTORY_COLUMNS,
    andWhere(ftsExact('product_id', productId), 'warehouse_id = ?', warehouseId),
    ex,
  );
}

/** The stock lines of every warehouse. */
export function getAllWarehouseInventory(ex?: SqliteExecutor): Promise<UserWarehouseInventory[]> {
  return select(WAREHOUSE_INVENTORY_COLUMNS, null, ex);
}

/** The number of the warehouse's stock lines. */
export async function totalWarehouseInventoryRecords(
  warehouseId: number,
  ex?: SqliteExecutor,
): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const where = ofWarehouse(warehouseId);
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${TABLE} WHERE ${where.sql}`,
    where.params,
  );
  return Number(row?.n ?? 0);
}

/** One record per stock line of the warehouse holding only its quantity; the caller adds them up. */
export function totalInventoryInWarehouse(
  warehouseId: number,
  ex?: SqliteExecutor,
): Promise<UserWarehouseInventory[]> {
  return select(['quantity'], ofWarehouse(warehouseId), ex);
}
