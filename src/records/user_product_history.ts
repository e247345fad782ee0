import { optObjectList, optText } from '../text';
import { any, nullableReplyRecord, readStoredFields, text } from './reply_fields';

const HISTORY_FIELDS = {
  /** "new sale", "refund", "add inventory", ... */
  activityType: text('activity_type', null),
  remarks: text('remarks', null),
  /** The record the activity concerns (for "new sale", the sale): an id sent as a number or a text, kept as sent. */
  relationalId: any('relational_id'),
  timeOfActivity: text('time_of_activity', null),
  dateOfActivity: text('date_of_activity', null),
};

/**
 * One activity on a stock item, typed by its field table. Nothing fails the read: each member is read
 * by its kind (a number gives its digits), and a value of another kind gives null; the relational id
 * is held as sent.
 */
export class UserProductHistory extends nullableReplyRecord('stock item activity', HISTORY_FIELDS) {
  static toJson(map: Record<string, unknown>): UserProductHistory {
    return new UserProductHistory(readStoredFields(HISTORY_FIELDS, map));
  }
}

/**
 * The history of one stock item, grouped by day. `next_page_url` must be a text or null and each
 * list element an object, else the read fails with a `JsonReadError`; an absent list is empty.
 */
export class UserProductHistoryData {
  nextPageUrl: string | null = null;
  today: UserProductHistory[] = [];
  yesterday: UserProductHistory[] = [];
  otherDays: UserProductHistory[] = [];

  static toJson(map: Record<string, unknown>): UserProductHistoryData {
    const r = new UserProductHistoryData();
    r.nextPageUrl = optText(map, 'next_page_url');
    r.today = optObjectList(map, 'today', UserProductHistory.toJson) ?? [];
    r.yesterday = optObjectList(map, 'yesterday', UserProductHistory.toJson) ?? [];
    r.otherDays = optObjectList(map, 'other_days', UserProductHistory.toJson) ?? [];
    return r;
  }
}
