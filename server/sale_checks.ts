// The check of an uploaded sale ("new/sale") before anything changes: every line a stock item of the
// sale's store sold at least once, every figure whole and within its bound, the discount within the
// subtotal (a percentage within 0-100), the debt within the total after the discount, and the payments
// less the change making exactly what was left to pay, as the confirmation page works it out: the
// subtotal less the debt and the discount when the customer owes, the subtotal plus the debt less the
// discount when the store owes; no payment at all when the debt and the discount cover the subtotal.
// Every id names a record of the sale's store: its stock, customers, payment methods and staff.
// What is kept is the sale's own members only.
import { MAX_AMOUNT_MINOR, MAX_QUANTITY } from '../src/text/bounds';
import { checkedWhole, isStoreStaff, pickFields, storeCustomer, storePaymentMethod } from './checks';
import { volumePricesOfItem } from './products_data';
import type { JsonObject } from './seed';
import type { ServerState } from './state';
import { stockRow } from './supplies_data';

/** The sale's members other than its lines and payments, kept as sent. */
const SALE_FIELDS = [
  'payment_option',
  'store_id',
  'opay_order_no',
  'receipt_no',
  'debt',
  'amount_owed',
  'payment_due',
  'owed_by',
  'discount_type',
  'discount',
  'refunds',
  'customer_name',
  'customer_id',
  'sale_time',
  'time_zone_region',
  'checkout_duration',
  'delivery_agent_id',
  'mobile_id',
  'device_id',
  'tillwren_device_id',
  'user_id',
  'app_version',
  'cash_change',
] as const;
const LINE_FIELDS = [
  'price',
  'quantity',
  'volume_price_unit_count',
  'volume_price_id',
  'inventory_id',
  'sale_type',
] as const;
const PAYMENT_FIELDS = ['payment_method_id', 'payment_option', 'receipt_amt', 'amount'] as const;

export interface CheckedSaleLine {
  stock: JsonObject;
  quantity: number;
}

export interface CheckedSale {
  /** The sale as kept: its own members, in the order sent. */
  body: JsonObject;
  lines: CheckedSaleLine[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** An optional member: absent, null or the empty text. */
const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * The discount in minor units off a subtotal: a percentage (a number of 0 to 100 with at most two
 * decimals) worked out as the confirmation page does, a figure as it is; null for a discount that is
 * not one. A sale without a discount type has none.
 */
export function discountOff(subtotal: number, type: unknown, value: unknown): number | string {
  if (type === '' || type === undefined || type === null) {
    return isEmpty(value) || value === 0 ? 0 : 'The sale has a discount but no discount type';
  }
  if (type === 'figure') {
    const figure = checkedWhole(value, MAX_AMOUNT_MINOR, 0);
    if (typeof figure === 'string') return `The discount ${figure}`;
    return figure > subtotal ? 'The discount is more than the total' : figure;
  }
  if (type === 'percentage') {
    const pct = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof pct !== 'number' || !Number.isFinite(pct)) return 'The discount percentage is not a number';
    if (pct < 0) return 'The discount percentage must be at least 0';
    if (pct > 100) return 'The discount percentage is too large (at most 100)';
    const hundredths = Math.round(pct * 100);
    if (Math.abs(pct * 100 - hundredths) > 1e-6)
      return 'The discount percentage may have at most two decimals';
    return Math.round((subtotal * hundredths) / 10_000);
  }
  return 'The discount type must be percentage or figure';
}

function checkLine(
  state: ServerState,
  storeId: number,
  value: unknown,
  n: number,
): { line: CheckedSaleLine; price: number; kept: JsonObject } | string {
  if (!isObject(value)) return `Line ${n} is not an object`;
  const inventoryId = checkedWhole(value.inventory_id, Number.MAX_SAFE_INTEGER, 1);
  const stock = typeof inventoryId === 'number' ? stockRow(state, storeId, inventoryId) : undefined;
  if (!stock) return `Line ${n}: the product is not in this store's stock`;
  const quantity = checkedWhole(value.quantity, MAX_QUANTITY, 1);
  if (typeof quantity === 'string') return `Line ${n}: the quantity ${quantity}`;
  const price = checkedWhole(value.price, MAX_AMOUNT_MINOR, 0);
  if (typeof price === 'string') return `Line ${n}: the price ${price}`;
  if (!isEmpty(value.volume_price_unit_count)) {
    const units = checkedWhole(value.volume_price_unit_count, MAX_QUANTITY, 0);
    if (typeof units === 'string') return `Line ${n}: the volume price's unit count ${units}`;
  }
  if (!isEmpty(value.volume_price_id)) {
    const id = checkedWhole(value.volume_price_id, Number.MAX_SAFE_INTEGER, 1);
    const known =
      typeof id === 'number' &&
      volumePricesOfItem(state, storeId, inventoryId as number).some((v) => Number(v.volume_price_id) === id);
    if (!known) return `Line ${n}: the volume price is not one of this product`;
  }
  return { line: { stock, quantity }, price, kept: pickFields(value, LINE_FIELDS) };
}

function checkPayment(
  state: ServerState,
  storeId: number,
  value: unknown,
  n: number,
): { amount: number; kept: JsonObject } | string {
  if (!isObject(value)) return `Payment ${n} is not an object`;
  const methodId = checkedWhole(value.payment_method_id, Number.MAX_SAFE_INTEGER, 1);
  if (typeof methodId === 'string' || !storePaymentMethod(state, storeId, methodId))
    return `Payment ${n}: the payment method is not one of this store`;
  const amount = checkedWhole(value.amount, MAX_AMOUNT_MINOR, 0);
  if (typeof amount === 'string') return `Payment ${n}: the amount ${amount}`;
  // The amount as typed, in currency units, and in minor units: both are the same payment.
  const units = value.receipt_amt;
  if (typeof units !== 'number' || !Number.isFinite(units) || Math.round(units * 100) !== amount)
    return `Payment ${n}: the receipt amount does not match the amount`;
  return { amount, kept: pickFields(value, PAYMENT_FIELDS) };
}

/**
 * Checks an uploaded sale of the store `storeId` (the caller already known as its active member);
 * answers the sale to keep, or the refusal text.
 */
export function checkSale(
  state: ServerState,
  storeId: number,
  b: Record<string, unknown>,
): CheckedSale | string {
  if (!Array.isArray(b.sales_record) || b.sales_record.length === 0) return 'The sale has no lines';
  const lines: CheckedSaleLine[] = [];
  const keptLines: JsonObject[] = [];
  let subtotal = 0;
  for (let i = 0; i < b.sales_record.length; i++) {
    const r = checkLine(state, storeId, b.sales_record[i], i + 1);
    if (typeof r === 'string') return r;
    lines.push(r.line);
    keptLines.push(r.kept);
    subtotal += r.price;
  }
  if (subtotal > MAX_AMOUNT_MINOR) return "The sale's total is too large";
  // A stock level may go below nothing (stock sold before it was counted), never past the bound.
  const taken = new Map<JsonObject, number>();
  for (const { stock, quantity } of lines) taken.set(stock, (taken.get(stock) ?? 0) + quantity);
  for (const [stock, quantity] of taken)
    if (Number(stock.quantity) - quantity < -MAX_QUANTITY)
      return `A stock level may not go below -${MAX_QUANTITY}`;

  const discount = discountOff(subtotal, b.discount_type, b.discount);
  if (typeof discount === 'string') return discount;
  const afterDiscount = subtotal - discount;

  let owed = 0;
  let owedBy: 'customer' | 'merchant' = 'customer';
  if (b.debt === 'true' || b.debt === true) {
    const amount = checkedWhole(b.amount_owed, MAX_AMOUNT_MINOR, 0);
    if (typeof amount === 'string') return `The amount owed ${amount}`;
    if (amount > afterDiscount) return 'The amount owed is more than the total after the discount';
    if (b.owed_by !== 'customer' && b.owed_by !== 'merchant') return 'owed_by must be customer or merchant';
    owed = amount;
    owedBy = b.owed_by;
  } else if (!isEmpty(b.amount_owed) && b.amount_owed !== 0) {
    return 'The sale has an amount owed but no debt';
  }

  if (!isEmpty(b.customer_id)) {
    const customerId = checkedWhole(b.customer_id, Number.MAX_SAFE_INTEGER, 1);
    if (typeof customerId === 'string' || !storeCustomer(state, storeId, customerId))
      return 'The customer is not a customer of this store';
  }
  if (!isEmpty(b.user_id)) {
    const userId = checkedWhole(b.user_id, Number.MAX_SAFE_INTEGER, 1);
    if (typeof userId === 'string' || !isStoreStaff(state, storeId, userId))
      return 'The seller is not staff of this store';
  }

  const modes = b.payment_modes ?? [];
  if (!Array.isArray(modes)) return 'The payments are not a list';
  const keptModes: JsonObject[] = [];
  let paid = 0;
  for (let i = 0; i < modes.length; i++) {
    const r = checkPayment(state, storeId, modes[i], i + 1);
    if (typeof r === 'string') return r;
    keptModes.push(r.kept);
    paid += r.amount;
  }
  if (paid > MAX_AMOUNT_MINOR) return 'The payments together are too large';
  let change = 0;
  if (!isEmpty(b.cash_change)) {
    const c = checkedWhole(b.cash_change, MAX_AMOUNT_MINOR, 0);
    if (typeof c === 'string') return `The cash change ${c}`;
    change = c;
  }

  if (keptModes.length === 0) {
    if (change !== 0) return 'The sale gives change but has no payment';
    if (owed + discount !== subtotal) return 'The sale has no payment for what is left to pay';
  } else {
    const due = owedBy === 'merchant' ? afterDiscount + owed : afterDiscount - owed;
    if (change > paid) return 'The cash change is more than what was paid';
    if (paid - change !== due)
      return `The payments less the change (${paid - change}) are not what was left to pay (${due})`;
  }

  const body: JsonObject = { sales_record: keptLines, ...pickFields(b, SALE_FIELDS) };
  body.payment_modes = keptModes;
  return { body, lines };
}
