import { ChangeNotifier } from '../state/change_notifier';

/** The durations of the product history, with their titles, in the order the drop-down lists them. */
export const HISTORY_DURATIONS = [
  { duration: 'today', title: "Today's" },
  { duration: 'all_time', title: 'All Time' },
  { duration: 'last_seven_days', title: 'Last Seven Days' },
  { duration: 'last_thirty_days', title: 'Last Thirty Days' },
  { duration: 'last_ninety_days', title: 'Last Ninety Days' },
  { duration: 'specific_day', title: 'Specific Day' },
  { duration: 'range_of_days', title: 'Custom Date' },
] as const;

/**
 * The period of the product history: a duration, the day of "specific_day" (unpadded, "2024-3-7")
 * or the start of a custom range, and the range's end ("YYYY-MM-DD", only for "range_of_days").
 */
export class ProductHistoryProvider extends ChangeNotifier {
  duration = 'all_time';
  fromDate = '';
  toDate = '';

  setDuration(value: string): void {
    this.duration = value;
    this.notifyListeners();
  }

  setFromDate(value: string): void {
    this.fromDate = value;
    this.notifyListeners();
  }

  /** Sets both ends of a custom range at once (one reload). */
  setRange(from: string, to: string): void {
    this.fromDate = from;
    this.toDate = to;
    this.notifyListeners();
  }

  clearDate(): void {
    this.fromDate = '';
    this.toDate = '';
    this.notifyListeners();
  }

  /** Back to "All Time" with no dates, as each opening of a history starts. */
  reset(): void {
    this.duration = 'all_time';
    this.fromDate = '';
    this.toDate = '';
    this.notifyListeners();
  }
}
