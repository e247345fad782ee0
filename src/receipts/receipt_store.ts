// What a receipt prints about the store and the app: the store name and seller from the preferences,
// the store's contact details from the local store table, the app's version.
import { getStoreById } from '../db/store_db';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';

/** The maker's web address printed under "Powered by". */
export const DEFAULT_MAKER_WEB_ADDRESS = 'www.tillwren.com';

export interface ReceiptStore {
  /** The `storeName` preference; the empty text when missing. */
  storeName: string;
  /** The `firstName` preference (the signed-in seller); the empty text when missing. */
  firstName: string;
  /** The current store's contact details; the empty text when there are none. */
  contactDetails: string;
  /** The app's version text ("1.2.3"). */
  version: string;
  makerWebAddress: string;
}

/**
 * The contact details of the current store (the `storeId` preference): the first stored row's, or the
 * empty text when the store is not stored or has none. A failure of the database is passed on.
 */
async function getStoreContactDetails(): Promise<string> {
  const storeId = await readPref(getPlatform().preferences, PrefKeys.storeId);
  if (storeId === null) return '';
  const rows = await getStoreById(storeId);
  const details = rows[0]?.contactDetails;
  if (typeof details === 'string') return details;
  return typeof details === 'number' ? String(details) : '';
}

export async function readReceiptStore(makerWebAddress = DEFAULT_MAKER_WEB_ADDRESS): Promise<ReceiptStore> {
  const platform = getPlatform();
  const version = (await platform.device.getInfo()).appVersion;
  const storeName = (await readPref(platform.preferences, PrefKeys.storeName)) ?? '';
  const firstName = (await readPref(platform.preferences, PrefKeys.firstName)) ?? '';
  const contactDetails = await getStoreContactDetails();
  return { storeName, firstName, contactDetails, version, makerWebAddress };
}
