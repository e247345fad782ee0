/*
 * Checks the printer records built for a receipt, both for a sale just made and for a reprint of a
 * stored one. Small builders make the expected records, and fixtures supply a store, a sale and a
 * fixed time that single tests override in part. Two tests compare a whole record list, so order,
 * alignment and line feeds count there. The others cut out a section by position or by a marker
 * text, so a record added near the top of a receipt shifts what they read.
 */
import { describe, expect, test } from 'vitest';
import type { LineRecord } from '../platform/printer_scanning';
import { NewSalesRecordModel } from '../records/sales_record_model';
import type { JsonObject } from '../text';
import { EMPTY_LINE, lineRecord, reprintReceiptRecords, saleReceiptRecords } from './line_receipts';
import type { ReceiptStore } from './receipt_store';
import type { NewSaleReceipt } from './sale_receipt';
import { saleReceiptLine } from '../records/sale_receipt_line';
import { demoSaleJson, line } from './testing';

/**
 * The defaults match the commonest text record, so an expected line names only what differs from
 * align 1, weight 0 and one line feed.
 */
const c = (content: string, align = 1, weight = 0, linefeed = 1) =>
  lineRecord(content, { align, weight, linefeed });
const stars = c('*'.repeat(32));
const dashes = c('-'.repeat(32));
const equals = c('='.repeat(32));
/**
 * The three middle records have linefeed 0 and so share one printed row: 4 + 23 + 5 characters
 * fill the 32 of the star rules.
 */
const head = [stars, c('Item', 0, 0, 0), c(' '.repeat(23), 1, 0, 0), c('Price', 2, 0, 0), stars];

const store: ReceiptStore = {
  storeName: 'The Very Best Supermarket Ltd',
  firstName: 'bola',
  contactDetails: '08030000001',
  version: '1.2.3',
  makerWebAddress: 'www.tillwren.com',
};
const foot = (barcode: string) => [
  c('Powered by'),
  c('www.tillwren.com (v1.2.3)'),
  stars,
  lineRecord(barcode, { type: 'barcode' }),
];

/**
 * Months count from 0, so 2 is March. The time is local, which keeps the expected "09:05PM on 07
 * Mar 2024" the same in any time zone.
 */
const at2105 = new Date(2024, 2, 7, 21, 5);

/**
 * Prices are in minor units: 3 x 15000 + 1 x 55000 = 100000, printed as N1,000.00. The payment's
 * receipt_amt of 1000 prints as 1,000.00, so it is in whole currency units.
 */
function sale(over: Partial<NewSaleReceipt> = {}): NewSaleReceipt {
  return {
    receiptNo: 'TVB-D1-9',
    lines: [
      saleReceiptLine({ productName: 'Rice', size: '5kg', quantity: 3, priceMinor: 15000 }),
      saleReceiptLine({ productName: 'Peak Milk', size: '400g', quantity: 1, priceMinor: 55000 }),
    ],
    discount: null,
    cashChange: 0,
    paymentModes: [{ payment_option: 'cash', receipt_amt: 1000 }],
    paymentMethod: '',
    owedAmount: null,
    customerOwes: true,
    customerName: '',
    ...over,
  };
}

/** The records from the first sub total or total to the "=" rule. */
function money(records: LineRecord[]): string[] {
  // Suits new-sale records only: a discounted reprint has an "=" rule before its sub total too, so
  // the end would fall before the start and the slice would be empty.
  const from = records.findIndex((r) => /^(Sub )?Total:/.test(r.content ?? ''));
  return records
    .slice(
      from,
      records.findIndex((r) => r.content === '='.repeat(32)),
    )
    .map((r) => `${r.align}|${r.content}`);
}

describe('new-sale receipt records', () => {
  test('the whole list of a cash sale without discount or debt', () => {
    expect(saleReceiptRecords(sale(), store, at2105)).toEqual([
      stars,
      c('THE VERY BEST \nSUPERMARKET LTD ', 1, 1),
      c('08030000001'),
      c('Receipt No: TVB-D1-9'),
      c('Sold By: Bola'),
      c('Payment Method:  Cash( 1,000.00)'),
      c('Date: 09:05PM on 07 Mar 2024'),
      ...head,
      c(' Rice 5kg', 0),
      c('(3 X 150.0) N450.00', 2),
      dashes,
      c(' Peak Milk 400g', 0),
      c('(1 X 550.0) N550.00', 2),
      dashes,
      c('Total: N1,000.00'),
      equals,
      ...foot('TVB-D1-9'),
    ]);
  });

  test.each([
    [
      'a 10% discount',
      { kind: 'percentage', percent: 10 } as const,
      [
        '1|Sub Total: N1,000.00',
        `1|${'-'.repeat(32)}`,
        '0|Discount (10%):',
        '2|- N100.00:',
        `1|${'-'.repeat(32)}`,
        '1|Total: N900.00',
      ],
    ],
    [
      'a figure of 50',
      { kind: 'figure', minor: 5000 } as const,
      [
        '1|Sub Total: N1,000.00',
        `1|${'-'.repeat(32)}`,
        '0|Discount :',
        '2|- N50.00:',
        `1|${'-'.repeat(32)}`,
        '1|Total: N950.00',
      ],
    ],
  ])('the money part with %s on a total of 1,000', (_name, discount, expected) => {
    // Both discounts are taken from 1,000.00: 10% leaves 900.00, and 5000 minor units, or 50.00,
    // leave 950.00.
    expect(money(saleReceiptRecords(sale({ discount }), store, at2105))).toEqual(expected);
  });

  test('debt, customer and payment texts', () => {
    const texts = (s: NewSaleReceipt) => {
      // Skips the five records before the payment line (stars, store name, contact, receipt
      // number, seller) and stops before the date, leaving the lines that depend on payment, debt
      // and customer.
      const all = saleReceiptRecords(s, store, at2105).map((r) => r.content ?? '');
      return all.slice(
        5,
        all.findIndex((t) => t.startsWith('Date: ')),
      );
    };
    expect(texts(sale({ owedAmount: 20000, customerName: 'ada', paymentModes: [] }))).toEqual([
      'Payment Method: ',
      'Ada owes you N200.00',
      'Customer: Ada',
    ]);
    // A debt with no customer attached still prints its line, with an empty name.
    expect(texts(sale({ owedAmount: 20000, customerOwes: false }))).toEqual([
      'Payment Method:  Cash( 1,000.00)',
      'You owe  N200.00',
    ]);
  });

  test('a long product line is cut after its 32nd character, and names cannot carry control bytes', () => {
    const records = saleReceiptRecords(
      sale({
        lines: [
          saleReceiptLine({
            productName: 'Golden Morn Maize Cereal\u001bi',
            size: 'Family Pack 900g',
            quantity: 1,
            priceMinor: 100,
          }),
        ],
      }),
      store,
      at2105,
    );
    // The leading space counts towards the 32 characters, and the escape byte becomes one "?", so
    // the cut falls after "Fami".
    const name = records.find((r) => r.content?.startsWith(' Golden'))!.content!;
    expect(name).toBe(' Golden Morn Maize Cereal?i Fami');
  });
});

/**
 * Overrides go in as raw JSON fields and pass through fromJson, so these tests cover the parsing
 * of stored values as well as the layout.
 */
const record = (over: JsonObject = {}) => NewSalesRecordModel.fromJson(demoSaleJson(over));
const reprintStore: ReceiptStore = { ...store, storeName: 'Tillwren Demo Store', contactDetails: 'noname' };

describe('reprint records', () => {
  test('the whole list of the demo sale', () => {
    // No time is passed in: the date comes from the record. The lines add up to 10.00 + 30.00 +
    // 10.00 = 50.00, and the discount of 5.00 leaves 45.00.
    expect(reprintReceiptRecords(record({ cash_change: 50000 }), reprintStore)).toEqual([
      stars,
      c('TILLWREN DEMO \nSTORE ', 1, 1),
      c('noname'),
      c('Receipt No: TDS-D1-7'),
      c('Sold By: Bola'),
      c('Payment Method:  Cash(  25.00), XYZ(  20.00)'),
      c('Cash Change: 500.00'),
      c('You owe Ada N10.00'),
      c('Customer: Ada  Obi'),
      c('Payment mode:  Cash(  25.00), XYZ(  20.00)'),
      c('Cash Change: 500.00'),
      c('Date: 2024-03-07 21:05:00.000'),
      ...head,
      c('banana big', 0),
      c('(4 X N2.50) N10.00', 2),
      dashes,
      c('Apple red', 0),
      c('(2 X N15.00) N30.00', 2),
      dashes,
      c('cherry ', 0),
      c('(1 X N10.00) N10.00', 2),
      dashes,
      equals,
      c('Sub Total:', 0),
      c('N50.00:', 2),
      dashes,
      c('Discount :', 0),
      c('- N5.00:', 2),
      dashes,
      c('Total: N45.00'),
      equals,
      EMPTY_LINE,
      ...foot('TDS-D1-7'),
    ]);
  });

  test('without discount, payment modes or debt; percentage label; a line of quantity 0', () => {
    const plain = reprintReceiptRecords(
      record({
        discount: '',
        payment_modes: [],
        payment_option: 'Transfer',
        owed_amount: null,
        cash_change: null,
        customer: null,
        sale_records: [line('Soap', 'small', '45000', '3'), line('Gift', '', '0', '0')],
      }),
      reprintStore,
    ).map((r) => r.content);
    // With change, debt and customer all null, nothing stands between the two payment lines, and
    // both fall back to payment_option because the list of modes is empty.
    expect(plain.slice(3, 7)).toEqual([
      'Receipt No: TDS-D1-7',
      'Sold By: Bola',
      'Payment Method: Transfer',
      'Payment mode: Transfer',
    ]);
    // The stored 45000 is the amount of the whole line, so the unit price is derived: 450.00 / 3 =
    // 150.00. The next check holds that a quantity of 0 prints N0.00 as its unit price.
    expect(plain).toContain('(3 X N150.00) N450.00');
    expect(plain).toContain('(0 X N0.00) N0.00');
    // The -5 drops the empty line and the four footer records. The total stays N45.00 although the
    // lines add up to 450.00, so it is not summed from them.
    expect(plain.slice(plain.indexOf('(0 X N0.00) N0.00') + 1, -5)).toEqual([
      '-'.repeat(32),
      'Total: N45.00',
      '='.repeat(32),
    ]);

    const percent = reprintReceiptRecords(record({ discount_type: 'percentage' }), reprintStore);
    expect(percent.map((r) => r.content)).toContain('Discount (%):');
  });
});
