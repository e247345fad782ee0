// The server calls of the sale upload and of the small device services: one function per endpoint,
// each sending its body through the request helper. Bodies keep their keys in the order the server
// reads them.
import type { ApiClient, ApiReply } from './request';

/** "new/sale": the stored sale text, posted unchanged (the endpoint sets no content type). */
export function postNewSale(client: ApiClient, sales: string, signal?: AbortSignal): Promise<ApiReply> {
  return client.call('_newSale', { body: sales, signal });
}

/** "get/sale": one sale of the server by the id its upload answered. */
export function getSingleSale(
  client: ApiClient,
  saleId: string,
  appVersion: number,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_singleSale', { body: { sale_id: saleId, app_version: appVersion }, signal });
}

/** "get/staff/" + store id: the standing of one staff member in the store. */
export function getStaffStatus(
  client: ApiClient,
  storeId: number,
  agentId: number | null,
): Promise<ApiReply> {
  return client.call('_getAgents', {
    other: true,
    suffix: storeId,
    body: { agent_records: 'single', agent_id: agentId },
  });
}

/** "new/error": an error report of this device. */
export function postErrorReport(client: ApiClient, report: Record<string, unknown>): Promise<ApiReply> {
  return client.call('_error', { body: report });
}
