// HTTP for the server requests. One request answers status, headers (names in lower case) and the
// body text; a stream answers the body as text chunks as they arrive (the change feed), until the
// server ends it or the caller aborts. A request that gets no HTTP answer at all (no route, refused,
// TLS not trusted, cut, timed out, aborted) fails with HttpConnectionError; any HTTP status is an answer.
// A body is sent as bytes, so no content type goes out that the caller did not name. A reply body
// larger than the request's limit (32 MB unless told) is not read on: the request fails with
// HttpConnectionError.

/** The largest reply body a request reads when it names no other limit. */
export const DEFAULT_REPLY_LIMIT_BYTES = 32 * 1024 * 1024;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  /** Sent as its UTF-8 bytes. */
  body?: string;
  /** Aborts the request (and a stream) when signalled. */
  signal?: AbortSignal;
  /** Gives up when no complete answer came within this time (for a stream: no headers). */
  timeoutMs?: number;
  /** The largest reply body read (DEFAULT_REPLY_LIMIT_BYTES); a stream reads on without one. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bodyText: string;
}

export interface HttpStream extends AsyncIterable<string> {
  status: number;
  headers: Record<string, string>;
  /** Ends the stream; iteration then stops without an error. */
  abort(): void;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  stream(req: HttpRequest): Promise<HttpStream>;
  /**
   * Adds a PEM certificate authority to the ones this client trusts, beside the platform's own. In a
   * browser or web view the platform's trust store decides, so there this does nothing.
   */
  addTrustedCertificate(pem: string): void;
  /** True for the web's own fetch, which a worker has too: a request for it may be sent from a worker. */
  readonly webFetch?: boolean;
}

export class HttpConnectionError extends Error {
  constructor(
    message: string,
    readonly aborted: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}

/**
 * The text of `stream` held to the request's reply limit (`maxBodyBytes`, else the default): past
 * it the stream is aborted and the reading fails with HttpConnectionError.
 */
export async function* heldChunks(stream: HttpStream, req: HttpRequest): AsyncGenerator<string> {
  const limit = req.maxBodyBytes ?? DEFAULT_REPLY_LIMIT_BYTES;
  let read = 0;
  for await (const chunk of stream) {
    read += chunk.length;
    if (read > limit) {
      stream.abort();
      throw new HttpConnectionError(
        `Could not read the answer from ${req.url}: it is larger than ${limit} bytes`,
        false,
      );
    }
    yield chunk;
  }
}

/** The part of `fetch` this client uses; the browser's and undici's both fit. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: Uint8Array;
    signal: AbortSignal;
    redirect: 'manual';
  },
) => Promise<{
  status: number;
  headers: { forEach(cb: (value: string, name: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}>;

function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  const detail = cause?.code ?? cause?.message ?? (error as Error)?.message ?? String(error);
  return detail;
}

/** An HttpClient over a fetch function. */
export function fetchHttpClient(getFetch: () => FetchLike, onTrust?: (pem: string) => void): HttpClient {
  const start = async (req: HttpRequest) => {
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    if (req.signal?.aborted) controller.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    let timedOut = false;
    const timer =
      req.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs);
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    };
    const fail = (error: unknown): never => {
      done();
      if (timedOut)
        throw new HttpConnectionError(`No answer from ${req.url} within ${req.timeoutMs} ms`, false);
      if (controller.signal.aborted) throw new HttpConnectionError(`Request to ${req.url} aborted`, true);
      throw new HttpConnectionError(`Could not reach ${req.url}: ${describe(error)}`, false, {
        cause: error,
      });
    };
    try {
      const response = await getFetch()(req.url, {
        method: req.method,
        headers: req.headers,
        // Bytes, not a text: a text body would make fetch add "text/plain;charset=UTF-8".
        body: req.body === undefined ? undefined : new TextEncoder().encode(req.body),
        signal: controller.signal,
        // A redirect is never followed: the request's headers (the sign-in token, the API key) would
        // go with it to wherever the redirect points. The redirect answer itself is the reply.
        redirect: 'manual',
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return {
        response,
        headers,
        controller,
        done,
        fail,
        clearTimer: () => timer !== undefined && clearTimeout(timer),
      };
    } catch (error) {
      return fail(error);
    }
  };

  return {
    async request(req) {
      const { response, headers, controller, done, fail } = await start(req);
      const limit = req.maxBodyBytes ?? DEFAULT_REPLY_LIMIT_BYTES;
      const tooLarge = () => {
        done();
        controller.abort();
        return new HttpConnectionError(
          `Could not read the answer from ${req.url}: it is larger than ${limit} bytes`,
          false,
        );
      };
      const announced = Number(headers['content-length']);
      if (Number.isFinite(announced) && announced > limit) throw tooLarge();
      try {
        const body = response.body;
        if (!body) {
          const bodyText = await response.text();
          done();
          return { status: response.status, headers, bodyText };
        }
        const reader = body.getReader();
        const decoder = new TextDecoder();
        let bodyText = '';
        let read = 0;
        for (;;) {
          const step = await reader.read();
          if (step.done) break;
          read += step.value.length;
          if (read > limit) {
            void reader.cancel().catch(() => undefined);
            throw tooLarge();
          }
          bodyText += decoder.decode(step.value, { stream: true });
        }
        bodyText += decoder.decode();
        done();
        return { status: response.status, headers, bodyText };
      } catch (error) {
        if (error instanceof HttpConnectionError) throw error;
        return fail(error);
      }
    },

    async stream(req) {
      const { response, headers, controller, done, clearTimer } = await start(req);
      clearTimer();
      let aborted = false;
      const abort = () => {
        aborted = true;
        controller.abort();
      };
      async function* chunks(): AsyncGenerator<string> {
        const body = response.body;
        if (!body) return;
        const reader = body.getReader();
        const decoder = new TextDecoder();
        try {
          for (;;) {
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (error) {
              if (aborted || controller.signal.aborted) return;
              throw new HttpConnectionError(`Stream from ${req.url} was cut: ${describe(error)}`, false, {
                cause: error,
              });
            }
            if (step.done) break;
            const text = decoder.decode(step.value, { stream: true });
            if (text) yield text;
          }
          const rest = decoder.decode();
          if (rest) yield rest;
        } finally {
          done();
          if (!aborted) controller.abort();
          reader.releaseLock();
        }
      }
      const iterable = chunks();
      return { status: response.status, headers, abort, [Symbol.asyncIterator]: () => iterable };
    },

    addTrustedCertificate(pem) {
      onTrust?.(pem);
    },
  };
}

/** The browser's and web view's fetch. */
export function webHttpClient(): HttpClient {
  return {
    ...fetchHttpClient(() => globalThis.fetch.bind(globalThis) as unknown as FetchLike),
    webFetch: true,
  };
}
