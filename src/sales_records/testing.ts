// Node-side fixture of the sales records and debt models: the local back end with its fault control,
// a request helper signed in as a seed user, preferences in memory and a fresh local database.
// Not part of the app build.
import { startServer, type RunningServer } from '../../server/index';
import { signIn } from '../../server/test_client';
import { ApiClient } from '../api/request';
import { dotenv } from '../config/config';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { nodeHttpClient } from '../platform/http_node';
import { memoryPreferences } from '../platform/preferences';
import type { Preferences } from '../platform';
import { salesRecordsServices } from './sales_records_services';

export interface SalesRecordsFixture {
  server: RunningServer;
  client: ApiClient;
  prefs: Preferences;
  db: TestDatabase;
  close(): Promise<void>;
}

/** Starts the back end, signs `mobile` in and points the pages' services at it. */
export async function startSalesRecordsFixture(mobile = '8030000001'): Promise<SalesRecordsFixture> {
  const server = await startServer({ control: true, seed: { inventoryPerStore: 30 } });
  const token = await signIn(server, mobile);
  // The app's own configuration: the endpoint table builds its addresses from it.
  const config = dotenv;
  await config.loadFromUrl(`${server.url}assets/.env`);
  const client = new ApiClient({
    http: nodeHttpClient(),
    readToken: async () => token,
    settings: () => ({
      baseURL: config.get('BASE_URL2'),
      apiHeaderName: config.get('API'),
      apiKey: config.get('API_KEY'),
      timeLimitMs: 15_000,
    }),
  });
  const prefs = memoryPreferences();
  await prefs.setInt('storeId', 1);
  await prefs.setString('accountType', 'merchant');
  await prefs.setString('deviceId', 'device-7');
  await prefs.setString('tillWrenDeviceId', 'tw-device-7');
  const db = await setUpTestDatabase();
  Object.assign(salesRecordsServices, {
    client: () => client,
    preferences: () => prefs,
    appVersion: async () => 4432,
    appVersionDigits: async () => '201',
  });
  return {
    server,
    client,
    prefs,
    db,
    async close() {
      await db.dispose();
      await server.close();
    },
  };
}
