import { optText, readObjectList } from '../text';
import { amount, int, readFields } from './reply_fields';
import { Expenses } from './expenses';

const TOTAL = { total: amount('expenses_total_amount', null) };
const PAGING = Object.fromEntries(
  ['current_page', 'from', 'last_page', 'per_page', 'to', 'total'].map((key) => [key, int(key, null)]),
);

/**
 * One page of expenses. The `data` list is required (an absent list is a malformed reply, not a page
 * without expenses); the paging keys are tested for their kind though only `next_page_url` is kept;
 * a wrong kind anywhere fails the read with a `JsonReadError`. Money in minor units.
 */
export class ExpenseDetails {
  /** Total of all expenses that match the request. */
  expensesTotalAmount: number | null = null;
  data: Expenses[] = [];
  /** Null on the last page. */
  nextPageUrl: string | null = null;

  static toJson(map: Record<string, unknown>): ExpenseDetails {
    const r = new ExpenseDetails();
    r.expensesTotalAmount = readFields(TOTAL, map, 'expense page').total;
    r.data = readObjectList(map, 'data', Expenses.toJson);
    r.nextPageUrl = optText(map, 'next_page_url');
    readFields(PAGING, map, 'expense page');
    for (const key of ['first_page_url', 'last_page_url', 'path', 'prev_page_url']) optText(map, key);
    return r;
  }
}
