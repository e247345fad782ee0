/*
 * Checks the printer call list that `reprintReceiptCalls` builds from a stored sale, without a
 * printer or a driver. Each case turns demo sale JSON, with some members replaced, into a record
 * and passes it on with a fixed store. One test pins the whole list in order; the others look only
 * at the calls or texts that their changed members affect. Sorting is a separate step that changes
 * the record before its calls are built.
 */
import { describe, expect, test } from 'vitest';
import type { PrinterCall } from '../platform/printer';
import { NewSalesRecordModel } from '../records/sales_record_model';
import type { JsonObject } from '../text';
import type { ReceiptStore } from './receipt_store';
import { demoSaleJson, line } from './testing';
import { reprintReceiptCalls, sortSaleRecords } from './reprint_receipt';

/**
 * The defaults are the centred, normal-size text; 0 aligns left and 2 right.
 */
const text = (t: string, align = 1, size = 1): PrinterCall =>
  ({ op: 'text', text: t, size, align }) as PrinterCall;
const lr = (left: string, right: string): PrinterCall => ({ op: 'leftRight', left, right, size: 1 });
const stars = text('*'.repeat(32));
const dashes = text('-'.repeat(32));
const equals = text('='.repeat(32));

/**
 * The seller line comes from the record's user, so this `firstName` must not show up in the calls.
 */
const store: ReceiptStore = {
  storeName: 'Tillwren Demo Store',
  firstName: 'ignored',
  contactDetails: '08030000001',
  version: '1.2.3',
  makerWebAddress: 'www.tillwren.com',
};

/**
 * Builds a new record per call, which matters because `sortSaleRecords` reorders a record in
 * place.
 */
const record = (over: JsonObject = {}) => NewSalesRecordModel.fromJson(demoSaleJson(over));
const texts = (calls: PrinterCall[]) => calls.flatMap((c) => (c.op === 'text' ? [c.text] : []));

describe('reprint receipt', () => {
  test('the whole call list of the demo sale', () => {
    // The figures tie together: the line prices 10.00 + 30.00 + 10.00 equal the sub total, which
    // is computed as discount 5.00 + total 45.00. The store name breaks before "STORE" because 9 +
    // 5 + 6 counts 20, above 16.
    expect(reprintReceiptCalls(record(), store)).toEqual([
      { op: 'newLine' },
      stars,
      text('TILLWREN DEMO \nSTORE ', 1, 2),
      text('08030000001'),
      text('Receipt No: TDS-D1-7'),
      text('Sold By: Bola'),
      text('Payment Method:  Cash( 25.00), XYZ( 20.00)'),
      text('Cash Change: 0.00'),
      text('You owe Ada N10.00'),
      text('Customer: Ada  Obi'),
      text('Date: 2024-03-07 21:05:00.000'),
      stars,
      lr('Item', 'Price'),
      stars,
      text('banana big', 0),
      text('(4 X N2.50) N10.00', 2),
      dashes,
      text('Apple red', 0),
      text('(2 X N15.00) N30.00', 2),
      dashes,
      text('cherry ', 0),
      text('(1 X N10.00) N10.00', 2),
      dashes,
      equals,
      lr('Sub Total: ', 'N50.00'),
      dashes,
      lr('Discount :', '- N5.00'),
      dashes,
      lr('Total: ', 'N45.00'),
      equals,
      text('Powered by'),
      text('www.tillwren.com (v1.2.3)'),
      stars,
      { op: 'newLine' },
      { op: 'newLine' },
      { op: 'newLine' },
      { op: 'newLine' },
      { op: 'cut' },
    ]);
  });

  test("sorting puts the record's own lines in code-unit order; without it the record keeps its order", () => {
    const names = (r: NewSalesRecordModel) => r.saleRecords!.map((l) => l.inventory!.product!.productName);
    const sorted = record();
    sortSaleRecords(sorted);
    // "A" has a lower code unit than "b", so "Apple" moves ahead of "banana".
    expect(names(sorted)).toEqual(['Apple', 'banana', 'cherry']);
    expect(texts(reprintReceiptCalls(sorted, store)).filter((t) => /^(Apple|banana|cherry)/.test(t))).toEqual(
      ['Apple red', 'banana big', 'cherry '],
    );
    expect(names(record())).toEqual(['banana', 'Apple', 'cherry']);
  });

  test('a name and size past 32 user-perceived characters are cut there', () => {
    const long = 'Premium Detergent Powder Ultra'; // 30 characters, then " é👍🏽x" and more
    const calls = reprintReceiptCalls(
      record({ sale_records: [line(long, 'e\u0301👍🏽xyz', '100', '1')] }),
      store,
    );
    // 30 characters, the blank and "e" with its combining accent make 32, so the emoji is dropped.
    // Counting code units instead would cut off the accent.
    expect(texts(calls)).toContain(`${long} e\u0301`);
    const short = reprintReceiptCalls(record({ sale_records: [line('Soap', 'small', '100', '1')] }), store);
    expect(texts(short)).toContain('Soap small');
  });

  test('without a discount: no "=" rule nor sub total, three "-" rules and the total', () => {
    const calls = reprintReceiptCalls(
      record({ discount: '', sale_records: [line('Soap', 'small', '4500', '1')] }),
      store,
    );
    const at = calls.findIndex((c) => c.op === 'text' && c.text === '(1 X N45.00) N45.00');
    // The first rule closes the sold line; the other two normally enclose the discount line and
    // print even without it.
    expect(calls.slice(at + 1, at + 5)).toEqual([dashes, dashes, dashes, lr('Total: ', 'N45.00')]);
  });

  // Each row gives the replaced members and a check on the resulting texts. "No customer" also
  // clears the debt, whose line would otherwise print without a name.
  test.each([
    [
      'no cash change member',
      { cash_change: null },
      (t: string[]) => !t.some((l) => l.startsWith('Cash Change')),
    ],
    ['the customer owes', { owed_by: 'customer' }, (t: string[]) => t.includes('Ada owes you N10.00')],
    ['no debt', { owed_amount: null }, (t: string[]) => !t.some((l) => / owes? /.test(l))],
    [
      'no customer',
      { customer: null, owed_amount: null },
      (t: string[]) => !t.some((l) => l.startsWith('Customer')),
    ],
    ['no payment modes', { payment_modes: [] }, (t: string[]) => t.includes('Payment Method: Cash')],
  ])('%s', (_name, over, check) => {
    expect(check(texts(reprintReceiptCalls(record(over as JsonObject), store)))).toBe(true);
  });

  test('a percentage discount has "(%)" in its label: the record holds only the amount', () => {
    expect(reprintReceiptCalls(record({ discount_type: 'percentage' }), store)).toContainEqual(
      lr('Discount (%):', '- N5.00'),
    );
  });

  test('a record with parts missing prints without failing', () => {
    // Price "abc" counts as 0, and quantity "0" skips the division, giving a unit price of 0.00.
    const r = record({
      total_price: null,
      user: null,
      sale_records: [{ price: 'abc', quantity: '0', created_at: '2024-03-07 21:05:00' }],
      payment_modes: [{ amount: 100, payment_method: null }],
    });
    const lines = texts(reprintReceiptCalls(r, store));
    expect(lines).toContain('Sold By: ');
    expect(lines).toContain('(0 X N0.00) N0.00');
    // Without a payment method the bank abbreviation is empty, which leaves two blanks before the
    // bracket.
    expect(lines).toContain('Payment Method:  ( 1.00)');
  });
});
