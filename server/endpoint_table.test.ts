// Every endpoint of the app's table is served by the local back end with its method and header kind:
// sent with its method and one of the headers its kind needs spoiled, it is refused as that header's
// fault (never "Not found" or "Method not allowed"); a key-only endpoint takes no token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type Endpoint, type HeaderKind } from '../src/api/apis';
import { startServer, type RunningServer } from './index';
import { signIn } from './test_client';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ seed: { inventoryPerStore: 10 } });
  token = await signIn(server);
});
afterAll(() => server.close());

/** Each way the app sends an endpoint: its own, and the second one a few have. */
const uses = Object.entries(ENDPOINTS).flatMap(([name, e]: [string, Endpoint]) => [
  [name, e.path, e.method, e.headers] as const,
  ...(e.other ? [[`${name} (other)`, e.path, e.other.method, e.other.headers] as const] : []),
]);

const NEEDS_KEY: readonly HeaderKind[] = ['K', 'K+T'];
const NEEDS_TOKEN: readonly HeaderKind[] = ['T', 'T+JSON', 'T+SSE', 'K+T', 'A+T'];

async function send(path: string, method: string, headers: Record<string, string>) {
  // A path ending with "/" takes an id.
  const url = `${server.apiUrl}${path.endsWith('/') ? `${path}1` : path}`;
  const res = await fetch(url, { method, headers, body: method === 'POST' ? '{}' : undefined });
  const text = await res.text();
  return { status: res.status, response: (JSON.parse(text) as { response?: string }).response };
}

describe("the app's endpoint table against the server's routes", () => {
  it.each(uses)('%s: %s %s %s', async (_name, path, method, kind) => {
    const key = { [server.apiHeader]: server.apiKey, apiKey: server.apiKey };
    if (NEEDS_KEY.includes(kind))
      expect(await send(path, method, { ...key, [server.apiHeader]: 'wrong', token })).toEqual({
        status: 401,
        response: 'Invalid API key',
      });
    if (kind === 'A+T')
      expect(await send(path, method, { ...key, apiKey: 'wrong', token })).toEqual({
        status: 401,
        response: 'Invalid API key',
      });
    if (NEEDS_TOKEN.includes(kind))
      expect(await send(path, method, { ...key, token: 'not-a-token' })).toEqual({
        status: 401,
        response: 'Unauthenticated.',
      });
    if (kind === 'K') {
      const r = await send(path, method, key);
      expect(r.status).toBe(200);
    }
  });
});
