// The logic of the new and edit customer forms: the bodies they send, the local records they write
// after the server accepted the customer, the birthday texts, and the two saves. A new customer is
// written to the local table before it is attached to the open sale, and is recorded once however
// often Save is pressed.
import { ConnectionStatus } from '../api/connection_status';
import { apiClient, type ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { putCustomer } from '../db/customer_db';
import { getPlatform, type Preferences } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import { SalesUserCustomer } from '../records/sales_user_customer';
import {
  postEditCustomer,
  postNewCustomer,
  type CreatedCustomer,
  type EditCustomerBody,
  type NewCustomerBody,
} from './customers_api';
import { NO_SERVER } from '../text/shown_texts';
import { dayMonthYearText, localDayText, localSecondText } from '../text/dates';

/** The texts and choices of a customer form. */
export interface CustomerFormValues {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  address: string;
  extraDetails: string;
  /** "", "male" or "female". */
  gender: string;
  /** Without "+". */
  dialCode: string;
  /** "yyyy-mm-dd", or as stored; "" when none. */
  birthday: string;
}

/** A picked birthday as the row shows it (5-3-1990) and as it is sent and stored (1990-03-05). */
export function birthdayTexts(day: Date): { shown: string; value: string } {
  return {
    shown: dayMonthYearText(day, '-'),
    value: localDayText(day),
  };
}

/** The picker's range: 1 January 100 years back to 1 January 20 years on. */
export function birthdayRange(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 100, 0, 1), last: new Date(today.getFullYear() + 20, 0, 1) };
}

/** A dial code picked as "+234" (or typed with pluses), kept without them. */
export const dialCodeDigits = (code: string) => code.replace(/\+/g, '');

/** The ids of the chosen place levels, as the new-customer body sends them ("" when none). */
export interface PlaceIdTexts {
  lga: string;
  state: string;
  country: string;
}

export function newCustomerBody(
  storeId: number | null,
  v: CustomerFormValues,
  place: PlaceIdTexts,
): NewCustomerBody {
  return {
    store_id: storeId === null ? '' : String(storeId),
    first_name: v.firstName,
    last_name: v.lastName,
    mobile: v.mobile === '' ? null : v.mobile,
    gender: v.gender,
    email: v.email,
    int_dial_code: v.dialCode,
    birthday: v.birthday,
    address: v.address,
    extra_details: v.extraDetails,
    lga: place.lga,
    state: place.state,
    country: place.country,
  };
}

const integerOr = (text: string, fallback: number | null) => (/^\d+$/.test(text) ? Number(text) : fallback);

/** The local row of a created customer: the server's values, the form's birthday, details and code. */
export function createdCustomerRecord(created: CreatedCustomer, v: CustomerFormValues): SalesUserCustomer {
  const r = new SalesUserCustomer();
  r.id = created.customerId;
  r.contributorStoreId = created.contributorStoreId;
  r.contributorId = created.contributorId;
  r.firstName = created.firstName;
  r.lastName = created.lastName;
  r.mobile = created.mobile;
  r.email = created.email;
  r.gender = created.gender;
  r.address = created.address;
  r.birthday = v.birthday;
  r.extraDetails = v.extraDetails;
  r.lga = created.lga;
  r.state = created.state;
  r.country = created.country;
  r.intDialCode = integerOr(v.dialCode, 234);
  r.updatedAt = created.updatedAt;
  r.createdAt = created.createdAt;
  return r;
}

/** A stored place id as an integer: a JSON integer or its text; null for anything else. */
export function placeId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** The edit form's values at opening; a record without a dial code starts at "234". */
export function editFormValues(record: SalesUserCustomer): CustomerFormValues {
  return {
    firstName: record.firstName ?? '',
    lastName: record.lastName ?? '',
    email: record.email ?? '',
    mobile: record.mobile ?? '',
    address: record.address ?? '',
    extraDetails: record.extraDetails ?? '',
    gender: record.gender ?? '',
    dialCode: record.intDialCode === null ? '234' : String(record.intDialCode),
    birthday: record.birthday ?? '',
  };
}

/** The ids an edit sends: the stored id unless 0 or absent, else the new choice, else null. */
export interface PlaceIds {
  lga: number | null;
  state: number | null;
  country: number | null;
}

export function editCustomerBody(
  storeId: number | null,
  record: SalesUserCustomer,
  v: CustomerFormValues,
  place: PlaceIds,
): EditCustomerBody {
  return {
    store_id: storeId === null ? '' : String(storeId),
    customer_id: String(record.id),
    first_name: v.firstName,
    last_name: v.lastName,
    mobile: v.mobile,
    gender: v.gender,
    email: v.email,
    int_dial_code: v.dialCode,
    birthday: v.birthday,
    address: v.address,
    lga: place.lga,
    extra_details: v.extraDetails,
    state: place.state,
    country: place.country,
  };
}

/** The device's local time as "yyyy-mm-dd hh:mm:ss". */
export function localTimeText(now: Date): string {
  return localSecondText(now);
}

/** The edited row: the opened record with the values sent laid over it (nothing else is blanked). */
export function editedCustomerRecord(
  record: SalesUserCustomer,
  v: CustomerFormValues,
  place: PlaceIds,
  now: Date,
): SalesUserCustomer {
  const r = Object.assign(new SalesUserCustomer(), record);
  r.firstName = v.firstName;
  r.lastName = v.lastName;
  r.mobile = v.mobile;
  r.email = v.email;
  r.address = v.address;
  r.extraDetails = v.extraDetails;
  r.birthday = v.birthday;
  r.gender = v.gender;
  r.lga = place.lga;
  r.state = place.state;
  r.country = place.country;
  r.intDialCode = integerOr(v.dialCode, record.intDialCode ?? 234);
  r.updatedAt = localTimeText(now);
  return r;
}

/** The part of the cart a new customer is attached to. */
export interface SaleCustomerSetters {
  attachCustomer(customer: { id: string; name: string; firstName: string }): void;
}

/** Attaches a customer to the open sale: id, full name, first name, in this order. */
export function attachCustomer(
  cart: SaleCustomerSetters,
  id: number | null,
  first: string | null,
  last: string | null,
) {
  cart.attachCustomer({
    id: id === null ? '' : String(id),
    name: `${first ?? ''} ${last ?? ''}`,
    firstName: first ?? '',
  });
}

export type SaveOutcome =
  | { kind: 'done' }
  | { kind: 'alert'; title: string; message: string }
  /** The server holds the customer; this device could not store it (the next pull brings it). */
  | { kind: 'not_stored'; title: string; message: string };

export interface CustomerFormServices {
  client: () => ApiClient;
  preferences: () => Preferences;
  checkInternet: () => Promise<boolean>;
  writeCustomer: (customer: SalesUserCustomer) => Promise<void>;
  now: () => Date;
}

/** Services of the customer forms, replaceable in tests. */
export const customerFormServices: CustomerFormServices = {
  client: () => apiClient(),
  preferences: () => getPlatform().preferences,
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  writeCustomer: (customer) => putCustomer(customer),
  now: () => new Date(),
};

const CONNECTION_ERROR = {
  kind: 'alert',
  title: 'Connection error ',
  message: NO_SERVER,
} as const;

/** The alert of a customer the server took but this device could not store. */
function notStored(done: 'added' | 'updated', error: unknown): SaveOutcome {
  const reason = error instanceof Error ? error.message : String(error);
  return {
    kind: 'not_stored',
    title: 'Error',
    message: `The customer was ${done} but could not be saved on this device: ${reason}`,
  };
}

/**
 * Creates the customer. After the server accepted it the customer is written to the local table
 * (a pull may have stored it already), then, in a sale, attached to the open sale. A local write
 * that fails is said as such, never as a success; the server holds the customer, so the form goes
 * on as after a success once the user has read it (a second press would make a second customer).
 */
export async function saveNewCustomer(
  values: CustomerFormValues,
  place: PlaceIdTexts,
  submission: SubmissionKey,
  cart: SaleCustomerSetters | null,
  services: CustomerFormServices = customerFormServices,
): Promise<SaveOutcome> {
  const storeId = await readPref(services.preferences(), PrefKeys.storeId);
  const body = newCustomerBody(storeId, values, place);
  let created: CreatedCustomer;
  try {
    const reply = await postNewCustomer(services.client(), body, submission);
    if (!reply.ok)
      return { kind: 'alert', title: 'Error adding customer', message: reply.message || 'Error' };
    created = reply.value;
  } catch {
    return CONNECTION_ERROR;
  }
  let outcome: SaveOutcome = { kind: 'done' };
  try {
    await services.writeCustomer(createdCustomerRecord(created, values));
  } catch (error) {
    console.error('The new customer could not be stored on this device', error);
    outcome = notStored('added', error);
  }
  if (cart) attachCustomer(cart, created.customerId, created.firstName, created.lastName);
  return outcome;
}

/** Changes the customer on the server and, after it accepted the change, its local row. */
export async function saveEditedCustomer(
  record: SalesUserCustomer,
  values: CustomerFormValues,
  place: PlaceIds,
  services: CustomerFormServices = customerFormServices,
): Promise<SaveOutcome> {
  const storeId = await readPref(services.preferences(), PrefKeys.storeId);
  try {
    const reply = await postEditCustomer(services.client(), editCustomerBody(storeId, record, values, place));
    if (!reply.ok)
      return { kind: 'alert', title: 'Error updating customer', message: `bodyResponse: ${reply.message}` };
  } catch {
    return CONNECTION_ERROR;
  }
  try {
    await services.writeCustomer(editedCustomerRecord(record, values, place, services.now()));
  } catch (error) {
    console.error('The changed customer could not be stored on this device', error);
    return notStored('updated', error);
  }
  return { kind: 'done' };
}
