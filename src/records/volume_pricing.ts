import { readAny } from '../text';
import type { INVENTORY_VOLUME_PRICING_COLUMNS, RowOf, VOLUME_PRICING_COLUMNS } from './columns';
import { id, int, intOrText, quantity, readFields, text, unitPrice } from './reply_fields';

type VolumePricingRow = RowOf<typeof VOLUME_PRICING_COLUMNS, unknown>;
type InventoryVolumePricingRow = RowOf<typeof INVENTORY_VOLUME_PRICING_COLUMNS, unknown>;

/** What a server volume-price label must hold before it is stored. */
const LABEL_REPLY_FIELDS = {
  id: id('id'),
  name: text('name'),
  slug: text('slug'),
  userId: int('user_id', null),
  storeId: int('store_id', null),
  orderBy: int('order_by', null),
  deleted: intOrText('deleted'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
};

/** What a server volume price must hold before it is stored: its ids, unit count and price within bounds. */
const VOLUME_PRICE_REPLY_FIELDS = {
  volumePriceId: id('volume_price_id'),
  labelId: id('label_id'),
  volumePriceLabelName: text('volume_price_label_name', null),
  inventoryId: id('inventory_id'),
  unitCount: quantity('unit_count'),
  saleType: text('sale_type', null),
  storeId: id('store_id'),
  deleted: intOrText('deleted'),
  sellingPrice: unitPrice('selling_price'),
  createdAt: text('created_at', null),
  updatedAt: text('updated_at', null),
};

/** One volume-price label (table `volumePricing`); members hold the values as sent. */
export class VolumePricing {
  id: unknown = null;
  name: unknown = null;
  slug: unknown = null;
  userId: unknown = null;
  storeId: unknown = null;
  orderBy: unknown = null;
  deleted: unknown = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;

  /** Reads a label of a server reply, checked first: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): VolumePricing {
    readFields(LABEL_REPLY_FIELDS, map, 'volume-price label');
    return VolumePricing.toJson(map);
  }

  /** Reads a label object; the JSON keys equal the column names, so rows read the same way. */
  static toJson(map: Record<string, unknown>): VolumePricing {
    const r = new VolumePricing();
    r.id = readAny(map, 'id');
    r.name = readAny(map, 'name');
    r.slug = readAny(map, 'slug');
    r.userId = readAny(map, 'user_id');
    r.storeId = readAny(map, 'store_id');
    r.orderBy = readAny(map, 'order_by');
    r.deleted = readAny(map, 'deleted');
    r.createdAt = readAny(map, 'created_at');
    r.updatedAt = readAny(map, 'updated_at');
    return r;
  }

  toMap(): VolumePricingRow {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      user_id: this.userId,
      store_id: this.storeId,
      order_by: this.orderBy,
      deleted: this.deleted,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/**
 * The price of one inventory item at one volume-price label (table `inventoryVolumePricing`);
 * `sellingPrice` is the price of one volume sale in minor units. Members hold the values as sent.
 */
export class InventoryVolumePricing {
  volumePriceId: unknown = null;
  labelId: unknown = null;
  volumePriceLabelName: unknown = null;
  inventoryId: unknown = null;
  unitCount: unknown = null;
  saleType: unknown = null;
  storeId: unknown = null;
  deleted: unknown = null;
  sellingPrice: unknown = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;

  /** Reads a volume price of a server reply, checked first: a missing, mistyped or negative value fails. */
  static fromReply(map: Record<string, unknown>): InventoryVolumePricing {
    readFields(VOLUME_PRICE_REPLY_FIELDS, map, 'volume price');
    return InventoryVolumePricing.toJson(map);
  }

  /** Reads a volume price object; the JSON keys equal the column names, so rows read the same way. */
  static toJson(map: Record<string, unknown>): InventoryVolumePricing {
    const r = new InventoryVolumePricing();
    r.volumePriceId = readAny(map, 'volume_price_id');
    r.labelId = readAny(map, 'label_id');
    r.volumePriceLabelName = readAny(map, 'volume_price_label_name');
    r.inventoryId = readAny(map, 'inventory_id');
    r.unitCount = readAny(map, 'unit_count');
    r.saleType = readAny(map, 'sale_type');
    r.storeId = readAny(map, 'store_id');
    r.deleted = readAny(map, 'deleted');
    r.sellingPrice = readAny(map, 'selling_price');
    r.createdAt = readAny(map, 'created_at');
    r.updatedAt = readAny(map, 'updated_at');
    return r;
  }

  toMap(): InventoryVolumePricingRow {
    return {
      volume_price_id: this.volumePriceId,
      label_id: this.labelId,
      volume_price_label_name: this.volumePriceLabelName,
      inventory_id: this.inventoryId,
      deleted: this.deleted,
      unit_count: this.unitCount,
      sale_type: this.saleType,
      store_id: this.storeId,
      selling_price: this.sellingPrice,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
