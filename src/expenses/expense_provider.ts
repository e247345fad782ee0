// The expense being recorded (its title and items, the basket) and the filters of the expense records
// list. Amounts are held in minor units, read exactly from the typed text; a line's amount is the unit
// amount times the quantity, rounded half away from zero when the quantity has a fraction.
import { formatMoney, plainDecimalText } from '../text';
import { ChangeNotifier } from '../state/change_notifier';
import type { StoreLife } from '../state/store_life';

/** One item of the basket; an edited item is replaced by a new one with the same `itemId`. */
export interface ExpenseItem {
  /** One unit, in minor units. */
  readonly amount: number;
  /** Units, whole or decimal as typed. */
  readonly quantity: number;
  readonly text: string;
  readonly categoryName: string | null;
  readonly categoryId: number | null;
  /** The moment the item was made, in microseconds since the epoch. */
  readonly itemId: number;
}

/** One row of "expense_records", keys in the order the server reads them. */
export interface ExpenseRequestRow {
  expense_category_id: number | null;
  amount: number;
  unit_amount: number;
  quantity: number;
  description: string;
}

/**
 * The line total in minor units: `unit` × `quantity`, worked on the quantity's decimal digits and
 * rounded half away from zero (1999 × 1.5 gives 2999).
 */
export function lineAmount(unit: number, quantity: number): number {
  if (!Number.isSafeInteger(unit)) throw new RangeError(`not a whole number of minor units: ${unit}`);
  const text = plainDecimalText(quantity);
  const negative = text.startsWith('-');
  const [whole, frac = ''] = (negative ? text.slice(1) : text).split('.');
  const scale = 10n ** BigInt(frac.length);
  const product = BigInt(unit) * BigInt(whole + frac);
  let result = product / scale;
  if ((product % scale) * 2n >= scale) result += 1n;
  else if ((product % scale) * 2n <= -scale) result -= 1n;
  const n = Number(negative ? -result : result);
  if (!Number.isSafeInteger(n)) throw new RangeError('the line amount is too large');
  return n;
}

export class ExpenseProvider extends ChangeNotifier {
  expenseTitle = '';
  private _items = new Map<string, ExpenseItem>();
  /** The rows of "expense_records", rebuilt by the confirmation just before sending. */
  expenseRecords: ExpenseRequestRow[] = [];
  /** The category the records list is restricted to; null for all categories. */
  expenseCategoryId: number | null = null;
  /** The records list's range, "yyyy-mm-dd" each; empty for no range. */
  fromDate = '';
  toDate = '';

  /** `life`: a store switch or a sign-out empties the basket, which belongs to the store and user left. */
  constructor(life?: StoreLife) {
    super();
    const empty = () => this.clearBasket();
    life?.listen({ storeSwitched: empty, signedOut: empty });
  }

  /** Replaces the item stored under `itemId` where it stands, or appends a new one. */
  addExpenseItem(
    amount: number,
    categoryName: string | null,
    categoryId: number | null,
    text: string,
    itemId: number,
    quantity: number,
  ): void {
    this._items.set(String(itemId), { amount, quantity, text, categoryName, categoryId, itemId });
    this.notifyListeners();
  }

  removeExpenseItem(itemId: number): void {
    this._items.delete(String(itemId));
    this.notifyListeners();
  }

  /** A copy of the basket, in the order the items were first added. */
  get expenseItem(): Map<string, ExpenseItem> {
    return new Map(this._items);
  }

  get isEmpty(): boolean {
    return this._items.size === 0;
  }

  setExpenseTitle(title: string): void {
    this.expenseTitle = title;
    this.notifyListeners();
  }

  /** Empties the basket and its title (after the expense was recorded). */
  clearBasket(): void {
    this._items = new Map();
    this.expenseTitle = '';
    this.expenseRecords = [];
    this.notifyListeners();
  }

  setFromDate(text: string): void {
    this.fromDate = text;
    this.notifyListeners();
  }

  setToDate(text: string): void {
    this.toDate = text;
    this.notifyListeners();
  }

  /** Sets the category filter; null lists every category again. */
  setExpenseCategory(categoryId: number | null): void {
    this.expenseCategoryId = categoryId;
    this.notifyListeners();
  }

  clearExpenseRecord(): void {
    this.expenseRecords = [];
    this.notifyListeners();
  }

  addExpenseRecord(
    amount: number,
    description: string,
    categoryId: number | null,
    quantity: number,
    unitAmount: number,
  ): void {
    this.expenseRecords.push({
      expense_category_id: categoryId,
      amount,
      unit_amount: unitAmount,
      quantity,
      description,
    });
    this.notifyListeners();
  }

  /** The sum of the line amounts, in minor units (0 for an empty basket). */
  get totalAmount(): number {
    let total = 0;
    for (const item of this._items.values()) total += lineAmount(item.amount, item.quantity);
    return total;
  }

  get totalAmountText(): string {
    return formatMoney(this.totalAmount);
  }
}
