// Table `inventoryVolumePricing`: the volume prices of the store's stock items, each tying one
// item to one label with its unit count and pack price. Entries the server marks deleted are
// stored and read like the others; callers decide what the mark means.

import type { SqliteExecutor } from '../platform/sqlite';
import { INVENTORY_VOLUME_PRICING_COLUMNS } from '../records/columns';
import { InventoryVolumePricing } from '../records/volume_pricing';
import { ftsExact, type SqlCondition } from './fts_query';
import { columnList, insertStatement, rethrowing, toSqlValue, updateStatement } from './rows';
import { openUserDatabase } from './user_database';

const TABLE = 'inventoryVolumePricing';

/** The readers select the 11 columns and fill all but `store_id`. */

async function select(where: SqlCondition, ex?: SqliteExecutor): Promise<InventoryVolumePricing[]> {
  const db = ex ?? (await openUserDatabase());
  const rows = await db.all(
    `SELECT ${columnList(INVENTORY_VOLUME_PRICING_COLUMNS)} FROM ${TABLE} WHERE ${where.sql}`,
    where.params,
  );
  // The store id is not filled in: the reads keep it empty.
  return rows.map((row) => InventoryVolumePricing.fromRow({ ...row, store_id: null }));
}

/**
 * Writes the volume price: inserts it when no row has its volume price id, else rewrites every row
 * that has it. The look-up and the write are two statements: never run two puts of one id at once.
 */
export async function putInventoryVolumePricing(
  price: InventoryVolumePricing,
  ex?: SqliteExecutor,
): Promise<void> {
  const db = ex ?? (await openUserDatabase());
  const where = ftsExact('volume_price_id', toSqlValue(price.toMap().volume_price_id));
  const found = await db.get(`SELECT volume_price_id FROM ${TABLE} WHERE ${where.sql}`, where.params);
  if (found === undefined) await insertInventoryVolumePricing(price, ex);
  else await updateInventoryVolumePricing(price, ex);
}

export async function insertInventoryVolumePricing(
  price: InventoryVolumePricing,
  ex?: SqliteExecutor,
): Promise<number> {
  const db = ex ?? (await openUserDatabase());
  const { sql, params } = insertStatement(TABLE, price.toMap());
  return (await db.run(sql, params)).lastInsertRowid;
}

/** Rewrites the row of the record's volume price id; answers the rows changed. */
export function updateInventoryVolumePricing(
  price: InventoryVolumePricing,
  ex?: SqliteExecutor,
): Promise<number> {
  return rethrowing(async () => {
    const db = ex ?? (await openUserDatabase());
    const row = price.toMap();
    const where = ftsExact('volume_price_id', toSqlValue(row.volume_price_id));
    const { sql, params } = updateStatement(TABLE, row, where);
    return (await db.run(sql, params)).changes;
  });
}

/** Every volume price of the item, deleted ones included; empty for an item sold by the unit only. */
export function getInventoryVolumePricingByInventoryId(
  inventoryId: number,
  ex?: SqliteExecutor,
): Promise<InventoryVolumePricing[]> {
  return rethrowing(() => select(ftsExact('inventory_id', inventoryId), ex));
}

/** The volume price with this id (empty when not stored); the upserts look it up first. */
export function getAllInventoryVolumePricingByVolumePriceId(
  volumePriceId: number,
  ex?: SqliteExecutor,
): Promise<InventoryVolumePricing[]> {
  return select(ftsExact('volume_price_id', volumePriceId), ex);
}
