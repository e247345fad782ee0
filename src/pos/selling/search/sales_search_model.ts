// The selling search's list: every change of the text runs one search and only the answer to the
// latest text is kept, so a slow answer to an older text never replaces it. The rows shown stay while
// a new text's search runs, until its answer replaces them (the list never blinks empty as the user
// types). The rows come a page at a time; a search that fails is a failure with its own text, never
// "no product".
import type { UserInventory } from '../../../records/user_inventory';
import { PageNotifier } from '../../../state/change_notifier';
import { SEARCH_PAGE_SIZE } from '../selling';

export const SEARCH_FAILED = 'The products could not be searched';

type SalesSearchList =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'done'; query: string; rows: UserInventory[]; more: boolean };

export class SalesSearchModel extends PageNotifier {
  list: SalesSearchList = { kind: 'loading' };
  private query = '';
  private ticket = 0;
  private loadingMore = false;
  /** The offset the last next page was asked from, so one end reached asks once. */
  private askedFrom = -1;

  constructor(private readonly search: (query: string, offset: number) => Promise<UserInventory[]>) {
    super();
  }

  /** Runs the search for `query`; the answer to an older text is dropped. */
  setQuery(query: string): void {
    this.query = query;
    const ticket = ++this.ticket;
    this.askedFrom = -1;
    // Rows shown stay until the answer; a failure gives way to the loading state (Try again shows it ran).
    if (this.list.kind !== 'done') this.show({ kind: 'loading' });
    this.search(query, 0).then(
      (rows) => {
        if (ticket === this.ticket)
          this.show({ kind: 'done', query, rows, more: rows.length === SEARCH_PAGE_SIZE });
      },
      (error: unknown) => {
        console.error('The selling search failed', error);
        if (ticket === this.ticket) this.show({ kind: 'failed', message: SEARCH_FAILED });
      },
    );
  }

  retry(): void {
    this.setQuery(this.query);
  }

  /**
   * The next page of the shown rows, once per end reached; a failed page keeps the rows. Nothing is
   * asked while the rows shown are an older text's, waiting for the newest answer.
   */
  loadMore(): void {
    const list = this.list;
    if (list.kind !== 'done' || !list.more || this.loadingMore || list.query !== this.query) return;
    if (this.askedFrom >= list.rows.length) return;
    this.askedFrom = list.rows.length;
    this.loadingMore = true;
    const ticket = this.ticket;
    this.search(list.query, list.rows.length).then(
      (rows) => {
        this.loadingMore = false;
        const now = this.list;
        if (ticket !== this.ticket || now.kind !== 'done') return;
        this.show({ ...now, rows: [...now.rows, ...rows], more: rows.length === SEARCH_PAGE_SIZE });
      },
      () => {
        this.loadingMore = false;
        if (ticket === this.ticket) this.askedFrom = -1;
      },
    );
  }

  /** The page closed: answers arriving later are dropped. */
  dispose(): void {
    this.closed = true;
  }

  private show(list: SalesSearchList): void {
    this.set(() => (this.list = list));
  }
}
