/*
 * Checks the reading of date texts into DateTime values and the writing of such values back to
 * text. The parsing cases compare epoch milliseconds, the microsecond remainder and the UTC mark,
 * since together these decide how a value is written again. Local expectations are built from
 * local fields and zoned ones with Date.UTC, so the cases hold in whatever time zone the tests
 * run.
 */
import { describe, expect, test } from 'vitest';
import {
  dateText,
  DateTextError,
  DateTime,
  dateTimeText,
  formatDateTimeZ,
  fromMicros,
  isoDateTimeText,
  isZeroDate,
  nowMicros,
  parseDateTime,
  parseLocalDateTime,
  toMicros,
  zeroDate,
  recordDateText,
  recordDateTimeText,
} from './index';

/**
 * Takes the month as 1 to 12, as the texts do. The Date constructor moves years 0 to 99 into the
 * 1900s, so this helper suits only later years.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseDateTime', () => {
  // A fraction is padded or cut to six digits, then split: ".5" becomes 500 ms and 0 µs, and
  // ".123456789" becomes 123 ms and 456 µs. An offset is subtracted to reach UTC: 16:35 at -0430
  // is 16:35 plus 4:30, which is 21:05.
  test.each<[string, number, number, boolean]>([
    ['2024-03-07 21:05:00', local(2024, 3, 7, 21, 5), 0, false],
    ['2024-03-07T21:05:00', local(2024, 3, 7, 21, 5), 0, false],
    ['2024-03-07', local(2024, 3, 7), 0, false],
    ['2024-03-07 21:05', local(2024, 3, 7, 21, 5), 0, false],
    ['2024-03-07T21:05:00.123456', local(2024, 3, 7, 21, 5, 0, 123), 456, false],
    ['2024-03-07T21:05:00.5', local(2024, 3, 7, 21, 5, 0, 500), 0, false],
    ['2024-03-07T21:05:00.123456789', local(2024, 3, 7, 21, 5, 0, 123), 456, false],
    ['2024-02-29 00:00:00', local(2024, 2, 29), 0, false],
    ['2024-03-07T21:05:00.000000Z', Date.UTC(2024, 2, 7, 21, 5), 0, true],
    ['2024-03-07 21:05:00Z', Date.UTC(2024, 2, 7, 21, 5), 0, true],
    ['2024-03-07T22:05:00+01:00', Date.UTC(2024, 2, 7, 21, 5), 0, true],
    ['2024-03-07T16:35:00-0430', Date.UTC(2024, 2, 7, 21, 5), 0, true],
    ['2024-03-07T23:05:00+02', Date.UTC(2024, 2, 7, 21, 5), 0, true],
    ['20240307T210500', local(2024, 3, 7, 21, 5), 0, false],
  ])('%s', (text, epochMs, micro, isUtc) => {
    const d = parseDateTime(text);
    expect(d).toBeInstanceOf(Date);
    expect([d.getTime(), d.micro, d.isUtc]).toEqual([epochMs, micro, isUtc]);
  });

  test('a year below 100 is not moved into the 1900s', () => {
    expect(parseDateTime('0050-06-01').getFullYear()).toBe(50);
  });

  // The zero check runs before the zone is looked at, so the forms with "Z" or "+01:00" give the
  // same local value as the plain ones.
  test.each([
    '0000-00-00',
    '0000-00-00 00:00:00',
    '0000-00-00T00:00:00',
    '0000-00-00 00:00:00.000000',
    '0000-00-00T00:00:00.000Z',
    '0000-00-00 00:00:00+01:00',
  ])('%j is the zero date, written back as "0000-00-00"', (text) => {
    const z = parseDateTime(text);
    expect(isZeroDate(z)).toBe(true);
    // Month 0 of year 0 is December of year -1, and day 0 of that is 30 November; getMonth counts
    // from 0, hence 10.
    expect([z.getFullYear(), z.getMonth(), z.getDate(), z.getHours()]).toEqual([-1, 10, 30, 0]);
    expect(z.getTime()).toBe(zeroDate().getTime());
    expect(recordDateTimeText(z)).toBe('0000-00-00');
    expect(recordDateText(z)).toBe('0000-00-00');
  });

  // With an hour of 10 the fields roll back to the same November day, but at 10:00, so the epoch
  // differs from that of the zero date.
  test('a zero date with a time of day is not the zero date', () => {
    expect(isZeroDate(parseDateTime('0000-00-00 10:00:00'))).toBe(false);
    expect(isZeroDate(parseDateTime('2024-03-07'))).toBe(false);
  });

  // Rolling over comes before the offset is applied: 30 February 10:00 at +01:00 becomes 1 March
  // 10:00, then 09:00 UTC. Month 0 goes the other way, to December of the year before.
  test.each<[string, number]>([
    ['2024-02-30', local(2024, 3, 1)],
    ['2023-02-29', local(2023, 3, 1)],
    ['2024-04-31 10:00', local(2024, 5, 1, 10)],
    ['2024-03-07 24:00:00', local(2024, 3, 8)],
    ['2024-03-07 21:60:00', local(2024, 3, 7, 22)],
    ['2024-03-07 21:05:61', local(2024, 3, 7, 21, 6, 1)],
    ['2024-13-01', local(2025, 1, 1)],
    ['2024-00-10', local(2023, 12, 10)],
    ['2024-12-31T24:00:00Z', Date.UTC(2025, 0, 1)],
    ['2024-02-30T10:00:00+01:00', Date.UTC(2024, 2, 1, 9)],
  ])('%j rolls over', (text, epochMs) => expect(parseDateTime(text).getTime()).toBe(epochMs));

  test('a year past 9999 is read only with a zone', () => {
    expect(() => parseDateTime('+010000-01-01T00:00:00')).toThrow(DateTextError);
    // The limit applies to the date after rolling over: 24:00 on the last day of 9999 falls in the
    // year 10000.
    expect(() => parseDateTime('9999-12-31 24:00:00')).toThrow(DateTextError);
    expect(() => parseDateTime('999999-01-01')).toThrow(DateTextError);
    expect(parseDateTime('9999-12-31 23:59:59').getFullYear()).toBe(9999);
    expect(parseDateTime('+010000-01-01T00:00:00Z').getTime()).toBe(Date.UTC(10000, 0, 1));
    // A zone lifts the limit of 9999, but this year lies beyond what a Date can hold, so the epoch
    // is NaN and the text is refused.
    expect(() => parseDateTime('+999999-01-01T00:00:00Z')).toThrow(DateTextError);
  });

  // The last text does fit the pattern, as year 170984, month 55, day 00, and is refused only for
  // its year. "+25:00" fits too and fails on the offset's hour limit.
  test.each([
    '',
    'yesterday',
    '2024-3-7',
    '2024-03-07X21:05:00',
    '2024-03-07 21:05:00.',
    '2024-03-07 21:05:00+25:00',
    ' 2024-03-07',
    '1709845500',
  ])('%j is refused', (text) => expect(() => parseDateTime(text)).toThrow(DateTextError));

  test('the error names the text', () =>
    expect(() => parseDateTime('2024-3-01')).toThrow('"2024-3-01" is not a date or date-time'));
});

describe('parseLocalDateTime', () => {
  test('reads local texts and refuses zoned ones', () => {
    expect(parseLocalDateTime('2024-03-07 21:05:00').getTime()).toBe(local(2024, 3, 7, 21, 5));
    expect(() => parseLocalDateTime('2024-03-07T21:05:00Z')).toThrow(DateTextError);
  });
});

describe('microseconds', () => {
  test('round trip keeps microseconds', () => {
    const us = 1709845500123456;
    const d = fromMicros(us);
    expect(d.getTime()).toBe(1709845500123);
    expect(d.micro).toBe(456);
    expect(toMicros(d)).toBe(us);
    expect(toMicros(parseDateTime('2024-03-07T21:05:00.000007Z'))).toBe(
      Date.UTC(2024, 2, 7, 21, 5) * 1000 + 7,
    );
  });

  // Rounding goes down, not towards zero, which keeps the remainder within 0 to 999: -1 µs is -1
  // ms plus 999 µs, and -1 × 1000 + 999 gives -1 again.
  test('before the epoch', () => {
    expect(toMicros(fromMicros(-1))).toBe(-1);
    expect(fromMicros(-1).getTime()).toBe(-1);
    expect(fromMicros(-1).micro).toBe(999);
  });

  test('a plain Date and the clock', () => {
    expect(toMicros(new Date(5))).toBe(5000);
    // Read before nowMicros, so the later reading can be equal but not smaller while the clock
    // runs forward.
    const before = Date.now() * 1000;
    const now = nowMicros();
    expect(Number.isSafeInteger(now)).toBe(true);
    expect(now).toBeGreaterThanOrEqual(before);
  });
});

describe('date-time texts', () => {
  const utc = new DateTime(Date.UTC(2024, 2, 7, 21, 5, 0, 0), 0, true);
  const utcMicro = new DateTime(Date.UTC(2024, 2, 7, 21, 5, 0, 12), 345, true);
  const localDate = new DateTime(local(2024, 3, 7, 9, 5, 3, 40), 0, false);
  const localMicro = new DateTime(local(2024, 3, 7, 9, 5, 3, 40), 1, false);

  // Microseconds are written only when not zero and are padded to three digits, so 40 ms and 1 µs
  // end in ".040001". formatDateTimeZ writes UTC even for a plain Date, while the other writers
  // follow the value's own UTC mark. Only the ISO form gives a negative year six digits.
  test.each<[string, (d: Date) => string, Date, string]>([
    ['formatDateTimeZ', formatDateTimeZ, utc, '2024-03-07 21:05:00.000Z'],
    ['formatDateTimeZ', formatDateTimeZ, utcMicro, '2024-03-07 21:05:00.012345Z'],
    [
      'formatDateTimeZ of a plain Date',
      formatDateTimeZ,
      new Date(Date.UTC(2024, 2, 7, 21, 5)),
      '2024-03-07 21:05:00.000Z',
    ],
    ['dateTimeText', dateTimeText, localDate, '2024-03-07 09:05:03.040'],
    ['dateTimeText', dateTimeText, localMicro, '2024-03-07 09:05:03.040001'],
    ['dateTimeText of UTC', dateTimeText, utc, '2024-03-07 21:05:00.000Z'],
    ['isoDateTimeText', isoDateTimeText, localDate, '2024-03-07T09:05:03.040'],
    ['isoDateTimeText of UTC', isoDateTimeText, utcMicro, '2024-03-07T21:05:00.012345Z'],
    ['dateText', dateText, localDate, '2024-03-07'],
    ['dateText of year 50', dateText, parseDateTime('0050-06-01'), '0050-06-01'],
    ['isoDateTimeText of the zero date', isoDateTimeText, zeroDate(), '-000001-11-30T00:00:00.000'],
  ])('%s -> %s', (_, format, date, text) => expect(format(date)).toBe(text));

  // Holds for texts in the form the writer produces, with "T" and three or six fraction digits;
  // ".5" would come back as ".500".
  test('a parsed text writes back as it came', () => {
    for (const text of ['2024-03-07T21:05:00.123456Z', '2024-03-07T21:05:00.100']) {
      expect(isoDateTimeText(parseDateTime(text))).toBe(text);
    }
  });
});
