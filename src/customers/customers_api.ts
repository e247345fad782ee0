// The server calls of the customer forms: creating a customer (once per submission) and changing one.
import { answer, doneAnswer, type Answer } from '../api/reply';
import type { ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { JsonReadError, optText, type JsonObject } from '../text';

/** The body of "new/customer", keys in the order the server reads them. */
export interface NewCustomerBody {
  store_id: string;
  first_name: string;
  last_name: string;
  mobile: string | null;
  gender: string;
  email: string;
  int_dial_code: string;
  birthday: string;
  address: string;
  extra_details: string;
  lga: string;
  state: string;
  country: string;
}

/** The body of "edit/customer", keys in the order the server reads them. */
export interface EditCustomerBody {
  store_id: string;
  customer_id: string;
  first_name: string;
  last_name: string;
  mobile: string;
  gender: string;
  email: string;
  int_dial_code: string;
  birthday: string;
  address: string;
  lga: number | null;
  extra_details: string;
  state: number | null;
  country: number | null;
}

/** What the app keeps of a created customer, read from the reply's `data`. */
export interface CreatedCustomer {
  customerId: number;
  contributorStoreId: number | null;
  contributorId: number | null;
  firstName: string | null;
  lastName: string | null;
  mobile: string | null;
  email: string | null;
  gender: string | null;
  address: string | null;
  lga: number;
  state: number;
  country: number;
  updatedAt: string | null;
  createdAt: string | null;
}

/** A whole number sent as a JSON integer or as its decimal text; null when absent. */
function wholeOf(data: JsonObject, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  throw new JsonReadError(key, `should be a whole number, got ${JSON.stringify(v)}`);
}

function readCreated(reply: JsonObject): CreatedCustomer {
  const raw = reply.data;
  const data = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonObject) : {};
  const customerId = wholeOf(data, 'customer_id');
  if (customerId === null) throw new JsonReadError('customer_id', 'is required but is missing');
  return {
    customerId,
    contributorStoreId: wholeOf(data, 'contributor_store_id'),
    contributorId: wholeOf(data, 'contributor_id'),
    firstName: optText(data, 'first_name'),
    lastName: optText(data, 'last_name'),
    mobile: optText(data, 'mobile'),
    email: optText(data, 'email'),
    gender: optText(data, 'gender'),
    address: optText(data, 'address'),
    lga: wholeOf(data, 'lga') ?? 0,
    state: wholeOf(data, 'state') ?? 0,
    country: wholeOf(data, 'country') ?? 0,
    updatedAt: optText(data, 'updated_at'),
    createdAt: optText(data, 'created_at'),
  };
}

/** "new/customer": records the customer once per submission. */
export function postNewCustomer(
  client: ApiClient,
  body: NewCustomerBody,
  submission: SubmissionKey,
): Promise<Answer<CreatedCustomer>> {
  return client.callFor('_newCustomer', answer(readCreated), { body, submission });
}

/** "edit/customer": changes the customer. */
export function postEditCustomer(client: ApiClient, body: EditCustomerBody): Promise<Answer<undefined>> {
  return client.callFor('_updateCustomer', doneAnswer, { body });
}
