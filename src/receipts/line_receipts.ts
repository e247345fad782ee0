// The new-sale receipt and the reprint for the scanning printer driver, as lists of line records
// handed to the driver in one print call. The figures are those of the thermal printer's receipts
// (sale_receipt.ts, reprint_receipt.ts): a new sale from its confirmed record and recorded lines, a
// reprint from the server's sale record.
import type { LineRecord } from '../platform/printer_scanning';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import { shortestText } from '../text/numbers';
import { dateTimeText } from '../text/dates';
import type { ReceiptStore } from './receipt_store';
import {
  amountText,
  firstGraphemes,
  hasValue,
  numberValue,
  plainText,
  printDateText,
  rule,
  wrappedStoreName,
  textValue,
  RECEIPT_WIDTH,
} from './receipt_text';
import {
  discountMinor,
  formatPaymentModes,
  receiptTotalMinor,
  receiptUnitPriceText,
  type NewSaleReceipt,
} from './sale_receipt';

/** A line record with every integer 0 but those given. */
export function lineRecord(
  content: string,
  fields: Partial<Pick<LineRecord, 'type' | 'align' | 'weight' | 'linefeed'>> = {},
): LineRecord {
  return {
    type: fields.type ?? 'text',
    content,
    size: 0,
    align: fields.align ?? 1,
    weight: fields.weight ?? 0,
    width: 0,
    height: 0,
    underline: 0,
    linefeed: fields.linefeed ?? 1,
    x: 0,
    y: 0,
  };
}

/** The record that prints an empty line: no type, no content. */
export const EMPTY_LINE: LineRecord = {
  size: 0,
  align: 0,
  weight: 0,
  width: 0,
  height: 0,
  underline: 0,
  linefeed: 1,
  x: 0,
  y: 0,
};

/** The text with its first character in upper case. */
export function firstUpper(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1);
}

function heading(records: LineRecord[]): void {
  records.push(
    lineRecord(rule('*')),
    lineRecord('Item', { align: 0, linefeed: 0 }),
    lineRecord(' '.repeat(23), { linefeed: 0 }),
    lineRecord('Price', { align: 2, linefeed: 0 }),
    lineRecord(rule('*')),
  );
}

function footer(records: LineRecord[], store: ReceiptStore, barcode: string): void {
  records.push(
    lineRecord('Powered by'),
    lineRecord(`${plainText(store.makerWebAddress)} (v${plainText(store.version)})`),
    lineRecord(rule('*')),
    lineRecord(barcode, { type: 'barcode' }),
  );
}

/** The records of the receipt of a sale just recorded, printed at `now`. */
export function saleReceiptRecords(sale: NewSaleReceipt, store: ReceiptStore, now: Date): LineRecord[] {
  const records: LineRecord[] = [];
  const add = (content: string) => records.push(lineRecord(content));
  const totalMinor = receiptTotalMinor(sale);
  const d = discountMinor(sale, totalMinor);
  const customer = firstUpper(plainText(sale.customerName));
  const contact = plainText(store.contactDetails);

  add(rule('*'));
  records.push(lineRecord(wrappedStoreName(plainText(store.storeName)), { weight: 1 }));
  if (contact !== '') add(contact);
  add(`Receipt No: ${plainText(sale.receiptNo)}`);
  add(`Sold By: ${firstUpper(plainText(store.firstName))}`);
  add(
    `Payment Method: ${sale.paymentModes.length > 0 ? formatPaymentModes(sale.paymentModes) : plainText(sale.paymentMethod)}`,
  );
  if (sale.owedAmount !== null) {
    const owed = amountText(sale.owedAmount);
    add(sale.customerOwes ? `${customer} owes you N${owed}` : `You owe ${customer} N${owed}`);
  }
  if (customer !== '') add(`Customer: ${customer}`);
  add(`Date: ${printDateText(now)}`);
  heading(records);
  for (const line of sale.lines) {
    const name = ` ${plainText(line.productName)} ${plainText(line.size)}`;
    records.push(lineRecord(firstGraphemes(name, RECEIPT_WIDTH), { align: 0 }));
    records.push(
      lineRecord(`(${line.quantity} X ${receiptUnitPriceText(line)}) N${amountText(line.totalMinor)}`, {
        align: 2,
      }),
    );
    add(rule('-'));
  }
  if (!sale.discount) {
    add(`Total: N${amountText(totalMinor)}`);
  } else {
    add(`Sub Total: N${amountText(totalMinor)}`);
    add(rule('-'));
    const label = sale.discount.kind === 'percentage' ? `(${shortestText(sale.discount.percent)}%)` : '';
    records.push(lineRecord(`Discount ${label}:`, { align: 0 }));
    records.push(lineRecord(`- N${amountText(d)}:`, { align: 2 }));
    add(rule('-'));
    add(`Total: N${amountText(totalMinor - d)}`);
  }
  add(rule('='));
  footer(records, store, sale.receiptNo);
  return records;
}

// ---- The reprint ------------------------------------------------------------------------------------

/**
 * The payment text of a stored sale for this printer: as the thermal reprint's, with two blanks
 * before each amount: " Cash(  1,500.00), XYZ(  200.00)".
 */
function formatPaymentModesTwoBlanks(record: NewSalesRecordModel): string {
  const modes = record.paymentModes ?? [];
  if (modes.length === 0) return plainText(textValue(record.paymentOption));
  let text = '';
  for (const mode of modes) {
    const method = mode.paymentMethod;
    text += method?.paymentOption?.isCash ? ' Cash(' : ` ${plainText(method?.bank?.abbreviation ?? '')}(`;
    text += `  ${amountText(numberValue(mode.amount))}),`;
  }
  return text.slice(0, -1);
}

/**
 * The records of a stored sale's receipt. A record with a part missing still prints: a missing text
 * prints empty, a figure that is not a number prints 0.00, and a unit price over a quantity of 0 is
 * 0.00.
 */
export function reprintReceiptRecords(record: NewSalesRecordModel, store: ReceiptStore): LineRecord[] {
  const records: LineRecord[] = [];
  const add = (content: string, align = 1) => records.push(lineRecord(content, { align }));
  const hasDiscount = hasValue(record.discount);
  const total = numberValue(record.totalPrice);
  const discount = hasDiscount ? numberValue(record.discount) : 0;
  const cashChange = hasValue(record.cashChange)
    ? `Cash Change: ${amountText(numberValue(record.cashChange))}`
    : null;
  const payment = formatPaymentModesTwoBlanks(record);
  const firstName = plainText(record.customer?.firstName ?? '');
  const contact = plainText(store.contactDetails);

  add(rule('*'));
  records.push(lineRecord(wrappedStoreName(plainText(store.storeName)), { weight: 1 }));
  if (contact !== '') add(contact);
  add(`Receipt No: ${plainText(record.salesId ?? '')}`);
  add(`Sold By: ${firstUpper(plainText(record.user?.firstname ?? ''))}`);
  add(`Payment Method: ${payment}`);
  if (cashChange) add(cashChange);
  if (hasValue(record.owedAmount)) {
    const owed = amountText(numberValue(record.owedAmount));
    const name = firstName.trim();
    add(record.owedBy === 'merchant' ? `You owe ${name} N${owed}` : `${name} owes you N${owed}`);
  }
  if (record.customer && firstName !== '') {
    add(`Customer: ${firstUpper(firstName)} ${firstUpper(plainText(record.customer.lastName ?? ''))}`);
  }
  add(`Payment mode: ${payment}`);
  if (cashChange) add(cashChange);
  add(`Date: ${record.createdAt ? dateTimeText(record.createdAt) : ''}`);
  heading(records);
  for (const line of record.saleRecords ?? []) {
    const product = line.inventory?.product;
    const name = `${plainText(product?.productName ?? '')} ${plainText(product?.size ?? '')}`;
    add(firstGraphemes(name, RECEIPT_WIDTH), 0);
    const price = numberValue(line.price);
    const quantity = numberValue(line.quantity);
    const unit = quantity > 0 ? price / quantity : 0;
    add(`(${plainText(line.quantity ?? '')} X N${amountText(unit)}) N${amountText(price)}`, 2);
    add(rule('-'));
  }
  if (hasDiscount) {
    add(rule('='));
    add('Sub Total:', 0);
    add(`N${amountText(discount + total)}:`, 2);
    add(rule('-'));
    add(`Discount ${record.discountType === 'percentage' ? '(%)' : ''}:`, 0);
    add(`- N${amountText(discount)}:`, 2);
    add(rule('-'));
  }
  add(`Total: N${amountText(total)}`);
  add(rule('='));
  records.push({ ...EMPTY_LINE });
  footer(records, store, plainText(record.salesId ?? ''));
  return records;
}
