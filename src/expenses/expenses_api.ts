// The server calls of the expense pages: recording one expense, and the paged expense records.
import { endpointPages, type PagedList } from '../api/paged_list';
import { doneAnswer, type Answer } from '../api/reply';
import { apiClient, type ApiClient } from '../api/request';
import type { SubmissionKey } from '../api/request_key';
import { ExpenseDetails } from '../records/expense_details';
import type { ExpenseRequestRow } from './expense_provider';

/** The body of "new/expense", keys in the order the server reads them. */
export interface NewExpenseBody {
  expense_date: string;
  store_id: number | null;
  title: string;
  total_amount: number;
  device_id: string | null;
  tillwren_device_id: string | null;
  expense_records: ExpenseRequestRow[];
}

/** "new/expense": records the expense once per submission. */
export function postNewExpense(
  client: ApiClient,
  body: NewExpenseBody,
  submission: SubmissionKey,
): Promise<Answer<undefined>> {
  return client.callFor('_newExpense', doneAnswer, { body, submission });
}

/** The filters of an expense records request; absent ones go as "" (texts) and null (category). */
export interface ExpenseFilters {
  from?: string;
  to?: string;
  search?: string;
  expenseCategoryId?: number | null;
}

/** The store's expense records, page by page: every page is asked for with the same filters. */
export class AllExpensesProductionRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  getExpenses(storeId: number | null, filters: ExpenseFilters = {}): PagedList<ExpenseDetails> {
    const body = {
      store_id: storeId,
      from: filters.from ?? '',
      to: filters.to ?? '',
      search: filters.search ?? '',
      expense_category_id: filters.expenseCategoryId ?? null,
    };
    return endpointPages('_getExpenses', body, (data) => ExpenseDetails.toJson(data), this.client);
  }
}
