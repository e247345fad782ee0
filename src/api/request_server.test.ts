// The configuration, the endpoint table and the request helper together, against the local back end.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../../server/index';
import { Config } from '../config/config';
import { HttpConnectionError } from '../platform/http';
import { nodeHttpClient } from '../platform/http_node';
import { buildEndpointTexts } from './apis';
import { requestFailureText } from './reply';
import { ApiClient, HttpStatusError, replyObject } from './request';

let server: RunningServer;
/**
 * The tests read this own `Config`, not the app's `dotenv`, so each client below is given its
 * `settings` explicitly.
 */
const config = new Config();

beforeAll(async () => {
  // The server must start first: its `url` is where the configuration is then loaded from.
  server = await startServer({ apiKey: 'server-test-key', control: true });
  await config.loadFromUrl(`${server.url}assets/.env`);
});

afterAll(() => server.close());

function client(apiKey: string, timeLimitMs?: number) {
  return new ApiClient({
    http: nodeHttpClient(),
    // With no stored token, this client can send only kinds that need none, such as `K`; a token
    // kind is refused before anything is sent.
    readToken: async () => null,
    // Read again at each request; an undefined `timeLimitMs` falls back to the 30,000 ms default.
    settings: () => ({
      baseURL: config.get('BASE_URL2'),
      apiHeaderName: config.get('API'),
      apiKey,
      timeLimitMs,
    }),
  });
}

test('a public look-up with the configured API key header is answered', async () => {
  const api = buildEndpointTexts(config);
  const reply = await client(api._apiKey).send({ method: 'GET', url: api._countryUrl, headers: 'K' });
  expect(reply.status).toBe(200);
  expect(replyObject(reply)).toHaveProperty('Countries');
});

test('the same look-up with a wrong key is refused by the server', async () => {
  const api = buildEndpointTexts(config);
  const reply = await client('wrong').send({ method: 'GET', url: api._countryUrl, headers: 'K' });
  // `send` returns the 401 as a reply instead of throwing; only `replyObject` turns a status other
  // than 200 into an error.
  expect(reply.status).toBe(401);
});

test('a request the server does not answer within the time limit fails as a request without an answer', async () => {
  server.addFault({ path: 'get/countries', delayMs: 3000, times: 1 });
  const key = buildEndpointTexts(config)._apiKey;
  // The 100 ms limit runs out well before the 3000 ms delay. The rejection is caught as a value,
  // so a call that wrongly succeeded would fail the `instanceof` check.
  const error = await client(key, 100)
    .call('_countryUrl')
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpConnectionError);
  expect((error as HttpConnectionError).aborted).toBe(false);
  // The next request is answered as usual (with the usual time limit: a busy machine may take more
  // than the short one to answer).
  expect((await client(key).call('_countryUrl')).status).toBe(200);
});

test('a 401 to the held token tells the app the sign-in ended; one to a token given for a step does not', async () => {
  const api = buildEndpointTexts(config);
  let refused = 0;
  const held = new ApiClient({
    http: nodeHttpClient(),
    // Must not be null: `buildHeaders` would throw before sending, and no 401 would come back.
    readToken: async () => 'a-token-the-server-never-gave',
    settings: () => ({
      baseURL: config.get('BASE_URL2'),
      apiHeaderName: config.get('API'),
      apiKey: api._apiKey,
    }),
    // Counts the reports in place of the default, which would go to the app's own `signInEnded`.
    onTokenRefused: () => refused++,
  });
  expect((await held.call('_getSingleStore', { body: { store_id: 1 } })).status).toBe(401);
  expect(refused).toBe(1);
  const given = await held.call('_getSingleStore', { body: { store_id: 1 }, token: 'another-unknown-token' });
  expect(given.status).toBe(401);
  expect(refused).toBe(1);
  // The change feed's stream ends the sign-in the same way.
  const stream = await held.stream('_getStoreSSEDetails', { query: '?store_id=1' });
  // Aborted before the checks, so a failed one leaves no stream open; the status is already known
  // by then.
  stream.abort();
  expect(stream.status).toBe(401);
  expect(refused).toBe(2);
});

test.each([
  [
    'a refusal sent with a 4xx status and its text',
    { httpStatus: 422, response: 'Not enough stock' },
    'Not enough stock',
  ],
  ['a 4xx status without a text', { httpStatus: 409, response: '' }, 'Could not connect to server'],
  [
    'a fault of the server, whatever its text',
    { httpStatus: 500, response: 'Internal Server Error' },
    'Could not connect to server',
  ],
])('%s reads as the page shows it', async (_case, fault, shown) => {
  server.addFault({ path: 'get/countries', action: 'http500', times: 1, ...fault });
  const key = buildEndpointTexts(config)._apiKey;
  // `callForJson` is needed here, since plain `call` would return the 4xx or 500 reply without
  // failing.
  const error = await client(key)
    .callForJson('_countryUrl')
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpStatusError);
  expect(requestFailureText(error)).toBe(shown);
});

test('a 4xx body that is not JSON, or a JSON text that is not an object, shows no server text', () => {
  // Each body leaves `serverText` null by another path: the first does not parse, the second
  // parses to a string, and the third has a number as `response` and no `message`.
  for (const body of ['<html>Bad Request</html>', '"Bad Request"', '{"response": 12}'])
    expect(requestFailureText(new HttpStatusError(400, body))).toBe('Could not connect to server');
  // Without a `response`, the loop goes on to `message`.
  expect(requestFailureText(new HttpStatusError(403, '{"message":"Unknown host"}'))).toBe('Unknown host');
});
