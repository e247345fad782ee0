import { BusyNotifier } from './busy_state';

/**
 * Busy overlay of the forms (opacity, touch blocking, loader visibility), the progress text and
 * product-load percentage of the store-loading pages, and the date range of the notifications page.
 * Created idle; never resets itself.
 */
export class LoaderProvider extends BusyNotifier {
  text = '';
  inventoryPercent = 0;
  fromDate = '';
  toDate = '';

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  setInventoryPercent(value: number): void {
    this.inventoryPercent = value;
    this.notifyListeners();
  }

  /** Stores both days of the range with one notification. */
  setDate(from: string, to: string): void {
    this.fromDate = from;
    this.toDate = to;
    this.notifyListeners();
  }
}
