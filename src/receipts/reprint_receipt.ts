// The receipt of a past sale as the server returns it, as the list of printer calls. Every figure
// comes from the stored record. A record with a part missing still prints: a missing text prints
// empty and a figure that is not a number prints 0.00.
import { ALIGN_CENTER, ALIGN_LEFT, ALIGN_RIGHT, type PrinterCall } from '../platform/printer';
import type { NewPaymentMode, NewSaleRecord, NewSalesRecordModel } from '../records/sales_record_model';
import { dateTimeText } from '../text/dates';
import type { ReceiptStore } from './receipt_store';
import {
  amountText,
  firstGraphemes,
  hasValue,
  numberValue,
  plainText,
  rule,
  textValue,
  wrappedStoreName,
  RECEIPT_WIDTH,
} from './receipt_text';

function productName(line: NewSaleRecord): string {
  return line.inventory?.product?.productName ?? '';
}

/** Compares texts by their UTF-16 code units, so upper-case letters come before lower-case ones. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts the record's own sold lines by product name, in place (lines without a product come first). */
export function sortSaleRecords(record: NewSalesRecordModel): void {
  record.saleRecords?.sort((a, b) => byCodeUnits(productName(a), productName(b)));
}

/**
 * The payment-mode text of a stored sale: per mode " Cash(" when its option's title is "cash" in any
 * case, else a blank, its bank's abbreviation and "("; then a blank, the amount and "),"; the last
 * comma removed.
 */
function formatRecordPaymentModes(modes: readonly NewPaymentMode[]): string {
  let text = '';
  for (const mode of modes) {
    const method = mode.paymentMethod;
    text += method?.paymentOption?.isCash ? ' Cash(' : ` ${plainText(method?.bank?.abbreviation ?? '')}(`;
    text += ` ${amountText(numberValue(mode.amount))}),`;
  }
  return text.slice(0, -1);
}

/** "(4 X N2.50) N10.00": the quantity, the unit price and the line total of a sold line. */
function linePriceText(line: NewSaleRecord): string {
  const price = numberValue(line.price);
  const quantity = numberValue(line.quantity);
  const unit = quantity > 0 ? price / quantity : 0;
  return `(${plainText(line.quantity ?? '')} X N${amountText(unit)}) N${amountText(price)}`;
}

/** The printer calls of a reprint. */
export function reprintReceiptCalls(record: NewSalesRecordModel, store: ReceiptStore): PrinterCall[] {
  const calls: PrinterCall[] = [];
  const text = (t: string, align = ALIGN_CENTER, size: 1 | 2 = 1) =>
    calls.push({ op: 'text', text: t, size, align });
  const leftRight = (left: string, right: string) => calls.push({ op: 'leftRight', left, right, size: 1 });

  const hasDiscount = hasValue(record.discount);
  const total = numberValue(record.totalPrice);
  const discount = hasDiscount ? numberValue(record.discount) : 0;
  const subTotal = hasDiscount ? discount + total : 0;
  const contact = plainText(store.contactDetails);
  const firstName = plainText(record.customer?.firstName ?? '');
  const modes = record.paymentModes ?? [];

  calls.push({ op: 'newLine' });
  text(rule('*'));
  text(wrappedStoreName(plainText(store.storeName)), ALIGN_CENTER, 2);
  if (contact !== '') text(contact);
  text(`Receipt No: ${plainText(record.salesId ?? '')}`);
  text(`Sold By: ${plainText(record.user?.firstname ?? '')}`);
  text(
    `Payment Method: ${modes.length > 0 ? formatRecordPaymentModes(modes) : plainText(textValue(record.paymentOption))}`,
  );
  if (hasValue(record.cashChange)) text(`Cash Change: ${amountText(numberValue(record.cashChange))}`);
  if (hasValue(record.owedAmount)) {
    const owed = amountText(numberValue(record.owedAmount));
    const name = firstName.trim();
    text(record.owedBy === 'merchant' ? `You owe ${name} N${owed}` : `${name} owes you N${owed}`);
  }
  if (firstName !== '') text(`Customer: ${firstName} ${plainText(record.customer?.lastName ?? '')}`);
  text(`Date: ${record.saleTime ? dateTimeText(record.saleTime) : ''}`);
  text(rule('*'));
  leftRight('Item', 'Price');
  text(rule('*'));
  for (const line of record.saleRecords ?? []) {
    const product = line.inventory?.product;
    const name = `${plainText(product?.productName ?? '')} ${plainText(product?.size ?? '')}`;
    text(firstGraphemes(name, RECEIPT_WIDTH), ALIGN_LEFT);
    text(linePriceText(line), ALIGN_RIGHT);
    text(rule('-'));
  }
  if (hasDiscount) {
    text(rule('='));
    leftRight('Sub Total: ', `N${amountText(subTotal)}`);
  }
  text(rule('-'));
  if (hasDiscount) {
    const label = record.discountType === 'percentage' ? '(%)' : '';
    leftRight(`Discount ${label}:`, `- N${amountText(discount)}`);
  }
  text(rule('-'));
  leftRight('Total: ', `N${amountText(total)}`);
  text(rule('='));
  text('Powered by');
  text(`${plainText(store.makerWebAddress)} (v${plainText(store.version)})`);
  text(rule('*'));
  for (let i = 0; i < 4; i++) calls.push({ op: 'newLine' });
  calls.push({ op: 'cut' });
  return calls;
}
