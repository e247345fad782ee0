// Node-side fixture of the account tests: a device signed in to the local back end as one of the
// seed users, with the sign-in preferences that sign-in and the store load leave behind. Not part of
// the app build.
import { ApiClient, tokenFrom } from '../api/request';
import type { SecureStore } from '../platform';
import { nodeHttpClient } from '../platform/http_node';
import { AUTH_TEST_TIME_LIMIT_MS, testServices, type AuthFixture, type TestAuthServices } from './testing';
import { writeToken } from '../api/token';

export const SEED_PIN = '1234';

export interface SeedAccount {
  id: number;
  telephone: string;
  accType: string;
  firstname: string;
  surname: string;
  email: string | null;
}

export const MERCHANT: SeedAccount = {
  id: 1,
  telephone: '8030000001',
  accType: 'merchant',
  firstname: 'Ada',
  surname: 'Okafor',
  email: 'ada.okafor@example.com',
};
export const MANAGER: SeedAccount = {
  id: 2,
  telephone: '8030000002',
  accType: 'manager',
  firstname: 'Musa',
  surname: 'Bello',
  email: 'musa.bello@example.com',
};
export const SALES_AGENT: SeedAccount = {
  id: 3,
  telephone: '8030000003',
  accType: 'sales_agent',
  firstname: 'Grace',
  surname: 'Eze',
  email: null,
};

/** Device services signed in as `account` in store 1: a signed-in token and the sign-in preferences. */
export async function signedInServices(
  fx: AuthFixture,
  account: SeedAccount = MERCHANT,
): Promise<TestAuthServices & { token: string }> {
  const t = testServices(fx, {
    platform: 'android',
    deviceId: 'dev-1',
    appVersion: '1.4.2',
    manufacturer: 'Acme',
    model: 'A1',
    operatingSystem: 'android',
    osVersion: '14',
  });
  const session = fx.server.state.issueToken(account.id);
  session.signedIn = true;
  await writeToken(session.token, t.secrets);
  const p = t.prefs;
  await p.setString('accountType', account.accType);
  await p.setString('firstName', account.firstname);
  await p.setString('surname', account.surname);
  await p.setString('email', account.email ?? '');
  await p.setString('telephone', account.telephone);
  await p.setInt('intlDialCode', 234);
  await p.setInt('userId', account.id);
  await p.setInt('storeId', 1);
  await p.setString('storeName', 'Tillwren Demo Store');
  await p.setString('phoneNumber', `234${account.telephone}`);
  p.writes.length = 0;
  return { ...t, token: session.token };
}

/** True when no preference write carries one of `pins` (no PIN is ever stored). */
export function noPinWritten(t: TestAuthServices, pins: string[]): boolean {
  return t.prefs.writes.every(([, , value]) => !pins.includes(String(value)));
}

/** A request helper to the fixture's server that reads the token from `secrets`, as the app's does. */
export function clientReadingToken(fx: AuthFixture, secrets: SecureStore): ApiClient {
  return new ApiClient({
    http: nodeHttpClient(),
    readToken: tokenFrom(secrets),
    settings: () => ({
      baseURL: fx.server.apiUrl,
      apiHeaderName: fx.server.apiHeader,
      apiKey: fx.server.apiKey,
      timeLimitMs: AUTH_TEST_TIME_LIMIT_MS,
    }),
  });
}
