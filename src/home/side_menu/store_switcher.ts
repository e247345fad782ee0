// The store switcher of both side menus: the user's other stores as cards.
import { getAllStore } from '../../db/store_db';
import type { UserStore } from '../../records/user_store';

/** Every row of the local store table, in table order. */
export function fetchAllStore(): Promise<UserStore[]> {
  return getAllStore();
}

export interface StoreCard {
  store: UserStore;
  title: string;
  subtitle: string;
}

const WAREHOUSE_TYPE = 26;

/** "Warehouse" for a warehouse-type store, else its class and " store" ("branch store"). */
function storeSubtitle(store: UserStore): string {
  if (store.storeTypeId === WAREHOUSE_TYPE) return 'Warehouse';
  return `${store.storeClass ?? ''} store`;
}

/** The cards of the switcher: every row but the current store (all rows while it is not known). */
export function storeCards(rows: readonly UserStore[], currentStoreId: number | null): StoreCard[] {
  return rows
    .filter((store) => currentStoreId === null || store.storeId !== currentStoreId)
    .map((store) => ({ store, title: store.storeName ?? '', subtitle: storeSubtitle(store) }));
}
