/*
 * Checks money in both directions: minor units to shown and field texts, and currency units or
 * typed texts back to minor units. The expected minor units are exact integers, with rows chosen
 * where multiplying a float by 100 would miss by one.
 */
import { describe, expect, test } from 'vitest';
import {
  formatAmount,
  formatCount,
  formatMoney,
  formatUnits,
  moneyTextToMinor,
  MoneyTextError,
  plainAmountText,
  realAmountText,
  unitsToMinor,
} from './index';

describe('formatMoney', () => {
  // The -5 row has zero whole units, so the minus must come from the amount itself and not from
  // its units part.
  test.each([
    [123456, '₦ 1,234.56'],
    [0, '₦ 0.00'],
    [5, '₦ 0.05'],
    [150000, '₦ 1,500.00'],
    [-1250, '₦ -12.50'],
    [-5, '₦ -0.05'],
    [100000000, '₦ 1,000,000.00'],
  ])('%d minor units -> %s', (minor, text) => expect(formatMoney(minor)).toBe(text));

  test('other sign and the plain amount', () => {
    expect(formatMoney(123450, '$')).toBe('$ 1,234.50');
    expect(formatAmount(1234567)).toBe('12,345.67');
    expect(formatAmount(-99)).toBe('-0.99');
  });

  test('refuses a fraction of a minor unit', () => expect(() => formatMoney(1.5)).toThrow(RangeError));

  test.each([
    [123450, '1234.50', '1234.5'],
    [150000, '1500.00', '1500.0'],
    [123456, '1234.56', '1234.56'],
    [0, '0.00', '0.0'],
    [5, '0.05', '0.05'],
    [-1250, '-12.50', '-12.5'],
    [1000000000000, '10000000000.00', '10000000000.0'],
  ])('%d minor units as field texts: %s, real %s', (minor, plain, realText) => {
    expect(plainAmountText(minor)).toBe(plain);
    expect(realAmountText(minor)).toBe(realText);
  });
});

describe('amounts in currency units', () => {
  // Rounding looks at the third decimal digit: -12.345 gives 1234, the 5 adds one, and the sign
  // goes back on last for -1235. The -0.001 row must give 0 and not -0, which toBe tells apart.
  test.each([
    [1250.5, 125050],
    [1.005, 101], // 1.005 * 100 is 100.49999999999999 in binary floats
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [-12.345, -1235],
    [-0.001, 0],
    [1e-7, 0],
  ])('%d -> %d minor units', (units, minor) => expect(unitsToMinor(units)).toBe(minor));

  test('money text of units', () => expect(formatUnits(1250.5)).toBe('₦ 1,250.50'));
});

describe('formatCount', () => {
  test.each([
    [1234, '1,234'],
    [0, '0'],
    [999, '999'],
    [-1234567, '-1,234,567'],
  ])('%d -> %s', (n, text) => expect(formatCount(n)).toBe(text));
});

describe('moneyTextToMinor', () => {
  // Typed digits past the hundredths are cut, so "1.999" is 199, where unitsToMinor would round
  // 1.999 to 200.
  test.each([
    ['19.99', 1999],
    ['0.29', 29], // 0.29 * 100 is 28.999999999999996
    ['4.35', 435],
    ['5', 500],
    ['5.', 500],
    ['.5', 50],
    ['1.999', 199],
    ['1,000.50', 100050],
    ['1,234,567', 123456700],
    [' 12.30 ', 1230],
    ['-3.10', -310],
    ['+7', 700],
    ['-0.00', 0],
    ['0005.5', 550],
  ])('%j -> %d', (text, minor) => expect(moneyTextToMinor(text)).toBe(minor));

  // The first four texts do fit the reader's pattern, as digits are optional on both sides of the
  // point; they fail because no digit is left. The last one is well formed but too large.
  test.each([
    '',
    ' ',
    '.',
    '-',
    'abc',
    '12a',
    '19,99',
    '1,00.5',
    ',100',
    '1.2.3',
    '1e3',
    'NaN',
    '₦ 5',
    '99999999999999999',
  ])('%j is refused', (text) => expect(() => moneyTextToMinor(text)).toThrow(MoneyTextError));
});
