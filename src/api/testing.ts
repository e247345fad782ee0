// The stand-in server of the page tests: a memory platform whose HTTP client answers the pages'
// requests from a test's function and records them. Not part of the app build.
import { dotenv } from '../config/config';
import { UserDatabase } from '../db/user_database';
import { memoryPlatform, setPlatform, type HttpRequest, type Platform } from '../platform';
import { ApiClient } from './request';

/** One request a page sent to the stand-in server. */
export interface StandInRequest {
  /** The API path without the base URL and the query ("get/orders"). */
  path: string;
  url: string;
  /** The body as sent, and parsed (undefined when it is not JSON). */
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, string>;
}

/** An answer of the stand-in: HTTP status (200 by default) and a JSON body. */
export interface StandInAnswer {
  status?: number;
  body: unknown;
}

export const STAND_IN_BASE = 'http://stand-in.test/api/';

/**
 * The platform of a page test: memory services, a signed-in token, the browser's SQLite and a
 * stand-in server that answers each request with `answer` (HTTP 404 when it answers nothing) and
 * records every request, oldest first.
 */
export async function standInPlatform(
  answer: (request: StandInRequest) => StandInAnswer | undefined | Promise<StandInAnswer | undefined>,
): Promise<{ requests: StandInRequest[]; platform: Platform }> {
  const requests: StandInRequest[] = [];
  if (!dotenv.isInitialized) dotenv.load(`BASE_URL2=${STAND_IN_BASE}\nAPI=x-api-key\nAPI_KEY=test-key\n`);
  const platform = setPlatform(
    memoryPlatform({
      http: {
        request: async (req: HttpRequest) => {
          const path = req.url.slice(STAND_IN_BASE.length).split('?')[0];
          let body: unknown;
          try {
            body = req.body === undefined ? undefined : JSON.parse(req.body);
          } catch {
            body = undefined;
          }
          const request = { path, url: req.url, text: req.body ?? '', body, headers: req.headers ?? {} };
          requests.push(request);
          const reply = await answer(request);
          if (reply === undefined) return { status: 404, headers: {}, bodyText: '{"status":"fail"}' };
          return { status: reply.status ?? 200, headers: {}, bodyText: JSON.stringify(reply.body) };
        },
        stream: async () => {
          throw new Error('no streams here');
        },
        addTrustedCertificate: () => undefined,
      },
    }),
  );
  await platform.secureStore.set('token', 'signed-in-token');
  await UserDatabase.instance.configure({
    driver: platform.sqlite,
    preferences: platform.preferences,
    documentsDirectory: async () => 'documents',
  });
  return { requests, platform };
}

/**
 * A request helper whose server answers every request with HTTP 200 and the JSON `body` (a reply as
 * a test wrote it, a spoiled one included), for testing an endpoint's reader on its own.
 */
export function replyingClient(body: unknown): ApiClient {
  return new ApiClient({
    http: {
      request: async () => ({ status: 200, headers: {}, bodyText: JSON.stringify(body) }),
      // The same reply read as a stream, a few characters at a time.
      stream: async () => {
        const text = JSON.stringify(body);
        async function* chunks() {
          for (let i = 0; i < text.length; i += 16) yield text.slice(i, i + 16);
        }
        const iterable = chunks();
        return { status: 200, headers: {}, abort: () => undefined, [Symbol.asyncIterator]: () => iterable };
      },
      addTrustedCertificate: () => undefined,
    },
    readToken: async () => 'signed-in-token',
    settings: () => ({ baseURL: STAND_IN_BASE, apiHeaderName: 'x-api-key', apiKey: 'test-key' }),
  });
}
