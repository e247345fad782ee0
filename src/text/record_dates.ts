// Date texts for records that are written back the way they were read. The zero date ("0000-00-00",
// the default of absent dates in the sales-record family) is held as the value `zeroDate()` gives; the
// plain ISO writers would print that value as "-000001-11-30T00:00:00.000", so these write it as
// "0000-00-00" again, which reads back as the zero date.

import { dateText, isoDateTimeText, isZeroDate } from './dates';

export const ZERO_DATE_TEXT = '0000-00-00';

/** ISO 8601 date-time text ("2024-03-07T21:05:00.000", "...Z" for UTC), or "0000-00-00" for the zero date. */
export function recordDateTimeText(date: Date): string {
  return isZeroDate(date) ? ZERO_DATE_TEXT : isoDateTimeText(date);
}

/** The date alone ("2024-03-07"), or "0000-00-00" for the zero date. */
export function recordDateText(date: Date): string {
  return isZeroDate(date) ? ZERO_DATE_TEXT : dateText(date);
}
