// Expenses: "new/expense" records one expense of several lines, each line's amount the unit amount
// times the quantity (half away from zero) and the total their sum; "get/expenses" pages the store's
// expenses, newest first, by date range, category and text, with the total of all that match.
import {
  amountValue,
  bodyObject,
  fail,
  ok,
  pagedReply,
  unitPriceValue,
  wholeNumber,
  type Route,
} from '../api';
import { MAX_AMOUNT_MINOR, MAX_QUANTITY } from '../../src/text/bounds';
import { serverTimeText } from '../change_log';
import { dayText, expenseBook, expenseReply, type ExpenseLine } from '../expenses_data';
import type { JsonObject } from '../seed';
import { storeAccess } from '../route_guard';
import { storeData } from '../store_data';

/** Expenses per page: small, so that the app's paging is exercised. */
export const EXPENSES_PER_PAGE = 10;

/** `unit` minor units times `quantity`, on the quantity's decimal digits, half away from zero. */
export function lineAmountOf(unit: number, quantity: number): number | null {
  // String gives the short decimal form of the number, so 0.1 is worked on as the digits "0.1" and
  // not as its inexact binary value.
  const text = String(quantity);
  // The pattern also turns away negative quantities and those JavaScript writes with an exponent,
  // such as 1e-7; these give null.
  if (!/^\d+(\.\d+)?$/.test(text) || !Number.isSafeInteger(unit) || unit < 0) return null;
  // The decimal point is taken out and put back as a power of ten. For 333 times 1.5, the digits
  // "15" and scale 10 give 4995; dividing leaves 499 and a remainder of 5, which is half of the
  // scale, so the amount becomes 500.
  const [whole, frac = ''] = text.split('.');
  const scale = 10n ** BigInt(frac.length);
  const product = BigInt(unit) * BigInt(whole + frac);
  let amount = product / scale;
  // Neither factor is negative here, so rounding a half up is the same as rounding it away from
  // zero.
  if ((product % scale) * 2n >= scale) amount += 1n;
  return Number(amount);
}

/**
 * Gives the lines, or a message as a string, which the caller tells apart with typeof. The first
 * bad item refuses the whole expense.
 */
function readLines(value: unknown, categories: Set<number>): ExpenseLine[] | string {
  if (!Array.isArray(value) || value.length === 0) return 'An expense needs at least one item';
  const lines: ExpenseLine[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return 'An item is not an object';
    const o = item as JsonObject;
    const category = wholeNumber(o.expense_category_id);
    if (category === null || !categories.has(category)) return 'Unknown expense category';
    const unit = o.unit_amount;
    const quantity = o.quantity;
    // Numbers only: a quantity sent as the text "2" is refused, not converted.
    if (typeof unit !== 'number' || typeof quantity !== 'number' || quantity <= 0)
      return 'An item needs a unit amount and a quantity above 0';
    if (unitPriceValue(unit) === null || quantity > MAX_QUANTITY)
      return 'An item amount or quantity is above the largest one';
    // The amount is worked out again here and the sent one must be exactly equal, so a client has
    // to round the same way. A sent amount is never corrected.
    const expected = lineAmountOf(unit, quantity);
    if (expected === null || amountValue(expected) === null || o.amount !== expected)
      return 'An item amount is not its unit amount times its quantity';
    // Built field by field, so that extra properties of the item are not stored.
    lines.push({
      expense_category_id: category,
      amount: expected,
      unit_amount: unit,
      quantity,
      description: typeof o.description === 'string' ? o.description : '',
    });
  }
  return lines;
}

export const expenseRoutes: Route[] = [
  {
    method: 'POST',
    path: 'new/expense',
    kind: 'T',
    handler: (req, { state }) => {
      const guard = storeAccess(state, req, bodyObject(req)?.store_id, 'expenses_show_new_expense_button');
      if (!guard.ok) return guard.reply;
      const b = bodyObject(req)!;
      const date = dayText(b.expense_date);
      if (date === null) return fail('The expense date is not a date');
      const categories = new Set(storeData(state).expenseCategories.map((c) => c.id as number));
      const lines = readLines(b.expense_records, categories);
      if (typeof lines === 'string') return fail(lines);
      // There is at least one line, as readLines refuses an empty list.
      const total = lines.reduce((sum, l) => sum + l.amount, 0);
      if (total > MAX_AMOUNT_MINOR) return fail('The total amount is above the largest amount');
      // A strict comparison: a missing total, or one sent as text, is refused too.
      if (b.total_amount !== total) return fail('The total amount is not the sum of the items');
      expenseBook(state).add({
        store_id: guard.storeId,
        user_id: req.user!.id,
        title: typeof b.title === 'string' ? b.title : '',
        expense_date: date,
        total_amount: total,
        created_at: serverTimeText(Date.now()),
        lines,
      });
      return ok({ response: 'Expense added successfully' });
    },
  },
  {
    method: 'POST',
    path: 'get/expenses',
    kind: 'T',
    handler: (req, ctx) => {
      const guard = storeAccess(ctx.state, req, bodyObject(req)?.store_id, 'expenses_show_all_expenses_page');
      if (!guard.ok) return guard.reply;
      const b = bodyObject(req)!;
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      // An empty end of the range becomes null, and so does a text that is no date; the check
      // below looks at the text again to refuse only the second.
      const from = text(b.from) === '' ? null : dayText(b.from);
      const to = text(b.to) === '' ? null : dayText(b.to);
      if ((text(b.from) !== '' && from === null) || (text(b.to) !== '' && to === null))
        return fail('The date range is not made of dates');
      const found = expenseBook(ctx.state).find(guard.storeId, {
        from,
        to,
        search: text(b.search),
        categoryId: wholeNumber(b.expense_category_id),
      });
      const page = pagedReply(
        req,
        ctx,
        found.map((e) => expenseReply(ctx.state, e)),
        EXPENSES_PER_PAGE,
      );
      // Summed over all the matches, not over the page: with 23 matches and 10 per page, each page
      // shows the total of the 23.
      const totalAmount = found.reduce((sum, e) => sum + e.total_amount, 0);
      return ok({ response: 'Expenses fetched', data: { expenses_total_amount: totalAmount, ...page } });
    },
  },
];
