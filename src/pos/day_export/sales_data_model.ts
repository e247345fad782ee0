// The state of the day's sales export page: today and the chosen day (at most 90 days back), the
// day's read, and "Send", whose failure or unreadable sales leave a message under the list.
import { ShownError } from '../../api/reply';
import { getPlatform } from '../../platform';
import { ChangeNotifier } from '../../state/change_notifier';
import { startOfDay } from 'date-fns';
import { daySales, earliestDay, sendDay, unreadableMessage } from './sales_data_export';

const DAY_READ_FAILED = "The day's sales could not be read";
const WRITE_FAILED = 'The sales data could not be written. Please try again.';

interface SalesDataServices {
  now(): Date;
  daySales: typeof daySales;
  sendDay: typeof sendDay;
}

const salesDataServices: SalesDataServices = {
  now: () => getPlatform().clock.now(),
  daySales,
  sendDay,
};

export class SalesDataModel extends ChangeNotifier {
  readonly today: Date;
  day: Date;
  message = '';

  constructor(private readonly services: SalesDataServices = salesDataServices) {
    super();
    this.today = startOfDay(services.now());
    this.day = this.today;
  }

  get earliest(): Date {
    return earliestDay(this.today);
  }

  /** The chosen day's sales; a failed read is shown as such, never as "No records found". */
  readDay(): Promise<string[]> {
    return this.services.daySales(this.day).catch((error: unknown) => {
      console.error("Could not read the day's sales", error);
      throw new ShownError(DAY_READ_FAILED);
    });
  }

  /** A day picked as "yyyy-mm-dd": taken (true) when it lies between the earliest day and today. */
  pickDay(text: string): boolean {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return false;
    const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (picked < this.earliest || picked > this.today) return false;
    this.day = picked;
    this.notifyListeners();
    return true;
  }

  /** "Send": writes the day's file and opens the e-mail composer. */
  async send(): Promise<void> {
    this.setMessage('');
    try {
      const { unreadable } = await this.services.sendDay(this.day);
      if (unreadable > 0) this.setMessage(unreadableMessage(unreadable));
    } catch {
      this.setMessage(WRITE_FAILED);
    }
  }

  private setMessage(text: string): void {
    this.message = text;
    this.notifyListeners();
  }
}
