// Changes of a store's data on the local back end, for the pulls and the change feed. Every change of
// a stock item, warehouse stock line, volume price, catalogue product or category is stamped with the
// server time it was made at; the pull endpoints answer what changed at or after a mark, and the
// change feed sends the changed rows of a store to that store's subscribers. A deleted stock item
// leaves a tombstone (`deleted` "1") that the stock pull answers.
import type { JsonObject } from './seed';
import type { ServerState } from './state';
import { storeData, volumePricesOf, warehouseInventoryOf } from './store_data';
import { ChangeLog, markMs, serverTimeText, type Change, type ChangeKind } from './change_log';

export { ChangeLog, markMs, serverTimeText, type Change, type ChangeKind };

/** The store's stock changed at or after the mark, deleted items as tombstones (all live rows for null). */
export function inventorySince(state: ServerState, storeId: number, sinceMs: number | null): JsonObject[] {
  const log = state.changes;
  const live = state
    .inventoryOf(storeId)
    .filter((r) => log.changedSince('inventory', storeId, r.id as number, sinceMs));
  if (sinceMs === null) return live;
  const gone = log
    .tombstonesOf(storeId)
    .filter((r) => log.changedSince('inventory', storeId, r.id as number, sinceMs));
  return [...live, ...gone];
}

export function warehouseSince(state: ServerState, storeId: number, sinceMs: number | null): JsonObject[] {
  const log = state.changes;
  return warehouseInventoryOf(state, storeId).filter((r) =>
    log.changedSince('warehouse', storeId, r.warehouse_inventory_id as number, sinceMs),
  );
}

export function volumePricesSince(state: ServerState, storeId: number, sinceMs: number | null): JsonObject[] {
  const log = state.changes;
  return volumePricesOf(state, storeId).filter((r) =>
    log.changedSince('volume', storeId, r.volume_price_id as number, sinceMs),
  );
}

export function productsSince(state: ServerState, sinceMs: number | null): JsonObject[] {
  const log = state.changes;
  return state.seed.products.filter((p) => log.changedSince('product', null, p.id as number, sinceMs));
}

// ---- Recording changes ----------------------------------------------------------------------------

/**
 * Records that the stock item `inventoryId` of the store changed (its row in `state.inventoryOf`
 * already holds the new values): the stock pull answers it from now on and the store's feed
 * subscribers get it. The sale endpoint calls this for each line whose stock it took.
 */
export function recordStockChange(state: ServerState, storeId: number, inventoryId: number): void {
  state.recordStockChange(storeId, inventoryId);
}

/** A change asked for through the control route. */
export interface ChangeCommand {
  kind: ChangeKind | 'delete';
  store?: number;
  /** The row's id: inventory id, warehouse stock line id, volume price id, product id or category id. */
  id: number;
  /** Columns to set on the row. */
  fields?: JsonObject;
}

function setFields(row: JsonObject, fields: JsonObject | undefined): void {
  for (const [k, v] of Object.entries(fields ?? {})) {
    if (k === 'id' || k === 'store_id') continue;
    row[k] = v;
  }
}

/** Applies a control-route change to the server's data and records it; answers the changed row. */
export function applyChange(state: ServerState, cmd: ChangeCommand): JsonObject {
  const storeId = cmd.store ?? 1;
  const id = Number(cmd.id);
  if (!Number.isSafeInteger(id)) throw new Error('a change needs a whole-number id');
  const missing = (what: string) => new Error(`no ${what} ${id}${cmd.store ? ` in store ${storeId}` : ''}`);
  switch (cmd.kind) {
    case 'inventory': {
      const row = state.inventoryOf(storeId).find((r) => r.id === id);
      if (!row) throw missing('stock item');
      setFields(row, cmd.fields);
      recordStockChange(state, storeId, id);
      return row;
    }
    case 'delete': {
      const rows = state.inventoryOf(storeId);
      const index = rows.findIndex((r) => r.id === id);
      if (index < 0) throw missing('stock item');
      const [row] = rows.splice(index, 1);
      const change = state.changes.mark('inventory', storeId, id);
      const tomb = { ...row, deleted: '1', updated_at: serverTimeText(change.at) };
      state.changes.addTombstone(storeId, tomb);
      return tomb;
    }
    case 'warehouse': {
      const row = warehouseInventoryOf(state, storeId).find((r) => r.warehouse_inventory_id === id);
      if (!row) throw missing('warehouse stock line');
      setFields(row, cmd.fields);
      row.updated_at = serverTimeText(state.changes.mark('warehouse', storeId, id).at);
      return row;
    }
    case 'volume': {
      const row = volumePricesOf(state, storeId).find((r) => r.volume_price_id === id);
      if (!row) throw missing('volume price');
      setFields(row, cmd.fields);
      row.updated_at = serverTimeText(state.changes.mark('volume', storeId, id).at);
      return row;
    }
    case 'product': {
      const product = state.seed.products.find((p) => p.id === id);
      if (!product) throw missing('product');
      setFields(product, cmd.fields);
      product.updated_at = serverTimeText(state.changes.mark('product', null, id).at);
      return product;
    }
    case 'category': {
      let category = state.seed.categories.find((c) => c.id === id);
      if (!category) {
        category = {
          id,
          category_name: '',
          category_type: 'product',
          parent_cat_id: 0,
          merged: 0,
          created_at: null,
        };
        state.seed.categories.push(category);
      }
      setFields(category, cmd.fields);
      category.updated_at = serverTimeText(state.changes.mark('category', null, id).at);
      return category;
    }
    default:
      throw new Error(`unknown change kind: ${String(cmd.kind)}`);
  }
}

// ---- Feed events ----------------------------------------------------------------------------------

let eventCounter = 0;

/** A feed element of a stock row: the row with its inventory id and catalogue product. */
function stockElement(state: ServerState, row: JsonObject): JsonObject {
  const product = state.seed.products.find((p) => p.id === row.product_id) ?? null;
  return {
    ...row,
    inventory_id: row.id,
    deleted: String(row.deleted ?? '0'),
    show_online: row.show_online ?? 0,
    product: product ?? {
      id: row.product_id,
      product_name: row.product_name,
      alias: row.alias ?? '',
      slug: '',
      category_id: row.category_id ?? 0,
      size: row.size ?? '',
      product_type: null,
      contributor_id: 1,
      contributor_type: 'merchant',
      product_status: 'approved',
      sync: 1,
      visible_online: 'yes',
    },
  };
}

/** "2024-03-07T21:05:00.000000Z": the event's timestamp in UTC. */
function eventTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/**
 * The payload of one feed event carrying the current rows of the store's changes (stock with
 * tombstones, warehouse stock, volume prices, categories); null when none of them concerns the store.
 */
export function feedPayload(
  state: ServerState,
  storeId: number,
  changes: readonly Change[],
): JsonObject | null {
  const stockIds = new Set<number>();
  const warehouseIds = new Set<number>();
  const volumeIds = new Set<number>();
  const categoryIds = new Set<number>();
  let at = 0;
  for (const c of changes) {
    if (c.storeId !== storeId && c.storeId !== null) continue;
    if (c.kind === 'inventory') stockIds.add(c.key);
    else if (c.kind === 'warehouse') warehouseIds.add(c.key);
    else if (c.kind === 'volume') volumeIds.add(c.key);
    else if (c.kind === 'category') categoryIds.add(c.key);
    else continue;
    at = Math.max(at, c.at);
  }
  if (at === 0) return null;
  const stock = [
    ...state.inventoryOf(storeId).filter((r) => stockIds.has(r.id as number)),
    ...state.changes.tombstonesOf(storeId).filter((r) => stockIds.has(r.id as number)),
  ].map((r) => stockElement(state, r));
  const warehouse = warehouseInventoryOf(state, storeId)
    .filter((r) => warehouseIds.has(r.warehouse_inventory_id as number))
    .map((r) => ({
      warehouse_inventory_id: r.warehouse_inventory_id,
      warehouse_id: r.warehouse_id,
      product_id: r.product_id,
      quantity: r.quantity,
      minimum_quantity: r.minimum_quantity,
    }));
  const volume = volumePricesOf(state, storeId)
    .filter((r) => volumeIds.has(r.volume_price_id as number))
    .map((r) => ({
      ...r,
      id: r.volume_price_id,
      volume_price_label: storeData(state).volumePriceLabels.find((l) => l.id === r.label_id) ?? null,
    }));
  const categories = state.seed.categories.filter((c) => categoryIds.has(c.id as number));
  eventCounter += 1;
  const seconds = Math.floor(at / 1000);
  return {
    status: 'success',
    event_id: `evt-${seconds}-${eventCounter}`,
    event: 'store-records',
    last_updated_timestamp: eventTimestamp(at),
    last_updated: seconds,
    all_records: {
      store_agent: { status: 'success', response: 'store agents', data: [] },
      volume_prices: { status: 'success', volume_prices: volume, total_volume_prices: volume.length },
      inventory: {
        status: 'success',
        total_fetched_records: stock.length,
        last_updated: serverTimeText(at),
        total_inventory_count: state.inventoryOf(storeId).length,
        inventory: stock,
      },
      product_categories: { ProductCategory: categories },
      products: { status: 'success', products: [] },
      warehouse_inventory: {
        status: 'success',
        warehouse_inventory: warehouse,
        total_warehouse_inventory: warehouse.length,
      },
      customers: { status: 'success', data: [], total_store_customers: 0 },
      suppliers: { status: 'success', data: [], total_store_suppliers: 0 },
    },
  };
}
