// The store editor's rules: the body of "edit/store" from the fields and the two-track location
// pickers, the save (the local row merged with the reply, the current-store preferences written
// only when the edited store is the current one), and the deletion with the owner's PIN.
import { postDeleteStore, postEditStore } from './stores_api';
import { apiClient, type ApiClient } from '../api/request';
import { requestFailureText, type AlertOutcome } from '../api/reply';
import { deleteStore, getAllMainStore, getStoreById, updateStore } from '../db/store_db';
import { UserDatabase } from '../db/user_database';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { UserStore } from '../records/user_store';
import { switchServices } from '../sync/store_switch/store_switch';
import type { LocationCascade } from '../ui/fields/location_cascade';

/** A stored id as the record holds it: an integer, a text of one, or absent. */
export function storedIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

interface StoreFields {
  name: string;
  email: string;
  referralCode: string;
  about: string;
  contact: string;
  address: string;
}

/** The body of "edit/store", keys in the server's order. */
export function editStoreBody(store: UserStore, f: StoreFields, cascade: LocationCascade) {
  return {
    store_id: storedIdOf(store.storeId),
    store_name: f.name,
    contact_details: f.contact,
    address: f.address,
    referral_code: store.referredBy ? '' : f.referralCode,
    email: f.email,
    mall: null,
    estate: cascade.sentId('estate'),
    area: cascade.sentId('area'),
    lga: cascade.sentId('city'),
    state: cascade.sentId('state'),
    country: cascade.sentId('country'),
    store_type_id: cascade.storeTypeId,
    long_coord: store.longCoord,
    lat_coord: store.latCoord,
    store_bio: f.about,
    currency_id: store.currencyId,
  };
}

/** The stored row laid under the reply: columns the reply leaves out keep their stored values. */
export function mergedStore(
  stored: UserStore | undefined,
  reply: Record<string, unknown>,
  sent: ReturnType<typeof editStoreBody>,
): UserStore {
  const base = stored?.toMap() ?? {};
  const fromReply = Object.fromEntries(Object.entries(reply).filter(([, v]) => v !== undefined));
  const row = UserStore.toJson({
    ...base,
    ...fromReply,
    store_id: reply.id ?? reply.store_id ?? sent.store_id,
    estate: sent.estate,
    email: sent.email,
    address: sent.address,
    contact_details: sent.contact_details,
    store_bio: sent.store_bio,
  });
  // The user's standing in the store is the device's, not the store object's.
  if (stored) {
    row.agentType = stored.agentType;
    row.agentStatus = stored.agentStatus;
    row.role = stored.role;
    row.storeAlias = row.storeAlias ?? stored.storeAlias;
    row.totalSalesCount = stored.totalSalesCount;
    row.id = stored.id;
  }
  return row;
}

export type Outcome = AlertOutcome;

export interface EditorServices {
  client: ApiClient;
  preferences(): Preferences;
}

export const editorServices = (): EditorServices => ({
  client: apiClient(),
  preferences: () => getPlatform().preferences,
});

const EDIT_FAILED = { title: 'Could not Edit Store', message: 'Problem trying to edit store details' };

/** Sends the edit; on success merges the local row and follows the current store's preferences. */
export async function saveStore(
  store: UserStore,
  f: StoreFields,
  cascade: LocationCascade,
  services: EditorServices = editorServices(),
): Promise<Outcome> {
  const body = editStoreBody(store, f, cascade);
  let reply;
  try {
    reply = await postEditStore(services.client, body);
  } catch (error) {
    return { ok: false, title: 'Connection error', message: requestFailureText(error) };
  }
  if (!reply.ok) return { ok: false, ...EDIT_FAILED, message: reply.message || EDIT_FAILED.message };
  try {
    const storeId = Number(body.store_id);
    const [stored] = await getStoreById(storeId);
    const row = mergedStore(stored, reply.value, body);
    await UserDatabase.instance.transaction((tx) => updateStore(row, tx));
    const prefs = services.preferences();
    if ((await readPref(prefs, PrefKeys.storeId).catch(() => null)) === storeId) {
      await writePref(prefs, PrefKeys.contactDetails, f.contact);
      await writePref(prefs, PrefKeys.storeName, row.storeName ?? f.name);
    }
    return { ok: true };
  } catch {
    return { ok: false, ...EDIT_FAILED };
  }
}

type DeleteOutcome = AlertOutcome<
  { next: 'storeList' } | { next: 'storeChoice'; phoneNumber: string | null },
  { keepPin?: boolean }
>;

/** The sales that still wait: the file is kept and the user told how many. */
function salesWaitMessage(count: number, deleted: boolean): string {
  const sales = count === 1 ? '1 sale has' : `${count} sales have`;
  if (!deleted)
    return `${sales} not reached the server yet, so the store was not deleted. Connect to the internet and let them upload, then delete the store again.`;
  return `The store was deleted on the server, but ${sales} not reached the server yet, so this device keeps its data. Connect to the internet and let them upload.`;
}

/**
 * Deletes the store on the server with the PIN. The current store's sales are uploaded first: a
 * store deleted on the server takes no more sales, so while any waits nothing is sent. The current
 * store then leaves the device for the store choice, the local database deleted only when no sale
 * waits for the server (one may have been made meanwhile). Any other store loses its local row.
 */
export async function deleteStoreWithPin(
  store: UserStore,
  pin: string,
  services: EditorServices = editorServices(),
): Promise<DeleteOutcome> {
  const storeId = store.storeId ?? 0;
  const prefs = services.preferences();
  const current = (await readPref(prefs, PrefKeys.storeId).catch(() => null)) === storeId;
  if (current) {
    const waiting = await switchServices.salesStillUnsent().catch(() => 1);
    if (waiting > 0) return { ok: false, title: 'Unsent sales', message: salesWaitMessage(waiting, false) };
  }
  let reply;
  try {
    reply = await postDeleteStore(services.client, storeId, pin);
  } catch (error) {
    return { ok: false, title: 'Connection error', message: requestFailureText(error) };
  }
  if (!reply.ok) return { ok: false, title: 'Error', message: reply.message || 'Error' };
  if (current) {
    const periodic = await readPref(prefs, PrefKeys.do30secs).catch(() => null);
    await writePref(prefs, PrefKeys.do30secs, false);
    const unsent = await UserDatabase.instance.deleteIfNoUnsentSales();
    if (unsent > 0) {
      // The kept sales still need the periodic upload.
      if (periodic !== null) await writePref(prefs, PrefKeys.do30secs, periodic);
      await UserDatabase.instance.transaction((tx) => deleteStore(storeId, tx));
      return { ok: false, title: 'Unsent sales', message: salesWaitMessage(unsent, true) };
    }
    return {
      ok: true,
      next: 'storeChoice',
      phoneNumber: await readPref(prefs, PrefKeys.phoneNumber).catch(() => null),
    };
  }
  await UserDatabase.instance.transaction((tx) => deleteStore(storeId, tx));
  return { ok: true, next: 'storeList' };
}

/** The main stores now in the table (the count the list page took may be stale). */
export async function mainStoreCount(): Promise<number> {
  return (await getAllMainStore()).length;
}
