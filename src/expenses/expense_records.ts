// The expense records: the list's request for the filters held in the basket's holder, and the texts
// of a record's card.
import { apiClient, type ApiClient } from '../api/request';
import type { PagedList } from '../api/paged_list';
import { getPlatform } from '../platform';
import { PrefKeys, readPref } from '../platform/pref_keys';
import type { ExpenseDetails } from '../records/expense_details';
import type { ExpenseProvider } from './expense_provider';
import { formatDatePattern } from '../text/date_pattern';
import { DateTextError, parseDateTime, parseLocalDateTime, type DateTime } from '../text/dates';
import { AllExpensesProductionRepository, type ExpenseFilters } from './expenses_api';

/** Services of the records pages, replaceable in tests. */
const expenseRecordsServices = {
  client: (): ApiClient => apiClient(),
  storeId: () => readPref(getPlatform().preferences, PrefKeys.storeId),
};

/** The records list of `filters`, every page asked for with them. */
export async function expensePages(filters: ExpenseFilters): Promise<PagedList<ExpenseDetails>> {
  const repository = new AllExpensesProductionRepository(expenseRecordsServices.client());
  return repository.getExpenses(await expenseRecordsServices.storeId(), filters);
}

/** The filters of the holder, and a key that changes exactly when one of them does. */
export function listFilters(provider: ExpenseProvider): { filters: ExpenseFilters; key: string } {
  const filters = {
    from: provider.fromDate,
    to: provider.toDate,
    expenseCategoryId: provider.expenseCategoryId,
  };
  return { filters, key: JSON.stringify(filters) };
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The time ("02:07 PM") and the day ("5 Mar") of a record's `created_at`, read as written; a text
 * with a zone is shown in UTC. Null for a text that is not a date-time of that form.
 */
export function expenseTimeTexts(createdAt: string | null): { time: string; day: string } | null {
  const text = createdAt?.trim() ?? '';
  if (!STAMP.test(text)) return null;
  let at: DateTime;
  try {
    at = parseDateTime(text);
  } catch (error) {
    if (error instanceof DateTextError) return null;
    throw error;
  }
  const fields = at.isUtc
    ? new Date(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes())
    : at;
  return {
    time: formatDatePattern(fields, ['hh', ':', 'nn', ' ', 'am']),
    day: formatDatePattern(fields, ['d', ' ', 'M']),
  };
}

/** "yyyy-mm-dd" of a day. */
/**
 * The range the provider's period stands for, to preselect in the range dialog: the two days of its
 * "yyyy-mm-dd" texts, or no range when either is empty or unreadable.
 */
export function rangeOfPeriod(from: string, to: string): { start: Date | null; end: Date | null } {
  try {
    if (from === '' || to === '') return { start: null, end: null };
    const day = (text: string) => {
      const d = parseLocalDateTime(text);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate());
    };
    return { start: day(from), end: day(to) };
  } catch {
    return { start: null, end: null };
  }
}

export function rangeDayText(day: Date): string {
  return formatDatePattern(day, ['yyyy', '-', 'mm', '-', 'dd']);
}
