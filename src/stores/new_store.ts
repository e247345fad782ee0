// The new-store form's rules: the copy-from choices, the enabling rule, the body of "new/store", and
// the local row written after the server made the store (its creator owns it: merchant, active).
import { postNewStore } from './stores_api';
import { apiClient, type ApiClient } from '../api/request';
import { requestFailureText, type AlertOutcome } from '../api/reply';
import type { SubmissionKey } from '../api/request_key';
import { getAllMerchantMainStore, insertStore } from '../db/store_db';
import { UserDatabase } from '../db/user_database';
import { getAllWarehouse } from '../db/warehouse_db';
import { getPlatform } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { UserStore } from '../records/user_store';
import type { UserWarehouse } from '../records/user_warehouse';
import { installedAppVersion } from '../sync/app_version';
import type { LocationCascade } from '../ui/fields/location_cascade';

/** The store type of a warehouse-type store. */
export const WAREHOUSE_STORE_TYPE = '26';

/** Every local warehouse (the reset-quantity and supply screens read them too). */
export function fetchWarehouse(): Promise<UserWarehouse[]> {
  return getAllWarehouse();
}

/** The signed-in merchant's main stores. */
export function fetchStore(): Promise<UserStore[]> {
  return getAllMerchantMainStore();
}

export interface CopyChoice {
  /** The store id and "-s", or the warehouse id and "-w". */
  value: string;
  label: string;
}

/** The copy-from choices: the merchant's main stores, then the warehouses. */
export function copyFromChoices(
  stores: readonly UserStore[],
  warehouses: readonly UserWarehouse[],
): CopyChoice[] {
  return [
    ...stores.map((s) => ({ value: `${String(s.storeId)}-s`, label: s.storeName ?? '' })),
    ...warehouses.map((w) => ({
      value: `${String(w.warehouseId)}-w`,
      label: `${w.warehouseName ?? ''} (warehouse)`,
    })),
  ];
}

/** The copy id and type of a copy-from value ("7-w" gives "7" and "warehouse"). */
export function copyOf(value: string | null): { id: string; type: '' | 'store' | 'warehouse' } {
  if (value === null) return { id: '', type: '' };
  const [id = '', kind] = value.split('-');
  return { id, type: kind === 'w' ? 'warehouse' : 'store' };
}

export interface NewStoreForm {
  name: string;
  /** The name check's message; null before the first keystroke. */
  nameError: string | null;
  storeClass: '' | 'main' | 'branch';
  storeTypeId: string;
  copyChoice: string | null;
  countryId: string;
  stateId: string;
  cityId: string;
  areaId: string;
  currencyId: number | null;
  /** Both the copy-from stores and the warehouses have been read. */
  listsRead: boolean;
}

/** "Add Store" is enabled when the name, type, location and currency are there and both lists were read. */
export function checkFields(f: NewStoreForm): boolean {
  const located = (f.cityId !== '' && f.stateId !== '') || (f.countryId !== '' && f.copyChoice !== null);
  return (
    f.name !== '' &&
    (f.nameError === null || f.nameError === '') &&
    f.storeTypeId !== '' &&
    f.areaId !== '' &&
    located &&
    f.currencyId !== null &&
    f.listsRead
  );
}

/** The body of "new/store", keys in the server's order. */
export function newStoreBody(f: NewStoreForm, currentStoreId: number | null, appVersion: number) {
  const copy = copyOf(f.copyChoice);
  return {
    store_id: currentStoreId,
    storeName: f.name,
    store_class: f.storeClass,
    storeType: f.storeTypeId,
    area: f.areaId,
    duplicate_inventory: copy.id,
    duplicate_inventory_type: copy.type,
    app_version: appVersion,
    lga: f.cityId,
    state: f.stateId,
    country: f.countryId,
    currency_id: f.currencyId,
  };
}

/** The form's location fields from its cascade. */
export function locationOf(cascade: LocationCascade) {
  return {
    countryId: cascade.idText('country'),
    stateId: cascade.idText('state'),
    cityId: cascade.idText('city'),
    areaId: cascade.idText('area'),
    currencyId: cascade.currencyId,
  };
}

/** The local row of a store the user just created: the reply's columns, owned and active. */
export function createdStoreRow(row: UserStore): UserStore {
  row.agentType ??= 'merchant';
  row.agentStatus ??= 'active';
  return row;
}

/**
 * A create that did not end in the local table. `unsaved` is set when the server made the store but
 * this device could not write its row: the next press writes it without asking for a second store.
 */
export type CreateOutcome = AlertOutcome<{ storeClass: unknown }, { unsaved?: UserStore }>;

export interface NewStoreServices {
  client: ApiClient;
  appVersion(): Promise<number>;
  currentStoreId(): Promise<number | null>;
}

export const newStoreServices = (): NewStoreServices => ({
  client: apiClient(),
  appVersion: installedAppVersion,
  currentStoreId: () => readPref(getPlatform().preferences, PrefKeys.storeId).catch(() => null),
});

/**
 * Posts the store and, once the server made it, writes its local row. Given `unsaved` (what an
 * earlier press was answered with), it only writes that row: the store exists already.
 */
export async function createStore(
  f: NewStoreForm,
  submission: SubmissionKey,
  services: NewStoreServices = newStoreServices(),
  unsaved?: UserStore,
): Promise<CreateOutcome> {
  let row = unsaved;
  if (row === undefined) {
    let reply;
    try {
      const body = newStoreBody(f, await services.currentStoreId(), await services.appVersion());
      reply = await postNewStore(services.client, body, submission);
    } catch (error) {
      return { ok: false, title: 'Connection error ', message: requestFailureText(error) };
    }
    if (!reply.ok) return { ok: false, title: 'Error', message: reply.message || 'Error' };
    row = createdStoreRow(reply.value);
  }
  const created = row;
  try {
    await UserDatabase.instance.transaction((tx) => insertStore(created, tx));
  } catch (error) {
    return {
      ok: false,
      title: 'Error',
      message: `The store was created but could not be saved on this device: ${(error as Error).message}`,
      unsaved: created,
    };
  }
  return { ok: true, storeClass: created.storeClass };
}

/** "New store created successfully" for a main store (a warehouse too), "New branch ..." otherwise. */
export function createdMessage(storeClass: unknown): string {
  return `New ${storeClass === 'main' ? 'store' : 'branch'} created successfully`;
}

/** Mode "login" stops the periodic upload while the form is open; answers what it was before. */
export async function pauseUploads(): Promise<boolean | null> {
  const prefs = getPlatform().preferences;
  const before = await readPref(prefs, PrefKeys.do30secs).catch(() => null);
  await writePref(prefs, PrefKeys.do30secs, false);
  return before;
}

/** Turns the periodic upload back on when the form is left without a store made (unless it was off). */
export async function resumeUploads(before: boolean | null): Promise<void> {
  if (before === false) return;
  await writePref(getPlatform().preferences, PrefKeys.do30secs, true);
}
