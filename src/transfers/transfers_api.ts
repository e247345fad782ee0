// The server calls of the transfer pages, one function per endpoint, each reading its reply into a
// typed result. Bodies keep their keys in the order the server reads them.
import type { ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { answer, responseText, type Answer } from '../api/reply';
import { InventoryTransferResponse, type TransferDetails } from '../records/transfer_records';
import { JsonReadError, readObjectList, type JsonObject } from '../text';
import { fullName, UserAgents } from '../records/user_agents';

/** "get/total/transfer/inventory": the store's transfer count as its text. */
export function transferCount(client: ApiClient, storeId: number): Promise<Answer<string>> {
  return client.callFor(
    '_transferProductCount',
    answer((reply) => {
      const n = reply.total_transfer_count;
      if (typeof n !== 'number' && typeof n !== 'string')
        throw new JsonReadError('total_transfer_count', 'is not a number');
      return String(n);
    }),
    { body: { store_id: storeId } },
  );
}

/** A staff member offered as approver: their user id and name. */
export interface StaffChoice {
  id: number;
  name: string;
}

const STAFF_LISTS = ['merchants', 'managers', 'inventory_admin', 'sale_agents'] as const;

/** GET "get/staff/<store id>": the store's staff, merchants first, then managers, inventory admins, sales agents. */
export function staffOf(client: ApiClient, storeId: number): Promise<Answer<StaffChoice[]>> {
  return client.callFor(
    '_getAgents',
    answer((reply) =>
      // Each list is required and each member needs its id: a spoiled reply never offers fewer staff.
      STAFF_LISTS.flatMap((key) =>
        readObjectList(reply, key, (o) => UserAgents.toJson(o)).map((s) => ({
          id: s.id,
          name: fullName(s),
        })),
      ),
    ),
    { suffix: storeId },
  );
}

/** One line of a transfer body. */
interface TransferBodyLine {
  inventory_id: number;
  quantity: number;
  minimum_quantity: number;
  size: string;
  cost_price: number;
  selling_price: number;
  product_name: string | null;
  expiry_date: string;
}

/** The body of "transfer/inventory", keys in the server's order. */
export interface TransferBody {
  store_id: number;
  inventory: TransferBodyLine[];
  transfer_store_id: number;
  approver_user_id: number | null;
  tillwren_device_id: string;
  hashKey: string;
  app_version: number;
  transfer_no: string;
  remarks: string;
}

/** What "transfer/inventory" answered: sent, or refused with its message and its per-line complaints. */
type TransferSent = Answer<string, { errors: Map<number, string> }>;

/** "transfer/inventory": sends the cart; the submission's key goes with every retry of the same body. */
export function sendTransfer(
  client: ApiClient,
  body: TransferBody,
  submission: SubmissionKey,
): Promise<TransferSent> {
  return client.callFor(
    '_transferProduct',
    (reply): TransferSent => {
      const message = responseText(reply);
      if (reply.status === 'success') return { ok: true, value: message };
      const errors = new Map<number, string>();
      const data = reply.error_data;
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
        for (const [key, value] of Object.entries(data as JsonObject)) {
          if (/^\d+$/.test(key.trim())) errors.set(Number(key.trim()), String(value ?? ''));
        }
      }
      return { ok: false, message, errors };
    },
    { body, submission },
  );
}

/** "get/transfer/inventory" (page 1) or "get/transfer/inventory?page=N": one page of sent or received transfers. */
export function transferPage(
  client: ApiClient,
  storeId: number | null,
  type: 'sent' | 'received',
  page: number,
  signal?: AbortSignal,
): Promise<Answer<InventoryTransferResponse>> {
  return client.callFor(
    '_getInventoryTransfer',
    answer((reply) => InventoryTransferResponse.fromJson(reply as JsonObject)),
    { body: { store_id: storeId, transfer_type: type }, suffix: page > 1 ? `?page=${page}` : '', signal },
  );
}

/** The body of "transfer/inventory/response", keys in the server's order. */
interface TransferResponseBody {
  store_id: number;
  response: 'approve' | 'cancel';
  hashKey: string;
  inventory_transfer_id: number;
  cancel_reason: string;
}

/** "transfer/inventory/response": approves or cancels a received transfer. */
export function respondToTransfer(
  client: ApiClient,
  body: TransferResponseBody,
  submission: SubmissionKey,
): Promise<Answer<string>> {
  return client.callFor('_transferProductResponse', answer(responseText), { body, submission });
}

export type { TransferDetails };
