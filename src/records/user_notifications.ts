import { readAny } from '../text';

/** One entry of the store's activity history; nothing is tested. */
export class UserNotifications {
  storeId: unknown = null;
  remarks: unknown = null;
  createdAt: unknown = null;

  static toJson(map: Record<string, unknown>): UserNotifications {
    const r = new UserNotifications();
    r.storeId = readAny(map, 'store_id');
    r.remarks = readAny(map, 'remarks');
    r.createdAt = readAny(map, 'created_at');
    return r;
  }
}
