// The sums and checks of the confirmation page: the debt and discount in hundredths, the amount the
// payment page is opened with, and the handlers of the debt and discount dialogs. The cart holds the
// sale's debt and discount; the page reads them back from it, so a page made again (after a customer
// is chosen) shows and charges the same discount in the same mode.
//
// Every amount is compared and worked out in whole hundredths: a debt or discount that covers the
// total is found exactly (three lines of 0.10, 0.20 and 0.30 less a discount of 0.60 need no payment).
import { getStorePaymentMethodById, storePaymentMethodWrites } from '../../db/store_payment_method_db';
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import type { UserStorePaymentMethod } from '../../records/user_store_payment_method';
import type { MakeSalesProvider } from '../make_sales_provider';
import { formatMoney, moneyTextToMinor } from '../../text/money';
import { TOO_LARGE, typedBoundMessage } from '../../text';

/** A typed amount: digits with at most two decimals, nothing else (no sign, exponent or ","). */
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
/** A typed debt: a whole number of currency units. */
const WHOLE = /^\d{1,12}$/;

const DISCOUNT_TOO_LARGE = 'The discount cannot be more than the total';
const PERCENT_TOO_LARGE = 'The discount cannot be more than 100%';
const AMOUNT_BELOW_ZERO =
  'The debt and the discount together are more than the total. Change the debt or the discount.';

/**
 * The typed amount in hundredths; null when it is not an amount the page takes, or one beyond the
 * bound of amounts (`amountBoundMessage` names it).
 */
export function typedAmountMinor(text: string): number | null {
  const t = text.trim();
  if (!AMOUNT.test(t) || amountBoundMessage(t) !== '') return null;
  return moneyTextToMinor(t);
}

/** What an amount field says under itself for a typed amount beyond the bound; else ''. */
export function amountBoundMessage(text: string): string {
  const t = text.trim();
  return AMOUNT.test(t) ? typedBoundMessage('amount', t) : '';
}

/** The sale's debt in hundredths (0 without one). */
function debtMinor(cart: MakeSalesProvider): number {
  return cart.owingAmount === '' ? 0 : (cart.owingAmountKobo ?? 0);
}

/** A discount text worked out against a total: hundredths, or null when it cannot be read. */
export function discountOf(text: string, percentage: boolean, totalMinor: number): number | null {
  if (text.trim() === '') return 0;
  const typed = typedAmountMinor(text);
  if (typed === null) return null;
  // A percentage is read in hundredths of a percent: 12.5 % of 1,000.00 is 125.00.
  return percentage ? Math.round((totalMinor * typed) / 10_000) : typed;
}

/** The cart's discount in hundredths (0 without one or when it cannot be read). */
export function discountMinor(cart: MakeSalesProvider): number {
  return discountOf(cart.discount, cart.dis, cart.totalMinor) ?? 0;
}

/** Why a discount cannot be given on this total; null when it can. */
export function discountProblem(text: string, percentage: boolean, totalMinor: number): string | null {
  if (amountBoundMessage(text) !== '') return percentage ? PERCENT_TOO_LARGE : TOO_LARGE.amount;
  const d = discountOf(text, percentage, totalMinor);
  if (d === null) return null;
  if (percentage && (typedAmountMinor(text) ?? 0) > 10_000) return PERCENT_TOO_LARGE;
  if (d > totalMinor) return DISCOUNT_TOO_LARGE;
  return null;
}

/** The total after the cart's discount, currency units; 0 while the sale has no discount. */
export function amountAfterDiscount(cart: MakeSalesProvider): number {
  if (cart.discount === '') return 0;
  return (cart.totalMinor - discountMinor(cart)) / 100;
}

type ConfirmStep =
  | { kind: 'customerNotAttached' }
  | { kind: 'refused'; message: string }
  /** The debt, the discount or both cover the total: the sale is recorded with no payment. */
  | { kind: 'record' }
  | { kind: 'pay'; dueMinor: number };

/** What "Confirm Sales" does for the cart as it stands. */
export function confirmStep(cart: MakeSalesProvider): ConfirmStep {
  if (cart.owingAmount !== '' && cart.customerName === '') return { kind: 'customerNotAttached' };
  const total = cart.totalMinor;
  const problem = discountProblem(cart.discount, cart.dis, total);
  if (problem) return { kind: 'refused', message: problem };
  const a = debtMinor(cart);
  const b = discountMinor(cart);
  if (a === total || b === total || a + b === total) return { kind: 'record' };
  const due = cart.owing ? total - (a + b) : total + a - b;
  if (due <= 0) return { kind: 'refused', message: AMOUNT_BELOW_ZERO };
  return { kind: 'pay', dueMinor: due };
}

/** The money texts drawn at every redraw of the page. */
interface ConfirmTotals {
  totalText: string;
  totalPlainText: string;
  /** The discounted total, empty while the sale has no discount. */
  discountedText: string;
  discountAmountText: string;
  discountText: string;
}

export function confirmTotals(cart: MakeSalesProvider): ConfirmTotals {
  const total = cart.totalMinor;
  const discount = discountMinor(cart);
  const figure = cart.dis ? 0 : (typedAmountMinor(cart.discount) ?? 0);
  return {
    totalText: formatMoney(total),
    totalPlainText: formatMoney(total).slice(2),
    discountedText: cart.discount === '' ? '' : formatMoney(total - discount),
    discountAmountText: formatMoney(discount),
    discountText: formatMoney(figure),
  };
}

/** The debt dialog "Who is owing?", worked on the cart. */
export class DebtEntry {
  /** The switch: true when the customer owes the store. */
  owingDirection: boolean;
  /** The field's text. */
  text: string;

  constructor(private readonly cart: MakeSalesProvider) {
    this.owingDirection = cart.owing;
    this.text = cart.owingAmt;
  }

  /** "Attach customer" is offered while the field holds a debt within the bound of amounts. */
  get owingTyped(): boolean {
    return this.text !== '' && this.boundMessage === '';
  }

  /** What the field says under itself for a debt beyond the bound of amounts; else ''. */
  get boundMessage(): string {
    return amountBoundMessage(this.text);
  }

  onDirectionChanged(value: boolean): void {
    this.owingDirection = value;
    this.cart.setOwing(value);
  }

  /**
   * Takes a whole number of currency units. An empty field or 0 means no debt at all; anything
   * else (a decimal point, a sign, letters) is not taken and the last debt stays. A debt beyond the
   * bound of amounts is kept in the field, which names the bound, and the last debt stays.
   */
  onAmountChanged(text: string): boolean {
    const t = text.trim();
    if (t !== '' && !WHOLE.test(t)) return false;
    this.text = t;
    if (this.boundMessage !== '') return true;
    const whole = t === '' ? 0 : Number(t);
    this.cart.setDebt(whole === 0 ? null : whole * 100);
    return true;
  }

  /** Clear: no debt, no customer, the switch off. */
  clear(): void {
    this.cart.clearDebt();
    this.owingDirection = false;
    this.text = '';
  }
}

/** The last read of the store's payment methods, with the store and the table's write count it was made at. */
let lastRead: { storeId: number | null; writes: number; methods: Promise<UserStorePaymentMethod[]> } | null =
  null;

/**
 * The current store's payment methods, from the local table, read once for the sale road: the selling
 * page's check and the confirmation share one read. It is read again for another store, after a write
 * to the table (a method added meanwhile is there at Confirm), and after a failed read (which is not
 * kept, so "Try again" reads again).
 */
export async function currentStorePaymentMethods(): Promise<UserStorePaymentMethod[]> {
  const storeId = await readPref(getPlatform().preferences, PrefKeys.storeId);
  const writes = storePaymentMethodWrites();
  if (lastRead?.storeId === storeId && lastRead.writes === writes) return lastRead.methods;
  const read = { storeId, writes, methods: getStorePaymentMethodById(storeId) };
  lastRead = read;
  read.methods.catch(() => {
    if (lastRead === read) lastRead = null;
  });
  return read.methods;
}
