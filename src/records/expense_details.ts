import { optInt, optObjectList, optText } from '../text';
import { Expenses } from './expenses';

/**
 * One page of expenses. The paging keys are tested for their kind though only `next_page_url` is
 * kept; a wrong kind anywhere fails the read with a `JsonReadError`. Money in minor units.
 */
export class ExpenseDetails {
  /** Total of all expenses that match the request. */
  expensesTotalAmount: number | null = null;
  data: Expenses[] = [];
  /** Null on the last page. */
  nextPageUrl: string | null = null;

  static toJson(map: Record<string, unknown>): ExpenseDetails {
    const r = new ExpenseDetails();
    r.expensesTotalAmount = optInt(map, 'expenses_total_amount');
    r.data = optObjectList(map, 'data', Expenses.toJson) ?? [];
    r.nextPageUrl = optText(map, 'next_page_url');
    for (const key of ['current_page', 'from', 'last_page', 'per_page', 'to', 'total']) optInt(map, key);
    for (const key of ['first_page_url', 'last_page_url', 'path', 'prev_page_url']) optText(map, key);
    return r;
  }
}
