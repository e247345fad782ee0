// The state of the product list export: the period, the from day and time, the e-mail (the stored one
// to start with) with its check, and the send under the busy state.
import { getPlatform } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { PageNotifier } from '../../state/change_notifier';
import { dayMonthYearText, twoDigits } from '../../text/dates';
import { Validator } from '../../ui/fields/validator';
import { currentStoreId } from '../stock_page_services';
import { exportBody, exportFrom, submitExport, type StoreActionServices } from './store_actions';

const validator = new Validator();

export interface ShareProductListServices {
  actions: StoreActionServices;
  storedEmail(): Promise<string | null>;
  storeId(): Promise<number>;
}

export function defaultShareServices(actions: StoreActionServices): ShareProductListServices {
  return {
    actions,
    storedEmail: () => readPref(getPlatform().preferences, PrefKeys.email),
    storeId: currentStoreId,
  };
}

export const EMAIL_READ_FAILED = 'The stored e-mail could not be read';

export class ShareProductListModel extends PageNotifier {
  /** Why the stored e-mail could not be read; null once read. */
  emailFailure: string | null = null;
  duration: string | null = null;
  day: Date | null = null;
  time: { hour: number; minute: number } | null = null;
  email = '';
  emailMessage = '';

  constructor(
    private readonly busy: BusyState,
    private readonly services: ShareProductListServices,
  ) {
    super();
  }

  /** The page has opened: the stored e-mail is read; an answer after its clean-up lands nowhere. */
  open(): () => void {
    this.closed = false;
    void this.load();
    return () => {
      this.closed = true;
    };
  }

  /** Starts from the stored e-mail (none stored leaves it empty); a failed read says so. */
  async load(): Promise<void> {
    this.set(() => (this.emailFailure = null));
    try {
      const stored = await this.services.storedEmail();
      this.set(() => {
        if (stored && this.email === '') this.email = stored;
      });
    } catch (error) {
      if (this.closed) return;
      console.error('Could not read the stored e-mail', error);
      this.set(() => (this.emailFailure = EMAIL_READ_FAILED));
    }
  }

  chooseDuration(duration: string | null): void {
    this.duration = duration;
    this.notifyListeners();
  }

  pickDay(day: Date | null): void {
    this.day = day;
    this.notifyListeners();
  }

  pickTime(time: { hour: number; minute: number } | null): void {
    this.time = time;
    this.notifyListeners();
  }

  typeEmail(text: string): void {
    this.email = text;
    this.emailMessage = validator.validateEmail(text, 'E-Mail');
    this.notifyListeners();
  }

  get fromText(): string {
    const { day, time } = this;
    return day
      ? `From: ${dayMonthYearText(day, '/')}  ${time ? `${twoDigits(time.hour)}:${twoDigits(time.minute)}` : ''}`
      : 'From';
  }

  /** Sends the export request with `pin` under the busy state; answers the alert to show. */
  async send(pin: string): Promise<{ title: string; message: string }> {
    switchToBusy(this.busy);
    try {
      const body = exportBody({
        storeId: await this.services.storeId(),
        pin,
        duration: this.duration ?? '',
        from: exportFrom(this.day, this.time),
        email: this.email,
      });
      return await submitExport(this.services.actions, body);
    } finally {
      switchToIdle(this.busy);
    }
  }
}
