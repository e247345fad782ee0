/*
 * Checks that record dates survive a write and a read, with the zero date handled apart from
 * ordinary dates by both writers.
 */
import { describe, expect, test } from 'vitest';
import { isZeroDate, parseDateTime, zeroDate } from './dates';
import { recordDateText, recordDateTimeText, ZERO_DATE_TEXT } from './record_dates';

describe('record date texts', () => {
  test('the zero date is written as "0000-00-00" and reads back as the zero date', () => {
    for (const write of [recordDateTimeText, recordDateText]) {
      const text = write(zeroDate());
      expect(text).toBe(ZERO_DATE_TEXT);
      expect(isZeroDate(parseDateTime(text))).toBe(true);
    }
  });

  // A text with an offset is written back in UTC, so 23:30 at +02:00 becomes 21:30Z. The
  // 0001-01-01 row shows that a very early date is not taken for the zero date.
  test.each([
    ['2024-03-07 21:05:00', '2024-03-07T21:05:00.000', '2024-03-07'],
    ['2024-03-07T21:05:00.123456', '2024-03-07T21:05:00.123456', '2024-03-07'],
    ['2024-03-07T21:05:00.120Z', '2024-03-07T21:05:00.120Z', '2024-03-07'],
    ['2024-03-07T23:30:00+02:00', '2024-03-07T21:30:00.000Z', '2024-03-07'],
    ['0001-01-01', '0001-01-01T00:00:00.000', '0001-01-01'],
  ])('%s writes as %s and %s', (input, iso, date) => {
    const value = parseDateTime(input);
    expect(recordDateTimeText(value)).toBe(iso);
    expect(recordDateText(value)).toBe(date);
    expect(parseDateTime(iso).getTime()).toBe(value.getTime());
  });
});
