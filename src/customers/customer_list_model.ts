// The customer list's logic: the store's customers by first name, counted and read window by window
// from the ordered copy (the count is the list's own), the account type that decides where Back
// goes, the flag of the way to the new customer form, and the refresh from the server.
import { PageNotifier } from '../state/change_notifier';
import { WindowedRows } from '../state/windowed_rows';
import type { SalesUserCustomer } from '../records/sales_user_customer';
import type { RefreshOutcome } from './search_customers';

const COUNT_FAILED = 'The customers could not be counted';
const WINDOW_FAILED = 'Some customers could not be read';

interface CustomerListServices {
  count(): Promise<number>;
  window(offset: number, limit: number): Promise<SalesUserCustomer[]>;
  accountType(): Promise<string>;
  addFlag(): Promise<number>;
  refresh(): Promise<RefreshOutcome>;
}

export class CustomerListModel extends PageNotifier {
  readonly list: WindowedRows<SalesUserCustomer>;
  accountType = '';
  addFlag = 0;

  constructor(private readonly services: CustomerListServices) {
    super();
    this.list = new WindowedRows(services, COUNT_FAILED, WINDOW_FAILED);
  }

  /** The first rows first; the settings after them. */
  async open(): Promise<void> {
    await this.list.reload();
    const [accountType, addFlag] = await Promise.all([this.services.accountType(), this.services.addFlag()]);
    this.set(() => {
      this.accountType = accountType;
      this.addFlag = addFlag;
    });
  }

  /** Pulls the customers from the server, then counts and lists them again. */
  async refresh(): Promise<RefreshOutcome> {
    const outcome = await this.services.refresh();
    if (outcome.ok && !this.closed) await this.list.reload();
    return outcome;
  }

  dispose(): void {
    this.closed = true;
    this.list.dispose();
  }
}
