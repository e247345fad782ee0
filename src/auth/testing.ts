// Node-side fixture of the sign-in flow tests: the local back end with its fault control, a request
// helper pointed at it, and in-memory preferences that record every write. Not part of the app build.
import { startServer, type RunningServer } from '../../server/index';
import type { RecordedRequest } from '../../server/control';
import { ApiClient } from '../api/request';
import { Config } from '../config/config';
import { memoryDevice, type DeviceInfo, type Preferences, type SecureStore } from '../platform';
import { memoryFiles } from '../platform/files';
import { nodeHttpClient } from '../platform/http_node';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import type { AuthServices } from './flow';

export type PreferenceWrite = [kind: 'string' | 'int' | 'bool' | 'remove', key: string, value?: unknown];

/** Preferences in memory that keep the list of writes, in order. */
export function recordingPreferences(): Preferences & { writes: PreferenceWrite[] } {
  const inner = memoryPreferences();
  const writes: PreferenceWrite[] = [];
  return {
    ...inner,
    writes,
    setString: async (k, v) => {
      writes.push(['string', k, v]);
      await inner.setString(k, v);
    },
    setInt: async (k, v) => {
      writes.push(['int', k, v]);
      await inner.setInt(k, v);
    },
    setBool: async (k, v) => {
      writes.push(['bool', k, v]);
      await inner.setBool(k, v);
    },
    remove: async (k) => {
      writes.push(['remove', k]);
      await inner.remove(k);
    },
  };
}

/** The request time limit of the fixture's helper while the server holds a delay fault. */
export const AUTH_TEST_TIME_LIMIT_MS = 1000;
/** Its limit otherwise: the server's PIN hashing runs in the test's process, slow on a busy machine. */
const UNDELAYED_LIMIT_MS = 15_000;

export interface AuthFixture {
  server: RunningServer;
  client: ApiClient;
  close(): Promise<void>;
}

export async function startAuthFixture(): Promise<AuthFixture> {
  const server = await startServer({ control: true });
  const config = new Config();
  await config.loadFromUrl(`${server.url}assets/.env`);
  const client = new ApiClient({
    http: nodeHttpClient(),
    // Flows hand over the token they obtained; nothing here reads a stored one.
    readToken: async () => null,
    settings: () => ({
      baseURL: config.get('BASE_URL2'),
      apiHeaderName: config.get('API'),
      apiKey: config.get('API_KEY'),
      // Short while a delay fault is set, so that a request the server holds back runs out quickly.
      timeLimitMs: server.control.listFaults().some((f) => f.delayMs !== undefined)
        ? AUTH_TEST_TIME_LIMIT_MS
        : UNDELAYED_LIMIT_MS,
    }),
  });
  return { server, client, close: () => server.close() };
}

export interface TestAuthServices extends AuthServices {
  prefs: ReturnType<typeof recordingPreferences>;
  secrets: SecureStore;
  docs: ReturnType<typeof memoryFiles>;
}

/** Fresh device-side services over the fixture's server. */
export function testServices(
  fx: AuthFixture,
  device: Partial<DeviceInfo> = {},
  now = new Date(2024, 11, 1, 14, 5, 9),
): TestAuthServices {
  const prefs = recordingPreferences();
  const secrets = memorySecureStore();
  const docs = memoryFiles();
  const dev = memoryDevice(device);
  return {
    prefs,
    secrets,
    docs,
    client: fx.client,
    preferences: () => prefs,
    secureStore: () => secrets,
    files: () => docs,
    device: () => dev,
    now: () => now,
  };
}

/** The keys of a recorded JSON body, in the order sent. */
export function bodyKeys(r: RecordedRequest): string[] {
  return Object.keys(JSON.parse(r.rawBody) as Record<string, unknown>);
}
