// The staff hub's and staff lists' logic: the three kinds of staff, the flag that lets the user open
// the lists and add staff, and the list of one kind for the current store.
import { ConnectionStatus } from '../api/connection_status';
import { apiClient } from '../api/request';
import { getPlatform } from '../platform';
import { MenuPermissionFlags, PrefKeys, readPref } from '../platform/pref_keys';
import type { UserAgents } from '../records/user_agents';
import { fetchStaff, type StaffKey } from './staff_api';
import { currentRoot } from '../nav/root_choice';

/** How a staff list and a member's page open: the platform's on iOS, else sliding in. */
export const listTransition = () => (currentRoot() === 'ios' ? 'platform' : 'slideRight');

export interface StaffKind {
  page: 'Manager' | 'SalesAgents' | 'InventoryAdmin';
  entry: string;
  title: string;
  key: StaffKey;
  create: string;
  accountType: 'manager' | 'sales_agent' | 'inventory_admin';
  label: string;
}

/** The family of staff lists, in the hub's order. */
export const STAFF_KINDS: readonly StaffKind[] = [
  {
    page: 'Manager',
    entry: 'Managers',
    title: 'Managers',
    key: 'managers',
    create: 'Create Manager',
    accountType: 'manager',
    label: 'Manager',
  },
  {
    page: 'SalesAgents',
    entry: 'Sale Agents',
    title: 'Sales Agents',
    key: 'sale_agents',
    create: 'Create Sales Agent',
    accountType: 'sales_agent',
    label: 'Sales Agent',
  },
  {
    page: 'InventoryAdmin',
    entry: 'Inventory Admin',
    title: 'Inventory Admin',
    key: 'inventory_admin',
    create: 'Create Inventory Admin',
    accountType: 'inventory_admin',
    label: 'Inventory Admin',
  },
];

interface StaffListServices {
  /** `stores_show_new_staff_button`; 0 when it was never written. */
  staffButtonFlag(): Promise<number>;
  /** The signed-in user's account type ("" when absent). */
  accountType(): Promise<string>;
  checkInternet(): Promise<boolean>;
  /** `fetchAgents`: the current store's staff of one kind, in reply order. */
  fetchAgents(key: StaffKey): Promise<UserAgents[]>;
}

export const staffListServices: StaffListServices = {
  staffButtonFlag: async () =>
    (await readPref(getPlatform().preferences, MenuPermissionFlags.stores_show_new_staff_button).catch(
      () => null,
    )) ?? 0,
  accountType: async () =>
    (await readPref(getPlatform().preferences, PrefKeys.accountType).catch(() => null)) ?? '',
  checkInternet: () =>
    ConnectionStatus.getInstance()
      .checkInternet()
      .catch(() => false),
  fetchAgents: async (key) => {
    const storeId = await readPref(getPlatform().preferences, PrefKeys.storeId);
    return fetchStaff(apiClient(), storeId ?? 0, key);
  },
};

/** The hub's title: "My Staff" for the merchant, "Staff" otherwise. */
export function hubTitle(accountType: string): string {
  return accountType === 'merchant' ? 'My Staff' : 'Staff';
}
