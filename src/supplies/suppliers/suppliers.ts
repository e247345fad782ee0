// The store's suppliers as the local table keeps them: the list, its count and the search, the
// refresh from the server, the details page's values and contact links, and the saves of the new and
// edit forms. A saved supplier is written through the same upsert on `supplier_id` as the pull, so a
// pull and a save never make two rows of one supplier.
import { localSecondText } from '../../text/dates';
import { apiClient, type ApiClient } from '../../api/request';
import type { SubmissionKey } from '../../api/request_key';
import { answer, requestFailureText, type Answer, type AlertOutcome } from '../../api/reply';
import { ConnectionStatus } from '../../api/connection_status';
import { upsertByKey } from '../../db/keyed_writes';
import { getAllSupplier, searchSupplier, totalSuppliers } from '../../db/supplier_db';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { UserSupplier } from '../../records/user_supplier';
import { readRecord } from '../../text';
import { IncrementalPulls } from '../../sync/pulls/pulls';
import { launchStoredNumber, launchURLEmail, type NumberLink } from '../../ui/launcher_utility';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE, NO_SERVER } from '../../text/shown_texts';

export const CONNECTION_ERROR_TITLE = 'Connection error ';
export const CONNECTION_ERROR_MESSAGE = NO_SERVER;

/** What the supplier pages reach outside themselves; tests replace members. */
export const supplierServices = {
  client: (): ApiClient => apiClient(),
  preferences: (): Preferences => getPlatform().preferences,
  checkInternet: (): Promise<boolean> => ConnectionStatus.getInstance().checkInternet(),
  /** Fetches every supplier of the store and writes each keyed on `supplier_id`. */
  pullSuppliers: (): Promise<void> => new IncrementalPulls().loadUpdatedSupplierToDbFromApi(),
  launchNumber: (kind: NumberLink, number: string | null): Promise<void> => launchStoredNumber(kind, number),
  launchEmail: (email: string): Promise<void> => launchURLEmail(email),
};

export function fetchUserSupplier(): Promise<UserSupplier[]> {
  return getAllSupplier();
}

export { totalSuppliers };

/** The text a search query looks for: a query that starts with "0" has that 0 replaced by a blank. */
export function supplierSearchText(query: string): string {
  return query.startsWith('0') ? ` ${query.slice(1)}` : query;
}

export function loadSupplierFromDb(query: string): Promise<UserSupplier[]> {
  return searchSupplier(supplierSearchText(query));
}

/** "first last", each empty when missing. */
export function supplierNames(s: UserSupplier): string {
  return `${s.firstName ?? ''} ${s.lastName ?? ''}`;
}

export type RefreshOutcome = AlertOutcome;

/**
 * The list's pull-down refresh: offline says so; a failure of the server or of the table says that
 * the server could not be reached, not that the device is offline.
 */
export async function refreshSuppliers(): Promise<RefreshOutcome> {
  let online: boolean;
  try {
    online = await supplierServices.checkInternet();
  } catch {
    online = false;
  }
  if (!online) return { ok: false, title: NO_INTERNET_TITLE, message: NO_INTERNET_MESSAGE };
  try {
    await supplierServices.pullSuppliers();
    return { ok: true };
  } catch {
    return { ok: false, title: CONNECTION_ERROR_TITLE, message: CONNECTION_ERROR_MESSAGE };
  }
}

/** The details page's values, keys in the order the page is given them. */
export interface SupplierDetailMap {
  id: number | null;
  business_name: string | null;
  first_name: string | null;
  last_name: string | null;
  mobile: string | null;
  extra_mobile: string | null;
  email: string | null;
  supplier_type: string | null;
  account_details: string | null;
  address: string | null;
}

export function supplierDetailMap(s: UserSupplier): SupplierDetailMap {
  return {
    id: s.supplierId,
    business_name: s.businessName,
    first_name: s.firstName,
    last_name: s.lastName,
    mobile: s.mobile,
    extra_mobile: s.mobileExtra,
    email: s.email,
    supplier_type: s.supplierType,
    account_details: s.accountDetails,
    address: s.address,
  };
}

/** The contact options all reach the main mobile number, also from the extra number's row. */
export function contactSupplier(map: SupplierDetailMap, kind: NumberLink): Promise<void> {
  return supplierServices.launchNumber(kind, map.mobile);
}

export function emailSupplier(map: SupplierDetailMap): Promise<void> {
  const email = (map.email ?? '').trim();
  return email === '' ? Promise.resolve() : supplierServices.launchEmail(email);
}

// ---- Saving ---------------------------------------------------------------------------------------

/** The typed fields of both supplier forms, exactly as typed. */
export interface SupplierFields {
  businessName: string;
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  mobileExtra: string;
  address: string;
  accountDetails: string;
}

/** The body of "new/supplier": place ids as decimal texts, "" for a level not chosen. */
function newSupplierBody(
  storeId: number,
  f: SupplierFields,
  supplierType: string,
  place: { city: number | null; state: number | null; country: number | null },
): Record<string, unknown> {
  const text = (id: number | null) => (id === null ? '' : String(id));
  return {
    store_id: storeId,
    business_name: f.businessName,
    first_name: f.firstName,
    last_name: f.lastName,
    mobile: f.mobile,
    mobile_extra: f.mobileExtra,
    email: f.email,
    supplier_type: supplierType,
    address: f.address,
    lga: text(place.city),
    state: text(place.state),
    country: text(place.country),
    account_details: f.accountDetails,
  };
}

/** The body of "edit/supplier": place ids as integers or null. */
export function editSupplierBody(
  storeId: number,
  supplierId: number | null,
  f: SupplierFields,
  supplierType: string | null,
  place: { city: number | null; state: number | null; country: number | null },
): Record<string, unknown> {
  return {
    store_id: storeId,
    supplier_id: supplierId,
    business_name: f.businessName,
    first_name: f.firstName,
    last_name: f.lastName,
    mobile: f.mobile,
    mobile_extra: f.mobileExtra,
    email: f.email,
    supplier_type: supplierType,
    address: f.address,
    lga: place.city,
    state: place.state,
    country: place.country,
    account_details: f.accountDetails,
  };
}

/** A place id of the new-supplier reply: a text holding a whole number; null or absent is 0. */
function replyPlace(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** The supplier of the new-supplier reply's `data`, its place ids made integers; its id is required. */
function supplierFromReply(data: Record<string, unknown>): UserSupplier {
  return UserSupplier.fromReply({
    ...data,
    lga: replyPlace(data.lga),
    state: replyPlace(data.state),
    country: replyPlace(data.country),
  });
}

/** Writes a supplier keyed on `supplier_id`, as the pull does. */
export async function putSupplier(s: UserSupplier): Promise<void> {
  const row = s.toMap();
  await upsertByKey('userSupplier', { supplier_id: row.supplier_id }, row);
}

async function storeIdOf(prefs: Preferences): Promise<number> {
  return (await readPref(prefs, PrefKeys.storeId)) ?? 0;
}

/** "new/supplier": on success the server's supplier is stored and answered. */
export async function saveNewSupplier(
  f: SupplierFields,
  supplierType: string,
  place: { city: number | null; state: number | null; country: number | null },
  submission?: SubmissionKey,
): Promise<Answer<UserSupplier>> {
  const body = newSupplierBody(await storeIdOf(supplierServices.preferences()), f, supplierType, place);
  const result = await supplierServices.client().callFor(
    '_newSupplier',
    // A success without the supplier, or without its id, is malformed: nothing is stored.
    answer((r) => readRecord(r, 'data', supplierFromReply)),
    { body, submission },
  );
  if (result.ok) await putSupplier(result.value);
  return result;
}

/** "edit/supplier": on success the supplier is written locally as sent, `updated_at` the save's time. */
export async function saveEditedSupplier(
  record: UserSupplier,
  f: SupplierFields,
  supplierType: string | null,
  place: { city: number | null; state: number | null; country: number | null },
  now: Date = new Date(),
): Promise<Answer<UserSupplier>> {
  const body = editSupplierBody(
    await storeIdOf(supplierServices.preferences()),
    record.supplierId,
    f,
    supplierType,
    place,
  );
  const result = await supplierServices.client().callFor(
    '_editSupplier',
    answer(() => undefined),
    { body },
  );
  if (!result.ok) return result;
  const saved = Object.assign(new UserSupplier(), record, {
    businessName: f.businessName,
    firstName: f.firstName,
    lastName: f.lastName,
    mobile: f.mobile,
    mobileExtra: f.mobileExtra,
    email: f.email,
    address: f.address,
    accountDetails: f.accountDetails,
    supplierType,
    lga: place.city,
    state: place.state,
    country: place.country,
    updatedAt: localTimeText(now),
  });
  await putSupplier(saved);
  return { ok: true, value: saved };
}

/** "2024-01-05 14:03:09": the device's local time of a save. */
export function localTimeText(d: Date): string {
  return localSecondText(d);
}

export { requestFailureText };
