import { readAny } from '../text';
import type { RowOf, WAREHOUSE_COLUMNS, WAREHOUSE_INVENTORY_COLUMNS } from './columns';
import { id, quantity, readFields, text } from './reply_fields';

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

/** One warehouse of the merchant (table `userWarehouse`). */
export class UserWarehouse {
  warehouseId: unknown = null;
  warehouseName: unknown = null;

  /** Reads a server warehouse object; the warehouse id comes from "id". */
  static toJson(map: Record<string, unknown>): UserWarehouse {
    const r = new UserWarehouse();
    r.warehouseId = readAny(map, 'id');
    r.warehouseName = readAny(map, 'warehouse_name');
    return r;
  }

  /** Reads a warehouse of a server reply, checked first: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): UserWarehouse {
    readFields(WAREHOUSE_REPLY_FIELDS, map, 'warehouse');
    return UserWarehouse.toJson(map);
  }

  /** Builds a record back from a row of table `userWarehouse`. */
  static fromRow(row: Record<string, unknown>): UserWarehouse {
    return UserWarehouse.toJson({
      id: readAny(row, 'warehouse_id'),
      warehouse_name: readAny(row, 'warehouse_name'),
    });
  }

  toMap(): WarehouseRow {
    return { warehouse_id: this.warehouseId, warehouse_name: this.warehouseName };
  }
}

/** One stock line of a warehouse (table `userWarehouseInventory`); JSON keys equal the columns. */
export class UserWarehouseInventory {
  warehouseInventoryId: unknown = null;
  warehouseId: unknown = null;
  productId: unknown = null;
  quantity: unknown = null;
  minimumQuantity: unknown = null;

  /** Reads a warehouse stock line of a server reply, checked first: a missing, mistyped or negative value fails. */
  static fromReply(map: Record<string, unknown>): UserWarehouseInventory {
    readFields(WAREHOUSE_STOCK_REPLY_FIELDS, map, 'warehouse stock line');
    return UserWarehouseInventory.toJson(map);
  }

  static toJson(map: Record<string, unknown>): UserWarehouseInventory {
    const r = new UserWarehouseInventory();
    r.warehouseInventoryId = readAny(map, 'warehouse_inventory_id');
    r.warehouseId = readAny(map, 'warehouse_id');
    r.productId = readAny(map, 'product_id');
    r.quantity = readAny(map, 'quantity');
    r.minimumQuantity = readAny(map, 'minimum_quantity');
    return r;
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
