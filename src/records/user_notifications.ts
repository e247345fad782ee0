import { int, nullableReplyRecord, readStoredFields, text } from './reply_fields';

const NOTIFICATION_FIELDS = {
  storeId: int('store_id', null),
  remarks: text('remarks', null),
  createdAt: text('created_at', null),
};

/**
 * One entry of the store's activity history, typed by its field table. Nothing fails the read: each
 * member is read by its kind, and a value of another kind gives null.
 */
export class UserNotifications extends nullableReplyRecord('store history entry', NOTIFICATION_FIELDS) {
  static toJson(map: Record<string, unknown>): UserNotifications {
    return new UserNotifications(readStoredFields(NOTIFICATION_FIELDS, map));
  }
}
