import { optObjectList, optText, readAny } from '../text';

/** One activity on a stock item; nothing is tested, every member holds the JSON value as it comes. */
export class UserProductHistory {
  /** "new sale", "refund", "add inventory", ... */
  activityType: unknown = null;
  remarks: unknown = null;
  /** The record the activity concerns (for "new sale", the sale). */
  relationalId: unknown = null;
  timeOfActivity: unknown = null;
  dateOfActivity: unknown = null;

  static toJson(map: Record<string, unknown>): UserProductHistory {
    const r = new UserProductHistory();
    r.activityType = readAny(map, 'activity_type');
    r.remarks = readAny(map, 'remarks');
    r.relationalId = readAny(map, 'relational_id');
    r.timeOfActivity = readAny(map, 'time_of_activity');
    r.dateOfActivity = readAny(map, 'date_of_activity');
    return r;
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
