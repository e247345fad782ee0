// Search as you type over the store's stock and the catalogue: the local search answers one page at
// once; the catalogue is asked after a pause in typing, the older request aborted, and only the
// answers to the newest text are kept.
import { apiClient } from '../api/request';
import { searchInventoryPage } from '../db/inventory_db';
import type { UserInventory, UserProducts } from '../records/user_inventory';
import { ChangeNotifier } from '../state/change_notifier';
import { searchCatalogue } from './products_api';
import { currentStoreId } from './stock_page_services';

/** Local matches read per page. */
export const LOOKUP_PAGE_ROWS = 50;
/** The pause in typing before the catalogue is asked. */
const CATALOGUE_PAUSE_MS = 200;

export interface LookupServices {
  local(query: string, limit: number, offset: number): Promise<UserInventory[]>;
  catalogue(query: string, signal: AbortSignal): Promise<UserProducts[]>;
}

export const defaultLookupServices: LookupServices = {
  local: async (query, limit, offset) => searchInventoryPage(query, await currentStoreId(), limit, offset),
  catalogue: (query, signal) => searchCatalogue(apiClient(), query, 'product_name', signal),
};

export const LOCAL_SEARCH_FAILED = "The store's products could not be searched";

/** The store's matches for the current text: a search that fails is a failure, not "no match". */
type LocalMatches =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; rows: UserInventory[] };

/** What the look-up holds for the current text: null while a part is still being read. */
export class ProductLookup extends ChangeNotifier {
  query = '';
  localMatches: LocalMatches = { kind: 'done', rows: [] };
  /** True when the local search may have more rows than `local` holds. */
  moreLocal = false;
  catalogue: UserProducts[] | null = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private abort: AbortController | null = null;
  private ticket = 0;

  constructor(
    private readonly services: LookupServices = defaultLookupServices,
    /** False for a search of the store's stock alone. */
    private readonly withCatalogue = true,
  ) {
    super();
  }

  /** The store's matches once read; null while they are read or when their search failed. */
  get local(): UserInventory[] | null {
    return this.localMatches.kind === 'done' ? this.localMatches.rows : null;
  }

  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    const ticket = ++this.ticket;
    this.cancelCatalogue();
    if (text.trim() === '') {
      this.localMatches = { kind: 'done', rows: [] };
      this.catalogue = [];
      this.moreLocal = false;
      this.notifyListeners();
      return;
    }
    this.catalogue = this.withCatalogue ? null : [];
    this.searchLocal(text, ticket);
    if (!this.withCatalogue) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const abort = new AbortController();
      this.abort = abort;
      this.services.catalogue(text, abort.signal).then(
        (products) => {
          if (ticket !== this.ticket) return;
          this.catalogue = products;
          this.notifyListeners();
        },
        () => {
          if (ticket !== this.ticket) return;
          this.catalogue = [];
          this.notifyListeners();
        },
      );
    }, CATALOGUE_PAUSE_MS);
  }

  /** Searches the store's stock again for the current text, after a failure. */
  retryLocal(): void {
    if (this.localMatches.kind === 'failed') this.searchLocal(this.query, this.ticket);
  }

  private searchLocal(text: string, ticket: number): void {
    this.localMatches = { kind: 'loading' };
    this.moreLocal = false;
    this.notifyListeners();
    this.services.local(text, LOOKUP_PAGE_ROWS, 0).then(
      (rows) => {
        if (ticket !== this.ticket) return;
        this.localMatches = { kind: 'done', rows };
        this.moreLocal = rows.length === LOOKUP_PAGE_ROWS;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (ticket !== this.ticket) return;
        console.error('The local product search failed', error);
        this.localMatches = { kind: 'failed', message: LOCAL_SEARCH_FAILED };
        this.notifyListeners();
      },
    );
  }

  /** The next page of local matches; a failed page keeps the rows and may be asked for again. */
  async more(): Promise<void> {
    const rows = this.local;
    if (!rows || !this.moreLocal) return;
    const ticket = this.ticket;
    this.moreLocal = false;
    try {
      const next = await this.services.local(this.query, LOOKUP_PAGE_ROWS, rows.length);
      if (ticket !== this.ticket) return;
      this.localMatches = { kind: 'done', rows: [...rows, ...next] };
      this.moreLocal = next.length === LOOKUP_PAGE_ROWS;
    } catch (error) {
      console.error('The local product search failed', error);
      // The rows shown stay; "Show more" asks for the page again.
      if (ticket === this.ticket) this.moreLocal = true;
    }
    this.notifyListeners();
  }

  /** Catalogue products not already listed by a local row of the same product. */
  catalogueOnly(): UserProducts[] {
    const stocked = new Set((this.local ?? []).map((r) => r.productId ?? 0));
    return (this.catalogue ?? []).filter((p) => !stocked.has(p.productId ?? 0));
  }

  private cancelCatalogue(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.abort?.abort();
    this.abort = null;
  }

  dispose(): void {
    this.ticket++;
    this.cancelCatalogue();
  }
}
