// The local writes of the stock forms, made after the server accepted an add, an update, a reset or
// a delete. Each is one transaction of the item row and its volume prices, keyed on the item's
// inventory id and store id (ids as integers), so a row a pull stored first is rewritten, never
// doubled. Only the columns a write knows are set: the others keep their stored values.
import { deleteByKey, upsertByKey } from '../../db/keyed_writes';
import { getAllInventoryByProductId } from '../../db/inventory_db';
import { UserDatabase } from '../../db/user_database';
import { getAllVolumePricingByLabelId } from '../../db/volume_pricing_db';
import type { SqliteExecutor } from '../../platform/sqlite';
import { INVENTORY_COLUMNS } from '../../records/columns';
import type { InventoryRow } from '../../records/user_inventory';
import { INVENTORY_WHOLE_COLUMNS, UserInventory } from '../../records/user_inventory';
import type { StockReply } from '../products_api';

const VOLUME_WHOLE = new Set([
  'volume_price_id',
  'label_id',
  'inventory_id',
  'store_id',
  'unit_count',
  'selling_price',
  'deleted',
]);

/**
 * A whole number of a JSON number or digits, whatever form the reply gave it in ("7", 7); other values
 * are kept as they are.
 */
function whole(value: unknown): unknown {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+(\.0+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return value;
}

function normalised(
  row: Record<string, unknown>,
  wholeColumns: ReadonlySet<string>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) out[k] = wholeColumns.has(k) ? whole(v) : v;
  return out;
}

/** The item columns a reply carries (its inventory id from "inventory_id", else "id"). */
function replyColumns(item: Record<string, unknown>): Partial<InventoryRow> {
  const out: Record<string, unknown> = {};
  for (const column of INVENTORY_COLUMNS) if (column in item) out[column] = item[column];
  out.inventory_id = item.inventory_id ?? item.id ?? null;
  return out as Partial<InventoryRow>;
}

/**
 * Writes the item the server accepted and its volume prices in one transaction. `set` holds the
 * values the form knows better than the reply (what it sent); `storeId` is the current store.
 * Answers the row as written.
 */
export async function writeAcceptedStock(
  reply: StockReply,
  set: Partial<InventoryRow>,
  storeId: number,
  ex?: SqliteExecutor,
): Promise<Record<string, unknown>> {
  const row = normalised({ store_id: storeId, ...replyColumns(reply.item), ...set }, INVENTORY_WHOLE_COLUMNS);
  if (row.inventory_id === null || row.inventory_id === undefined)
    throw new Error('The server answered no inventory id');
  return UserDatabase.instance.transaction(async (tx) => {
    await upsertByKey('userInventory', { inventory_id: row.inventory_id, store_id: row.store_id }, row, tx);
    for (const price of reply.volumePrices) await writeVolumePrice(price, row, tx);
    return row;
  }, ex);
}

async function writeVolumePrice(
  price: Record<string, unknown>,
  item: Record<string, unknown>,
  tx: SqliteExecutor,
): Promise<void> {
  const labelId = whole(price.label_id);
  const [label] = typeof labelId === 'number' ? await getAllVolumePricingByLabelId(labelId, tx) : [];
  const row = normalised(
    {
      label_id: labelId,
      volume_price_id: price.volume_price_id,
      volume_price_label_name: label ? label.name : (price.volume_price_label_name ?? null),
      store_id: price.store_id ?? item.store_id,
      inventory_id: price.inventory_id ?? item.inventory_id,
      deleted: price.deleted ?? 0,
      unit_count: price.unit_count,
      sale_type: price.sale_type ?? 'retail',
      selling_price: price.selling_price,
      created_at: price.created_at ?? null,
      updated_at: price.updated_at ?? null,
    },
    VOLUME_WHOLE,
  );
  await upsertByKey('inventoryVolumePricing', { volume_price_id: row.volume_price_id }, row, tx);
}

/** The item's quantity set to 0 with a fresh `updated_at`; its other columns stay as stored. */
export async function writeResetStock(item: UserInventory, updatedAt: string): Promise<void> {
  const match = { inventory_id: item.inventoryId, store_id: item.storeId };
  await UserDatabase.instance.transaction((tx) =>
    upsertByKey('userInventory', match, { ...item.toMap(), quantity: 0, updated_at: updatedAt }, tx),
  );
}

/** The item's row of this store and its volume prices removed, together. */
export async function writeDeletedStock(inventoryId: number, storeId: number): Promise<void> {
  await UserDatabase.instance.transaction(async (tx) => {
    await deleteByKey('userInventory', { inventory_id: inventoryId, store_id: storeId }, tx);
    await deleteByKey('inventoryVolumePricing', { inventory_id: inventoryId }, tx);
  });
}

/** The current local row of an item, read fresh (null when this store no longer holds it). */
export async function freshStockRow(item: UserInventory, storeId: number): Promise<UserInventory | null> {
  if (item.productId === null) return null;
  const rows = await getAllInventoryByProductId(item.productId, storeId);
  return rows.find((r) => r.inventoryId === item.inventoryId) ?? null;
}
