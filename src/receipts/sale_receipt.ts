// The receipt of a sale just recorded, as the list of printer calls: made from the confirmed sale
// record (receipt number, discount, cash change, payments, debt, customer) and the receipt lines the
// sale record kept from the cart when the sale was recorded (the record's lines carry no product names).
import { ALIGN_CENTER, ALIGN_LEFT, ALIGN_RIGHT, type PrinterCall } from '../platform/printer';
import { unitsToMinor } from '../text/money';
import { realText, shortestText } from '../text/numbers';
import type { SaleReceiptLine } from '../records/sale_receipt_line';
import type { ReceiptStore } from './receipt_store';
import { amountText, plainText, printDateText, rule, wrappedStoreName } from './receipt_text';

/** The unit price as a receipt line prints it: currency units as a real ("1500.0", "99.5"). */
export function receiptUnitPriceText(line: SaleReceiptLine): string {
  return realText(line.priceMinor / 100);
}

/** A payment part as the payment page returned it: its option's name and the amount in currency units. */
interface SaleReceiptPaymentMode {
  payment_option: string;
  receipt_amt: number;
}

/** The sale whose receipt is printed. */
export interface NewSaleReceipt {
  receiptNo: string;
  lines: readonly SaleReceiptLine[];
  /**
   * The sale's own discount: a percentage (10 means 10%) or a figure in hundredths; null without one.
   * The printed amount is worked out from this, never from the confirmation page's state.
   */
  discount: { kind: 'percentage'; percent: number } | { kind: 'figure'; minor: number } | null;
  /** Hundredths; 0 when there is no change. */
  cashChange: number;
  paymentModes: readonly SaleReceiptPaymentMode[];
  /** Printed when there are no payment modes. */
  paymentMethod: string;
  /** The debt in hundredths, null when the sale has none; `customerOwes` tells who owes whom. */
  owedAmount: number | null;
  customerOwes: boolean;
  /** The customer's display name; empty without a customer. */
  customerName: string;
}

/** The confirmed sale record's members the receipt reads (its JSON keys). */
export interface ConfirmedSaleRecord {
  receipt_no: string;
  discount_type: string;
  /** Percentage: the figure (10.0); figure: hundredths (50000.0); no discount: "". */
  discount: number | string;
  /** "" without a debt, else hundredths. */
  amount_owed: number | string;
  /** "customer" when the customer owes the store, "merchant" when the store owes the customer. */
  owed_by: string;
  customer_name: string;
  cash_change: number;
  payment_modes: readonly SaleReceiptPaymentMode[];
}

function numberOf(value: number | string): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The receipt of a confirmed sale: the record gives every figure; the lines and the payment-method
 * text (shown when the sale has no payment modes) are those the sale record kept when it was recorded.
 */
export function saleReceiptFromRecord(
  record: ConfirmedSaleRecord,
  lines: readonly SaleReceiptLine[],
  paymentMethod = '',
): NewSaleReceipt {
  const discount = numberOf(record.discount);
  const owed = numberOf(record.amount_owed);
  return {
    receiptNo: record.receipt_no,
    lines,
    discount:
      discount === null
        ? null
        : record.discount_type === 'percentage'
          ? { kind: 'percentage', percent: discount }
          : { kind: 'figure', minor: Math.round(discount) },
    cashChange: record.cash_change,
    paymentModes: record.payment_modes,
    paymentMethod,
    owedAmount: owed,
    customerOwes: record.owed_by !== 'merchant',
    customerName: record.customer_name,
  };
}

/**
 * The payment-mode text: per mode " Cash(" (option "cash" in any case) or a blank, the option and
 * "(", then a blank, the amount and "),"; the last comma removed.
 */
export function formatPaymentModes(modes: readonly SaleReceiptPaymentMode[]): string {
  let text = '';
  for (const mode of modes) {
    const option = plainText(mode.payment_option);
    text += option.toLowerCase() === 'cash' ? ' Cash(' : ` ${option}(`;
    text += ` ${amountText(unitsToMinor(mode.receipt_amt))}),`;
  }
  return text.slice(0, -1);
}

/** The sum of the receipt's line totals, in hundredths. */
export function receiptTotalMinor(sale: NewSaleReceipt): number {
  return sale.lines.reduce((sum, line) => sum + line.totalMinor, 0);
}

/** The discount in hundredths on a cart total in hundredths. */
export function discountMinor(sale: NewSaleReceipt, totalMinor: number): number {
  const d = sale.discount;
  if (!d) return 0;
  if (d.kind === 'figure') return d.minor;
  return Math.round((totalMinor * d.percent) / 100);
}

/** The printer calls of the receipt, printed at `now`. */
export function saleReceiptCalls(sale: NewSaleReceipt, store: ReceiptStore, now: Date): PrinterCall[] {
  const calls: PrinterCall[] = [];
  const text = (t: string, align = ALIGN_CENTER, size: 1 | 2 = 1) =>
    calls.push({ op: 'text', text: t, size, align });
  const leftRight = (left: string, right: string) => calls.push({ op: 'leftRight', left, right, size: 1 });

  const totalMinor = receiptTotalMinor(sale);
  const d = discountMinor(sale, totalMinor);
  const customer = plainText(sale.customerName);
  const contact = plainText(store.contactDetails);

  calls.push({ op: 'newLine' });
  text(rule('*'));
  text(wrappedStoreName(plainText(store.storeName)), ALIGN_CENTER, 2);
  if (contact !== '') text(contact);
  text(`Receipt No: ${plainText(sale.receiptNo)}`);
  text(`Sold By: ${plainText(store.firstName)}`);
  text(
    `Payment Method: ${sale.paymentModes.length > 0 ? formatPaymentModes(sale.paymentModes) : plainText(sale.paymentMethod)}`,
  );
  if (sale.cashChange !== 0) text(`Cash Change: ${amountText(sale.cashChange)}`);
  if (sale.owedAmount !== null) {
    const owed = amountText(sale.owedAmount);
    text(sale.customerOwes ? `${customer} owes you N${owed}` : `You owe ${customer} N${owed}`);
  }
  if (customer !== '') text(`Customer: ${customer}`);
  text(`Date: ${printDateText(now)}`);
  text(rule('*'));
  leftRight('Item', 'Price');
  text(rule('*'));
  for (const line of sale.lines) {
    text(` ${plainText(line.productName)} ${plainText(line.size)}`, ALIGN_LEFT);
    text(`(${line.quantity} X ${receiptUnitPriceText(line)}) N${amountText(line.totalMinor)}`, ALIGN_RIGHT);
    text(rule('-'));
  }
  leftRight(sale.discount ? 'Sub Total: ' : 'Total: ', `N${amountText(totalMinor)}`);
  if (sale.discount) {
    const label = sale.discount.kind === 'percentage' ? `(${shortestText(sale.discount.percent)}%)` : '';
    leftRight(`Discount ${label}:`, `- N${amountText(d)}`);
  }
  text(rule('-'));
  if (sale.discount) leftRight('Total:', `N${amountText(totalMinor - d)}`);
  text(rule('='));
  text('Powered by');
  text(`${plainText(store.makerWebAddress)} (v${plainText(store.version)})`);
  text(rule('*'));
  for (let i = 0; i < 3; i++) calls.push({ op: 'newLine' });
  calls.push({ op: 'cut' });
  return calls;
}
