/*
 * Checks the three number texts where they differ: -0 is "-0.0" as a real but "0" in the shortest
 * form.
 */
import { describe, expect, test } from 'vitest';
import { plainDecimalText, realText, shortestText } from './index';

describe('realText', () => {
  test.each([
    [1500, '1500.0'],
    [99.5, '99.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
  ])('%d -> %s', (n, text) => expect(realText(n)).toBe(text));
});

describe('shortestText', () => {
  test.each([
    [1500, '1500'],
    [99.5, '99.5'],
    [-0, '0'],
    [19.99, '19.99'],
  ])('%d -> %s', (n, text) => expect(shortestText(n)).toBe(text));
});

// For 1.5e-7 the digits are "15" and the point falls six places before them, so six zeros go
// between.
describe('plainDecimalText', () => {
  test.each([
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-1.25e22, '-12500000000000000000000'],
    [12.5, '12.5'],
  ])('%d -> %s', (n, text) => expect(plainDecimalText(n)).toBe(text));
});
