import { ChangeNotifier } from '../../state/change_notifier';

/** The day range the notifications page asks for, kept while the app runs; empty days at start. */
export class NotificationsRange extends ChangeNotifier {
  private _fromDate = '';
  private _toDate = '';

  get fromDate(): string {
    return this._fromDate;
  }

  get toDate(): string {
    return this._toDate;
  }

  /** Stores both days of the range with one notification. */
  setDate(from: string, to: string): void {
    this._fromDate = from;
    this._toDate = to;
    this.notifyListeners();
  }
}
