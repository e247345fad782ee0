// Shared pieces of the API endpoints: the request each handler gets, the reply it gives, header
// kinds, route definitions and the paged-list helper.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { API_PREFIX } from './config';
import {
  isBoundedLineTotal,
  MAX_AMOUNT_MINOR,
  MAX_NAME_LENGTH,
  MAX_QUANTITY,
  MAX_TEXT_LENGTH,
  MAX_UNIT_PRICE_MINOR,
} from '../src/text/bounds';
import type { ChangeFeed } from './sse';
import type { Session, ServerState, User } from './state';

/**
 * Which headers an endpoint requires:
 * - "none": public, no check;
 * - "T": `token` of a signed-in user;
 * - "K": the API-key header (its name is the `apiHeader` setting) with the `apiKey` value;
 * - "K+T": both; "A+T": the key under the header "apiKey", and `token`;
 * - "T+JSON": `token` (the app also sends "Content-Type: application/json").
 */
export type HeaderKind = 'none' | 'T' | 'K' | 'K+T' | 'A+T' | 'T+JSON';

export interface ApiRequest {
  method: string;
  /** API path without the prefix, e.g. "get/states/1". */
  path: string;
  /** For a route whose path ends with "/", the rest of the path after it ("1" in "get/states/1"). */
  param: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The parsed JSON body; undefined when the body is empty. */
  body: unknown;
  /** The caller's session, set for token-checked routes. */
  session?: Session;
  user?: User;
}

export interface ServerContext {
  state: ServerState;
  feed: ChangeFeed;
  /** The origin this request reached the server on, e.g. "http://127.0.0.1:8787". */
  origin: string;
  /** Paged replies put `next_page_url` on another host (a test fault). */
  foreignNextPage: boolean;
}

export interface JsonReply {
  status?: number;
  /** The reply body; a `JsonText` is sent as the JSON text it already is. */
  body: unknown;
}

/** A reply body already written as JSON text (a long list put together from kept pieces). */
export class JsonText {
  private encoded: Buffer | undefined;

  constructor(readonly text: string) {}

  /** The text's UTF-8 bytes, encoded once however often the reply is sent. */
  get bytes(): Buffer {
    return (this.encoded ??= Buffer.from(this.text, 'utf8'));
  }
}

/** A handler answers with a JSON reply, or writes the response itself (event streams) and returns null. */
export type Handler = (
  req: ApiRequest,
  ctx: ServerContext,
  res: ServerResponse,
) => JsonReply | null | Promise<JsonReply | null>;

export interface Route {
  method: 'GET' | 'POST';
  /** Exact API path; a path ending with "/" also matches that path followed by one parameter. */
  path: string;
  kind: HeaderKind;
  /** Also accept a token from "auth/get-token" that has not signed in yet. */
  beforeSignIn?: boolean;
  handler: Handler;
}

export function ok(body: Record<string, unknown>): JsonReply {
  return { status: 200, body: { status: 'success', ...body } };
}

/** A refusal the app reads as "not success": HTTP 200 with `status` "fail" and a `response` text. */
export function fail(response: string, extra: Record<string, unknown> = {}): JsonReply {
  return { status: 200, body: { status: 'fail', response, ...extra } };
}

export function httpError(status: number, response: string): JsonReply {
  return { status, body: { status: 'fail', response } };
}

/** The request body as a JSON object, or null when it is not one. */
export function bodyObject(req: ApiRequest): Record<string, unknown> | null {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

/**
 * A whole number given as a JSON integer or as decimal text, exact as a JS number (at most 2^53 - 1
 * in size; a longer digit string or a larger number is not one); null otherwise.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!/^-?\d{1,16}$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function boundedWhole(value: unknown, max: number): number | null {
  const n = wholeNumber(value);
  return n !== null && Math.abs(n) <= max ? n : null;
}

/** A whole quantity (units of stock) of at most MAX_QUANTITY in size; null otherwise. */
export function quantityValue(value: unknown): number | null {
  return boundedWhole(value, MAX_QUANTITY);
}

/** A whole unit price in minor units of at most MAX_UNIT_PRICE_MINOR in size; null otherwise. */
export function unitPriceValue(value: unknown): number | null {
  return boundedWhole(value, MAX_UNIT_PRICE_MINOR);
}

/** A whole amount (a total, payment or cost) in minor units of at most MAX_AMOUNT_MINOR; null otherwise. */
export function amountValue(value: unknown): number | null {
  return boundedWhole(value, MAX_AMOUNT_MINOR);
}

/** Whether a line of `quantity` at `unitPrice` has a total within MAX_AMOUNT_MINOR. */
export const lineTotalWithin = isBoundedLineTotal;

/** Whether a stock level of `level` moved by `delta` stays within MAX_QUANTITY. */
export function stockLevelWithin(level: unknown, delta: number): boolean {
  return Number(level) + delta <= MAX_QUANTITY;
}

/** The refusal of a quantity pushed past the largest stock level. */
export const STOCK_LIMIT_TEXT = `A stock level may not go above ${MAX_QUANTITY}`;

/** Keys whose texts are names: a key ending with "name" (`warehouse_name`, `firstname`) or "alias". */
const NAME_KEY = /(name|alias)$/i;

/** The characters (code points) of `text`, counted only as far as `limit + 1`. */
function charactersUpTo(text: string, limit: number): number {
  if (text.length <= limit) return text.length;
  let n = 0;
  for (let i = 0; i < text.length && n <= limit; i++) {
    const c = text.charCodeAt(i);
    // A surrogate pair is one character.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/**
 * The refusal of a request body holding a text longer than its bound, at any depth: a name (a key
 * ending with "name" or "alias") at most MAX_NAME_LENGTH characters, any other text at most
 * MAX_TEXT_LENGTH (an image sent as `..._base64` excepted), and every key at most MAX_NAME_LENGTH;
 * characters are counted as code points (an emoji is one). Null when every text fits.
 */
export function textBoundRefusal(body: unknown): string | null {
  // An explicit stack: a body nested however deep is walked whole, without running out of stack.
  const stack: [value: unknown, key: string][] = [[body, '']];
  while (stack.length > 0) {
    const [value, key] = stack.pop()!;
    if (typeof value === 'string') {
      if (/_base64$/i.test(key)) continue;
      const max = NAME_KEY.test(key) ? MAX_NAME_LENGTH : MAX_TEXT_LENGTH;
      if (charactersUpTo(value, max) > max) return `The ${key || 'text'} may have at most ${max} characters`;
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (const v of value) stack.push([v, key]);
      continue;
    }
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (charactersUpTo(k, MAX_NAME_LENGTH) > MAX_NAME_LENGTH)
        return `A key may have at most ${MAX_NAME_LENGTH} characters`;
      stack.push([v, k]);
    }
  }
  return null;
}

export const FOREIGN_ORIGIN = 'http://foreign.invalid';

/** Pages on each side of the current one that the page links name. */
const LINK_WINDOW = 3;

/**
 * The page numbers a page's links name, at most 2 × LINK_WINDOW + 5 whatever the number of pages: the
 * first two, a window around the current page and the last two, a gap (null, drawn "...") between.
 */
export function pageLinkNumbers(current: number, lastPage: number): (number | null)[] {
  const shown = new Set<number>();
  const add = (n: number) => n >= 1 && n <= lastPage && shown.add(n);
  for (const n of [1, 2, lastPage - 1, lastPage]) add(n);
  for (let n = current - LINK_WINDOW; n <= current + LINK_WINDOW; n++) add(n);
  const out: (number | null)[] = [];
  let previous = 0;
  for (const n of [...shown].sort((a, b) => a - b)) {
    if (n > previous + 1) out.push(null);
    out.push(n);
    previous = n;
  }
  return out;
}

/** What a paged list reads its pages from: an array, or a window on a kept one. */
export interface PageSource<T> {
  readonly length: number;
  slice(start: number, end: number): readonly T[];
}

/**
 * One page of a paged list, in the shape the app reads (`data`, `next_page_url` and the usual page
 * keys). The page number comes from the query `page` (default 1); `next_page_url` is an absolute
 * address on the server's own origin, or null on the last page. The next page is fetched by sending
 * the same request body to it.
 */
export function pagedReply(
  req: ApiRequest,
  ctx: ServerContext,
  items: PageSource<unknown>,
  perPage: number,
): Record<string, unknown> {
  const total = items.length;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const requested = Number.parseInt(req.query.get('page') ?? '1', 10);
  const current = Number.isFinite(requested) && requested >= 1 ? requested : 1;
  const start = (current - 1) * perPage;
  const data = items.slice(start, start + perPage);
  const origin = ctx.foreignNextPage ? FOREIGN_ORIGIN : ctx.origin;
  const path = `${origin}${API_PREFIX}${req.path}`;
  const pageUrl = (n: number) => `${path}?page=${n}`;
  const links: Record<string, unknown>[] = [
    { url: current > 1 ? pageUrl(current - 1) : null, label: '&laquo; Previous', active: false },
  ];
  for (const n of pageLinkNumbers(current, lastPage)) {
    if (n === null) links.push({ url: null, label: '...', active: false });
    else links.push({ url: pageUrl(n), label: String(n), active: n === current });
  }
  links.push({ url: current < lastPage ? pageUrl(current + 1) : null, label: 'Next &raquo;', active: false });
  return {
    current_page: current,
    data,
    first_page_url: pageUrl(1),
    from: data.length > 0 ? start + 1 : null,
    last_page: lastPage,
    last_page_url: pageUrl(lastPage),
    links,
    next_page_url: current < lastPage ? pageUrl(current + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: current > 1 ? pageUrl(current - 1) : null,
    to: data.length > 0 ? start + data.length : null,
    total,
  };
}
