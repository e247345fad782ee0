// The state of "All Expenses" beside its paged list: the read of the filter's categories, the range
// picked in the dialog and its day texts, which filter the list on "OK".
import { ShownError } from '../api/reply';
import type { PickedRange } from '../ui/dialogs/date_range_dialog';
import { ChangeNotifier } from '../state/change_notifier';
import { CATEGORIES_READ_FAILED, getExpenseCategory, type CategoryChoice } from './expense_entry';
import type { ExpenseProvider } from './expense_provider';
import { rangeDayText, rangeOfPeriod } from './expense_records';

interface AllExpensesServices {
  categories(): Promise<CategoryChoice[]>;
}

const allExpensesServices: AllExpensesServices = { categories: getExpenseCategory };

export class AllExpensesModel extends ChangeNotifier {
  /** The range preselected at each opening of the dialog: at first the period the list is filtered by. */
  range: PickedRange;
  /** The day texts of the range picked, shown under the button. */
  shown: { from: string; to: string };

  constructor(
    private readonly provider: ExpenseProvider,
    private readonly services: AllExpensesServices = allExpensesServices,
  ) {
    super();
    this.range = rangeOfPeriod(provider.fromDate, provider.toDate);
    this.shown = { from: provider.fromDate, to: provider.toDate };
  }

  /** The categories of the filter; a failure (none stored and none fetched) says so. */
  readCategories(): Promise<CategoryChoice[]> {
    return this.services.categories().catch((error: unknown) => {
      console.error('Could not read the expense categories', error);
      throw new ShownError(CATEGORIES_READ_FAILED);
    });
  }

  pick(start: Date, end: Date | null): void {
    this.range = { start, end };
    this.shown = { from: rangeDayText(start), to: rangeDayText(end ?? start) };
    this.notifyListeners();
  }

  /** "OK": the list is filtered by the range picked. */
  applyRange(): void {
    this.provider.setFromDate(this.shown.from);
    this.provider.setToDate(this.shown.to);
  }
}
