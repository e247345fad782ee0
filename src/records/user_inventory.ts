import { readAny } from '../text';
import type { RowOf, INVENTORY_COLUMNS } from './columns';
import {
  id,
  int,
  intOrText,
  nullableReplyRecord,
  object,
  quantity,
  readFields,
  readPresentFields,
  readStoredFields,
  stockLevel,
  text,
  unitPrice,
  type Nullable,
  type Values,
} from './reply_fields';

export type InventoryRow = RowOf<typeof INVENTORY_COLUMNS, unknown>;

/** The keys of a catalogue product, each of its JSON type when present (its "id" is the catalogue product id). */
const PRODUCT_FIELDS = {
  productId: id('id', null),
  barcode: text('barcode', null),
  productName: text('product_name', null),
  alias: text('alias', null),
  categoryId: int('category_id', null),
  size: text('size', null),
  manufacturerId: int('manufacturer_id', null),
  regNo: text('reg_no', null),
  modelNo: text('model_no', null),
};

/** One product of the central catalogue; read from the server, never stored. */
export class UserProducts extends nullableReplyRecord('catalogue product', PRODUCT_FIELDS) {
  /** Reads a catalogue product object: each present key must have its JSON type, an absent one gives null. */
  static toJson(map: Record<string, unknown>): UserProducts {
    return new UserProducts(readPresentFields(PRODUCT_FIELDS, map, 'catalogue product'));
  }
}

/** The nine keys of a catalogue product as the stock and supply forms are opened with it, in order. */
export type ProductMap = {
  product_id: number | null;
  barcode: string | null;
  product_name: string | null;
  alias: string | null;
  category_id: number | null;
  size: string | null;
  manufacturer_id: number | null;
  reg_no: string | null;
  model_no: string | null;
};

/** The product map of a catalogue product or of a stock item (which carries the same product keys). */
export function productMapOf(p: UserProducts | UserInventory): ProductMap {
  return {
    product_id: p.productId,
    barcode: p.barcode,
    product_name: p.productName,
    alias: p.alias,
    category_id: p.categoryId,
    size: p.size,
    manufacturer_id: p.manufacturerId,
    reg_no: p.regNo,
    model_no: p.modelNo,
  };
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

/** Every member of a stock item: the checked keys, its deletion mark and the catalogue product it may carry. */
const INVENTORY_FIELDS = {
  ...INVENTORY_REPLY_FIELDS,
  product: object('product', () => UserProducts, null),
};

type InventoryValues = Nullable<Values<typeof INVENTORY_FIELDS>>;

/** The column of each member of the row form: its JSON key, but the inventory id's "id" is `inventory_id`. */
function columnOf(member: keyof typeof INVENTORY_REPLY_FIELDS): string {
  return member === 'inventoryId' ? 'inventory_id' : INVENTORY_REPLY_FIELDS[member].key;
}

/** The columns of table `userInventory` that hold whole numbers (ids, quantities, prices, marks). */
export const INVENTORY_WHOLE_COLUMNS: ReadonlySet<string> = new Set(
  (Object.keys(INVENTORY_REPLY_FIELDS) as (keyof typeof INVENTORY_REPLY_FIELDS)[])
    .filter((member) => INVENTORY_REPLY_FIELDS[member].kind === 'whole')
    .map(columnOf),
);

/**
 * One stock line of a store (table `userInventory`), typed by its field table. A member is null where
 * the reply or row has no value for it (or a short read left its column out). Money is in minor units.
 */
export class UserInventory extends nullableReplyRecord('inventory item', INVENTORY_FIELDS) {
  /**
   * Reads an inventory item (the inventory id comes from "id"): each present key must have its JSON
   * type and bounds, an absent one gives null. A "product" that is present must be a JSON object.
   */
  static toJson(map: Record<string, unknown>): UserInventory {
    return new UserInventory(readPresentFields(INVENTORY_FIELDS, map, 'inventory item'));
  }

  /**
   * Reads a stock item of a server reply that the app stores, strictly (see INVENTORY_REPLY_FIELDS):
   * a mistyped, missing or out-of-bounds value fails with a `JsonReadError` naming its key. A deletion
   * mark is read for its ids alone.
   */
  static fromReply(map: Record<string, unknown>): UserInventory {
    if (isDeletionMark(readAny(map, 'deleted'))) {
      const mark = readFields(DELETED_ITEM_FIELDS, map, 'inventory item');
      return UserInventory.empty().with(mark);
    }
    const checked = readFields(INVENTORY_REPLY_FIELDS, map, 'inventory item');
    const product = readPresentFields({ product: INVENTORY_FIELDS.product }, map, 'inventory item').product;
    return new UserInventory({ ...checked, product });
  }

  /**
   * Builds a record from a row of table `userInventory` (all its columns or some): each column read by
   * its member's kind, so a whole number stored as digits is a number; a value of another kind, and a
   * column the row leaves out, give null. The deletion mark and the product stay null.
   */
  static fromRow(row: Record<string, unknown>): UserInventory {
    const values = readStoredFields(INVENTORY_REPLY_FIELDS, row, columnOf);
    return new UserInventory({ ...values, deleted: null, product: null });
  }

  /** A copy with some members changed. */
  with(changes: Partial<InventoryValues>): UserInventory {
    return new UserInventory({ ...(this as InventoryValues), ...changes });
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
