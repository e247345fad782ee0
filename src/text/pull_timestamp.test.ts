/*
 * The dates are built from local parts, as the writer reads them; months count from 0, so 2 is
 * March.
 */
import { expect, test } from 'vitest';
import { pullTimestampText } from './pull_timestamp';

test.each([
  [new Date(2024, 2, 5, 9, 7, 3), '2024-03-05 9:7:3'],
  [new Date(2023, 11, 1, 14, 5, 9), '2023-12-01 14:5:9'],
  [new Date(2025, 9, 31, 0, 0, 0), '2025-10-31 0:0:0'],
  [new Date(2024, 0, 9, 23, 59, 59, 999), '2024-01-09 23:59:59'],
])('%s is written as %s in local time', (date, text) => {
  expect(pullTimestampText(date)).toBe(text);
});
