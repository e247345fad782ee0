// The one request helper: sends an endpoint of the table by name, with the method and headers the table
// gives it, and reads the reply. The sign-in token and the API key go only to the configured server: a
// request for any other origin is refused before anything is sent. Every request has a time limit; one
// that gets no answer within it fails like any request without an answer, and so does one whose reply
// body is larger than the reply size limit. Nothing here logs a header or a body.
import { getPlatform, type HttpClient, type HttpStream, type SecureStore } from '../platform';
import { DEFAULT_REPLY_LIMIT_BYTES, heldChunks, type HttpRequest } from '../platform/http';
import { dotenv } from '../config/config';
import { writeJson } from '../text';
import { REQUEST_KEY_HEADER, type SubmissionKey } from './request_key';
import { signInEnded } from './sign_in_ended';
import {
  ApiUtility,
  baseURL,
  ENDPOINTS,
  type Endpoint,
  type EndpointName,
  type HeaderKind,
  type HttpMethod,
} from './apis';
import { NO_SERVER } from '../text/shown_texts';

export type { HeaderKind, HttpMethod };

/** Where the sign-in token comes from: the secure store's `token`, null when there is none. */
type TokenSource = () => Promise<string | null>;

/** The key of the sign-in token in the secure store. */
export const TOKEN_KEY = 'token';

/** Reads the sign-in token from the secure store. */
export function tokenFrom(store: Pick<SecureStore, 'get'>): TokenSource {
  return () => store.get(TOKEN_KEY);
}

/** How long a request may wait for its whole answer when the configuration sets no other limit. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

/** The configuration key of the request time limit, in milliseconds. */
const REQUEST_TIME_LIMIT_KEY = 'REQUEST_TIME_LIMIT_MS';

/** The configuration key of the largest reply body a request reads, in bytes. */
const REPLY_SIZE_LIMIT_KEY = 'REPLY_SIZE_LIMIT_BYTES';

/** The server the app talks to and the API-key header, from the configuration. */
export interface ServerSettings {
  baseURL: string;
  apiHeaderName: string;
  apiKey: string;
  /** The time limit of every request (ms); DEFAULT_REQUEST_TIME_LIMIT_MS when absent. */
  timeLimitMs?: number;
  /** The largest reply body a request reads (bytes); DEFAULT_REPLY_LIMIT_BYTES when absent. */
  replyLimitBytes?: number;
}

/** A whole number above 0 from a configuration text, else the default (with a warning when set). */
function limitFrom(text: string, key: string, unit: string, fallback: number): number {
  if (text === '') return fallback;
  const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) {
    console.warn(`${key} is not a whole number of ${unit}; the default limit applies`);
    return fallback;
  }
  return n;
}

/** The time limit a configuration text gives: a whole number of milliseconds above 0, else the default. */
export function timeLimitFrom(text: string): number {
  return limitFrom(text, REQUEST_TIME_LIMIT_KEY, 'milliseconds', DEFAULT_REQUEST_TIME_LIMIT_MS);
}

/** The reply size limit a configuration text gives: a whole number of bytes above 0, else the default. */
export function replyLimitFrom(text: string): number {
  return limitFrom(text, REPLY_SIZE_LIMIT_KEY, 'bytes', DEFAULT_REPLY_LIMIT_BYTES);
}

export interface ApiRequest {
  method: HttpMethod;
  url: string;
  headers: HeaderKind;
  /** POST only: a JSON text, or a value written with `writeJson`. */
  body?: unknown;
  /** A token to use instead of the stored one (the token just obtained during sign-in and PIN reset). */
  token?: string;
  /** The request key of a submission (`Idempotency-Key`). */
  requestKey?: string;
  signal?: AbortSignal;
}

export interface ApiReply {
  /** The HTTP status code. */
  status: number;
  /** The reply body as text. */
  text: string;
  /** The reply's headers, names in lower case (absent in stand-in replies). */
  headers?: Record<string, string>;
}

/** A request that the helper will not send; the message names no secret. */
/** A stream request checked and given its headers, not yet sent. */
export interface ReadyStream {
  /** What to send (with no signal: the sender gives its own). */
  request: HttpRequest;
  /** Takes the status the request was answered with: a 401 to the held token ends the sign-in. */
  answered(status: number): void;
}

export class RequestRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestRefusedError';
  }
}

/** The reply came back with an HTTP status other than 200; `text` is its body as it came. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly text = '',
  ) {
    super(`${NO_SERVER} (HTTP ${status})`);
    this.name = 'HttpStatusError';
  }

  /**
   * The server's own words when it refused the request (a 4xx status whose body is a JSON object
   * with a `response` or `message` text); null for a fault of the server (5xx) or a body without one.
   */
  get serverText(): string | null {
    if (this.status < 400 || this.status >= 500) return null;
    let body: unknown;
    try {
      body = JSON.parse(this.text);
    } catch {
      return null;
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
    for (const key of ['response', 'message']) {
      const text = (body as Record<string, unknown>)[key];
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
    return null;
  }
}

/** The reply body is not the JSON object the app expects. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

const TOKEN_KINDS: ReadonlySet<HeaderKind> = new Set(['T', 'K+T', 'A+T', 'T+JSON', 'T+SSE']);
const KEY_KINDS: ReadonlySet<HeaderKind> = new Set(['K', 'K+T']);

/** The headers of one kind. */
function buildHeaders(
  kind: HeaderKind,
  credentials: { token?: string | null; apiHeaderName?: string; apiKey?: string },
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (KEY_KINDS.has(kind)) {
    if (!credentials.apiHeaderName) {
      throw new RequestRefusedError('The API key header name is not configured (API)');
    }
    headers[credentials.apiHeaderName] = credentials.apiKey ?? '';
  }
  if (kind === 'A+T') headers['apiKey'] = credentials.apiKey ?? '';
  if (TOKEN_KINDS.has(kind)) {
    if (credentials.token == null) {
      throw new RequestRefusedError('Could not send the request: there is no sign-in token');
    }
    headers['token'] = credentials.token;
  }
  if (kind === 'T+JSON') headers['Content-Type'] = 'application/json';
  if (kind === 'T+SSE') {
    headers['Accept'] = 'text/event-stream';
    headers['Cache-Control'] = 'no-cache';
  }
  return headers;
}

/** The origin ("scheme://host:port") of an absolute URL, or null when the text is not one. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

let configuredTimeLimit: number | null = null;
let configuredReplyLimit: number | null = null;

function settingsFromConfig(): ServerSettings {
  const api = new ApiUtility();
  configuredTimeLimit ??= timeLimitFrom(dotenv.get(REQUEST_TIME_LIMIT_KEY));
  configuredReplyLimit ??= replyLimitFrom(dotenv.get(REPLY_SIZE_LIMIT_KEY));
  return {
    baseURL: baseURL(),
    apiHeaderName: api._api,
    apiKey: api._apiKey,
    timeLimitMs: configuredTimeLimit,
    replyLimitBytes: configuredReplyLimit,
  };
}

/** One call of an endpoint of the table. */
export interface CallOptions {
  /** POST only: a JSON text, or a value written with `writeJson`; an empty object when absent. */
  body?: unknown;
  /** Appended to the path as it stands: the id that the paths ending with "/" take. */
  suffix?: string | number;
  /** A token to use instead of the stored one (the token just obtained during sign-in and PIN reset). */
  token?: string;
  /** Sends the endpoint its second way (`Endpoint.other`). */
  other?: boolean;
  /**
   * A submission that creates a record or moves stock or money: the request carries the holder's
   * key for this body (`Idempotency-Key`), the same for every retry of the same content.
   */
  submission?: SubmissionKey;
  signal?: AbortSignal;
}

/** Defaults: the platform's HTTP client and secure store (read at each request), the configuration. */
interface ApiClientOptions {
  /** The HTTP client (the platform's trusts the app's added certificate). */
  http?: HttpClient;
  readToken?: TokenSource;
  settings?: () => ServerSettings;
  /** Told when the server refuses the held token (HTTP 401); the app's record by default. */
  onTokenRefused?: () => void;
}

export class ApiClient {
  private readonly http: () => HttpClient;
  private readonly readToken: TokenSource;
  private readonly settings: () => ServerSettings;
  private readonly onTokenRefused: () => void;

  constructor(options: ApiClientOptions = {}) {
    const http = options.http;
    this.http = http ? () => http : () => getPlatform().http;
    this.readToken = options.readToken ?? tokenFrom({ get: (key) => getPlatform().secureStore.get(key) });
    this.settings = options.settings ?? settingsFromConfig;
    this.onTokenRefused = options.onTokenRefused ?? (() => signInEnded.report());
  }

  /** The configured server's origin; requests go nowhere else. */
  serverOrigin(): string {
    const origin = originOf(this.settings().baseURL);
    if (origin === null) {
      throw new RequestRefusedError('The server address is not configured (BASE_URL2)');
    }
    return origin;
  }

  /** Whether a request made ready here (`callStreamRequest`) may be sent by a worker's own web fetch. */
  sendsFromWorkers(): boolean {
    return this.http().webFetch === true;
  }

  /** The full address of the endpoint `name` (the configured base URL and its path). */
  endpointUrl(name: EndpointName): string {
    return this.settings().baseURL + ENDPOINTS[name].path;
  }

  /** True when `url` is an absolute http(s) address on the configured server. */
  isServerUrl(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && origin === this.serverOrigin();
  }

  /** The headers for a request of `kind`, reading the stored token when the kind needs one. */
  async headersFor(kind: HeaderKind, token?: string): Promise<Record<string, string>> {
    const { apiHeaderName, apiKey } = this.settings();
    const needsToken = TOKEN_KINDS.has(kind);
    const tokenValue = needsToken ? (token ?? (await this.readToken())) : undefined;
    return buildHeaders(kind, { token: tokenValue, apiHeaderName, apiKey });
  }

  /**
   * Sends one request and returns its status and body text, whatever the status. Refuses (before
   * sending) a URL that is not on the configured server, a GET with a body, and a token kind without
   * a token. A request without an HTTP answer, or without its whole answer within the time limit,
   * rejects with the HTTP client's `HttpConnectionError`. A 401 to a request that carried the held
   * token (not one given for a sign-in step) tells `onTokenRefused`: the sign-in has ended.
   */
  async send(request: ApiRequest): Promise<ApiReply> {
    const serverOrigin = this.serverOrigin();
    const origin = originOf(request.url);
    if (origin === null) {
      throw new RequestRefusedError('Could not send the request: the address is not an http(s) URL');
    }
    if (origin !== serverOrigin) {
      throw new RequestRefusedError(`Could not send the request: ${origin} is not the configured server`);
    }
    if (request.method === 'GET' && request.body !== undefined) {
      throw new RequestRefusedError('A GET request carries no body');
    }
    const headers = await this.headersFor(request.headers, request.token);
    const body =
      request.method === 'POST'
        ? typeof request.body === 'string'
          ? request.body
          : writeJson(request.body ?? {})
        : undefined;
    if (request.requestKey !== undefined) headers[REQUEST_KEY_HEADER] = request.requestKey;
    const response = await this.http().request({
      method: request.method,
      url: request.url,
      headers,
      body,
      signal: request.signal,
      timeoutMs: this.settings().timeLimitMs ?? DEFAULT_REQUEST_TIME_LIMIT_MS,
      maxBodyBytes: this.settings().replyLimitBytes ?? DEFAULT_REPLY_LIMIT_BYTES,
    });
    if (response.status === 401 && request.token === undefined && TOKEN_KINDS.has(request.headers))
      this.onTokenRefused();
    return { status: response.status, text: response.bodyText, headers: response.headers };
  }

  /**
   * Opens an event stream (GET) on the configured server, refused as `send` refuses: another origin,
   * a token kind without a token. The time limit covers the answer's headers only; the stream then
   * lasts until the server ends it or the caller aborts it. A 401 to the held token tells
   * `onTokenRefused`, as `send` does.
   */
  async openStream(
    request: Omit<ApiRequest, 'method' | 'body'> & { method?: 'GET' | 'POST'; body?: string },
  ): Promise<HttpStream> {
    const ready = await this.readyStream(request);
    const stream = await this.http().stream({ ...ready.request, signal: request.signal });
    ready.answered(stream.status);
    return stream;
  }

  /** A stream request checked and given its headers, to be sent by `http.stream` (of this thread or another). */
  private async readyStream(
    request: Omit<ApiRequest, 'method' | 'body'> & { method?: 'GET' | 'POST'; body?: string },
  ): Promise<ReadyStream> {
    const serverOrigin = this.serverOrigin();
    const origin = originOf(request.url);
    if (origin === null) {
      throw new RequestRefusedError('Could not open the stream: the address is not an http(s) URL');
    }
    if (origin !== serverOrigin) {
      throw new RequestRefusedError(`Could not open the stream: ${origin} is not the configured server`);
    }
    const headers = await this.headersFor(request.headers, request.token);
    return {
      request: {
        method: request.method ?? 'GET',
        url: request.url,
        headers,
        body: request.body,
        timeoutMs: this.settings().timeLimitMs ?? DEFAULT_REQUEST_TIME_LIMIT_MS,
      },
      answered: (status) => {
        if (status === 401 && request.token === undefined && TOKEN_KINDS.has(request.headers))
          this.onTokenRefused();
      },
    };
  }

  /**
   * Opens the event stream of the endpoint `name` (a GET of the table) with `query` appended to its
   * path and suffix as it stands.
   */
  async stream(name: EndpointName, options: Omit<CallOptions, 'body' | 'other'> & { query?: string } = {}) {
    const endpoint: Endpoint = ENDPOINTS[name];
    if (endpoint.method !== 'GET') throw new RequestRefusedError(`${name} is not a stream`);
    return this.openStream({
      url: this.settings().baseURL + endpoint.path + String(options.suffix ?? '') + (options.query ?? ''),
      headers: endpoint.headers,
      token: options.token,
      signal: options.signal,
    });
  }

  /**
   * Sends the endpoint `name` (a POST of the table) with `body` and answers its reply as a stream of
   * text, for a reply too large to wait for whole: the time limit covers the answer's headers, and the
   * text read is held to the reply size limit. Fails as `send` does.
   */
  async callStream(
    name: EndpointName,
    options: { body: unknown; signal?: AbortSignal },
  ): Promise<HttpStream> {
    const ready = await this.callStreamRequest(name, options);
    const stream = await this.http().stream({ ...ready.request, signal: options.signal });
    ready.answered(stream.status);
    const chunks = heldChunks(stream, ready.request);
    return {
      status: stream.status,
      headers: stream.headers,
      abort: () => stream.abort(),
      [Symbol.asyncIterator]: () => chunks,
    };
  }

  /**
   * The request `callStream` sends, checked and with its headers and the reply size limit, for a
   * reply read on another thread: sent there with `http.stream` and read through `heldChunks`, its
   * status then given to `answered`.
   */
  async callStreamRequest(name: EndpointName, options: { body: unknown }): Promise<ReadyStream> {
    const endpoint: Endpoint = ENDPOINTS[name];
    if (endpoint.method !== 'POST') throw new RequestRefusedError(`${name} is not sent with a body`);
    const ready = await this.readyStream({
      method: 'POST',
      url: this.settings().baseURL + endpoint.path,
      headers: endpoint.headers,
      body: typeof options.body === 'string' ? options.body : writeJson(options.body),
    });
    ready.request.maxBodyBytes = this.settings().replyLimitBytes ?? DEFAULT_REPLY_LIMIT_BYTES;
    return ready;
  }

  /** Sends a request and decodes its body as a JSON object; any HTTP status other than 200 fails. */
  async sendForJson(request: ApiRequest): Promise<Record<string, unknown>> {
    const reply = await this.send(request);
    return replyObject(reply);
  }

  /**
   * Sends the endpoint `name` with the method and headers of the table (or of its second form) to the
   * configured base URL, and returns the reply whatever its status. Fails as `send` does.
   */
  async call(name: EndpointName, options: CallOptions = {}): Promise<ApiReply> {
    const endpoint: Endpoint = ENDPOINTS[name];
    const use = options.other ? endpoint.other : endpoint;
    if (use === undefined) throw new RequestRefusedError(`${name} is sent only one way`);
    const body =
      use.method === 'POST' && options.submission !== undefined && typeof options.body !== 'string'
        ? writeJson(options.body ?? {})
        : options.body;
    return this.send({
      method: use.method,
      url: this.settings().baseURL + endpoint.path + String(options.suffix ?? ''),
      headers: use.headers,
      body,
      token: options.token,
      requestKey: options.submission?.keyFor(typeof body === 'string' ? body : ''),
      signal: options.signal,
    });
  }

  /** Calls an endpoint and decodes its reply as a JSON object; any HTTP status other than 200 fails. */
  async callForJson(name: EndpointName, options: CallOptions = {}): Promise<Record<string, unknown>> {
    return replyObject(await this.call(name, options));
  }

  /**
   * Calls an endpoint and reads its reply with `read` into a typed result: any HTTP status other
   * than 200, a body that is not a JSON object, or a reply `read` refuses fails. A submission's key
   * is released for a new record once the reply reads as a success.
   */
  async callFor<T>(
    name: EndpointName,
    read: (reply: Record<string, unknown>) => T,
    options: CallOptions = {},
  ): Promise<T> {
    const result = read(replyObject(await this.call(name, options)));
    if (options.submission && isSuccess(result)) options.submission.done();
    return result;
  }
}

function isSuccess(result: unknown): boolean {
  return (
    result !== null &&
    typeof result === 'object' &&
    ((result as { ok?: unknown }).ok === true || (result as { status?: unknown }).status === 'success')
  );
}

/** The reply's JSON object: fails on an HTTP status other than 200 or a body that is not an object. */
export function replyObject(reply: ApiReply): Record<string, unknown> {
  if (reply.status !== 200) throw new HttpStatusError(reply.status, reply.text);
  let value: unknown;
  try {
    value = JSON.parse(reply.text);
  } catch {
    throw new ReplyFormatError('Could not read the server reply: it is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyFormatError('Could not read the server reply: it is not a JSON object');
  }
  return value as Record<string, unknown>;
}

let sharedClient: ApiClient | null = null;

/** The shared request helper of the app, over the chosen platform's services. */
export function apiClient(): ApiClient {
  sharedClient ??= new ApiClient();
  return sharedClient;
}
