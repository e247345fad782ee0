/*
 * Runs the HTTP client, its settings parsers, the reply reader and `PagedList` over real sockets:
 * a recording server answers by path, and the tests compare what it received with what was asked.
 * A second recorder on its own port plays a foreign server that must receive nothing. Both live
 * for the whole run and their logs are emptied before each test, so a count in `main.seen` belongs
 * to one test. The paging tests also share `nextOfSecondPage`, which must be set before the second
 * page is loaded. The last test uses the app's configuration and platform in place of the
 * hand-built client.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { dotenv } from '../config/config';
import { resetPlatform, setPlatform } from '../platform';
import { nodeHttpClient } from '../platform/http_node';
import { DEFAULT_REPLY_LIMIT_BYTES, HttpConnectionError } from '../platform/http';
import { memorySecureStore } from '../platform/secure_store';
import { requestFailureText } from './reply';
import { ApiUtility } from './apis';
import { real } from '../text';
import { LoadMoreStatus, PagedList } from './paged_list';
import {
  ApiClient,
  apiClient,
  HttpStatusError,
  ReplyFormatError,
  RequestRefusedError,
  replyObject,
  timeLimitFrom,
  replyLimitFrom,
  DEFAULT_REQUEST_TIME_LIMIT_MS,
  type CallOptions,
  type HeaderKind,
} from './request';
import type { EndpointName } from './apis';

/**
 * Node lower-cases incoming header names, so the checks look headers up by lower-case keys.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// A tiny back end on 127.0.0.1 that records what it receives.
function startRecorder(
  handle: (seen: Seen) => { status?: number; body: string; headers?: Record<string, string> },
) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The reply is written only after the whole body has arrived and been logged, so a test that
    // has awaited its reply finds a complete entry in `seen`.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      const reply = handle(entry);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // the promise resolves inside that callback.
  return new Promise<{ server: Server; origin: string; seen: Seen[] }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen }),
    ),
  );
}

/**
 * Filled in `beforeAll`, which runs after vitest has collected the tests. A `test.each` table is
 * built during collection, so rows that need an origin hold a function that the test calls later.
 */
let main: Awaited<ReturnType<typeof startRecorder>>;
let other: Awaited<ReturnType<typeof startRecorder>>;
/**
 * What page 2 names as its next page. It is `unknown` because one row sends the number 3 instead
 * of an address.
 */
let nextOfSecondPage: unknown = null;

beforeAll(async () => {
  other = await startRecorder(() => ({ body: '{"status":"success"}' }));
  main = await startRecorder(({ url }) => {
    if (url === '/api/fail') return { status: 500, body: 'oops' };
    if (url === '/api/garbage') return { body: '<html>' };
    // 5000 characters inside a 30-byte JSON frame make a reply of 5030 bytes; the size limit test
    // picks its limits on either side of that.
    if (url === '/api/big') return { body: JSON.stringify({ status: 'success', data: 'x'.repeat(5000) }) };
    // Reading `main.origin` here works although `main` is assigned from this very call: the
    // handler runs only when a request comes in, after the start has finished.
    if (url === '/api/get/sales') {
      return {
        body: JSON.stringify({
          data: { data: [1, 2], next_page_url: `${main.origin}/api/get/sales?page=2` },
        }),
      };
    }
    if (url === '/api/get/sales?page=2') {
      return { body: JSON.stringify({ data: { data: [3], next_page_url: nextOfSecondPage } }) };
    }
    return { body: '{"status":"success"}' };
  });
});

afterAll(() => {
  main.server.close();
  other.server.close();
});

beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array; a new array put in
  // its place would stay empty.
  main.seen.length = 0;
  other.seen.length = 0;
});

const http = nodeHttpClient();
const TOKEN = 'tok-secret-1';
const API_KEY = 'key-secret-2';

function client(
  overrides: { token?: string | null; base?: string; apiHeaderName?: string; replyLimitBytes?: number } = {},
) {
  return new ApiClient({
    http,
    // Only an omitted token falls back to `TOKEN`. A plain `??` would also replace null, which the
    // tests use to mean that no token is stored. The empty strings for `base` and `apiHeaderName`
    // survive `??` below, since it replaces only null and undefined.
    readToken: async () => (overrides.token === undefined ? TOKEN : overrides.token),
    settings: () => ({
      baseURL: overrides.base ?? `${main.origin}/api/`,
      apiHeaderName: overrides.apiHeaderName ?? 'x-api-key',
      apiKey: API_KEY,
      replyLimitBytes: overrides.replyLimitBytes,
    }),
  });
}

describe('header kinds', () => {
  // A header that was not sent reads as undefined, so this value in a row asserts its absence. A
  // header that must not be sent has to be listed in its row to be checked.
  const ABSENT = undefined;
  test.each<[HeaderKind, 'GET' | 'POST', Record<string, string | undefined>]>([
    [
      'T',
      'POST',
      // A JSON text body adds no content type of its own.
      { token: TOKEN, 'x-api-key': ABSENT, apikey: ABSENT, 'content-type': ABSENT },
    ],
    ['K', 'GET', { token: ABSENT, 'x-api-key': API_KEY, apikey: ABSENT, 'content-type': ABSENT }],
    ['K+T', 'POST', { token: TOKEN, 'x-api-key': API_KEY, apikey: ABSENT, 'content-type': ABSENT }],
    ['A+T', 'GET', { token: TOKEN, 'x-api-key': ABSENT, apikey: API_KEY }],
    ['T+JSON', 'POST', { token: TOKEN, 'x-api-key': ABSENT, 'content-type': 'application/json' }],
    ['T+SSE', 'GET', { token: TOKEN, accept: 'text/event-stream', 'cache-control': 'no-cache' }],
  ])('%s over %s sends exactly its headers', async (kind, method, expected) => {
    const body = method === 'POST' ? { store_id: 7, price: real(50000) } : undefined;
    const reply = await client().send({ method, url: `${main.origin}/api/get/x`, headers: kind, body });
    expect({ status: reply.status, text: reply.text }).toEqual({ status: 200, text: '{"status":"success"}' });
    const [request] = main.seen;
    expect(request.method).toBe(method);
    expect(request.url).toBe('/api/get/x');
    for (const [name, value] of Object.entries(expected)) expect(request.headers[name], name).toBe(value);
    // The raw text is compared because parsing would hide the difference: `real(50000)` goes out
    // as `50000.0`, while the plain number 7 stays `7`.
    expect(request.body).toBe(method === 'POST' ? '{"store_id":7,"price":50000.0}' : '');
  });

  test('a token just obtained replaces the stored one; a JSON text body is sent as it stands', async () => {
    // With no token stored, the recorded `fresh` can only have come from the `token` option.
    await client({ token: null }).send({
      method: 'POST',
      url: `${main.origin}/api/auth/login`,
      headers: 'T',
      token: 'fresh',
      body: '{"phone":"080"}',
    });
    expect(main.seen[0].headers.token).toBe('fresh');
    expect(main.seen[0].body).toBe('{"phone":"080"}');
  });
});

describe('refusals, before anything is sent', () => {
  // Each row spoils one thing and leaves the rest valid. The request uses `K+T`, which needs both
  // the token and the API header name, so the last two rows have something to miss.
  test.each([
    ['another port', () => `${other.origin}/api/get/x`, {}],
    ['another scheme', () => `${main.origin.replace('http:', 'https:')}/api/get/x`, {}],
    ['a relative address', () => 'get/x', {}],
    ['no configured server', () => 'get/x', { base: '' }],
    ['no stored token', () => `${main.origin}/api/get/x`, { token: null }],
    ['no API header name', () => `${main.origin}/api/get/x`, { apiHeaderName: '' }],
  ])('%s', async (_name, url, overrides) => {
    // Turns the rejection into a value that can be checked several times. Had the request gone
    // through, `error` would be the reply and the type check would fail.
    const error = await client(overrides)
      .send({ method: 'GET', url: url(), headers: 'K+T' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestRefusedError);
    expect(String(error)).not.toContain(TOKEN);
    expect(String(error)).not.toContain(API_KEY);
    expect(main.seen).toHaveLength(0);
    expect(other.seen).toHaveLength(0);
  });

  test('a GET with a body', async () => {
    await expect(
      client().send({ method: 'GET', url: `${main.origin}/api/get/x`, headers: 'T', body: {} }),
    ).rejects.toThrow('A GET request carries no body');
  });
});

describe('endpoints sent by name', () => {
  // The two `_inventory` rows share a path: `other` alone turns the GET into a POST.
  test.each<[EndpointName, CallOptions, string, string, Record<string, string | undefined>]>([
    ['_tokenUrl', { body: { mobile: '080' } }, 'POST', '/api/auth/get-token', { 'x-api-key': API_KEY }],
    ['_inventory', { suffix: 7 }, 'GET', '/api/get/inventory/7', { token: TOKEN, 'x-api-key': undefined }],
    ['_inventory', { suffix: 7, other: true }, 'POST', '/api/get/inventory/7', { token: TOKEN }],
    ['_registerUrl', { other: true }, 'POST', '/api/register', { token: TOKEN, 'x-api-key': API_KEY }],
    ['_getNewDevice', { token: 'fresh' }, 'POST', '/api/new/device', { token: 'fresh' }],
    ['_getPaymentMethods', {}, 'GET', '/api/get/paymentoptions', { apikey: API_KEY }],
  ])('%s %o goes as the table says', async (name, options, method, url, headers) => {
    await client().call(name, options);
    const [request] = main.seen;
    expect([request.method, request.url]).toEqual([method, url]);
    for (const [header, value] of Object.entries(headers))
      expect(request.headers[header], header).toBe(value);
    // A POST without a `body` option still sends an empty object, so the `_registerUrl` row
    // expects `{}`.
    if (method === 'POST') expect(request.body).toBe(JSON.stringify(options.body ?? {}));
  });

  test('an endpoint sent only one way refuses the second, before anything is sent', async () => {
    await expect(client().call('_tokenUrl', { other: true })).rejects.toThrow(RequestRefusedError);
    expect(main.seen).toHaveLength(0);
  });
});

// Only a positive whole number counts, with spaces around it ignored. Zero gives the default, not
// an unlimited wait.
test.each([
  ['', DEFAULT_REQUEST_TIME_LIMIT_MS],
  ['1500', 1500],
  [' 250 ', 250],
  ['0', DEFAULT_REQUEST_TIME_LIMIT_MS],
  ['-5', DEFAULT_REQUEST_TIME_LIMIT_MS],
  ['2.5', DEFAULT_REQUEST_TIME_LIMIT_MS],
  ['soon', DEFAULT_REQUEST_TIME_LIMIT_MS],
])('the time limit setting %j gives %i ms', (text, ms) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    expect(timeLimitFrom(text)).toBe(ms);
  } finally {
    // Restored even when the expectation fails, so later tests get the real `console.warn` back.
    warn.mockRestore();
  }
});

// `32MB` must give the default: a lenient parse that stops at the letters would set a limit of 32
// bytes.
test.each([
  ['', DEFAULT_REPLY_LIMIT_BYTES],
  ['1048576', 1048576],
  ['0', DEFAULT_REPLY_LIMIT_BYTES],
  ['32MB', DEFAULT_REPLY_LIMIT_BYTES],
])('the reply size setting %j gives %i bytes', (text, bytes) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    expect(replyLimitFrom(text)).toBe(bytes);
  } finally {
    warn.mockRestore();
  }
});

test('a reply larger than the size limit fails as a request without an answer ("could not connect")', async () => {
  expect(DEFAULT_REPLY_LIMIT_BYTES).toBe(32 * 1024 * 1024);
  const url = `${main.origin}/api/big`;
  // The promise is kept and examined twice, for its type and for the user's text, with a single
  // request. The 5030-byte reply exceeds 4096 here and fits within 6000 below.
  const small = client({ replyLimitBytes: 4096 }).send({ method: 'POST', url, headers: 'T' });
  await expect(small).rejects.toBeInstanceOf(HttpConnectionError);
  expect(requestFailureText(await small.catch((e: unknown) => e))).toBe('Could not connect to server');
  expect((await client({ replyLimitBytes: 6000 }).send({ method: 'POST', url, headers: 'T' })).status).toBe(
    200,
  );
});

// The 500 row carries a valid object, so it fails on its status alone. `null` has its own row
// because `typeof null` is "object".
describe('replyObject', () => {
  test.each([
    [{ status: 500, text: '{}' }, HttpStatusError, 'Could not connect to server (HTTP 500)'],
    [{ status: 200, text: '<html>' }, ReplyFormatError, 'not JSON'],
    [{ status: 200, text: '[1]' }, ReplyFormatError, 'not a JSON object'],
    [{ status: 200, text: 'null' }, ReplyFormatError, 'not a JSON object'],
  ])('%o fails', (reply, type, message) => {
    expect(() => replyObject(reply)).toThrow(type);
    expect(() => replyObject(reply)).toThrow(message);
  });
});

describe('PagedList', () => {
  const list = (logError = vi.fn()) =>
    new PagedList({
      client: client(),
      url: `${main.origin}/api/get/sales`,
      body: { store_id: 3 },
      // A cast without checks, so whatever the server put in `next_page_url` reaches the list's
      // own test of the address.
      readPage: (reply) => reply.data as { data: number[]; next_page_url: unknown },
      nextPageUrl: (page) => page.next_page_url,
      logError,
    });

  test('posts the same body to each next page and ends on a null next page', async () => {
    nextOfSecondPage = null;
    const sales = list();
    expect((await sales.loadNext())?.data).toEqual([1, 2]);
    expect(sales.nextPageUrl).toBe(`${main.origin}/api/get/sales?page=2`);
    expect((await sales.loadNext())?.data).toEqual([3]);
    expect(sales.hasMore).toBe(false);
    // The ended list answers null without a request, which is why the log below holds two entries
    // after three calls.
    expect(await sales.loadNext()).toBeNull();
    expect(main.seen.map((r) => [r.method, r.url, r.body, r.headers.token])).toEqual([
      ['POST', '/api/get/sales', '{"store_id":3}', TOKEN],
      ['POST', '/api/get/sales?page=2', '{"store_id":3}', TOKEN],
    ]);
  });

  test('a second load while one runs does nothing', async () => {
    const sales = list();
    const first = sales.loadNext();
    // No await is needed first: `loadNext` sets the status before its first await, so it is
    // already LOADING when the call returns.
    expect(sales.status).toBe(LoadMoreStatus.LOADING);
    expect(await sales.loadNext()).toBeNull();
    await first;
    expect(sales.status).toBe(LoadMoreStatus.STABLE);
    expect(main.seen).toHaveLength(1);
  });

  test.each([
    ['another host', () => `http://elsewhere.test/api/get/sales?page=3`, 'http://elsewhere.test'],
    [
      'another scheme',
      () => `${main.origin.replace('http:', 'https:')}/api/get/sales?page=3`,
      'https://127.0.0.1',
    ],
    ['a non-text value', () => 3, 'not a URL'],
  ])('a next page on %s ends the paging with a logged error', async (_name, next, where) => {
    nextOfSecondPage = next();
    const logError = vi.fn();
    const sales = list(logError);
    await sales.loadNext();
    // The page that carried the refused address is still delivered; only the paging after it
    // stops.
    expect((await sales.loadNext())?.data).toEqual([3]);
    expect(sales.hasMore).toBe(false);
    expect(logError).toHaveBeenCalledOnce();
    expect(logError.mock.calls[0][0]).toContain(where);
    expect(logError.mock.calls[0][0]).not.toContain(TOKEN);
    expect(await sales.loadNext()).toBeNull();
    expect(main.seen).toHaveLength(2);
  });

  test('a failed page can be fetched again', async () => {
    const pages = new PagedList({
      client: client(),
      url: `${main.origin}/api/fail`,
      body: {},
      readPage: (reply) => reply,
      nextPageUrl: () => null,
    });
    // The failure comes before `next` is reassigned, so the same address stays due, and the
    // `finally` makes the list ready for another load.
    await expect(pages.loadNext()).rejects.toThrow(HttpStatusError);
    expect(pages.status).toBe(LoadMoreStatus.STABLE);
    expect(pages.nextPageUrl).toBe(`${main.origin}/api/fail`);
  });
});

test('the shared helper sends the stored token and the configured key to the configured server', async () => {
  // The header name differs from the `x-api-key` of the other tests, so finding the key under it
  // shows that the name was read from `API`.
  dotenv.load(`BASE_URL2=${main.origin}/api/\nAPI=x-tillwren-key\nAPI_KEY=${API_KEY}\n`);
  const secureStore = memorySecureStore();
  await secureStore.set('token', TOKEN);
  setPlatform({ http, secureStore });
  try {
    const reply = await apiClient().send({
      method: 'GET',
      url: new ApiUtility()._getAllPermissions,
      headers: 'K+T',
    });
    expect(reply.status).toBe(200);
    expect(main.seen.map((r) => [r.url, r.headers.token, r.headers['x-tillwren-key']])).toEqual([
      ['/api/get/permissions', TOKEN, API_KEY],
    ]);
  } finally {
    resetPlatform();
  }
});
