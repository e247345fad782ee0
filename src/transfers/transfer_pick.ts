// The store's stock as the transfer pick pages read it: the search (the selling search's capped
// query of the current store) and the barcode look-up of a scanned code.
import { queryInventoryBarcode } from '../db/inventory_db';
import { getPlatform } from '../platform';
import { PrefKeys, readPermission, readPref } from '../platform/pref_keys';
import { searchForSale } from '../db/store_stock_search';
import type { UserInventory } from '../records/user_inventory';
import { transferCart } from './transfer_cart';

export const transferPickServices = {
  search: (query: string): Promise<UserInventory[]> => searchForSale(query, 0),
  async byBarcode(barcode: string): Promise<UserInventory[]> {
    const storeId = (await readPref(getPlatform().preferences, PrefKeys.storeId)) ?? 0;
    return queryInventoryBarcode(barcode, storeId);
  },
  cartHasLines: () => transferCart.hasLines(),
};

/** At or under its minimum: drawn in red. */
export function isLowStock(row: UserInventory): boolean {
  return row.minimumQuantity !== null && (row.quantity ?? 0) <= row.minimumQuantity;
}

/**
 * What the line form reads at opening: the item's cart line, the account type and the quantity-left
 * flag; any of them failing fails the whole read.
 */
export async function lineFormContext(inventoryId: number) {
  const prefs = getPlatform().preferences;
  const [lines, accountType, showLeft] = await Promise.all([
    transferCart.read(),
    readPref(prefs, PrefKeys.accountType),
    readPermission(prefs, 'sales_show_quantity_left'),
  ]);
  return {
    line: lines.find((l) => l.inventoryId === inventoryId),
    accountType: accountType ?? '',
    showLeft: showLeft ?? 0,
  };
}
