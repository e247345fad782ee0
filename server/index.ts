// The local back end: an HTTP server on 127.0.0.1 that speaks the app's REST API under "/api/",
// works on its records in memory and keeps them in SQLite (records_db.ts: every request's changes in
// one transaction before it is answered), and serves the app on the same origin.
//
//   const server = await startServer({ control: true });
//   fetch(server.url + 'api/auth/get-token', ...)
//   await server.close();
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { API_PREFIX, DEFAULT_API_HEADER, DEFAULT_API_KEY } from './config';
import {
  fail,
  httpError,
  JsonText,
  textBoundRefusal,
  type ApiRequest,
  type JsonReply,
  type Route,
  type ServerContext,
} from './api';
import {
  envFileText,
  PLAIN_PAGE_HEADERS,
  SAFETY_HEADERS,
  serveStatic,
  SUPPORT_PAGES,
  supportPageHtml,
  TERMS_HTML,
} from './app_serving';
import {
  Control,
  maskedRequest,
  type Fault,
  type FaultSpec,
  type RecordedRequest,
  type RecordLimits,
} from './control';
import { ChangeFeed, type FeedPush } from './sse';
import { applyChange, feedPayload, type ChangeCommand } from './changes';
import type { ServerState, PinLockSettings } from './state';
import { REQUEST_KEY_HEADER, REQUEST_KEYS } from './request_keys';
import { RecordsDatabase } from './records_db';
import { tokenUser } from './route_guard';
import type { Seed, SeedOptions } from './seed';
import { authRoutes } from './routes/auth';
import { accountRoutes } from './routes/account';
import { storeRoutes } from './routes/stores';
import { lookupRoutes } from './routes/lookups';
import { feedRoutes } from './routes/feed';
import { storeDataRoutes } from './routes/store_load';
import { salesBook, salesRoutes } from './routes/sales';
import { hubRoutes } from './routes/hub';
import { expenseRoutes } from './routes/expenses';
import { customerRoutes } from './routes/customers';
import { deliveryRoutes } from './routes/delivery';
import { storeAdminRoutes } from './routes/stores_admin';
import { staffRoutes } from './routes/staff';
import { salesRecordsRoutes } from './routes/sales_records';
import { refundRoutes } from './routes/refunds';
import { debtRoutes } from './routes/debts';
import { transferRoutes } from './routes/transfers';
import { warehouseRoutes } from './routes/warehouses';
import { productRoutes } from './routes/products';
import { suppliesRoutes } from './routes/supplies';
import { supplierRoutes } from './routes/suppliers';

export { API_PREFIX } from './config';

export interface StartOptions {
  /** Port to listen on; 0 (default) picks a free one. */
  port?: number;
  /** The seed, or settings for the generated one (e.g. `{ inventoryPerStore: 10_000 }`). */
  seed?: Seed | SeedOptions;
  /** Name of the API-key header (default: env TILLWREN_API_HEADER, else "x-api-key"). */
  apiHeader?: string;
  /** Value of the API key (default: env TILLWREN_API_KEY, else "local-dev-key"). */
  apiKey?: string;
  /** Serve the built app from this folder (SPA fallback to index.html). */
  appDir?: string;
  /** Serve the app through Vite's dev middleware, with this project root. */
  viteRoot?: string;
  /**
   * Enable the test-only control route POST /__control, the request record and loopback CORS.
   * Off unless asked for: only the tests' own starts turn it on, never `npm start`.
   */
  control?: boolean;
  /** One line per API request (method, path, status; never bodies or headers). */
  log?: (line: string) => void;
  /** Extra endpoints (later features add theirs here or in the route list below). */
  routes?: Route[];
  /** The largest request body taken, in bytes (default 20 MiB); a larger one is answered HTTP 413. */
  maxBodyBytes?: number;
  /** How many requests the control route's record keeps (default: the 500 newest, 16 MiB of bodies). */
  record?: RecordLimits;
  /** Wrong PINs in a row that lock an account's sign-in, and for how long (default 5, 15 minutes). */
  pinLock?: Partial<PinLockSettings>;
  /**
   * Keep what the server records in a database in this folder, read at start and written at the end
   * of each request; without it the database lives in memory (tests, benchmarks).
   */
  dataDir?: string;
  /** With `dataDir`: forget the recorded data and begin again from the seed. */
  fresh?: boolean;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  /** `url` followed by "api/": the app's BASE_URL2. */
  apiUrl: string;
  port: number;
  state: ServerState;
  feed: ChangeFeed;
  control: Control;
  apiHeader: string;
  apiKey: string;
  /** Requests received on API paths (only recorded with `control`). */
  received(path?: string): RecordedRequest[];
  addFault(fault: FaultSpec): void;
  pushFeedEvent(p: FeedPush): void;
  /** Ends every sign-in of the user: their tokens are refused from now on. Answers how many ended. */
  endSignIns(userId: number): number;
  /** The database file, when the server keeps its data in a folder; `loaded` when it started from it. */
  dataFile: { path: string; loaded: boolean } | null;
  /** The database of the records (in memory without a data folder). */
  records: RecordsDatabase;
  close(): Promise<void>;
}

/** Every endpoint of the local back end. */
export const ROUTES: Route[] = [
  ...authRoutes,
  ...accountRoutes,
  ...storeRoutes,
  ...storeDataRoutes,
  ...lookupRoutes,
  ...feedRoutes,
  ...salesRoutes,
  ...staffRoutes,
  ...salesRecordsRoutes,
  ...refundRoutes,
  ...debtRoutes,
  ...transferRoutes,
  ...warehouseRoutes,
  ...storeAdminRoutes,
  ...hubRoutes,
  ...expenseRoutes,
  ...customerRoutes,
  ...deliveryRoutes,
  ...productRoutes,
  ...suppliesRoutes,
  ...supplierRoutes,
];

const MAX_BODY = 20 * 1024 * 1024;
/** A body past the cap is read on (and dropped) up to this many times the cap, so that its 413 arrives. */
const DRAIN_FACTOR = 4;

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** A request body: its text, or null when it is larger than the cap. */
function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (!tooLarge && size > limit) {
        // Read the rest and drop it: a connection closed while the client still sends would lose
        // the answer. A body that goes on far past the cap gets its answer with the connection
        // closed at once.
        tooLarge = true;
        chunks.length = 0;
      }
      if (!tooLarge) {
        chunks.push(c);
      } else if (size > limit * DRAIN_FACTOR) {
        req.pause();
        req.removeAllListeners('data');
        resolveBody(null);
      }
    });
    req.on('end', () => resolveBody(tooLarge ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Answers HTTP 413 and closes the connection after the answer. */
function sendTooLarge(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  sendJson(res, 413, { status: 'fail', response: 'Request body too large' });
}

/** Answers a request in the fault's place; false when the fault leaves the answer to the endpoint. */
function answerFault(fault: Fault, req: IncomingMessage, res: ServerResponse): boolean {
  switch (fault.action) {
    case 'cut':
      req.socket.destroy();
      return true;
    case 'http500':
      sendJson(res, fault.httpStatus ?? 500, {
        status: 'fail',
        response: fault.response ?? 'Internal Server Error',
      });
      return true;
    case 'fail':
      sendJson(res, 200, { status: fault.status ?? 'fail', response: fault.response ?? 'Request failed' });
      return true;
    case 'malformed':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"status":"success","response":"ok","data":[{"id":1,');
      return true;
    default:
      return false;
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const bytes = body instanceof JsonText ? body.bytes : Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    ...SAFETY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function matchRoute(
  routes: Route[],
  method: string,
  path: string,
): { route?: Route; param: string; pathKnown: boolean } {
  let pathKnown = false;
  for (const r of routes) {
    let param: string | null = null;
    if (r.path === path) param = '';
    else if (r.path.endsWith('/') && path.startsWith(r.path) && !path.slice(r.path.length).includes('/'))
      param = path.slice(r.path.length);
    if (param === null) continue;
    pathKnown = true;
    if (r.method === method) return { route: r, param, pathKnown };
  }
  return { param: '', pathKnown };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const apiHeader =
    (options.apiHeader ?? process.env.TILLWREN_API_HEADER ?? DEFAULT_API_HEADER) || DEFAULT_API_HEADER;
  const apiKey = (options.apiKey ?? process.env.TILLWREN_API_KEY ?? DEFAULT_API_KEY) || DEFAULT_API_KEY;
  const apiHeaderLc = apiHeader.toLowerCase();
  const records = RecordsDatabase.open(options);
  const state = records.state;
  const control = new Control(options.record);
  /**
   * Writes what a request or a control command changed, in one transaction. When that fails, the
   * records in memory are read back from the database (the change is undone) and the answer is false.
   * A read (`thorough` false) looks at fewer of the seed's records: only those it found or added.
   */
  const saveChanges = (what: string, thorough = true): boolean => {
    try {
      records.write(false, thorough);
      return true;
    } catch (err) {
      console.error(
        `local back end: ${what} could not be saved: ${err instanceof Error ? err.message : String(err)}`,
      );
      undoChanges();
      return false;
    }
  };
  /** Puts the records in memory back to what the database holds. */
  const undoChanges = () => {
    try {
      records.rollBack();
    } catch (err) {
      console.error(
        `local back end: the records could not be read back: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  };
  const endSignIns = (userId: number): number => {
    let ended = 0;
    for (const [token, session] of state.sessions)
      if (session.userId === userId) {
        state.sessions.delete(token);
        ended++;
      }
    if (!saveChanges('ending the sign-ins'))
      throw new Error('the sign-ins could not be ended: the change could not be saved');
    return ended;
  };
  const maxBody = options.maxBodyBytes ?? MAX_BODY;
  const feed = new ChangeFeed();
  // Every recorded change reaches the open subscriptions of its store as one event per batch.
  state.changes.onChange((batch) => {
    for (const storeId of feed.subscribedStores()) {
      const payload = feedPayload(state, storeId, batch);
      if (payload) feed.push({ payload, id: String(payload.event_id) }, storeId);
    }
  });
  const routes = [...(options.routes ?? []), ...ROUTES];
  const controlOn = options.control === true;
  let port = 0;
  let defaultOrigin = '';
  let vite: {
    middlewares: (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;
    close(): Promise<void>;
  } | null = null;

  /**
   * Whether the request names this server by one of its own loopback names and port. The API and
   * the control route answer nothing else: a page on another name that resolves to this machine
   * (DNS rebinding) cannot reach them.
   */
  const ownHost = (req: IncomingMessage): boolean => {
    const m = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d+))?$/i.exec(req.headers.host ?? '');
    return m !== null && (m[2] === undefined ? port === 80 : Number(m[2]) === port);
  };
  /** The headers whose values the control route masks. */
  const secretHeaders = ['token', apiHeaderLc, 'apikey', 'authorization', 'cookie'];
  const servedRecord = (path?: string) => control.received(path).map((r) => maskedRequest(r, secretHeaders));

  const originOf = (req: IncomingMessage): string => {
    const host = req.headers.host;
    return host && LOOPBACK_HOST.test(host) && host.endsWith(`:${port}`) ? `http://${host}` : defaultOrigin;
  };

  /** Checks the headers of a route's kind; answers the refusal, or null when they pass. */
  const checkHeaders = (route: Route, req: ApiRequest): JsonReply | null => {
    const kind = route.kind;
    if (kind === 'none') return null;
    if (kind === 'K' || kind === 'K+T') {
      if (!sameSecret(headerText(req.headers[apiHeaderLc]), apiKey)) return httpError(401, 'Invalid API key');
    }
    if (kind === 'A+T') {
      if (!sameSecret(headerText(req.headers['apikey']), apiKey)) return httpError(401, 'Invalid API key');
    }
    if (kind === 'K') return null;
    const token = headerText(req.headers['token']);
    const session = token ? state.sessions.get(token) : undefined;
    if (!session || (!session.signedIn && !route.beforeSignIn)) return httpError(401, 'Unauthenticated.');
    const user = state.users.get(session.userId);
    if (!user) return httpError(401, 'Unauthenticated.');
    req.session = session;
    req.user = user;
    return null;
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname.slice(API_PREFIX.length);
    const rawBody = await readBody(req, maxBody);
    if (rawBody === null) return sendTooLarge(res);
    let body: unknown = undefined;
    let badJson = false;
    if (rawBody.trim() !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        badJson = true;
      }
    }
    if (controlOn) {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers))
        if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      control.record({
        method,
        path,
        url: url.pathname + url.search,
        query: Object.fromEntries(url.searchParams),
        headers,
        rawBody,
        body,
        time: Date.now(),
      });
    }
    const ctx: ServerContext = { state, feed, origin: originOf(req), foreignNextPage: false };
    const fault = controlOn ? control.take(method, path, body) : undefined;
    let finish = (status: number, reply: unknown) => sendJson(res, status, reply);
    if (fault?.action === 'foreign-next-page') ctx.foreignNextPage = true;
    if (fault?.when === 'after') {
      // The endpoint does its work first; then the fault stands in for its answer.
      const answer = finish;
      finish = (status, reply) =>
        void (async () => {
          if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          if (res.destroyed) return;
          if (!answerFault(fault, req, res)) answer(status, reply);
        })();
    } else if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (res.destroyed) return;
      if (answerFault(fault, req, res)) return;
    }
    const { route, param, pathKnown } = matchRoute(routes, method, path);
    if (!route)
      return finish(pathKnown ? 405 : 404, {
        status: 'fail',
        response: pathKnown ? 'Method not allowed' : 'Not found',
      });
    if (badJson) return finish(400, { status: 'fail', response: 'Request body is not valid JSON' });
    const apiReq: ApiRequest = {
      method,
      path,
      param,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      body,
    };
    const refused = checkHeaders(route, apiReq);
    if (refused) return finish(refused.status ?? 401, refused.body);
    const tooLong = textBoundRefusal(body);
    if (tooLong) return finish(200, fail(tooLong).body);
    let reply: JsonReply | null;
    const requestKey = method === 'POST' ? headerText(req.headers[REQUEST_KEY_HEADER]) : undefined;
    // A route that takes the token only sometimes (the staff form of "register") keys by its caller too.
    const keyOwner = apiReq.user ?? tokenUser(state, apiReq);
    try {
      reply =
        requestKey && keyOwner
          ? await state
              .part(REQUEST_KEYS)
              .run(keyOwner.id, path, requestKey, rawBody, async () => route.handler(apiReq, ctx, res))
          : await route.handler(apiReq, ctx, res);
    } catch (err) {
      console.error(
        `local back end: ${method} ${path} failed: ${err instanceof Error ? err.message : String(err)}`,
      );
      // Whatever the handler changed before it failed is undone.
      undoChanges();
      return finish(500, { status: 'fail', response: 'Internal server error' });
    }
    // Every request's changes (and its request key's reply) are kept before it is answered.
    const read = method === 'GET' || path.startsWith('get/');
    if (!saveChanges(`${method} ${path}`, !read)) {
      if (reply === null) return void res.destroy();
      return finish(500, {
        status: 'fail',
        response: 'The change could not be saved, so nothing was changed. Try again.',
      });
    }
    if (reply === null) return; // the handler wrote the response (an event stream)
    finish(reply.status ?? 200, reply.body);
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method === 'GET' && url.pathname === '/__control/requests') {
      return sendJson(res, 200, { requests: servedRecord(url.searchParams.get('path') ?? undefined) });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST a command' });
    const text = await readBody(req, maxBody);
    if (text === null) return sendTooLarge(res);
    let cmd: Record<string, unknown>;
    try {
      cmd = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { error: 'the command is not JSON' });
    }
    try {
      switch (cmd?.op) {
        case 'fault':
          return sendJson(res, 200, { ok: true, fault: control.addFault(cmd.fault as FaultSpec) });
        case 'faults':
          return sendJson(res, 200, { ok: true, faults: control.listFaults() });
        case 'clear-faults':
          control.clearFaults();
          return sendJson(res, 200, { ok: true });
        case 'requests':
          return sendJson(res, 200, {
            ok: true,
            requests: servedRecord(typeof cmd.path === 'string' ? cmd.path : undefined),
          });
        case 'clear-requests':
          control.clearRequests();
          return sendJson(res, 200, { ok: true });
        case 'feed-push':
          feed.push(cmd.event as FeedPush);
          return sendJson(res, 200, {
            ok: true,
            openSubscriptions: feed.openSubscriptions,
            waiting: feed.waiting,
          });
        case 'sales':
          return sendJson(res, 200, { ok: true, sales: salesBook(state).list() });
        case 'errors':
          return sendJson(res, 200, { ok: true, errors: salesBook(state).errors });
        case 'feed-end':
          feed.endAll();
          return sendJson(res, 200, { ok: true });
        case 'clock': {
          const offset = cmd.offsetMs;
          if (typeof offset !== 'number' || !Number.isFinite(offset)) {
            return sendJson(res, 400, { error: 'offsetMs must be a number of milliseconds' });
          }
          control.clockOffsetMs = Math.trunc(offset);
          return sendJson(res, 200, { ok: true, offsetMs: control.clockOffsetMs });
        }
        case 'feed-chunks':
          feed.chunkChars = typeof cmd.chars === 'number' && cmd.chars > 0 ? cmd.chars : undefined;
          return sendJson(res, 200, { ok: true });
        case 'feed-subscriptions': {
          const store = Number(cmd.store ?? 1);
          return sendJson(res, 200, {
            ok: true,
            open: feed.openSubscriptionsOf(store),
            peak: feed.peakSubscriptionsOf(store),
          });
        }
        case 'change': {
          const row = applyChange(state, cmd as unknown as ChangeCommand);
          if (!saveChanges('a control change'))
            return sendJson(res, 500, { error: 'the change could not be saved' });
          return sendJson(res, 200, { ok: true, row });
        }
        case 'end-sign-in': {
          const userId = cmd.userId;
          if (typeof userId !== 'number' || !state.users.has(userId))
            return sendJson(res, 400, { error: 'userId must be the id of a user' });
          return sendJson(res, 200, { ok: true, ended: endSignIns(userId) });
        }
        case 'reset':
          control.reset();
          feed.reset();
          return sendJson(res, 200, { ok: true });
        default:
          return sendJson(res, 400, { error: `unknown op: ${String(cmd?.op)}` });
      }
    } catch (err) {
      return sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) });
    }
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const origin = headerText(req.headers.origin);
      // The app compares its clock with this header; tests move it through the control route.
      if (control.clockOffsetMs !== 0) {
        res.setHeader('Date', new Date(Date.now() + control.clockOffsetMs).toUTCString());
      }
      if (controlOn && origin && LOOPBACK_ORIGIN.test(origin)) {
        // Page tests run on another loopback port and talk to this server across origins.
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Expose-Headers', 'Date');
        res.setHeader(
          'Access-Control-Allow-Headers',
          `token, content-type, apikey, accept, cache-control, idempotency-key, ${apiHeaderLc}`,
        );
        if (req.method === 'OPTIONS') {
          res.writeHead(204);
          return void res.end();
        }
      }
      const isApi = url.pathname.startsWith(API_PREFIX);
      const isControl = url.pathname === '/__control' || url.pathname.startsWith('/__control/');
      if ((isApi || (isControl && controlOn)) && !ownHost(req)) {
        res.setHeader('Connection', 'close');
        return sendJson(res, 403, { status: 'fail', response: 'Unknown host' });
      }
      if (isApi) {
        await handleApi(req, res, url);
        options.log?.(
          `${req.method} ${url.pathname} ${res.destroyed && !res.headersSent ? 'cut' : res.statusCode}`,
        );
        return;
      }
      if (isControl) {
        if (!controlOn) return sendJson(res, 404, { status: 'fail', response: 'Not found' });
        return handleControl(req, res, url);
      }
      if (url.pathname === '/assets/.env' && (req.method === 'GET' || req.method === 'HEAD')) {
        res.writeHead(200, {
          ...SAFETY_HEADERS,
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        return void res.end(
          req.method === 'HEAD' ? undefined : envFileText(originOf(req), apiHeader, apiKey),
        );
      }
      if (url.pathname === '/terms' && req.method === 'GET') {
        res.writeHead(200, { ...PLAIN_PAGE_HEADERS, 'Content-Type': 'text/html; charset=utf-8' });
        return void res.end(TERMS_HTML);
      }
      if (Object.hasOwn(SUPPORT_PAGES, url.pathname) && req.method === 'GET') {
        res.writeHead(200, { ...PLAIN_PAGE_HEADERS, 'Content-Type': 'text/html; charset=utf-8' });
        return void res.end(supportPageHtml(SUPPORT_PAGES[url.pathname]));
      }
      if (vite) {
        return vite.middlewares(req, res, () => {
          if (!res.headersSent) sendJson(res, 404, { status: 'fail', response: 'Not found' });
        });
      }
      if (options.appDir && (await serveStatic(options.appDir, req, res, url.pathname))) return;
      res.writeHead(404, { ...SAFETY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    })().catch((err) => {
      console.error(`local back end: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { status: 'fail', response: 'Internal server error' });
      else res.destroy();
    });
  });

  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (err) {
    // The folder is left for another start.
    records.close();
    throw err;
  }
  port = (server.address() as AddressInfo).port;
  defaultOrigin = `http://127.0.0.1:${port}`;

  if (options.viteRoot) {
    const { createServer: createVite } = await import('vite');
    vite = await createVite({
      root: options.viteRoot,
      appType: 'spa',
      server: { middlewareMode: true, ws: { server } },
    });
  }

  const url = `${defaultOrigin}/`;
  return {
    url,
    apiUrl: `${url}api/`,
    port,
    state,
    feed,
    control,
    apiHeader,
    apiKey,
    received: (path) => control.received(path),
    addFault: (fault) => void control.addFault(fault),
    pushFeedEvent: (p) => feed.push(p),
    endSignIns,
    dataFile: options.dataDir ? { path: records.path, loaded: records.loaded } : null,
    records,
    close: async () => {
      feed.reset();
      if (vite) await vite.close();
      await new Promise<void>((r) => {
        server.close(() => r());
        for (const s of sockets) s.destroy();
      });
      // What was changed outside a request (a test's own records) is kept too.
      saveChanges('the last changes');
      records.close();
    },
  };
}
