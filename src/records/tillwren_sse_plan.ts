// What one change-feed payload changes locally, worked out without touching the database: the list of
// row writes (insert-or-update by key, or delete) and the preferences to store, so that the feed client
// can apply the whole event in one transaction or not at all.

import { dateTimeText, within } from '../text';
import type { TableName } from './columns';
import { InventoryVolumePricing } from './volume_pricing';
import { SalesUserCustomer } from './sales_user_customer';
import type { TillwrenSse } from './tillwren_sse';
import { UserInventory } from './user_inventory';
import { UserSupplier } from './user_supplier';
import { UserWarehouseInventory } from './user_warehouse';

export type Row = Record<string, unknown>;

/**
 * One row write. `upsert`: update the rows of `table` whose columns equal every value of `match` with
 * `row`, or insert `row` when there is none. `delete`: delete the rows that match.
 */
export type TableWrite =
  | { readonly op: 'upsert'; readonly table: TableName; readonly match: Row; readonly row: Row }
  | { readonly op: 'delete'; readonly table: TableName; readonly match: Row };

export interface FeedPlan {
  /** Row writes, in the order they are to be made: customers, stock, categories, suppliers, volume prices, warehouse stock. */
  readonly writes: TableWrite[];
  /** Preferences to store with the writes, in order: the feed's time mark and event id, then the sync marks. */
  readonly preferences: ReadonlyArray<readonly [key: string, value: string | number]>;
  /**
   * True when volume prices are written; the client then also stores the current time as the volume-price
   * sync mark ("UpdateInventoryVolumePricingPDate") in the form of the incremental pulls.
   */
  readonly volumePricesWritten: boolean;
}

/**
 * Whether an event is applied: its status is "success" and its event id differs from the id stored when
 * the subscription began (an empty stored id accepts every event).
 */
export function isAppliedEvent(payload: TillwrenSse, subscriptionEventId: string): boolean {
  return (
    payload.status === 'success' && (subscriptionEventId === '' || payload.eventId !== subscriptionEventId)
  );
}

/**
 * The writes of one payload. The caller checks `isAppliedEvent` first. Fails with a JsonReadError naming
 * the element when a supplier's `address` or `account_details` is neither text nor null (the supplier
 * table holds texts there); nothing of the payload is then to be applied.
 */
export function planFeedWrites(payload: TillwrenSse): FeedPlan {
  const records = payload.allRecords;
  const stamp = dateTimeText(payload.lastUpdatedTimestamp);
  const writes: TableWrite[] = [];
  const preferences: Array<readonly [string, string | number]> = [
    ['lastUpdatedTimeApoch', payload.lastUpdated],
    ['lastEventId', payload.eventId],
  ];

  for (const c of records.customers.data) {
    const customer = SalesUserCustomer.fromJson({ ...c.toJson(), id: c.customerId });
    writes.push({ op: 'upsert', table: 'userCustomer', match: { id: c.customerId }, row: customer.toMap() });
  }

  const stock = records.inventory;
  if (stock.totalFetchedRecords > 0) {
    for (const item of stock.inventory) {
      const match = { inventory_id: item.inventoryId, store_id: item.storeId };
      if (item.deleted === '1') {
        writes.push({ op: 'delete', table: 'userInventory', match });
        continue;
      }
      const { product: _product, ...fields } = item.toJson();
      const row = UserInventory.toJson({ ...fields, id: item.inventoryId }).toMap();
      writes.push({ op: 'upsert', table: 'userInventory', match, row });
    }
    preferences.push(['UpdateDate', stamp]);
  }

  for (const category of records.productCategories.productCategory) {
    const row = category.toMap();
    writes.push({ op: 'upsert', table: 'productCategory', match: { category_id: row.category_id }, row });
  }

  records.suppliers.data.forEach((s, i) => {
    const { id: _id, ...fields } = s.toJson();
    const supplier = within(`all_records.suppliers.data[${i}]`, () => UserSupplier.toJson(fields));
    writes.push({
      op: 'upsert',
      table: 'userSupplier',
      match: { supplier_id: s.supplierId },
      row: supplier.toMap(),
    });
  });

  const volumePrices = records.volumePrices.volumePrices;
  for (const v of volumePrices) {
    const price = InventoryVolumePricing.toJson({
      label_id: v.labelId,
      volume_price_id: v.volumePriceId,
      volume_price_label_name: v.volumePriceLabelName,
      inventory_id: v.inventoryId,
      deleted: v.deleted,
      unit_count: v.unitCount,
      sale_type: v.saleType,
      selling_price: v.sellingPrice,
      created_at: v.createdAt,
      updated_at: v.updatedAt,
    });
    writes.push({
      op: 'upsert',
      table: 'inventoryVolumePricing',
      match: { volume_price_id: v.volumePriceId },
      row: price.toMap(),
    });
  }

  const warehouseStock = records.warehouseInventory.warehouseInventory;
  for (const w of warehouseStock) {
    const row = UserWarehouseInventory.toJson(w.toJson()).toMap();
    writes.push({
      op: 'upsert',
      table: 'userWarehouseInventory',
      match: { warehouse_inventory_id: w.warehouseInventoryId, warehouse_id: w.warehouseId },
      row,
    });
  }
  if (warehouseStock.length > 0) preferences.push(['UpdateDateWareHouse', stamp]);

  return { writes, preferences, volumePricesWritten: volumePrices.length > 0 };
}
