// The server calls of the home pages: one function per endpoint, each sending its body through the
// request helper (which adds the headers the endpoint table gives it and the time limit).
import type { ApiClient, ApiReply } from '../api/request';

/** "get/statistics/merchant": the store's quick statistics; `date` always goes as the empty text. */
export function postInsights(
  client: ApiClient,
  storeId: number | null,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_insights', { body: { store_id: storeId, date: '' }, signal });
}

/** "get/store/history": the store's activity history between two days ("yyyy-mm-dd"). */
export function postStoreHistory(
  client: ApiClient,
  storeId: number | null,
  from: string,
  to: string,
  signal?: AbortSignal,
): Promise<ApiReply> {
  return client.call('_notifications', { body: { store_id: storeId, from, to }, signal });
}
