// The state of `Notifications` beside its list: whether there is a connection (asked once when the
// page opens), and the range picked in the dialog with its day texts, which become the applied
// range of `NotificationsRange` on "OK".
import { ConnectionStatus } from '../../api/connection_status';
import { PageNotifier } from '../../state/change_notifier';
import type { PickedRange } from '../../ui/dialogs/date_range_dialog';
import { fetchHistory, rangeText } from './notifications';
import type { NotificationsRange } from './notifications_range';

/** What the page calls, replaceable in tests. */
export const notificationsServices = {
  checkInternet: () => ConnectionStatus.getInstance().checkInternet(),
  fetchHistory: (from: string, to: string, signal: AbortSignal) => fetchHistory(from, to, { signal }),
  today: () => new Date(),
};

type NotificationsServices = typeof notificationsServices;

export class NotificationsModel extends PageNotifier {
  connected = false;
  picked: PickedRange = { start: null, end: null };
  texts: { from: string; to: string };
  private opened = false;

  constructor(
    private readonly range: NotificationsRange,
    private readonly services: NotificationsServices = notificationsServices,
  ) {
    super();
    this.texts = { from: range.fromDate, to: range.toDate };
  }

  today(): Date {
    return this.services.today();
  }

  /** The page has opened: asks once whether there is a connection. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.services.checkInternet().then(
      (answer) => this.set(() => (this.connected = answer)),
      () => {},
    );
  }

  /** The page has closed: a late answer lands nowhere. */
  close(): void {
    this.closed = true;
  }

  pick(start: Date, end: Date | null): void {
    this.picked = { start, end };
    this.texts = { from: rangeText(start), to: rangeText(end ?? start) };
    this.notifyListeners();
  }

  /** "OK": the range picked becomes the one the list is asked for. */
  applyRange(): void {
    this.range.setDate(this.texts.from, this.texts.to);
  }
}
