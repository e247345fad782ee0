// The expense confirmation: the basket's date (today until another is picked, from the first of the
// month two years back to next New Year's Day) and "Confirm Expense", which records the basket once
// with its request key and then leaves for the success page.
import { SubmissionKey } from '../api/request_key';
import { switchToBusy, switchToIdle } from '../state/busy_state';
import { ChangeNotifier } from '../state/change_notifier';
import { LoaderProvider } from '../state/loader_provider';
import { DialogState } from '../ui/dialogs/alert_dialog';
import type { ExpenseProvider } from './expense_provider';
import { confirmExpense, expenseDateText } from './expense_entry';

interface ConfirmExpenseOptions {
  provider: ExpenseProvider;
  today: Date;
  /** Records the basket (the endpoint by default). */
  record?: typeof confirmExpense;
  /** Opens the success page in this page's place. */
  leave: () => Promise<unknown>;
}

export class ConfirmExpenseModel extends ChangeNotifier {
  readonly busy = new LoaderProvider();
  readonly dialog = new DialogState();
  date: string;
  picking = false;

  private readonly submission = new SubmissionKey();

  constructor(private readonly options: ConfirmExpenseOptions) {
    super();
    this.date = expenseDateText(options.today);
  }

  get today(): Date {
    return this.options.today;
  }

  /** The earliest and latest day the picker offers. */
  get range(): { first: Date; last: Date } {
    const t = this.options.today;
    return {
      first: new Date(t.getFullYear() - 2, t.getMonth(), 1),
      last: new Date(t.getFullYear() + 1, 0, 1),
    };
  }

  setPicking(picking: boolean): void {
    this.picking = picking;
    this.notifyListeners();
  }

  pick(day: Date): void {
    this.date = expenseDateText(day);
    this.picking = false;
    this.notifyListeners();
  }

  async confirm(): Promise<void> {
    switchToBusy(this.busy);
    const record = this.options.record ?? confirmExpense;
    const outcome = await record(this.options.provider, this.date, this.submission);
    switchToIdle(this.busy);
    if (outcome.kind === 'alert') {
      this.dialog.showAlertDialog(outcome.message, outcome.title);
      return;
    }
    await this.options.leave();
  }
}
