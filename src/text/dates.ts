// Date and time texts, parsed and written by hand: texts from the server without a zone are local
// times, which `new Date(text)` would not reliably give. App times in local rows are integers
// counting microseconds since the Unix epoch.

/**
 * A Date that also remembers whether it was read as a UTC moment and its microseconds below the
 * millisecond, so that it can be written back as it came. Every function here accepts plain Dates
 * too; those count as local times with no sub-millisecond part.
 */
export class DateTime extends Date {
  /** Microseconds below the millisecond, 0..999. */
  readonly micro: number;
  readonly isUtc: boolean;

  constructor(epochMs: number, micro = 0, isUtc = false) {
    super(epochMs);
    this.micro = micro;
    this.isUtc = isUtc;
  }
}

/** Raised for a date or date-time text that cannot be read. */
export class DateTextError extends Error {
  constructor(readonly text: string) {
    super(`"${text}" is not a date or date-time`);
    this.name = 'DateTextError';
  }
}

/** Epoch milliseconds of a local wall time, years 0..99 included (the Date constructor maps them to 19xx). */
function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * The zero date: the value read from "0000-00-00" (or "0000-00-00 00:00:00"), the default of absent
 * dates in some records.
 * Month 0 and day 0 roll back, so it is the local midnight of 30 November of year -1.
 */
export function zeroDate(): DateTime {
  return new DateTime(localMs(0, 0, 0));
}

export function isZeroDate(date: Date): boolean {
  return date.getTime() === localMs(0, 0, 0);
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The latest year a local date-time may fall in: later ones cannot be written back in four digits. */
const LAST_LOCAL_YEAR = 9999;

/**
 * Reads an ISO 8601 date or date-time. Date and time are separated by "T" or a blank; minutes,
 * seconds and a fraction (digits past the microseconds are dropped) are optional. Without a zone the
 * text is a local time; with "Z" or an offset ("+01:00", "+0100", "+01") it is a UTC moment.
 *
 * The zero date in any of its forms ("0000-00-00", "0000-00-00 00:00:00", "0000-00-00T00:00:00.000000",
 * with or without a zone) gives the zero date. A field past the end of its range rolls over into the
 * next one, as common date readers do: "2024-02-30" is 1 March, "2024-03-07 24:00" is midnight of
 * 8 March, month 13 is January of the next year. Throws a DateTextError for any other text, for an
 * offset beyond 23:59, for a local date-time past the year 9999 and for a moment outside the range
 * of dates.
 */
export function parseDateTime(text: string): DateTime {
  const m = DATE_TIME.exec(text);
  if (!m) throw new DateTextError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = ((m[7] ?? '') + '000000').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3));
  if (year === 0 && month === 0 && day === 0 && hour + minute + second + ms + micro === 0) return zeroDate();
  if (m[8] === undefined) {
    const epoch = localMs(year, month, day, hour, minute, second, ms);
    if (!Number.isFinite(epoch) || new Date(epoch).getFullYear() > LAST_LOCAL_YEAR)
      throw new DateTextError(text);
    return new DateTime(epoch, micro, false);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) throw new DateTextError(text);
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const epoch = utcMs(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  if (!Number.isFinite(epoch) || Number.isNaN(new Date(epoch).getTime())) throw new DateTextError(text);
  return new DateTime(epoch, micro, true);
}

/**
 * Reads a local date or date-time without a zone: "2024-03-07", "2024-03-07 21:05:00",
 * "2024-03-07T21:05:00.123456". A text with a zone is refused here (use parseDateTime).
 */
export function parseLocalDateTime(text: string): DateTime {
  const date = parseDateTime(text);
  if (date.isUtc) throw new DateTextError(text);
  return date;
}

function microOf(date: Date): number {
  return date instanceof DateTime ? date.micro : 0;
}

/** Microseconds since the Unix epoch. */
export function toMicros(date: Date): number {
  return date.getTime() * 1000 + microOf(date);
}

/** The local date-time of a count of microseconds since the Unix epoch. */
export function fromMicros(us: number): DateTime {
  if (!Number.isSafeInteger(us)) throw new RangeError(`not a whole number of microseconds: ${us}`);
  const ms = Math.floor(us / 1000);
  return new DateTime(ms, us - ms * 1000, false);
}

/** The device clock in microseconds since the Unix epoch. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

interface Fields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

function fieldsOf(date: Date, utc: boolean): Fields {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return utc
    ? {
        y: date.getUTCFullYear(),
        mo: date.getUTCMonth() + 1,
        d: date.getUTCDate(),
        h: date.getUTCHours(),
        mi: date.getUTCMinutes(),
        s: date.getUTCSeconds(),
        ms: date.getUTCMilliseconds(),
      }
    : {
        y: date.getFullYear(),
        mo: date.getMonth() + 1,
        d: date.getDate(),
        h: date.getHours(),
        mi: date.getMinutes(),
        s: date.getSeconds(),
        ms: date.getMilliseconds(),
      };
}

/** A number of a date or time in two digits (7 gives "07"). */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');
const p2 = twoDigits;
const p3 = (n: number) => String(n).padStart(3, '0');

function year4(y: number): string {
  return (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
}

function yearIso(y: number): string {
  if (y >= 0 && y <= 9999) return String(y).padStart(4, '0');
  return (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
}

function timePart(f: Fields, micro: number): string {
  return `${p2(f.h)}:${p2(f.mi)}:${p2(f.s)}.${p3(f.ms)}${micro ? p3(micro) : ''}`;
}

function isUtcDate(date: Date): boolean {
  return date instanceof DateTime && date.isUtc;
}

/**
 * "2024-03-07 21:05:00.000Z": the UTC moment with a blank between date and time, three digits of
 * milliseconds, three more of microseconds when these are not zero, and "Z".
 */
export function formatDateTimeZ(date: Date): string {
  const f = fieldsOf(date, true);
  return `${year4(f.y)}-${p2(f.mo)}-${p2(f.d)} ${timePart(f, microOf(date))}Z`;
}

/**
 * "2024-03-07 21:05:00.000": a date-time as it is shown, local time for a local value; a value read
 * as UTC is written in UTC with a final "Z" (the form of formatDateTimeZ).
 */
export function dateTimeText(date: Date): string {
  if (isUtcDate(date)) return formatDateTimeZ(date);
  const f = fieldsOf(date, false);
  return `${year4(f.y)}-${p2(f.mo)}-${p2(f.d)} ${timePart(f, microOf(date))}`;
}

/**
 * ISO 8601 text as records write their date-times back: "2024-03-07T21:05:00.000" for a local value,
 * "2024-03-07T21:05:00.000Z" for a value read as UTC; microseconds follow when not zero.
 */
export function isoDateTimeText(date: Date): string {
  const utc = isUtcDate(date);
  const f = fieldsOf(date, utc);
  return `${yearIso(f.y)}-${p2(f.mo)}-${p2(f.d)}T${timePart(f, microOf(date))}${utc ? 'Z' : ''}`;
}

/** The date alone, "2024-03-07": year padded to four digits, month and day to two. */
export function dateText(date: Date): string {
  const f = fieldsOf(date, isUtcDate(date));
  return `${year4(f.y)}-${p2(f.mo)}-${p2(f.d)}`;
}

// The local date and time texts the pages and requests write, each in one place. The fields are the
// date's local ones.

/** "2024-03-07": year, month and day in two digits. */
export function localDayText(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** "2024-3-7": year, month and day without leading zeros. */
export function unpaddedDayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** "7-3-2024" with `separator` "-", "7/3/2024" with "/": day, month and year without leading zeros. */
export function dayMonthYearText(d: Date, separator: '-' | '/'): string {
  return [d.getDate(), d.getMonth() + 1, d.getFullYear()].join(separator);
}

/** "2024-03-07 09:05:03": the local date-time to the second, every field in two digits. */
export function localSecondText(d: Date): string {
  return `${localDayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** "2024-3-7 9:5:3": the local date-time to the second without leading zeros. */
export function unpaddedSecondText(d: Date): string {
  return `${unpaddedDayText(d)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** "20240307" and "090503": the local day and time of day as digits alone. */
export function compactStamp(d: Date): { day: string; time: string } {
  return {
    day: `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`,
    time: `${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`,
  };
}
