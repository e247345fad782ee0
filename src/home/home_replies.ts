// The replies of the home pages: the store's quick statistics and its activity history. The statistics'
// `status` is not looked at (the server sends figures or nothing); the history must be a list.
import { asObject, JsonReadError, type JsonObject } from '../text';
import { UserNotifications } from '../records/user_notifications';

/** `data` of "get/statistics/merchant": the empty object when absent or null; any other type fails. */
export function readInsightsData(reply: JsonObject): JsonObject {
  const data = reply.data;
  if (data === undefined || data === null) return {};
  return asObject(data, 'data');
}

/** The entries of "get/store/history" in reply order; a `data` that is not a list of objects fails. */
export function readStoreHistory(reply: JsonObject): UserNotifications[] {
  const data = reply.data;
  if (!Array.isArray(data)) throw new JsonReadError('data', 'should be a list');
  return data.map((item, i) => UserNotifications.toJson(asObject(item, `data[${i}]`)));
}
