import { optRecord, readAny } from '../text';
import type { RowOf, INVENTORY_COLUMNS } from './columns';
import { id, int, intOrText, quantity, readFields, stockLevel, text, unitPrice } from './reply_fields';

export type InventoryRow = RowOf<typeof INVENTORY_COLUMNS, unknown>;

/** One product of the central catalogue; read from the server, never stored. */
export class UserProducts {
  productId: unknown = null;
  barcode: unknown = null;
  productName: unknown = null;
  alias: unknown = null;
  categoryId: unknown = null;
  size: unknown = null;
  manufacturerId: unknown = null;
  regNo: unknown = null;
  modelNo: unknown = null;

  /** Reads a catalogue product object; its "id" is the catalogue product id. */
  static toJson(map: Record<string, unknown>): UserProducts {
    const p = new UserProducts();
    p.productId = readAny(map, 'id');
    p.barcode = readAny(map, 'barcode');
    p.productName = readAny(map, 'product_name');
    p.alias = readAny(map, 'alias');
    p.categoryId = readAny(map, 'category_id');
    p.size = readAny(map, 'size');
    p.manufacturerId = readAny(map, 'manufacturer_id');
    p.regNo = readAny(map, 'reg_no');
    p.modelNo = readAny(map, 'model_no');
    return p;
  }
}

/** True when a stock item's deletion mark says it was deleted (1 as number or text). */
export function isDeletionMark(mark: unknown): boolean {
  return mark !== null && mark !== undefined && String(mark).trim() === '1';
}

/**
 * What a server stock item must hold before it is stored: its ids, a quantity and a selling price
 * within the app's bounds, and every other key of its JSON type when present.
 */
const INVENTORY_REPLY_FIELDS = {
  inventoryId: id('id'),
  productId: id('product_id'),
  storeId: id('store_id'),
  recordedBy: int('recorded_by', null),
  quantity: stockLevel('quantity'),
  minimumQuantity: quantity('minimum_quantity', null),
  sellingPrice: unitPrice('selling_price'),
  costPrice: unitPrice('cost_price', null),
  wholesalePrice: unitPrice('wholesale_price', null),
  wholesaleCount: quantity('wholesale_count', null),
  discount: int('discount', null),
  barcode: text('barcode', null),
  productName: text('product_name', null),
  alias: text('alias', null),
  photoEditable: int('photo_editable', null),
  sellingPriceOnline: unitPrice('selling_price_online', null),
  expiryNotifyDate: text('expiry_notify_date', null),
  categoryId: int('category_id', null),
  size: text('size', null),
  manufacturerId: int('manufacturer_id', null),
  regNo: text('reg_no', null),
  modelNo: text('model_no', null),
  discountType: text('discount_type', null),
  expiryDate: text('expiry_date', null),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
  deleted: intOrText('deleted'),
};

/** A deletion mark needs only what finds the local row. */
const DELETED_ITEM_FIELDS = { inventoryId: id('id'), storeId: id('store_id'), deleted: intOrText('deleted') };

/**
 * One stock line of a store (table `userInventory`). Members hold the values as sent: nothing is
 * converted, so a text where a number is expected stays a text. Money is in minor units.
 */
export class UserInventory {
  inventoryId: unknown = null;
  productId: unknown = null;
  storeId: unknown = null;
  recordedBy: unknown = null;
  quantity: unknown = null;
  minimumQuantity: unknown = null;
  sellingPrice: unknown = null;
  costPrice: unknown = null;
  wholesalePrice: unknown = null;
  wholesaleCount: unknown = null;
  discount: unknown = null;
  barcode: unknown = null;
  productName: unknown = null;
  alias: unknown = null;
  photoEditable: unknown = null;
  sellingPriceOnline: unknown = null;
  expiryNotifyDate: unknown = null;
  categoryId: unknown = null;
  size: unknown = null;
  manufacturerId: unknown = null;
  regNo: unknown = null;
  modelNo: unknown = null;
  discountType: unknown = null;
  expiryDate: unknown = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;
  /** Deletion mark of a server item (integer or text); never stored. */
  deleted: unknown = null;
  /** The catalogue product, when the reply carries one; never stored. */
  product: UserProducts | null = null;

  /**
   * Reads a server inventory item (the inventory id comes from "id"). A "product" that is present
   * and not null must be a JSON object, else the read fails.
   */
  static toJson(map: Record<string, unknown>): UserInventory {
    const r = new UserInventory();
    r.inventoryId = readAny(map, 'id');
    r.productId = readAny(map, 'product_id');
    r.storeId = readAny(map, 'store_id');
    r.recordedBy = readAny(map, 'recorded_by');
    r.quantity = readAny(map, 'quantity');
    r.minimumQuantity = readAny(map, 'minimum_quantity');
    r.sellingPrice = readAny(map, 'selling_price');
    r.costPrice = readAny(map, 'cost_price');
    r.wholesalePrice = readAny(map, 'wholesale_price');
    r.wholesaleCount = readAny(map, 'wholesale_count');
    r.discount = readAny(map, 'discount');
    r.barcode = readAny(map, 'barcode');
    r.productName = readAny(map, 'product_name');
    r.alias = readAny(map, 'alias');
    r.photoEditable = readAny(map, 'photo_editable');
    r.sellingPriceOnline = readAny(map, 'selling_price_online');
    r.expiryNotifyDate = readAny(map, 'expiry_notify_date');
    r.categoryId = readAny(map, 'category_id');
    r.size = readAny(map, 'size');
    r.manufacturerId = readAny(map, 'manufacturer_id');
    r.regNo = readAny(map, 'reg_no');
    r.modelNo = readAny(map, 'model_no');
    r.discountType = readAny(map, 'discount_type');
    r.expiryDate = readAny(map, 'expiry_date');
    r.createdAt = readAny(map, 'created_at');
    r.updatedAt = readAny(map, 'updated_at');
    r.deleted = readAny(map, 'deleted');
    r.product = optRecord(map, 'product', UserProducts.toJson);
    return r;
  }

  /**
   * Reads a stock item of a server reply that the app stores: the item is checked first (see
   * INVENTORY_REPLY_FIELDS), so a mistyped, missing or out-of-bounds value fails with a
   * `JsonReadError` naming its key.
   */
  static fromReply(map: Record<string, unknown>): UserInventory {
    readFields(
      isDeletionMark(readAny(map, 'deleted')) ? DELETED_ITEM_FIELDS : INVENTORY_REPLY_FIELDS,
      map,
      'inventory item',
    );
    return UserInventory.toJson(map);
  }

  /**
   * Builds a record back from a row of table `userInventory`, every member from its own column;
   * the deletion mark and the product stay null.
   */
  static fromRow(row: Record<string, unknown>): UserInventory {
    return UserInventory.toJson({ ...row, id: readAny(row, 'inventory_id'), deleted: null, product: null });
  }

  /** The row of table `userInventory`; the deletion mark and the product are not part of it. */
  toMap(): InventoryRow {
    return {
      inventory_id: this.inventoryId,
      product_id: this.productId,
      store_id: this.storeId,
      recorded_by: this.recordedBy,
      quantity: this.quantity,
      minimum_quantity: this.minimumQuantity,
      selling_price: this.sellingPrice,
      cost_price: this.costPrice,
      wholesale_price: this.wholesalePrice,
      wholesale_count: this.wholesaleCount,
      discount: this.discount,
      barcode: this.barcode,
      product_name: this.productName,
      alias: this.alias,
      photo_editable: this.photoEditable,
      selling_price_online: this.sellingPriceOnline,
      expiry_notify_date: this.expiryNotifyDate,
      category_id: this.categoryId,
      size: this.size,
      manufacturer_id: this.manufacturerId,
      reg_no: this.regNo,
      model_no: this.modelNo,
      discount_type: this.discountType,
      expiry_date: this.expiryDate,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
