/*
 * Pins the numeric limits at their edges, for single figures, line totals and sums, and checks the
 * first and last day offered for an expiry date.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_AMOUNT_MINOR,
  MAX_QUANTITY,
  MAX_UNIT_PRICE_MINOR,
  isBoundedAmount,
  isBoundedLineTotal,
  isBoundedQuantity,
  isBoundedUnitPrice,
  expiryRange,
} from './bounds';

describe('figure bounds', () => {
  it.each([
    [isBoundedQuantity, MAX_QUANTITY],
    [isBoundedUnitPrice, MAX_UNIT_PRICE_MINOR],
    [isBoundedAmount, MAX_AMOUNT_MINOR],
  ] as const)('%o accepts whole figures up to its bound and nothing else', (check, max) => {
    // The size is compared without its sign, so -max passes as max does; '5' fails because texts
    // are not converted.
    for (const ok of [0, 1, max, -max]) expect(check(ok)).toBe(true);
    for (const bad of [max + 1, -max - 1, 2 ** 53, 1e20, 1e300, 250.5, Number.NaN, Infinity, '5', null])
      expect(check(bad)).toBe(false);
  });

  it('keeps every sum of up to 900 maximal figures exact', () => {
    // 900 × 10^13 is 9.0 × 10^15, just under 2^53 (about 9.007 × 10^15); a 901st maximal figure
    // would pass it.
    expect(Number.isSafeInteger(900 * MAX_AMOUNT_MINOR)).toBe(true);
    expect(isBoundedLineTotal(MAX_QUANTITY, 10_000)).toBe(true);
    expect(isBoundedLineTotal(MAX_QUANTITY, 10_001)).toBe(false);
    expect(isBoundedLineTotal(100, MAX_UNIT_PRICE_MINOR)).toBe(true);
    expect(isBoundedLineTotal(101, MAX_UNIT_PRICE_MINOR)).toBe(false);
  });
});

describe('the expiry range', () => {
  // Months count from 0 here, so 5 is June.
  it.each([
    ['mid-month', new Date(2025, 5, 17, 15, 30), new Date(2025, 5, 1), new Date(2045, 0, 1)],
    ['the last day of a year', new Date(2025, 11, 31, 23, 59), new Date(2025, 11, 1), new Date(2045, 0, 1)],
    ['a leap day', new Date(2024, 1, 29), new Date(2024, 1, 1), new Date(2044, 0, 1)],
  ])('on %s runs from the first of the month to 1 January twenty years on', (_when, today, first, last) => {
    expect(expiryRange(today)).toEqual({ first, last });
  });
});
