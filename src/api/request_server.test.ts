// The configuration, the endpoint table and the request helper together, against the local back end.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../../server/index';
import { Config } from '../config/config';
import { nodeHttpClient } from '../platform/http_node';
import { buildEndpointTexts } from './apis';
import { ApiClient, replyObject } from './request';

let server: RunningServer;
const config = new Config();

beforeAll(async () => {
  server = await startServer({ apiKey: 'server-test-key' });
  await config.loadFromUrl(`${server.url}assets/.env`);
});

afterAll(() => server.close());

function client(apiKey: string) {
  return new ApiClient({
    http: nodeHttpClient(),
    readToken: async () => null,
    settings: () => ({ baseURL: config.get('BASE_URL2'), apiHeaderName: config.get('API'), apiKey }),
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
  expect(reply.status).toBe(401);
});
