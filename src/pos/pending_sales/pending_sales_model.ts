// The pending sales page's state: the queued sales the server has not confirmed, read from the
// queue, and the busy state of "Update Sales ", which waits for the uploads to end (at most
// UPDATE_WAIT_MS) before the queue is read again, so the list shows what is really still waiting.
import { getNotUploadedUserSales } from '../../db/user_sales_db';
import type { NewUserSales } from '../../records/new_user_sales';
import { switchToBusy, switchToIdle } from '../../state/busy_state';
import { PageNotifier } from '../../state/change_notifier';
import { LoaderProvider } from '../../state/loader_provider';

/** The longest "Update Sales " waits for the uploads before it reads the queue again. */
const UPDATE_WAIT_MS = 30_000;

/** One card of the list: what it shows of a queued sale. */
export interface PendingSaleCard {
  mobileId: string;
  /** The sale's receipt_no; null when the row's text cannot be read as a sale. */
  receiptNo: string | null;
  saleTime: string;
  uploaded: string;
  /** The decoded sale; null when unreadable. */
  sale: Record<string, unknown> | null;
}

function cardOf(row: NewUserSales): PendingSaleCard {
  let sale: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(row.sales);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      sale = parsed as Record<string, unknown>;
  } catch {
    sale = null;
  }
  const text = (key: string) => {
    const v = sale?.[key];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
  };
  return {
    mobileId: row.mobileId,
    receiptNo: text('receipt_no'),
    saleTime: text('sale_time') ?? '',
    uploaded: row.uploaded,
    sale,
  };
}

export interface PendingSalesServices {
  read?: () => Promise<NewUserSales[]>;
  /** Uploads every queued sale and waits (at most `deadlineMs`) for the replies. */
  upload: (deadlineMs: number) => Promise<unknown>;
}

/** The list area: a queue that cannot be read is a failure, never an empty queue. */
type PendingList =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; cards: PendingSaleCard[] };

const QUEUE_READ_FAILED = 'The unsent sales could not be read';

export class PendingSalesModel extends PageNotifier {
  /** The page's busy overlay, over the uploads of "Update Sales ". */
  readonly loader = new LoaderProvider();
  list: PendingList = { kind: 'loading' };
  /** After "Update Sales " the cards leave out the upload state. */
  showState = true;

  private reads = 0;

  constructor(private readonly services: PendingSalesServices) {
    super();
  }

  /** The number of sales found by the last read; null while none has been read. */
  get count(): number | null {
    return this.list.kind === 'done' ? this.list.cards.length : null;
  }

  get salesWaiting(): boolean {
    return (this.count ?? 0) > 0;
  }

  /** Reads the queue; only the latest read shows. */
  async read(): Promise<void> {
    const mine = ++this.reads;
    this.set(() => (this.list = { kind: 'loading' }));
    let list: PendingList;
    try {
      const rows = await (this.services.read ?? (() => getNotUploadedUserSales()))();
      list = { kind: 'done', cards: rows.map(cardOf) };
    } catch (error) {
      console.error('Could not read the pending sales', error);
      list = { kind: 'failed', message: QUEUE_READ_FAILED };
    }
    if (mine === this.reads) this.set(() => (this.list = list));
  }

  /** "Update Sales ": busy while the uploads run, then a fresh read. A failure leaves it busy. */
  async update(): Promise<void> {
    if (this.loader.visibility) return;
    switchToBusy(this.loader);
    try {
      await this.services.upload(UPDATE_WAIT_MS);
    } catch (error) {
      // The overlay's close control frees the page.
      console.error('Could not upload the pending sales', error);
      return;
    }
    if (this.closed) return;
    switchToIdle(this.loader);
    this.showState = false;
    await this.read();
  }

  /** The page is shown (again): reads may show their result. */
  open(): void {
    this.closed = false;
  }

  /** The page closed: late results are dropped. */
  dispose(): void {
    this.closed = true;
  }
}
