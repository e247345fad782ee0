// The customer search of the debt pages: every local customer for an empty text, else the matches of
// the text once typing pauses. Only the latest text's answer is kept; the loader shows until it comes.
import type { SalesUserCustomer } from '../../records/sales_user_customer';
import { ChangeNotifier } from '../../state/change_notifier';
import { findCustomers } from './customer_search';

/** How long typing must pause before the text is searched. */
const TYPING_PAUSE_MS = 150;

type CustomerSearchState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; list: SalesUserCustomer[] };

export class SearchCustomerDebtModel extends ChangeNotifier {
  query = '';
  state: CustomerSearchState = { kind: 'loading' };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private run = 0;

  constructor(private readonly find: (query: string) => Promise<SalesUserCustomer[]> = findCustomers) {
    super();
  }

  /** Searches the current text (the page's opening, "Try again"). */
  search(): void {
    const run = ++this.run;
    const query = this.query;
    clearTimeout(this.timer);
    this.set({ kind: 'loading' });
    this.timer = setTimeout(
      () => {
        this.find(query).then(
          (list) => run === this.run && this.set({ kind: 'done', list }),
          () => run === this.run && this.set({ kind: 'failed' }),
        );
      },
      query === '' ? 0 : TYPING_PAUSE_MS,
    );
  }

  setQuery(query: string): void {
    this.query = query;
    this.search();
  }

  /** Drops the pending search and any answer still to come (the page closed). */
  dispose(): void {
    this.run++;
    clearTimeout(this.timer);
  }

  private set(state: CustomerSearchState): void {
    this.state = state;
    this.notifyListeners();
  }
}
