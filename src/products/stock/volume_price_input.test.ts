/*
 * Checks the Add rule on typed pairs: accepted prices come out exactly in minor units, and
 * anything else gives null.
 */
import { describe, expect, it } from 'vitest';
import { readVolumePriceInput } from './volume_price_input';

describe('readVolumePriceInput', () => {
  // The prices "1" and "0.99" sit on either side of the 100 minor unit limit.
  it.each([
    ['1', '12.5', { unitCount: 1, sellingPrice: 1250 }],
    ['6', '1.15', { unitCount: 6, sellingPrice: 115 }],
    ['6', '19.99', { unitCount: 6, sellingPrice: 1999 }],
    ['6', '1', { unitCount: 6, sellingPrice: 100 }],
    ['6', '0.99', null],
    ['0', '5', null],
    ['', '5', null],
    ['2.5', '5', null],
    ['3', '', null],
    ['3', 'abc', null],
    ['3', '-5', null],
  ])('units %j, price %j', (units, price, expected) => {
    expect(readVolumePriceInput(units, price)).toEqual(expected);
  });
});
