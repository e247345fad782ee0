// Test helpers of the product pages: a request helper over a scripted server that records what is
// sent, and stock services over it. Not part of the app build.
import { ApiClient } from '../api/request';
import type { HttpClient, HttpRequest } from '../platform';
import type { StockServices } from './stock/stock_actions';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  /** The body as sent, for key order. */
  text: string;
}

export type Answerer = (
  path: string,
  body: Record<string, unknown>,
) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

const BASE = 'https://api.tillwren.test/api/';

/** A request helper whose server is `answer`; every request lands in `sent`. */
export function scriptedClient(answer: Answerer): { client: ApiClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const http: HttpClient = {
    async request(req: HttpRequest) {
      const path = req.url.startsWith(BASE) ? req.url.slice(BASE.length).split('?')[0] : req.url;
      const text = req.body ?? '';
      const body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
      sent.push({ path, body, text });
      const reply = await answer(path, body);
      return { status: reply.status, headers: {}, bodyText: JSON.stringify(reply.body) };
    },
    stream: () => Promise.reject(new Error('no streams here')),
    addTrustedCertificate: () => {},
  };
  const client = new ApiClient({
    http,
    readToken: async () => 'token-1',
    settings: () => ({ baseURL: BASE, apiHeaderName: 'x-api-key', apiKey: 'k' }),
  });
  return { client, sent };
}

/** Stock services over a client, the store 1, no pulls. */
export function scriptedStockServices(client: ApiClient, pulls: string[] = []): StockServices {
  return {
    client: () => client,
    storeId: async () => 1,
    pullStock: async () => {
      pulls.push('stock');
    },
    now: () => new Date(2024, 2, 7, 21, 5, 0),
  };
}
