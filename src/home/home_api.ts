// The server calls of the home pages: one function per endpoint, each answering the reply as its
// reader in `records/` reads it (the request helper adds the headers and the time limit).
import type { ApiClient } from '../api/request';
import { readInsightsData, readStoreHistory } from './home_replies';
import type { UserNotifications } from '../records/user_notifications';
import type { JsonObject } from '../text';

/** "get/statistics/merchant": the store's quick statistics; `date` always goes as the empty text. */
export function postInsights(
  client: ApiClient,
  storeId: number | null,
  signal?: AbortSignal,
): Promise<JsonObject> {
  return client.callFor('_insights', readInsightsData, { body: { store_id: storeId, date: '' }, signal });
}

/** "get/store/history": the store's activity history between two days ("yyyy-mm-dd"). */
export function postStoreHistory(
  client: ApiClient,
  storeId: number | null,
  from: string,
  to: string,
  signal?: AbortSignal,
): Promise<UserNotifications[]> {
  return client.callFor('_notifications', readStoreHistory, {
    body: { store_id: storeId, from, to },
    signal,
  });
}
