// Typed figures at and past their bounds: the field's message and the readers that refuse them.
import { describe, expect, it } from 'vitest';
import { readCount, readPrice } from '../products/stock_form';
import { typedQuantity } from './numbers';
import { amountMinorOf } from '../supplies/entry/supply_form_model';
import { moneyTextToMinor } from './money';
import {
  LINE_TOO_LARGE,
  lineBoundMessage,
  TOO_LARGE,
  typedBoundMessage,
  type FigureKind,
} from './typed_bounds';

describe('the message of a typed figure', () => {
  // The value decides and not the length of the text: "0001000000000" is exactly the bound and
  // gets no message. Texts that are not plain figures, such as "12abc" and "1e300", get none here
  // either, and a third decimal does not push an amount over.
  it.each<[FigureKind, string, string]>([
    ['quantity', '1000000000', ''],
    ['quantity', '1000000001', TOO_LARGE.quantity],
    ['quantity', '0001000000000', ''],
    ['quantity', '99999999999999999999999', TOO_LARGE.quantity],
    ['quantity', '-1000000001', TOO_LARGE.quantity],
    ['quantity', '12abc', ''],
    ['unitPrice', '1000000000', ''],
    ['unitPrice', '1000000000.00', ''],
    ['unitPrice', '1000000000.01', TOO_LARGE.unitPrice],
    ['unitPrice', '1,000,000,000.5', TOO_LARGE.unitPrice],
    ['unitPrice', '1e300', ''],
    ['amount', '100000000000', ''],
    ['amount', '100000000000.01', TOO_LARGE.amount],
    ['amount', '100000000000.009', ''],
    ['amount', '', ''],
  ])('%s "%s"', (kind, text, message) => {
    expect(typedBoundMessage(kind, text)).toBe(message);
  });

  // The messages give prices and amounts in currency units with two decimals, though the code
  // holds them in minor units.
  it('names the bounds as the user types them', () => {
    expect(TOO_LARGE).toEqual({
      quantity: 'The quantity cannot be more than 1,000,000,000',
      unitPrice: 'The price cannot be more than 1,000,000,000.00',
      amount: 'The amount cannot be more than 100,000,000,000.00',
    });
  });

  // The price is in minor units: 100 × 100,000,000,000 is 10,000,000,000,000, which is the amount
  // bound itself and still allowed. One more piece passes it, and so does 1,000,000,000 × 10,001.
  it('a line of quantity × price past the amount bound', () => {
    expect(lineBoundMessage(100, 100_000_000_000)).toBe('');
    expect(lineBoundMessage(101, 100_000_000_000)).toBe(LINE_TOO_LARGE);
    expect(lineBoundMessage(1_000_000_000, 10_001)).toBe(LINE_TOO_LARGE);
  });
});

describe('the readers of typed figures refuse what is past the bounds', () => {
  // moneyTextToMinor throws on a refused text while typedQuantity returns null; turning a throw
  // into null lets one table hold both kinds of reader.
  const read = (f: () => number | null) => {
    try {
      return f();
    } catch {
      return null;
    }
  };
  // Money rows expect minor units, so "1000000000" as a price is 100,000,000,000, while the same
  // text as a count or quantity stays 1,000,000,000. Each reader is tried at its bound and past
  // it, and the bound itself is accepted.
  it.each<[string, (t: string) => number | null, string, number | null]>([
    ['money', (t) => read(() => moneyTextToMinor(t)), '100000000000', 10_000_000_000_000],
    ['money', (t) => read(() => moneyTextToMinor(t)), '100000000000.01', null],
    ['money', (t) => read(() => moneyTextToMinor(t)), '-100000000000', -10_000_000_000_000],
    ['unit price', readPrice, '1000000000', 100_000_000_000],
    ['unit price', readPrice, '1000000000.01', null],
    ['stock count', readCount, '1000000000', 1_000_000_000],
    ['stock count', readCount, '1000000001', null],
    ['sale quantity', typedQuantity, '1000000000', 1_000_000_000],
    ['sale quantity', typedQuantity, '99999999999999999999', null],
    ['supply amount', (t) => amountMinorOf(t), '100000000000', 10_000_000_000_000],
    ['supply amount', (t) => amountMinorOf(t), '100000000001', null],
  ])('%s "%s"', (_, reader, text, value) => {
    expect(reader(text)).toBe(value);
  });
});
