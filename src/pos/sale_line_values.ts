// What the two quantity forms work out from a stock row, its volume prices and the typed quantity,
// and how a finished form tells its opener what to do next. No React here.
import { MAX_QUANTITY } from '../text/bounds';
import type { UserInventory } from '../records/user_inventory';
import type { InventoryVolumePricing } from '../records/volume_pricing';

/** The permission flag that shows how much stock a sale leaves. */
export const SALES_SHOW_QUANTITY_LEFT = 'sales_show_quantity_left';

/** What a form asks its opener to do once it is finished. */
export type SaleLineOutcome =
  /** The line is in the cart: put the cart page in place of the form, with this mode and position. */
  | { kind: 'added'; mode: string | null; position: number | null }
  /** "Update Product" of the low-stock notice: open the stock item's editor. */
  | { kind: 'updateProduct'; productId: unknown; product: Record<string, unknown> }
  /** "Update Product" of the volume form's add: open the product scan page for the barcode. */
  | { kind: 'scanProduct'; barcode: unknown };

/**
 * The typed quantity: 0 for an empty field, the number for a field of digits only, null for anything
 * else ("1.5", "-2", "1e3", " 3", or more than MAX_QUANTITY), which can be neither added nor checked
 * against the stock.
 */
export function typedQuantity(text: string): number | null {
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n <= MAX_QUANTITY ? n : null;
}

/** A whole number as stored (a number or its decimal text); null otherwise. */
export function wholeOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/** The stock row as the forms use it: ids, texts and the three prices in whole hundredths. */
export interface SaleProduct {
  inventoryId: number;
  productId: number | null;
  productName: string;
  size: string;
  barcode: unknown;
  stock: number;
  /** Hundredths; null when the row has none. */
  sellingPrice: number | null;
  costPrice: number | null;
  wholesalePrice: number;
  row: UserInventory;
}

/** The row read for the forms; null when it has no inventory id. A row without stock counts as 0 left. */
export function saleProductOf(row: UserInventory): SaleProduct | null {
  const inventoryId = wholeOf(row.inventoryId);
  if (inventoryId === null) return null;
  return {
    inventoryId,
    productId: wholeOf(row.productId),
    productName: textOf(row.productName) ?? '',
    size: textOf(row.size) ?? '',
    barcode: row.barcode,
    stock: wholeOf(row.quantity) ?? 0,
    sellingPrice: wholeOf(row.sellingPrice),
    costPrice: wholeOf(row.costPrice),
    wholesalePrice: wholeOf(row.wholesalePrice) ?? 0,
    row,
  };
}

/** The product map the stock item's editor is opened with. */
export function productMapOf(row: UserInventory): Record<string, unknown> {
  return {
    product_id: row.productId,
    barcode: row.barcode,
    product_name: row.productName,
    alias: row.alias,
    category_id: row.categoryId,
    size: row.size,
    manufacturer_id: row.manufacturerId,
    reg_no: row.regNo,
    model_no: row.modelNo,
  };
}

/** A volume price as the volume form uses it. */
export interface SaleVolumePrice {
  volumePriceId: number;
  label: string;
  /** Units in one pack; 0 when the row has none. */
  unitCount: number;
  /** Hundredths for one pack; 0 when the row has none. */
  sellingPrice: number;
}

function isDeleted(mark: unknown): boolean {
  return mark === true || wholeOf(mark) === 1;
}

/** The volume prices that may be sold: those the server has not marked deleted, in table order. */
export function liveVolumePrices(rows: readonly InventoryVolumePricing[]): SaleVolumePrice[] {
  const prices: SaleVolumePrice[] = [];
  for (const row of rows) {
    const volumePriceId = wholeOf(row.volumePriceId);
    if (volumePriceId === null || isDeleted(row.deleted)) continue;
    prices.push({
      volumePriceId,
      label: textOf(row.volumePriceLabelName) ?? '',
      unitCount: wholeOf(row.unitCount) ?? 0,
      sellingPrice: wholeOf(row.sellingPrice) ?? 0,
    });
  }
  return prices;
}

export const NOTICE = {
  lowStock: {
    title: 'Update Product Quantity',
    message: 'Product is low on stock.\nUpdate product quantity',
  },
  excess: {
    title: 'Excess Product Quantity',
    message: 'The quantity you are trying to add is more that what you have in stock.',
  },
} as const;
