/*
 * Checks that pattern items are replaced or copied one by one and joined in order.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './date_pattern';

describe('formatDatePattern', () => {
  // Midnight and noon both give 12, told apart by AM and PM. "x" and quotes mean something to
  // date-fns, so the sixth row shows that unknown items bypass it.
  it.each([
    [
      new Date(2024, 2, 7, 21, 5),
      ['dd', '/', 'mm', '/', 'yyyy', ' ', 'hh', ':', 'nn', ' ', 'am'],
      '07/03/2024 09:05 PM',
    ],
    [new Date(2024, 2, 7, 0, 0), ['hh', ':', 'nn', 'am'], '12:00AM'],
    [new Date(2024, 2, 7, 12, 30), ['hh', ':', 'nn', ' ', 'am'], '12:30 PM'],
    [new Date(2009, 8, 1), ['d', ' ', 'M', ', ', 'yy'], '1 Sep, 09'],
    [new Date(2024, 11, 25), ['MM', ' ', 'd', ', ', 'yyyy'], 'December 25, 2024'],
    [new Date(2024, 0, 5), ['Day ', 'dd', ' of', ' ', 'x', "'q'"], "Day 05 of x'q'"],
    [new Date(2024, 0, 5), [], ''],
  ])('%s with %j gives %j', (date, items, text) => {
    expect(formatDatePattern(date, items)).toBe(text);
  });
});
