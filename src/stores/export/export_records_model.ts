// The state of "Export Records": the kind of records and the duration chosen, the stored e-mail
// (read once when the page opens), the typed e-mail and PIN, and the request that the server e-mails.
import { switchToBusy, switchToIdle, type BusyState } from '../../state/busy_state';
import { PageNotifier } from '../../state/change_notifier';
import { TextEditingController } from '../../state/text_editing_controller';
import {
  defaultChoice,
  exportRecords,
  pickedRange,
  storedEmail,
  type ExportChoice,
  type RangeSelection,
} from './export_records';

/** The services of the page (tests put their own in). */
export const exportPageServices = { exportRecords, storedEmail, now: () => new Date() };

type ExportPageServices = typeof exportPageServices;
type ExportOutcome = Awaited<ReturnType<ExportPageServices['exportRecords']>>;

export class ExportRecordsModel extends PageNotifier {
  choice: ExportChoice;
  /** The range the dialog shows (its end unpicked between the two taps). */
  selection: RangeSelection;
  /** The stored e-mail: null until read, "" when there is none (the page then asks for one). */
  stored: string | null = null;
  readonly emailField = new TextEditingController();
  readonly pin = new TextEditingController();
  private opened = false;

  constructor(
    private readonly busy: BusyState,
    private readonly services: ExportPageServices = exportPageServices,
  ) {
    super();
    this.choice = defaultChoice(services.now());
    this.selection = { start: this.choice.from, end: this.choice.to };
  }

  now(): Date {
    return this.services.now();
  }

  /** The page has opened: reads the stored e-mail, once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.services.storedEmail().then(
      (e) => this.setStored(e),
      () => this.setStored(''),
    );
  }

  /** The page has closed: a late read lands nowhere. */
  close(): void {
    this.closed = true;
  }

  private setStored(email: string): void {
    this.set(() => (this.stored = email));
  }

  private change(choice: ExportChoice): void {
    this.choice = choice;
    this.notifyListeners();
  }

  setCategory(category: ExportChoice['category']): void {
    this.change({ ...this.choice, category });
  }

  setDuration(duration: ExportChoice['duration']): void {
    this.change({ ...this.choice, duration });
  }

  setTypedEmail(typedEmail: string): void {
    this.change({ ...this.choice, typedEmail });
  }

  pickRange(start: Date, end: Date | null): void {
    const { choice, selection } = pickedRange(this.choice, start, end);
    this.selection = selection;
    this.change(choice);
  }

  /** Sends the export under the busy state; the PIN is cleared once it is taken. */
  async confirm(): Promise<ExportOutcome> {
    switchToBusy(this.busy);
    const outcome = await this.services.exportRecords(this.choice, this.pin.text, this.stored ?? '');
    switchToIdle(this.busy);
    if (outcome.ok) this.pin.text = '';
    return outcome;
  }
}
