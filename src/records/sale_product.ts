// A stock row as the quantity forms and the transfer lines read it: ids, texts and prices in whole
// hundredths.
import type { UserInventory } from './user_inventory';

/** The stock row as the forms use it: ids, texts and the three prices in whole hundredths. */
export interface SaleProduct {
  inventoryId: number;
  productId: number | null;
  productName: string;
  size: string;
  barcode: string | null;
  stock: number;
  /** Hundredths; null when the row has none. */
  sellingPrice: number | null;
  costPrice: number | null;
  wholesalePrice: number;
  row: UserInventory;
}

/** The row read for the forms; null when it has no inventory id. A row without stock counts as 0 left. */
export function saleProductOf(row: UserInventory): SaleProduct | null {
  const inventoryId = row.inventoryId;
  if (inventoryId === null) return null;
  return {
    inventoryId,
    productId: row.productId,
    productName: row.productName ?? '',
    size: row.size ?? '',
    barcode: row.barcode,
    stock: row.quantity ?? 0,
    sellingPrice: row.sellingPrice,
    costPrice: row.costPrice,
    wholesalePrice: row.wholesalePrice ?? 0,
    row,
  };
}
