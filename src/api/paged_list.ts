// A paged server list: the first page comes from the endpoint, every further page from posting the
// same body to the previous page's `next_page_url`. The status keeps two loads from running at once.
import { ENDPOINTS, type EndpointName } from './apis';
import { responseText, ShownError } from './reply';
import { apiClient, replyObject, ReplyFormatError, type ApiClient, type HeaderKind } from './request';
import { NO_SERVER } from '../text/shown_texts';

export enum LoadMoreStatus {
  LOADING = 'LOADING',
  STABLE = 'STABLE',
}

interface PagedListOptions<P> {
  /** The endpoint text of the first page. */
  url: string;
  /** The request body, posted unchanged for every page. */
  body: unknown;
  /** Header kind; the paged endpoints use `T`. */
  headers?: HeaderKind;
  /** Reads one page from the reply's JSON object (strictly, as its record says). */
  readPage: (reply: Record<string, unknown>) => P;
  /** The page's `next_page_url` as it came (any JSON value); null, absent or "" ends the paging. */
  nextPageUrl: (page: P) => unknown;
  client?: ApiClient;
  /** Where a refused next-page address is reported; `console.error` by default. */
  logError?: (message: string) => void;
}

export class PagedList<P> {
  status: LoadMoreStatus = LoadMoreStatus.STABLE;
  private next: string | null;
  private readonly client: ApiClient;
  private readonly logError: (message: string) => void;

  constructor(private readonly options: PagedListOptions<P>) {
    this.next = options.url;
    this.client = options.client ?? apiClient();
    this.logError = options.logError ?? ((message) => console.error(message));
  }

  /** True while another page may be fetched. */
  get hasMore(): boolean {
    return this.next !== null;
  }

  /** The address of the page the next `loadNext` fetches, or null at the end. */
  get nextPageUrl(): string | null {
    return this.next;
  }

  /**
   * Fetches the next page. Resolves with the page, or with null when a load is already running or
   * the list has ended. A failed request rejects and leaves the same page to be fetched again.
   */
  async loadNext(): Promise<P | null> {
    if (this.status === LoadMoreStatus.LOADING || this.next === null) return null;
    this.status = LoadMoreStatus.LOADING;
    try {
      const reply = await this.client.send({
        method: 'POST',
        url: this.next,
        headers: this.options.headers ?? 'T',
        body: this.options.body,
      });
      const page = this.options.readPage(replyObject(reply));
      this.next = this.checkedNext(this.options.nextPageUrl(page));
      return page;
    } finally {
      this.status = LoadMoreStatus.STABLE;
    }
  }

  private checkedNext(value: unknown): string | null {
    if (value === null || value === undefined || value === '') return null;
    if (typeof value === 'string' && this.client.isServerUrl(value)) return value;
    let where = 'an address that is not a URL';
    if (typeof value === 'string') {
      try {
        const url = new URL(value);
        where = `${url.protocol}//${url.host}`;
      } catch {
        // keeps the generic description
      }
    }
    this.logError(
      `Paging stopped: the server's next page points to ${where}, not to ${this.client.serverOrigin()}`,
    );
    return null;
  }
}

/**
 * The page a paged endpoint sends under the reply's top-level `data`: an object. A refusal (a
 * `status` other than "success" and no page) fails with the server's `response` text, and a
 * "success" without a page is malformed: neither is ever a page without rows. Any other value fails.
 */
export function dataMember(reply: Record<string, unknown>): Record<string, unknown> {
  const data = reply.data;
  if (data === undefined || data === null) {
    if (reply.status !== 'success') throw new ShownError(responseText(reply) || NO_SERVER);
    throw new ReplyFormatError('Could not read the server reply: it has no data');
  }
  if (typeof data !== 'object' || Array.isArray(data))
    throw new ReplyFormatError('Could not read the server reply: its data is not an object');
  return data as Record<string, unknown>;
}

/**
 * A paged list of the paged endpoint `name`, its page read from the reply's `data` member by
 * `readPage`. The first page comes from the endpoint, every further one from posting the same body
 * to the page's `next_page_url`.
 */
export function endpointPages<P extends { nextPageUrl: string | null }>(
  name: EndpointName,
  body: unknown,
  readPage: (data: Record<string, unknown>) => P,
  client: ApiClient = apiClient(),
): PagedList<P> {
  return new PagedList<P>({
    url: client.endpointUrl(name),
    body,
    headers: ENDPOINTS[name].headers,
    readPage: (reply) => readPage(dataMember(reply)),
    nextPageUrl: (page) => page.nextPageUrl,
    client,
  });
}

/**
 * A paged list numbered from 1 up to the first page's `last_page`: page N is fetched by the caller's
 * `load(N)` (the same body posted to the path with "?page=N"). One load at a time; the page number
 * rises only when its page arrived, so a failed page is asked for again at the next load.
 */
export class NumberedPagedList<P> {
  status: LoadMoreStatus = LoadMoreStatus.STABLE;
  /** The last page fetched (the first page is fetched by whoever holds the list). */
  pageNumber = 1;

  constructor(
    private readonly lastPage: number,
    private readonly load: (page: number) => Promise<P>,
  ) {}

  get hasMore(): boolean {
    return this.pageNumber < this.lastPage;
  }

  /** The next page, or null while a load runs or after the last page; a failed load rejects. */
  async loadNext(): Promise<P | null> {
    if (this.status === LoadMoreStatus.LOADING || !this.hasMore) return null;
    this.status = LoadMoreStatus.LOADING;
    try {
      const page = await this.load(this.pageNumber + 1);
      this.pageNumber += 1;
      return page;
    } finally {
      this.status = LoadMoreStatus.STABLE;
    }
  }
}
