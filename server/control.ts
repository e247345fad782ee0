// Test-only fault injection and request recording. Faults are matched against API paths (without
// the API prefix), so "auth/login" hits only that endpoint, "get/states/*" every path below
// "get/states/", and "*" every API request.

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
  /** For "cut": "before" the endpoint runs (default) or "after" it has done its work. */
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

export class Control {
  private faults: Fault[] = [];
  private nextId = 1;
  readonly requests: RecordedRequest[] = [];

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

  /** Takes the fault that applies to this request (counting down `times`), if any. Newest wins. */
  take(method: string, path: string): Fault | undefined {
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

  record(r: RecordedRequest): void {
    this.requests.push(r);
  }

  /** The recorded requests, optionally only those of one API path (exact, or prefix with "*"). */
  received(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.requests] : this.requests.filter((r) => pathMatches(path, r.path));
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  reset(): void {
    this.clearFaults();
    this.clearRequests();
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}
