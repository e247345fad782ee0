/*
 * Checks the printer calls built for a new sale: one complete list first, then single rows for
 * discounts, change, debts and payments, and last the step from a confirmed record to those calls.
 * Cases that vary a row start from one sample sale with a few members replaced. The calls are
 * plain data, so they are compared without a printer, and the printing time is passed in as a
 * fixed date.
 */
import { describe, expect, test } from 'vitest';
import type { PrinterCall } from '../platform/printer';
import type { ReceiptStore } from './receipt_store';
import { wrappedStoreName } from './receipt_text';
import { saleReceiptCalls, saleReceiptFromRecord, type NewSaleReceipt } from './sale_receipt';
import { saleReceiptLine } from '../records/sale_receipt_line';

/**
 * The built calls use ALIGN_LEFT, ALIGN_CENTER and ALIGN_RIGHT; the expected lists write them as 0
 * for item names, 1 for centred rows and 2 for item prices.
 */
const text = (t: string, align = 1, size = 1): PrinterCall =>
  ({ op: 'text', text: t, size, align }) as PrinterCall;
const lr = (left: string, right: string): PrinterCall => ({ op: 'leftRight', left, right, size: 1 });
const stars = text('*'.repeat(32));
const dashes = text('-'.repeat(32));

const store: ReceiptStore = {
  storeName: 'Green Valley Super Market',
  firstName: 'Bola',
  contactDetails: '08030000001',
  version: '1.2.3',
  makerWebAddress: 'www.tillwren.com',
};

const now = new Date(2024, 0, 7, 15, 5);

/**
 * `over` replaces whole members, so passing `lines` drops both sample lines. Those add up to 3 x
 * 9950 + 2 x 150000 = 329850 hundredths, printed as N3,298.50. The payments come to 1,700 currency
 * units; building the receipt does not compare them with the total.
 */
function sale(over: Partial<NewSaleReceipt> = {}): NewSaleReceipt {
  return {
    receiptNo: 'GV-D1-42',
    lines: [
      saleReceiptLine({ productName: 'Peak Milk', size: '400g', quantity: 3, priceMinor: 9950 }),
      saleReceiptLine({ productName: 'Rice', size: '5kg', quantity: 2, priceMinor: 150000 }),
    ],
    discount: null,
    cashChange: 0,
    paymentModes: [
      { payment_option: 'Cash', receipt_amt: 1500 },
      { payment_option: 'POS', receipt_amt: 200 },
    ],
    paymentMethod: '',
    owedAmount: null,
    customerOwes: true,
    customerName: '',
    ...over,
  };
}

/** The calls between the item rules and the closing "=" rule. */
function totals(calls: PrinterCall[]): PrinterCall[] {
  // Padding the 8 characters of "Rice 5kg" to 9 gives the leading blank of the item row. Adding 3
  // steps over that row, its price row and its dashes, so Rice 5kg has to be the last line of the
  // sale.
  const start = calls.findIndex((c) => c.op === 'text' && c.text === 'Rice 5kg'.padStart(9)) + 3;
  return calls.slice(
    start,
    calls.findIndex((c) => c.op === 'text' && c.text === '='.repeat(32)),
  );
}

const texts = (calls: PrinterCall[]) => calls.flatMap((c) => (c.op === 'text' ? [c.text] : []));

describe('new-sale receipt', () => {
  test('the whole call list of a sale without discount, debt or customer', () => {
    // Order counts as well as content. Two blanks follow "Payment Method:" because the label ends
    // in one and the payment text starts with another.
    expect(saleReceiptCalls(sale(), store, now)).toEqual([
      { op: 'newLine' },
      stars,
      text('GREEN VALLEY \nSUPER MARKET ', 1, 2),
      text('08030000001'),
      text('Receipt No: GV-D1-42'),
      text('Sold By: Bola'),
      text('Payment Method:  Cash( 1,500.00), POS( 200.00)'),
      text('Date: 03:05PM on 07 Jan 2024'),
      stars,
      lr('Item', 'Price'),
      stars,
      text(' Peak Milk 400g', 0),
      text('(3 X 99.5) N298.50', 2),
      dashes,
      text(' Rice 5kg', 0),
      text('(2 X 1500.0) N3,000.00', 2),
      dashes,
      lr('Total: ', 'N3,298.50'),
      dashes,
      text('='.repeat(32)),
      text('Powered by'),
      text('www.tillwren.com (v1.2.3)'),
      stars,
      { op: 'newLine' },
      { op: 'newLine' },
      { op: 'newLine' },
      { op: 'cut' },
    ]);
  });

  // Takes currency units, so 5000 becomes 500000 hundredths. The product stays Rice 5kg because
  // `totals` searches for that row.
  const oneLine = (price: number) => [
    saleReceiptLine({ productName: 'Rice', size: '5kg', quantity: 1, priceMinor: price * 100 }),
  ];

  // 10% of 500000 hundredths is 50000, leaving 450000, while a figure is subtracted as it stands:
  // 100000 - 25000 = 75000. A figure has no percentage label, which leaves the blank before the
  // colon in "Discount :".
  test.each([
    [
      'a percentage discount of 10 on 5,000.00',
      sale({ lines: oneLine(5000), discount: { kind: 'percentage', percent: 10 } }),
      [lr('Sub Total: ', 'N5,000.00'), lr('Discount (10%):', '- N500.00'), dashes, lr('Total:', 'N4,500.00')],
    ],
    [
      'a figure discount of 250 on 1,000.00',
      sale({ lines: oneLine(1000), discount: { kind: 'figure', minor: 25000 } }),
      [lr('Sub Total: ', 'N1,000.00'), lr('Discount :', '- N250.00'), dashes, lr('Total:', 'N750.00')],
    ],
  ])('%s', (_name, s, expected) => {
    expect(totals(saleReceiptCalls(s, store, now))).toEqual(expected);
  });

  test.each([
    ['cash change 500.00', sale({ cashChange: 50000 }), 'Cash Change: 500.00'],
    [
      'the customer owes',
      sale({ owedAmount: 150000, customerOwes: true, customerName: 'Customer One' }),
      'Customer One owes you N1,500.00',
    ],
    [
      'the store owes',
      sale({ owedAmount: 150000, customerOwes: false, customerName: 'Customer One' }),
      'You owe Customer One N1,500.00',
    ],
    ['no payment modes', sale({ paymentModes: [], paymentMethod: 'Transfer' }), 'Payment Method: Transfer'],
  ])('%s', (_name, s, line) => {
    const lines = texts(saleReceiptCalls(s, store, now));
    expect(lines).toContain(line);
  });

  test('rows that are left out: no change, no contact details, no customer', () => {
    const lines = texts(saleReceiptCalls(sale(), { ...store, contactDetails: '' }, now));
    expect(lines.some((l) => l.startsWith('Cash Change') || l.startsWith('Customer'))).toBe(false);
    // `texts` skips the newLine call, so index 2 follows the stars and the store name; a contact
    // row would have taken this place.
    expect(lines[2]).toBe('Receipt No: GV-D1-42');
    const withCustomer = texts(saleReceiptCalls(sale({ customerName: 'Ada Obi' }), store, now));
    expect(withCustomer).toContain('Customer: Ada Obi');
  });

  // ESC/POS printers read 0x1b and 0x1d as the start of a command. The store name is cleaned
  // before it is wrapped, so line breaks added by the wrapping survive while one inside a customer
  // name becomes "?".
  test('a control character in an outside text reaches the printer as "?"', () => {
    const s = sale({
      lines: [saleReceiptLine({ productName: 'Soap\x1bi', size: '1\x1dV', quantity: 1, priceMinor: 500 })],
      customerName: 'A\nB',
    });
    const lines = texts(saleReceiptCalls(s, { ...store, storeName: 'Shop\x1b@' }, now));
    expect(lines).toContain(' Soap?i 1?V');
    expect(lines).toContain('Customer: A?B');
    expect(lines).toContain('SHOP?@ ');
  });

  // A break goes in front of a word that does not fit, even the first one, and a blank follows
  // each word. An empty name still gives one blank.
  test.each([
    ['Green Valley Super Market', 'GREEN VALLEY \nSUPER MARKET '],
    ['', ' '],
    ['Supercalifragilistic Store', '\nSUPERCALIFRAGILISTIC \nSTORE '],
    ['a  b', 'A  B '],
  ])('store name %j wraps as %j', (name, wrapped) => {
    expect(wrappedStoreName(name)).toBe(wrapped);
  });

  test('the receipt reads its figures from the confirmed sale record', () => {
    const record = {
      receipt_no: 'GV-D1-43',
      discount_type: 'percentage',
      discount: 10,
      amount_owed: 150000,
      owed_by: 'merchant',
      customer_name: 'Customer One',
      cash_change: 50000,
      payment_modes: [],
    };
    const s = saleReceiptFromRecord(record, oneLine(5000), 'Cash');
    expect(s).toMatchObject({
      receiptNo: 'GV-D1-43',
      discount: { kind: 'percentage', percent: 10 },
      owedAmount: 150000,
      customerOwes: false,
      cashChange: 50000,
    });
    expect(totals(saleReceiptCalls(s, store, now))[1]).toEqual(lr('Discount (10%):', '- N500.00'));
    // Empty strings mean "none" and must become null, not 0: a debt of 0 would still print an
    // owing row.
    const plain = saleReceiptFromRecord(
      { ...record, discount_type: '', discount: '', amount_owed: '' },
      oneLine(5000),
    );
    expect(plain).toMatchObject({ discount: null, owedAmount: null });
    // The record's figure is already in hundredths, so 50000 stays 50000 and is not multiplied by
    // 100.
    expect(
      saleReceiptFromRecord({ ...record, discount_type: 'figure', discount: 50000.0 }, []).discount,
    ).toEqual({
      kind: 'figure',
      minor: 50000,
    });
  });
});
