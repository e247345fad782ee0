import type { INVENTORY_VOLUME_PRICING_COLUMNS, RowOf, VOLUME_PRICING_COLUMNS } from './columns';
import {
  id,
  int,
  intOrText,
  nullableReplyRecord,
  quantity,
  readFields,
  readPresentFields,
  readStoredFields,
  text,
  unitPrice,
} from './reply_fields';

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

/** One volume-price label (table `volumePricing`), typed by its field table; null where a value is absent. */
export class VolumePricing extends nullableReplyRecord('volume-price label', LABEL_REPLY_FIELDS) {
  /** Reads a label of a server reply, strictly: a missing or mistyped key fails. */
  static fromReply(map: Record<string, unknown>): VolumePricing {
    return new VolumePricing(readFields(LABEL_REPLY_FIELDS, map, 'volume-price label'));
  }

  /** Reads a label object: each present key must have its JSON type, an absent one gives null. */
  static toJson(map: Record<string, unknown>): VolumePricing {
    return new VolumePricing(readPresentFields(LABEL_REPLY_FIELDS, map, 'volume-price label'));
  }

  /** Builds a label from a row of table `volumePricing` (its columns are the JSON keys), each column by its kind. */
  static fromRow(row: Record<string, unknown>): VolumePricing {
    return new VolumePricing(readStoredFields(LABEL_REPLY_FIELDS, row));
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
 * The price of one inventory item at one volume-price label (table `inventoryVolumePricing`), typed by
 * its field table; `sellingPrice` is the price of one volume sale in minor units.
 */
export class InventoryVolumePricing extends nullableReplyRecord('volume price', VOLUME_PRICE_REPLY_FIELDS) {
  /** Reads a volume price of a server reply, strictly: a missing, mistyped or negative value fails. */
  static fromReply(map: Record<string, unknown>): InventoryVolumePricing {
    return new InventoryVolumePricing(readFields(VOLUME_PRICE_REPLY_FIELDS, map, 'volume price'));
  }

  /** Reads a volume price object: each present key must have its JSON type, an absent one gives null. */
  static toJson(map: Record<string, unknown>): InventoryVolumePricing {
    return new InventoryVolumePricing(readPresentFields(VOLUME_PRICE_REPLY_FIELDS, map, 'volume price'));
  }

  /** Builds a volume price from a row of table `inventoryVolumePricing`, each column by its kind. */
  static fromRow(row: Record<string, unknown>): InventoryVolumePricing {
    return new InventoryVolumePricing(readStoredFields(VOLUME_PRICE_REPLY_FIELDS, row));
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
