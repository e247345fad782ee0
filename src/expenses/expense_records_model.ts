// The state of "All Expenses" beside its paged list: the categories of the filter (read once when
// the page opens), the range picked in the dialog and its day texts, which filter the list on "OK".
import type { PickedRange } from '../ui/dialogs/date_range_dialog';
import { ChangeNotifier } from '../state/change_notifier';
import { getExpenseCategory, type CategoryChoice } from './expense_entry';
import type { ExpenseProvider } from './expense_provider';
import { rangeDayText, rangeOfPeriod } from './expense_records';

interface AllExpensesServices {
  categories(): Promise<CategoryChoice[]>;
}

const allExpensesServices: AllExpensesServices = { categories: getExpenseCategory };

export class AllExpensesModel extends ChangeNotifier {
  categories: CategoryChoice[] = [];
  /** The range preselected at each opening of the dialog: at first the period the list is filtered by. */
  range: PickedRange;
  /** The day texts of the range picked, shown under the button. */
  shown: { from: string; to: string };
  private opened = false;
  private closed = false;

  constructor(
    private readonly provider: ExpenseProvider,
    private readonly services: AllExpensesServices = allExpensesServices,
  ) {
    super();
    this.range = rangeOfPeriod(provider.fromDate, provider.toDate);
    this.shown = { from: provider.fromDate, to: provider.toDate };
  }

  /** The page has opened: reads the categories, once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.services.categories().then(
      (c) => {
        if (this.closed) return;
        this.categories = c;
        this.notifyListeners();
      },
      () => {},
    );
  }

  /** The page has closed: a late read lands nowhere. */
  close(): void {
    this.closed = true;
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
