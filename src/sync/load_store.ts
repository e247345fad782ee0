// Store selection after sign-in: the user's stores from the server, and the current-store
// preferences written when the user picks an active one.
import { ApiUtility } from '../api/apis';
import { apiClient, type ApiClient } from '../api/request';
import type { Preferences } from '../platform';
import { UserStore } from '../records/user_store';
import { asObject, JsonReadError, parseJsonObject } from '../text';
import { referredByText } from './fetching_data';

/** The user's stores and branches, in reply order; an answer other than HTTP 200 fails. */
export async function fetchUserStore(client: ApiClient = apiClient()): Promise<UserStore[]> {
  const reply = await client.send({ method: 'GET', url: new ApiUtility()._getStore, headers: 'T' });
  if (reply.status !== 200) throw new Error(`Could not find store:${reply.status}`);
  const stores = parseJsonObject(reply.text, 'stores reply').stores;
  if (stores === undefined || stores === null) return [];
  if (!Array.isArray(stores)) throw new JsonReadError('stores', 'should be a list');
  return stores.map((s, i) => UserStore.toJson(asObject(s, `stores[${i}]`)));
}

/** The stored form of a currency code: "U+020A6" is "u20A6"; a store without one stores "". */
export function currencyText(unicode: unknown): string {
  return typeof unicode === 'string' ? unicode.replaceAll('U+0', 'u') : '';
}

function wholeNumber(value: unknown, what: string, absent?: number): number {
  if ((value === null || value === undefined) && absent !== undefined) return absent;
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n))
    throw new Error(`The store's ${what} is not a whole number`);
  return n;
}

function textOr(value: unknown, absent: string): string {
  return value === null || value === undefined ? absent : String(value);
}

export type StorePreference = readonly [key: string, kind: 'text' | 'int', value: string | number];

/** The current-store preferences of an active store, in the order they are written. */
export function currentStorePreferences(store: UserStore): StorePreference[] {
  return [
    ['currencySymbol', 'text', currencyText(store.currencyUnicode)],
    ['storeId', 'int', wholeNumber(store.storeId, 'id')],
    ['appVersion', 'int', wholeNumber(store.appVersion, 'app version', 0)],
    ['storeAlias', 'text', textOr(store.storeAlias, '')],
    ['role', 'text', textOr(store.role, ' ')],
    ['referredBy', 'text', referredByText(store.referredBy)],
    ['totalSalesCount', 'int', wholeNumber(store.totalSalesCount, 'sales count', 0)],
    ['storeName', 'text', textOr(store.storeName, '')],
    ['contactDetails', 'text', textOr(store.contactDetails, 'noname')],
    ['accountType', 'text', textOr(store.agentType, '')],
  ];
}

/** What a tap on a store card leads to. */
export type StorePick = 'picked' | 'invitation' | 'none';

/**
 * A tap on a store: an active store has its preferences written (each waited for, in order) and is
 * picked; a store with a pending invitation opens the invitation; any other status does nothing.
 */
export async function pickStore(store: UserStore, preferences: Preferences): Promise<StorePick> {
  if (store.agentStatus === 'requested') return 'invitation';
  if (store.agentStatus !== 'active') return 'none';
  const values = currentStorePreferences(store); // checked whole before anything is written
  for (const [key, kind, value] of values) {
    if (kind === 'int') await preferences.setInt(key, value as number);
    else await preferences.setString(key, value as string);
  }
  return 'picked';
}
