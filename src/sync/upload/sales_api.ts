// The server calls of the sale upload and of the small device services: one function per endpoint,
// each sending its body through the request helper. Bodies keep their keys in the order the server
// reads them.
import { answer, doneAnswer, type Answer } from '../../api/reply';
import { StoredRecordKey } from '../../api/request_key';
import type { ApiClient } from '../../api/request';
import { readAgentStatus } from '../device_replies';
import { readSaleId, readServerSale, readStoredSale, type ServerSale } from './uploaded_sale';

/**
 * The request key of a queued sale: made from its device and mobile id, so every upload of the same
 * stored text, from any run of the app, carries the same key (beside the server's own de-duplication
 * by mobile id).
 */
function saleRequestKey(sales: string): StoredRecordKey {
  const sale = readStoredSale(sales);
  return new StoredRecordKey('sale', sale.deviceId, sale.mobileId);
}

/**
 * "new/sale": the stored sale text, posted unchanged (the endpoint sets no content type), with its
 * request key; answers the server's id of the sale (null when a success names none).
 */
export function postNewSale(
  client: ApiClient,
  sales: string,
  signal?: AbortSignal,
): Promise<Answer<string | null>> {
  return client.callFor('_newSale', answer(readSaleId), {
    body: sales,
    submission: saleRequestKey(sales),
    signal,
  });
}

/** "get/sale": the server's copy of one sale, by the id its upload answered. */
export function getSingleSale(
  client: ApiClient,
  saleId: string,
  appVersion: number,
  signal?: AbortSignal,
): Promise<Answer<ServerSale>> {
  return client.callFor('_singleSale', answer(readServerSale), {
    body: { sale_id: saleId, app_version: appVersion },
    signal,
  });
}

/** "get/staff/" + store id: the standing of one staff member in the store. */
export function getStaffStatus(
  client: ApiClient,
  storeId: number,
  agentId: number | null,
): Promise<Answer<string | null>> {
  return client.callFor('_getAgents', answer(readAgentStatus), {
    other: true,
    suffix: storeId,
    body: { agent_records: 'single', agent_id: agentId },
  });
}

/** "new/error": an error report of this device. */
export function postErrorReport(client: ApiClient, report: Record<string, unknown>): Promise<Answer<void>> {
  return client.callFor('_error', doneAnswer, { body: report });
}
