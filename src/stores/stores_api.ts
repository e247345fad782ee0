// The server calls of the store pages: one function per endpoint, each answering a typed result.
// Bodies keep their keys in the order the server reads them.
import { answer, doneAnswer, responseAnswer, type Answer } from '../api/reply';
import type { SubmissionKey } from '../api/request_key';
import type { ApiClient } from '../api/request';
import {
  Bank,
  PaymentMethodsResponse,
  StorePaymentMethodsResponse,
  type PaymentOption,
  type StorePaymentMethod,
} from '../records/payment_methods';
import { STORE_COLUMNS } from '../records/columns';
import { UserStore, type StoreRow } from '../records/user_store';
import { readObject, type JsonObject } from '../text';

/** "new/store": the new store, read from the reply's `data`. Recorded once per submission. */
export function postNewStore(
  client: ApiClient,
  body: Record<string, unknown>,
  submission: SubmissionKey,
): Promise<Answer<UserStore>> {
  return client.callFor(
    '_newStore',
    answer((reply) => UserStore.toJson(readObject(reply, 'data'))),
    { body, submission },
  );
}

/** The columns of the store table that a store object carries; the keys it leaves out stay absent. */
function storeColumnsOf(store: JsonObject): Partial<StoreRow> {
  const fields: Partial<StoreRow> = {};
  for (const column of STORE_COLUMNS) if (store[column] !== undefined) fields[column] = store[column];
  return fields;
}

/** "edit/store": the store's columns as the server now holds them. */
export function postEditStore(
  client: ApiClient,
  body: Record<string, unknown>,
): Promise<Answer<Partial<StoreRow>>> {
  return client.callFor(
    '_editStore',
    answer((reply) => storeColumnsOf(readObject(reply, 'store'))),
    { body },
  );
}

/** "delete/store" with the owner's PIN. */
export function postDeleteStore(client: ApiClient, storeId: number, pin: string): Promise<Answer<void>> {
  return client.callFor('_deleteStore', doneAnswer, { body: { store_id: storeId, hashKey: pin } });
}

/** GET "get/paymentoptions": the payment options the service offers. */
export function getPaymentOptions(client: ApiClient): Promise<Answer<PaymentOption[]>> {
  return client.callFor(
    '_getPaymentMethods',
    answer((reply) => PaymentMethodsResponse.fromJson(reply).paymentOptions),
  );
}

/** "get/search/banks": the banks whose name matches; the reply's `status` is not looked at. */
export function searchBanks(client: ApiClient, search: string, signal?: AbortSignal): Promise<Bank[]> {
  return client.callFor(
    '_getBankList',
    (reply) => (Array.isArray(reply.banks) ? reply.banks.map((b) => Bank.fromJson(b)) : []),
    { body: { search }, signal },
  );
}

/** "new/paymentmethod": the methods made, one per chosen store (null when the reply has none). */
export function postNewPaymentMethod(
  client: ApiClient,
  body: Record<string, unknown>,
  submission: SubmissionKey,
): Promise<Answer<StorePaymentMethod[] | null>> {
  return client.callFor(
    '_addPaymentMethod',
    answer((reply) => StorePaymentMethodsResponse.fromJson(reply).data),
    { body, submission },
  );
}

/** "get/merchant/records": the server e-mails the chosen records; its text says to whom. */
export function postExportRecords(client: ApiClient, body: Record<string, unknown>): Promise<Answer<string>> {
  return client.callFor('_exportUserRecords', responseAnswer, { body });
}
