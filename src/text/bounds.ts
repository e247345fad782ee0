// The largest figures the app and the local back end accept. With every figure at most
// MAX_AMOUNT_MINOR (10^13), a sum of up to 900 of them stays below 2^53 and so is an exact integer;
// a line's quantity × unit price is checked against the same bound before it is accepted.
import { addYears, startOfMonth, startOfYear } from 'date-fns';

/** The largest quantity of one line, stock level or move (10^9 units). */
export const MAX_QUANTITY = 1_000_000_000;

/** The largest unit price, in minor units (10^11, ₦ 1,000,000,000.00). */
export const MAX_UNIT_PRICE_MINOR = 100_000_000_000;

/** The largest total, payment or other amount, in minor units (10^13, ₦ 100,000,000,000.00). */
export const MAX_AMOUNT_MINOR = 10_000_000_000_000;

/** The longest name (a product, customer, supplier, warehouse, store, category, staff member). */
export const MAX_NAME_LENGTH = 120;

/** The longest free text (a description, an address, an expense title or note). */
export const MAX_TEXT_LENGTH = 2_000;

/** How many years ahead an expiry date may be picked (up to 1 January of that year). */
const EXPIRY_YEARS_AHEAD = 20;

/** The days an expiry picker offers at `today`: the first day of this month to 1 January twenty years ahead. */
export function expiryRange(today: Date): { first: Date; last: Date } {
  return { first: startOfMonth(today), last: startOfYear(addYears(today, EXPIRY_YEARS_AHEAD)) };
}

function withinBound(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= max;
}

/** A whole quantity whose size is at most MAX_QUANTITY (the sign is the caller's rule). */
export function isBoundedQuantity(value: unknown): value is number {
  return withinBound(value, MAX_QUANTITY);
}

/** A whole unit price in minor units whose size is at most MAX_UNIT_PRICE_MINOR. */
export function isBoundedUnitPrice(value: unknown): value is number {
  return withinBound(value, MAX_UNIT_PRICE_MINOR);
}

/** A whole amount in minor units whose size is at most MAX_AMOUNT_MINOR. */
export function isBoundedAmount(value: unknown): value is number {
  return withinBound(value, MAX_AMOUNT_MINOR);
}

/** Whether quantity × unit price (both already bounded) stays within MAX_AMOUNT_MINOR. */
export function isBoundedLineTotal(quantity: number, unitPriceMinor: number): boolean {
  return Math.abs(quantity) * Math.abs(unitPriceMinor) <= MAX_AMOUNT_MINOR;
}
