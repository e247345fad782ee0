// The store's activity history for the Notifications page: the request for a range of days and the
// texts of its entries.
import { apiClient, HttpStatusError, type ApiClient } from '../../api/request';
import { getPlatform, type Preferences } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { UserNotifications } from '../../records/user_notifications';
import { JsonReadError, parseLocalDateTime } from '../../text';
import { formatDatePattern } from '../../text/date_pattern';
import { postStoreHistory } from '../home_api';
import { NO_SERVER } from '../../text/shown_texts';

/** How far back the default range reaches: 30 days. */
const DEFAULT_RANGE_SECONDS = 2_592_000;

/** A day in the range form, "2024-03-07". */
export function rangeText(date: Date): string {
  return formatDatePattern(date, ['yyyy', '-', 'mm', '-', 'dd']);
}

/** The days a request asks for: the given texts, or the last 30 days up to today. */
export function requestRange(from: string, to: string, now: Date = new Date()): { from: string; to: string } {
  return {
    from: from !== '' ? from : rangeText(new Date(now.getTime() - DEFAULT_RANGE_SECONDS * 1000)),
    to: to !== '' ? to : rangeText(now),
  };
}

/** A failed history request; the page shows "No records found". */
class HistoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryError';
  }
}

/**
 * The store's history between `from` and `to` (empty texts take the default range), in reply order.
 * Fails on an HTTP status other than 200 ("Could not connect to server"), a reply that is not a JSON
 * object, a `data` that is not a list or an entry that is not an object.
 */
export async function fetchHistory(
  from: string,
  to: string,
  options: { client?: ApiClient; preferences?: Preferences; now?: Date; signal?: AbortSignal } = {},
): Promise<UserNotifications[]> {
  const preferences = options.preferences ?? getPlatform().preferences;
  const storeId = await readPref(preferences, PrefKeys.storeId);
  const range = requestRange(from, to, options.now);
  try {
    return await postStoreHistory(
      options.client ?? apiClient(),
      storeId,
      range.from,
      range.to,
      options.signal,
    );
  } catch (error) {
    if (error instanceof HttpStatusError) throw new HistoryError(NO_SERVER);
    if (error instanceof JsonReadError) throw new HistoryError('Could not read the server reply');
    throw error;
  }
}

/** The title of an entry's card: its remarks, or the empty text when it has none. */
export function noteTitle(entry: UserNotifications): string {
  return entry.remarks ?? '';
}

/**
 * When an entry was made, as the server wrote it: "3 March 2024 02:05PM". The empty text when
 * `created_at` is missing or not a date-time.
 */
export function noteTime(entry: UserNotifications): string {
  if (entry.createdAt === null) return '';
  let date: Date;
  try {
    // The server's text is shown as it stands: a zone, if any, is dropped and not converted.
    date = parseLocalDateTime(
      entry.createdAt.replace(/(\d\d:\d\d(?::\d\d(?:[.,]\d+)?)?)(?: ?[zZ]| ?[+-]\d\d(?::?\d\d)?)$/, '$1'),
    );
  } catch {
    return '';
  }
  return formatDatePattern(date, ['d', ' ', 'MM', ' ', 'yyyy', ' ', 'hh', ':', 'nn', 'am']);
}
