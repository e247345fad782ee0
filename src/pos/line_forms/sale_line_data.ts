// The look-ups of the two quantity forms: the stock row of an inventory id in the current store and
// the item's volume prices.
import { getInventoryVolumePricingByInventoryId } from '../../db/inventory_volume_pricing_db';
import { queryInventoryByInventoryId } from '../../db/inventory_db';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserInventory } from '../../records/user_inventory';
import { liveVolumePrices, type SaleVolumePrice } from '../sale_line_values';

/** The rows of this inventory id in the current store (empty without a current store). */
export async function loadInventoryFromDb(inventoryId: number): Promise<UserInventory[]> {
  const storeId = await readPref(getPlatform().preferences, PrefKeys.storeId);
  if (storeId === null) return [];
  return queryInventoryByInventoryId(inventoryId, storeId);
}

/** The item's volume prices that may be sold. */
export async function loadVolumePrices(inventoryId: number): Promise<SaleVolumePrice[]> {
  return liveVolumePrices(await getInventoryVolumePricingByInventoryId(inventoryId));
}
