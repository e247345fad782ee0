// An item's history from the server, three groups (today, yesterday, earlier days) extended page by
// page. Each new period replaces the list; only the newest request's answer is shown; one next page
// is asked for at a time, and a failed one can be asked for again.
import { localDayText, unpaddedDayText } from '../../text/dates';
import { apiClient } from '../../api/request';
import type { UserProductHistory, UserProductHistoryData } from '../../records/user_product_history';
import { ChangeNotifier } from '../../state/change_notifier';
import { installedAppVersion } from '../../sync/app_version';
import { getProductHistory, type HistoryBody } from '../products_api';
import { currentStoreId } from '../stock_page_services';
import { NO_SERVER } from '../../text/shown_texts';

export interface HistoryServices {
  storeId(): Promise<number>;
  appVersion(): Promise<number>;
  /** A page: the first when `url` is null, else the page at `url`. */
  page(body: HistoryBody, url: string | null): Promise<UserProductHistoryData>;
}

export const defaultHistoryServices: HistoryServices = {
  storeId: currentStoreId,
  appVersion: installedAppVersion,
  page: (body, url) => getProductHistory(apiClient(), body, url),
};

/** The period a list is asked for. */
interface HistoryPeriod {
  duration: string;
  from: string;
  to: string;
}

/** The body of a history request, keys in the order the server reads them. */
function historyBody(
  storeId: number,
  inventoryId: number,
  p: HistoryPeriod,
  appVersion: number,
): HistoryBody {
  return {
    store_id: storeId,
    inventory_id: inventoryId,
    from: p.from,
    to: p.to,
    duration: p.duration,
    app_version: appVersion,
  };
}

type HistoryState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | {
      kind: 'done';
      today: UserProductHistory[];
      yesterday: UserProductHistory[];
      otherDays: UserProductHistory[];
    };

export class HistoryList extends ChangeNotifier {
  state: HistoryState = { kind: 'loading' };
  /** A next page is being read. */
  loadingMore = false;
  /** The last next page failed: a tap asks for it again. */
  moreFailed = false;
  private next: string | null = null;
  private body: HistoryBody | null = null;
  private ticket = 0;

  constructor(
    private readonly inventoryId: number,
    private readonly services: HistoryServices = defaultHistoryServices,
  ) {
    super();
  }

  get hasMore(): boolean {
    return this.next !== null;
  }

  /** Asks for the first page of the period; an older request's answer is dropped. */
  async load(period: HistoryPeriod): Promise<void> {
    const ticket = ++this.ticket;
    this.state = { kind: 'loading' };
    this.next = null;
    this.loadingMore = false;
    this.moreFailed = false;
    this.notifyListeners();
    try {
      const body = historyBody(
        await this.services.storeId(),
        this.inventoryId,
        period,
        await this.services.appVersion(),
      );
      const page = await this.services.page(body, null);
      if (ticket !== this.ticket) return;
      this.body = body;
      this.next = page.nextPageUrl;
      this.state = { kind: 'done', today: page.today, yesterday: page.yesterday, otherDays: page.otherDays };
    } catch (error) {
      if (ticket !== this.ticket) return;
      console.error('Could not load the product history', error);
      this.state = { kind: 'failed', message: NO_SERVER };
    }
    this.notifyListeners();
  }

  /** The next page, appended to the three groups; nothing while one is being read or at the end. */
  async loadMore(): Promise<void> {
    if (this.state.kind !== 'done' || this.loadingMore || this.next === null || this.body === null) return;
    const ticket = this.ticket;
    this.loadingMore = true;
    this.moreFailed = false;
    this.notifyListeners();
    try {
      const page = await this.services.page(this.body, this.next);
      if (ticket !== this.ticket || this.state.kind !== 'done') return;
      this.next = page.nextPageUrl;
      this.state = {
        kind: 'done',
        today: [...this.state.today, ...page.today],
        yesterday: [...this.state.yesterday, ...page.yesterday],
        otherDays: [...this.state.otherDays, ...page.otherDays],
      };
    } catch (error) {
      if (ticket !== this.ticket) return;
      console.error('Could not load more of the product history', error);
      this.moreFailed = true;
    } finally {
      if (ticket === this.ticket) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    this.ticket++;
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The two date lines of an entry ("Thu 7", "Mar /2024"); empty texts for a date that cannot be read. */
export function historyDateLines(value: string | null): [string, string] {
  const m = value === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return ['', ''];
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(d.getTime()) || d.getMonth() !== Number(m[2]) - 1) return ['', ''];
  return [`${WEEKDAYS[d.getDay()]} ${d.getDate()}`, `${MONTHS[d.getMonth()]} /${d.getFullYear()}`];
}

/** The activity type with its first letter in upper case ("new sale" → "New sale"). */
export function activityTitle(value: string | null): string {
  const text = value ?? '';
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1);
}

/** A day as the "Specific Day" request sends it: unpadded ("2024-3-7"). */
export function unpaddedDay(d: Date): string {
  return unpaddedDayText(d);
}

/** A day as the range is sent and shown: "2024-03-07". */
export function paddedDay(d: Date): string {
  return localDayText(d);
}
