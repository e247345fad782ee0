// The stock search of the current store, shared by the selling search and the transfer and warehouse
// picks: one page at a time, the user's text quoted by the table module.
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { UserInventory } from '../records/user_inventory';
import { searchInventoryPage } from './inventory_db';

/** Rows of the selling search shown at once, and fetched at each scroll to the end. */
export const SEARCH_PAGE_SIZE = 50;

/** One page of the stock search in the current store; none without a current store. */
export async function searchForSale(query: string, offset: number): Promise<UserInventory[]> {
  const storeId = await readPref(getPlatform().preferences, PrefKeys.storeId);
  if (storeId === null) return [];
  return searchInventoryPage(query, storeId, SEARCH_PAGE_SIZE, offset);
}
