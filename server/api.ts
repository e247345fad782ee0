// Shared pieces of the API endpoints: the request each handler gets, the reply it gives, header
// kinds, route definitions and the paged-list helper.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { API_PREFIX } from './config';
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
  body: unknown;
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

/** A whole number given as a JSON integer or as decimal text; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export const FOREIGN_ORIGIN = 'http://foreign.invalid';

/**
 * One page of a paged list, in the shape the app reads (`data`, `next_page_url` and the usual page
 * keys). The page number comes from the query `page` (default 1); `next_page_url` is an absolute
 * address on the server's own origin, or null on the last page. The next page is fetched by sending
 * the same request body to it.
 */
export function pagedReply(
  req: ApiRequest,
  ctx: ServerContext,
  items: readonly unknown[],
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
  for (let n = 1; n <= lastPage; n++)
    links.push({ url: pageUrl(n), label: String(n), active: n === current });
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
