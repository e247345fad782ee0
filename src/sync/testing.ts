// Node-side set-up for the load tests and the benchmark: the local back end, the configuration
// pointing at it, a signed-in token, the Node platform's HTTP client and a fresh local database.
// Not part of the app build.
import { startServer, type RunningServer } from '../../server/index';
import type { Route } from '../../server/api';
import type { SeedOptions } from '../../server/seed';
import { signIn } from '../../server/test_client';
import { dotenv } from '../config/config';
import { ApiClient } from '../api/request';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { memoryDevice, setPlatform, type Preferences } from '../platform';
import { nodeHttpClient } from '../platform/http_node';
import { memoryPreferences } from '../platform/preferences';
import { HolderRegistry } from '../state/holder_registry';
import { LoaderProvider } from '../state/loader_provider';
import { InventoryProgress } from './load_progress';
import { FetchingData } from './load/fetching_data';
import { PrefKeys, writePref } from '../platform/pref_keys';

export interface LoadServer {
  server: RunningServer;
  token: string;
  client: ApiClient;
  close(): Promise<void>;
}

/**
 * Starts the back end (control route on), loads the configuration from it and signs `phone` in;
 * `routes` are tried before the built-in endpoints.
 */
export async function startLoadServer(
  seed: SeedOptions = {},
  phone = '8030000001',
  port = 0,
  routes: Route[] = [],
): Promise<LoadServer> {
  const server = await startServer({ control: true, seed, port, routes });
  if (!dotenv.isInitialized) await dotenv.loadFromUrl(`${server.url}assets/.env`);
  // A server started again on the port of a closed one: the first request may meet a pooled,
  // closed connection of the old one.
  let token = '';
  for (let attempt = 1; ; attempt++) {
    try {
      token = await signIn(server, phone);
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  const client = new ApiClient({
    http: nodeHttpClient(),
    readToken: async () => token,
    settings: () => ({ baseURL: server.apiUrl, apiHeaderName: server.apiHeader, apiKey: server.apiKey }),
  });
  return { server, token, client, close: () => server.close() };
}

export interface LoadFixture {
  db: TestDatabase;
  prefs: Preferences;
  loader: LoaderProvider;
  progress: InventoryProgress;
  context: HolderRegistry;
  fetching: FetchingData;
  /** Every text the loader provider showed, in order. */
  texts: string[];
  dispose(): Promise<void>;
}

/** A fresh database, preferences with the store chosen, and a `FetchingData` over the server. */
export async function loadFixture(
  ls: LoadServer,
  values: { storeId?: number; accountType?: string; storeName?: string } = {},
): Promise<LoadFixture> {
  const db = await setUpTestDatabase();
  const prefs = memoryPreferences();
  setPlatform({ preferences: prefs, device: memoryDevice({ appVersion: '1.0.0' }) });
  await writePref(prefs, PrefKeys.storeId, values.storeId ?? 1);
  await writePref(prefs, PrefKeys.accountType, values.accountType ?? 'merchant');
  await writePref(prefs, PrefKeys.storeName, values.storeName ?? 'Tillwren Demo Store');
  await writePref(prefs, PrefKeys.deviceId, 'test-device-0001');
  const loader = new LoaderProvider();
  const progress = new InventoryProgress();
  const texts: string[] = [];
  loader.addListener(() => {
    if (texts[texts.length - 1] !== loader.text) texts.push(loader.text);
  });
  const fetching = new FetchingData({ client: ls.client, preferences: () => prefs });
  return {
    db,
    prefs,
    loader,
    progress,
    context: new HolderRegistry([loader, progress]),
    fetching,
    texts,
    dispose: () => db.dispose(),
  };
}

/**
 * A client of the load server signed in as `ls`, whose every request has `timeLimitMs` to answer (a
 * function: the limit at the time of each request).
 */
export function limitedClient(ls: LoadServer, timeLimitMs: number | (() => number)): ApiClient {
  return new ApiClient({
    http: nodeHttpClient(),
    readToken: async () => ls.token,
    settings: () => ({
      baseURL: ls.server.apiUrl,
      apiHeaderName: ls.server.apiHeader,
      apiKey: ls.server.apiKey,
      timeLimitMs: typeof timeLimitMs === 'number' ? timeLimitMs : timeLimitMs(),
    }),
  });
}
