import type { RowOf, WAREHOUSE_COLUMNS, WAREHOUSE_INVENTORY_COLUMNS } from './columns';
import {
  id,
  nullableReplyRecord,
  quantity,
  readFields,
  readPresentFields,
  readStoredFields,
  text,
} from './reply_fields';

type WarehouseRow = RowOf<typeof WAREHOUSE_COLUMNS, unknown>;
type WarehouseInventoryRow = RowOf<typeof WAREHOUSE_INVENTORY_COLUMNS, unknown>;

/** What a server warehouse must hold before it is stored. */
const WAREHOUSE_REPLY_FIELDS = { warehouseId: id('id'), warehouseName: text('warehouse_name') };

/** What a server warehouse stock line must hold before it is stored. */
const WAREHOUSE_STOCK_REPLY_FIELDS = {
  warehouseInventoryId: id('warehouse_inventory_id'),
  warehouseId: id('warehouse_id'),
  productId: id('product_id'),
  quantity: quantity('quantity'),
  minimumQuantity: quantity('minimum_quantity', null),
};

/** One warehouse of the merchant (table `userWarehouse`), typed by its field table; null where a value is absent. */
export class UserWarehouse extends nullableReplyRecord('warehouse', WAREHOUSE_REPLY_FIELDS) {
  /** Reads a server warehouse object (the warehouse id comes from "id"): each present key by its type. */
  static toJson(map: Record<string, unknown>): UserWarehouse {
    return new UserWarehouse(readPresentFields(WAREHOUSE_REPLY_FIELDS, map, 'warehouse'));
  }

  /** Reads a warehouse of a server reply, strictly: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): UserWarehouse {
    return new UserWarehouse(readFields(WAREHOUSE_REPLY_FIELDS, map, 'warehouse'));
  }

  /** Builds a record back from a row of table `userWarehouse`, each column by its kind. */
  static fromRow(row: Record<string, unknown>): UserWarehouse {
    return new UserWarehouse(
      readStoredFields(WAREHOUSE_REPLY_FIELDS, row, (m) =>
        m === 'warehouseId' ? 'warehouse_id' : WAREHOUSE_REPLY_FIELDS[m].key,
      ),
    );
  }

  toMap(): WarehouseRow {
    return { warehouse_id: this.warehouseId, warehouse_name: this.warehouseName };
  }
}

/**
 * One stock line of a warehouse (table `userWarehouseInventory`), typed by its field table; the JSON
 * keys equal the columns. Null where a value is absent (or a short read left its column out).
 */
export class UserWarehouseInventory extends nullableReplyRecord(
  'warehouse stock line',
  WAREHOUSE_STOCK_REPLY_FIELDS,
) {
  /** Reads a warehouse stock line of a server reply, strictly: a missing, mistyped or negative value fails. */
  static fromReply(map: Record<string, unknown>): UserWarehouseInventory {
    return new UserWarehouseInventory(readFields(WAREHOUSE_STOCK_REPLY_FIELDS, map, 'warehouse stock line'));
  }

  /** Reads a stock line object: each present key by its type and bounds, an absent one gives null. */
  static toJson(map: Record<string, unknown>): UserWarehouseInventory {
    return new UserWarehouseInventory(
      readPresentFields(WAREHOUSE_STOCK_REPLY_FIELDS, map, 'warehouse stock line'),
    );
  }

  /** Builds a record back from a row of table `userWarehouseInventory`, each column by its kind. */
  static fromRow(row: Record<string, unknown>): UserWarehouseInventory {
    return new UserWarehouseInventory(readStoredFields(WAREHOUSE_STOCK_REPLY_FIELDS, row));
  }

  toMap(): WarehouseInventoryRow {
    return {
      warehouse_inventory_id: this.warehouseInventoryId,
      warehouse_id: this.warehouseId,
      product_id: this.productId,
      quantity: this.quantity,
      minimum_quantity: this.minimumQuantity,
    };
  }
}
