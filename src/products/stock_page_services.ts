// What the stock pages read: the current store, the account type, the permission flags that gate
// their controls, the local stock rows of a product or barcode, and the local categories.
import { getAllInventoryByProductId, queryInventoryBarcode } from '../db/inventory_db';
import { getAllProductCategory } from '../db/product_category_db';
import { getPlatform } from '../platform';
import { PrefKeys, readPermission, readPref, type PermissionSlug } from '../platform/pref_keys';
import type { ProductCategory } from '../records/product_category';
import type { UserInventory } from '../records/user_inventory';

/** Permission flags of the stock pages (1 shows the control). */
export const Flags = {
  costPriceField: 'products_show_cost_price_field',
  quantityLeft: 'sales_show_quantity_left',
  historyButton: 'products_show_product_history_button',
  totalProductsValue: 'products_show_total_products_value',
  costOfGoodValue: 'products_show_cost_of_good_value',
} as const satisfies Record<string, PermissionSlug>;

export async function currentStoreId(): Promise<number> {
  const id = await readPref(getPlatform().preferences, PrefKeys.storeId);
  if (id === null) throw new Error('No store is chosen');
  return id;
}

export async function accountType(): Promise<string> {
  return (await readPref(getPlatform().preferences, PrefKeys.accountType)) ?? '';
}

/** True when the flag reads 1. */
export async function flagOn(slug: PermissionSlug): Promise<boolean> {
  return (await readPermission(getPlatform().preferences, slug)) === 1;
}

/** The current store's rows of the product. */
export async function stockRowsOfProduct(productId: number): Promise<UserInventory[]> {
  return getAllInventoryByProductId(productId, await currentStoreId());
}

/** The current store's rows with this barcode. */
export async function stockRowsOfBarcode(barcode: string): Promise<UserInventory[]> {
  return queryInventoryBarcode(barcode, await currentStoreId());
}

export function productCategories(): Promise<ProductCategory[]> {
  return getAllProductCategory();
}
