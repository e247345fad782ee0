// The choices of the sales-record page: the time of sale with its dates, the payment method (read
// from the store's methods when the page opens), customer, staff member and filter, and "View Sale
// Records", which checks the connection and opens the paged list with those choices.
import { subDays } from 'date-fns';
import type { PickedRange } from '../ui/dialogs/date_range_dialog';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import type { UserAgents } from '../records/user_agents';
import { PageNotifier } from '../state/change_notifier';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../text/shown_texts';
import {
  queryDateText,
  specificDayTexts,
  TIME_OF_SALE,
  type PaymentOptionEntry,
  type SalesQuery,
} from './sales_record_filters';

/** What the model reads and checks. */
export interface SalesRecordServices {
  checkInternet(): Promise<boolean>;
  today(): Date;
  /** The store's payment methods with the store's app version they are shown against. */
  paymentOptions(): Promise<{ entries: PaymentOptionEntry[]; appVersion: number | null }>;
  /** Whether the staff field is shown to this account. */
  showStaffField(): Promise<boolean>;
}

interface SalesRecordNavigation {
  openList(query: SalesQuery): void;
}

type TimeOfDay = { hour: number; minute: number };

export class SalesRecordModel extends PageNotifier {
  readonly today: Date;
  preset: number | null = null;
  range: PickedRange;
  /** The first and last day (and time) of the query. */
  texts: { from: string; to: string };
  dialog: 'range' | 'day' | null = null;
  /** Null while the payment methods are being read. */
  options: { entries: PaymentOptionEntry[]; appVersion: number | null } | null = null;
  optionsFailed = false;
  payment: number | null = null;
  customer: SalesUserCustomer | null = null;
  agent: UserAgents | null = null;
  filterBy = '';
  staffField = false;
  alert: { title: string; message: string } | null = null;

  constructor(
    private readonly services: SalesRecordServices,
    private readonly navigation: SalesRecordNavigation,
  ) {
    super();
    this.today = services.today();
    const weekAgo = subDays(this.today, 7);
    this.range = { start: weekAgo, end: this.today };
    this.texts = { from: queryDateText(weekAgo), to: queryDateText(this.today) };
  }

  private assign<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.notifyListeners();
  }

  /** Reads the payment methods and the staff flag; an answer after `dispose` is dropped. */
  load(): void {
    this.closed = false;
    this.services.paymentOptions().then(
      (options) => this.set(() => (this.options = options)),
      () => this.set(() => (this.optionsFailed = true)),
    );
    this.services.showStaffField().then(
      (shown) => this.set(() => (this.staffField = shown)),
      () => {},
    );
  }

  dispose(): void {
    this.closed = true;
  }

  get custom(): boolean {
    return this.preset !== null && TIME_OF_SALE[this.preset].duration === 'date_range';
  }

  choosePreset(index: number): void {
    this.preset = index;
    const duration = TIME_OF_SALE[index].duration;
    if (duration === 'date_range') this.dialog = 'range';
    else if (duration === 'specific_day') this.dialog = 'day';
    this.notifyListeners();
  }

  setPayment(index: number | null): void {
    this.assign('payment', index);
  }

  setCustomer(customer: SalesUserCustomer | null): void {
    this.assign('customer', customer);
  }

  setAgent(agent: UserAgents | null): void {
    this.assign('agent', agent);
  }

  setFilterBy(value: string): void {
    this.assign('filterBy', value);
  }

  closeDialog(): void {
    this.assign('dialog', null);
  }

  dismissAlert(): void {
    this.assign('alert', null);
  }

  onRangeChanged(start: Date, end: Date | null): void {
    this.range = { start, end };
    this.assign('texts', { from: queryDateText(start), to: queryDateText(end ?? start) });
  }

  /** The specific day, with its time window (none when the time was dismissed: the texts stay). */
  onDayPicked(day: Date, window: { start: TimeOfDay; end: TimeOfDay } | null): void {
    this.dialog = null;
    if (window) this.texts = specificDayTexts(day, window.start, window.end);
    this.notifyListeners();
  }

  /** "View Sale Records": the paged list with the choices, once the connection answers. */
  async view(): Promise<void> {
    const preset = this.preset;
    if (preset === null) return;
    let reachable: boolean;
    try {
      reachable = await this.services.checkInternet();
    } catch {
      reachable = false;
    }
    if (!reachable) {
      this.assign('alert', {
        title: NO_INTERNET_TITLE,
        message: NO_INTERNET_MESSAGE,
      });
      return;
    }
    const entry = this.payment === null ? null : (this.options?.entries[this.payment] ?? null);
    this.navigation.openList({
      duration: TIME_OF_SALE[preset].duration,
      title: TIME_OF_SALE[preset].title,
      customerId: this.customer?.id ?? null,
      userId: this.agent?.id ?? null,
      filterBy: this.filterBy,
      from: this.texts.from,
      to: this.texts.to,
      payment: entry ? { option: entry.option, type: entry.type } : null,
    });
  }
}
