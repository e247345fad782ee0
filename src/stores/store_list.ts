// The store list and branch pages' reads of the local store table, and the opening of the editor.
import { getAllBranchStore, getAllMainBranchStore, getAllMainStore } from '../db/store_db';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { UserStore } from '../records/user_store';

/** Every main store of the table, in table order. */
export function mainStores(): Promise<UserStore[]> {
  return getAllMainStore();
}

/** The number of branches of a main store. */
export async function branchCount(storeId: unknown): Promise<number> {
  return (await getAllBranchStore(Number(storeId))).length;
}

/** The main store and its branches. */
export function mainAndBranches(storeId: number): Promise<UserStore[]> {
  return getAllMainBranchStore(storeId);
}

/** The store's full local row for the switch (the main-store list leaves out the alias and counts). */
export async function switchRow(store: UserStore): Promise<UserStore> {
  const rows = await getAllMainBranchStore(store.storeId ?? 0);
  return rows.find((r) => r.storeId === store.storeId) ?? store;
}

/** The signed-in user's id and the current store's id (null when absent). */
export async function whoAndWhere(): Promise<{ userId: number | null; storeId: number | null }> {
  const prefs = getPlatform().preferences;
  return {
    userId: await readPref(prefs, PrefKeys.userId).catch(() => null),
    storeId: await readPref(prefs, PrefKeys.storeId).catch(() => null),
  };
}

/** "main store" / "branch store", then the user's role in it (empty when absent). */
export function branchSubtitle(store: UserStore): [string, string] {
  return [`${store.storeClass ?? ''} store`, store.agentType ?? ''];
}

/** Whether the user owns the row: its merchant id is the user's. */
export function ownsRow(store: UserStore, userId: number | null): boolean {
  return userId !== null && store.merchantId === userId;
}
