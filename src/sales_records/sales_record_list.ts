// The paged sales list of one query: the first page (its totals head the page), then each next page
// appended as the list nears its end. A failed first page is a failure to show, never an empty list;
// a failed later page can be asked for again. One page request at a time: once the list has been
// scrolled near its end, the page after the one just appended is read ahead while the new rows are
// drawn, and the next ask takes it.
import type { PagedList } from '../api/paged_list';
import type { NewSalesModel } from '../records/sales_model_new';
import type { NewSalesRecordModel } from '../records/sales_record_model';
import { PageNotifier } from '../state/change_notifier';
import { formatMoney } from '../text';
import { formatDatePattern } from '../text/date_pattern';
import { requestFailureText } from '../api/reply';

type FirstPage =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; page: NewSalesModel };

/** How long a page read ahead may take before the list shows its loader. */
const LOADER_DELAY_MS = 150;

/** A page asked for ahead: its request, and the page once it has come. */
interface ReadAhead {
  promise: Promise<NewSalesModel | null>;
  page: NewSalesModel | null;
}

export class SalesListModel extends PageNotifier {
  first: FirstPage = { kind: 'loading' };
  sales: NewSalesRecordModel[] = [];
  /** A later page is on its way. */
  loadingMore = false;
  /** The last later page failed; `loadMore` asks for it again. */
  moreFailed = false;
  private pages: PagedList<NewSalesModel> | null = null;
  /** The page read ahead of the next ask (null: none was asked for). */
  private ahead: ReadAhead | null = null;
  private starts = 0;

  /** `makePages` builds the pages of the query (it may first read what the body needs). */
  constructor(
    private readonly makePages: () => PagedList<NewSalesModel> | Promise<PagedList<NewSalesModel>>,
  ) {
    super();
  }

  get hasMore(): boolean {
    return this.first.kind === 'done' && (this.ahead !== null || (this.pages?.hasMore ?? false));
  }

  /** Fetches the first page (again, after a failure). */
  async start(): Promise<void> {
    const start = ++this.starts;
    this.pages = null;
    this.ahead = null;
    this.loadingMore = false;
    this.first = { kind: 'loading' };
    this.sales = [];
    this.moreFailed = false;
    this.notifyListeners();
    try {
      const pages = await this.makePages();
      if (this.closed || start !== this.starts) return;
      this.pages = pages;
      const page = await pages.loadNext();
      if (this.closed || start !== this.starts || page === null) return;
      this.first = { kind: 'done', page };
      this.sales = [...page.data];
    } catch (error) {
      if (this.closed || start !== this.starts) return;
      this.first = { kind: 'failed', message: requestFailureText(error) };
    }
    this.notifyListeners();
  }

  /**
   * Appends the next page, unless one is being appended: the page read ahead at once when it has come,
   * else the one on its way, else a new request.
   */
  async loadMore(): Promise<void> {
    const pages = this.pages;
    if (!pages || this.first.kind !== 'done' || this.loadingMore || !this.hasMore) return;
    const held = this.ahead;
    this.ahead = null;
    if (held?.page) {
      this.append(pages, held.page);
      return;
    }
    this.loadingMore = true;
    this.moreFailed = false;
    // A page read ahead is mostly moments away: the loader shows only if it is slow to come.
    const loader = held
      ? setTimeout(
          () => !this.closed && this.loadingMore && pages === this.pages && this.notifyListeners(),
          LOADER_DELAY_MS,
        )
      : undefined;
    if (!held) this.notifyListeners();
    try {
      // A page read ahead that failed is asked for again here, where a failure is shown.
      const page = (held && (await held.promise.catch(() => null))) || (await pages.loadNext());
      clearTimeout(loader);
      if (this.closed || pages !== this.pages) return;
      this.loadingMore = false;
      this.append(pages, page);
    } catch {
      clearTimeout(loader);
      if (this.closed || pages !== this.pages) return;
      this.loadingMore = false;
      this.moreFailed = true;
      this.notifyListeners();
    }
  }

  /** Adds a page's sales and reads the page after it ahead. */
  private append(pages: PagedList<NewSalesModel>, page: NewSalesModel | null): void {
    if (page) this.sales = [...this.sales, ...page.data];
    if (pages.hasMore) {
      const ahead: ReadAhead = { promise: pages.loadNext(), page: null };
      ahead.promise.then(
        (p) => (ahead.page = p),
        () => undefined,
      );
      this.ahead = ahead;
    }
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
  }
}

/** The header of the list: the period's title and, where the flags allow, the two totals. */
interface SalesHeaderView {
  heading: string;
  totalLine: string | null;
  totalSales: string | null;
  totalProfit: string | null;
  profitNegative: boolean;
}

export function salesHeaderView(
  title: string | null,
  page: NewSalesModel,
  flags: { showTotalSales: number | null; showTotalProfit: number | null },
): SalesHeaderView {
  const t = title ?? '';
  const profit = page.totalProfit ?? 0;
  return {
    heading: `${t} Sales`,
    totalLine: flags.showTotalSales === 1 ? `${t} total:` : null,
    totalSales: flags.showTotalSales === 1 ? formatMoney(page.totalSales ?? 0) : null,
    totalProfit: flags.showTotalProfit === 1 ? formatMoney(profit) : null,
    profitNegative: profit < 0,
  };
}

/** One row of the list. */
interface SaleRowView {
  time: string;
  date: string;
  year: string;
  receiptNo: string;
  tags: string;
  total: string;
  negative: boolean;
}

export function saleRowView(sale: NewSalesRecordModel): SaleRowView {
  const at = sale.saleTime;
  const tags = [
    sale.discountType !== null ? 'Discounted' : null,
    sale.owedAmount !== null ? 'Owing' : null,
  ].filter((t) => t !== null);
  return {
    time: at ? formatDatePattern(at, ['hh', ':', 'nn', ' ', 'am']) : '',
    date: at ? formatDatePattern(at, ['d', ' ', 'M']) : '',
    year: at ? formatDatePattern(at, ['yyyy']) : '',
    receiptNo: sale.salesId ?? '',
    tags: tags.join(', '),
    total: formatMoney(sale.totalPrice ?? 0),
    negative: (sale.profit ?? 0) < 0,
  };
}
