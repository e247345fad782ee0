// Test-only fault injection and request recording. Faults are matched against API paths (without
// the API prefix), so "auth/login" hits only that endpoint, "get/states/*" every path below
// "get/states/", and "*" every API request.
//
// The record keeps only the most recent requests (a count and a total body size), so a long session
// or large uploads never grow it without end. It holds requests as they came, for tests in the same
// process; what leaves the process (the control route) is `maskedRequest`'s copy, with the token,
// the API key and PIN fields replaced by MASK.

export type FaultAction =
  | 'http500' // answer with an HTTP error status (httpStatus, default 500) and a JSON body
  | 'fail' // answer HTTP 200 with `status` other than "success" and a `response` text
  | 'malformed' // answer HTTP 200 with a body that is not valid JSON
  | 'cut' // destroy the connection without an answer (before or after the endpoint ran)
  | 'foreign-next-page'; // paged replies carry a `next_page_url` on another host

export interface FaultSpec {
  /** API path ("auth/login"), a prefix ending in "*" ("get/states/*"), or "*" for every path. */
  path: string;
  /** Only requests of this method (default: any). */
  method?: string;
  /** Wait this long before answering (combines with `action`). */
  delayMs?: number;
  action?: FaultAction;
  /** For "http500": the status code to send (default 500). */
  httpStatus?: number;
  /** For "fail": the `status` text (default "fail") and the `response` text. */
  status?: string;
  response?: string;
  /** "before" the endpoint runs (default), or "after" it has done its work: the action, and the delay,
   * then stand in for its answer (a reply lost, spoiled or late after the change was made). */
  when?: 'before' | 'after';
  /** How many matching requests the fault applies to; absent means until reset. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
}

export interface RecordedRequest {
  method: string;
  /** API path without the prefix and query, e.g. "auth/login" or "get/inventory/1". */
  path: string;
  /** The full request target as received (path and query). */
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawBody: string;
  /** The body parsed as JSON, or undefined when empty or not JSON. */
  body: unknown;
  time: number;
}

export interface RecordLimits {
  /** The most requests kept (default 500). */
  maxRequests?: number;
  /** The most characters of request bodies kept over all of them (default 16 MiB). */
  maxBodyChars?: number;
}

export class Control {
  private faults: Fault[] = [];
  private nextId = 1;
  private requests: RecordedRequest[] = [];
  private bodyChars = 0;
  private readonly maxRequests: number;
  private readonly maxBodyChars: number;

  constructor(limits: RecordLimits = {}) {
    this.maxRequests = limits.maxRequests ?? 500;
    this.maxBodyChars = limits.maxBodyChars ?? 16 * 1024 * 1024;
  }

  addFault(wanted: FaultSpec): Fault {
    if (!wanted || typeof wanted.path !== 'string' || wanted.path === '')
      throw new Error('a fault needs a path');
    const actions: FaultAction[] = ['http500', 'fail', 'malformed', 'cut', 'foreign-next-page'];
    if (wanted.action !== undefined && !actions.includes(wanted.action))
      throw new Error(`unknown fault action: ${wanted.action}`);
    if (wanted.delayMs !== undefined && !(Number.isFinite(wanted.delayMs) && wanted.delayMs >= 0))
      throw new Error('delayMs must be a number >= 0');
    if (wanted.action === undefined && wanted.delayMs === undefined)
      throw new Error('a fault needs an action or a delayMs');
    const fault: Fault = { ...wanted, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  /**
   * A function asked first for every API request, in process only: the fault it answers applies
   * to that one request (tests that draw faults at random). Null removes it.
   */
  faultPicker: ((method: string, path: string, body: unknown) => FaultSpec | undefined) | null = null;

  /** Takes the fault that applies to this request (counting down `times`), if any. Newest wins. */
  take(method: string, path: string, body?: unknown): Fault | undefined {
    const picked = this.faultPicker?.(method, path, body);
    if (picked) return { ...picked, id: 0 };
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.method && f.method.toUpperCase() !== method) continue;
      if (!pathMatches(f.path, path)) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.faults.splice(i, 1);
      }
      return f;
    }
    return undefined;
  }

  listFaults(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Keeps a request, dropping the oldest ones past the limits (the newest is always kept). */
  record(r: RecordedRequest): void {
    this.requests.push(r);
    this.bodyChars += r.rawBody.length;
    let drop = 0;
    while (
      this.requests.length - drop > 1 &&
      (this.requests.length - drop > this.maxRequests || this.bodyChars > this.maxBodyChars)
    ) {
      this.bodyChars -= this.requests[drop].rawBody.length;
      drop++;
    }
    if (drop > 0) this.requests = this.requests.slice(drop);
  }

  /** The recorded requests, optionally only those of one API path (exact, or prefix with "*"). */
  received(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.requests] : this.requests.filter((r) => pathMatches(path, r.path));
  }

  clearRequests(): void {
    this.requests = [];
    this.bodyChars = 0;
  }

  /** Added to the server's own clock in the `Date` header of every reply (the device-clock checks). */
  clockOffsetMs = 0;

  reset(): void {
    this.faultPicker = null;
    this.clearFaults();
    this.clearRequests();
    this.clockOffsetMs = 0;
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

/** What a masked secret reads as. */
export const MASK = '***';

/**
 * Body and query keys whose values are secrets: PINs, passwords, tokens, API keys; and e-mail
 * addresses, which the record has no need to show.
 */
const SECRET_KEY =
  /^(hashkey|password|token|api_?key|secret|email)$|(^|_)pin(_|$)|^(new|old|current|confirm)_?pin/i;
/** A body that is not JSON is withheld when it mentions any of these. */
const SECRET_WORD = /hashkey|pin|password|token|api_?key|secret/i;

function maskValue(value: unknown): { value: unknown; masked: boolean } {
  if (Array.isArray(value)) {
    let masked = false;
    const out = value.map((v) => {
      const m = maskValue(v);
      masked ||= m.masked;
      return m.value;
    });
    return { value: out, masked };
  }
  if (value !== null && typeof value === 'object') {
    let masked = false;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (SECRET_KEY.test(k) && v !== null && v !== '') {
        out[k] = MASK;
        masked = true;
      } else {
        const m = maskValue(v);
        masked ||= m.masked;
        out[k] = m.value;
      }
    }
    return { value: out, masked };
  }
  return { value, masked: false };
}

/**
 * A recorded request as the control route serves it: the values of `secretHeaders` (lower case:
 * the token, the API-key headers) and of secret body and query keys replaced by MASK. A body that
 * is not JSON and looks as if it held a secret is withheld entirely.
 */
export function maskedRequest(r: RecordedRequest, secretHeaders: readonly string[]): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers)) headers[k] = secretHeaders.includes(k) ? MASK : v;
  const query: Record<string, string> = {};
  let queryMasked = false;
  for (const [k, v] of Object.entries(r.query)) {
    const secret = SECRET_KEY.test(k);
    query[k] = secret ? MASK : v;
    queryMasked ||= secret;
  }
  let url = r.url;
  if (queryMasked) {
    const q = new URLSearchParams(query).toString().replaceAll(encodeURIComponent(MASK), MASK);
    url = `${r.url.split('?')[0]}?${q}`;
  }
  let { rawBody, body } = r;
  if (body !== undefined) {
    const m = maskValue(body);
    if (m.masked) {
      body = m.value;
      rawBody = JSON.stringify(body);
    }
  } else if (rawBody !== '' && SECRET_WORD.test(rawBody)) {
    rawBody = `${MASK} (${rawBody.length} characters withheld)`;
  }
  return { ...r, url, query, headers, rawBody, body };
}
