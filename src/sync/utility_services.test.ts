// Store alias, staff status, error report and time zone against the local back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { salesBook } from '../../server/routes/sales';
import { setUpTestDatabase } from '../db/testing';
import { insertUserSales } from '../db/user_sales_db';
import { memoryDevice } from '../platform';
import { PrefKeys, writePref } from '../platform/pref_keys';
import { memoryPreferences } from '../platform/preferences';
import { NewUserSales } from '../records/new_user_sales';
import { startLoadServer, type LoadServer } from './testing';
import { STAFF_ACCESS_ROUTE, Utility } from './utility';

let ls: LoadServer;
beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 10 });
});
afterAll(() => ls.close());
beforeEach(() => ls.server.control.reset());

/**
 * Store 1 and user 1 are the starting point of each test; a test that needs another store or
 * member overwrites them before it calls the service.
 */
async function utility() {
  const prefs = memoryPreferences();
  await writePref(prefs, PrefKeys.storeId, 1);
  await writePref(prefs, PrefKeys.userId, 1);
  // The notice stays open: the promise of a replaced page settles only when it is left.
  const navigation = { navigateToPushReplacement: vi.fn(() => new Promise<unknown>(() => undefined)) };
  const u = new Utility({
    client: ls.client,
    preferences: () => prefs,
    device: () => memoryDevice({ appVersion: '2.10.3' }),
    playerId: async () => 'p-7',
    navigation: () => navigation,
  });
  return { u, prefs, navigation };
}

/**
 * Polls until the check holds. `getStoreAlias` returns before its reply and gives no promise to
 * await, so its effect can only be watched for.
 */
const until = (check: () => Promise<boolean> | boolean) => expect.poll(check).toBe(true);

describe('getStoreAlias', () => {
  // The server says 10 and the device 12, so `Math.max(12, 10)` keeps 12. Taking 10 would set back
  // the receipt numbers, which follow this count.
  it('stores the alias and never lowers the local sales count', async () => {
    const { u, prefs } = await utility();
    ls.server.state.stores.get(1)!.total_sales_count = 10;
    await writePref(prefs, PrefKeys.totalSalesCount, 12);
    u.getStoreAlias();
    await until(async () => (await prefs.getString('storeAlias')) !== null);
    expect(await prefs.getString('storeAlias')).toBe('TDS');
    expect(await prefs.getInt('totalSalesCount')).toBe(12);
    expect(ls.server.received('get/store')[0].body).toEqual({ store_id: 1 });
  });

  it('a reply that arrives after a store switch writes nothing', async () => {
    const { u, prefs } = await utility();
    // The delay holds the reply back long enough for the switch to store 2 below to be written
    // first.
    ls.server.addFault({ path: 'get/store', delayMs: 100 });
    // Installed before the call so that both reads of `storeId` are counted: one that picks the
    // store to ask for, and one after the reply. The second finds 2 where the request was for 1,
    // so nothing is written.
    const reads = vi.spyOn(prefs, 'getInt');
    u.getStoreAlias();
    await writePref(prefs, PrefKeys.storeId, 2);
    // The reply has come once the store is read again, to weigh it against the one chosen now.
    await until(() => reads.mock.calls.filter(([key]) => key === 'storeId').length === 2);
    expect(await prefs.getString('storeAlias')).toBeNull();
  });
});

describe('checkActiveAgent', () => {
  it('an active member: agentStatus true, no page opened', async () => {
    const { u, prefs, navigation } = await utility();
    await u.checkActiveAgent();
    expect(await prefs.getBool('agentStatus')).toBe(true);
    expect(navigation.navigateToPushReplacement).not.toHaveBeenCalled();
    expect(ls.server.received('get/staff/1')[0].body).toEqual({ agent_records: 'single', agent_id: 1 });
  });

  it('an explicit refusal locks out once: agentStatus false and the notice in place of the page', async () => {
    const { u, prefs, navigation } = await utility();
    await writePref(prefs, PrefKeys.storeId, 2);
    await writePref(prefs, PrefKeys.userId, 3); // "requested" in store 2, but asked by the merchant's token
    await u.checkActiveAgent();
    // The second call is answered the same way, but the first notice's promise is still pending,
    // so `noticeShown` is set and the method returns before navigating again.
    await u.checkActiveAgent();
    expect(await prefs.getBool('agentStatus')).toBe(false);
    expect(navigation.navigateToPushReplacement).toHaveBeenCalledTimes(1);
    expect(navigation.navigateToPushReplacement).toHaveBeenCalledWith(STAFF_ACCESS_ROUTE);
  });

  // A 500 and a malformed reply become null through `unreadableAsNull`, and "fail" has `ok` false.
  // None of the cases is an explicit status, so the check returns before it writes or navigates.
  it.each([
    ['HTTP 500', { action: 'http500' as const }],
    ['"fail" ("Unauthenticated.")', { action: 'fail' as const, response: 'Unauthenticated.' }],
    ['a malformed reply', { action: 'malformed' as const }],
    ['"success" without data', { action: 'fail' as const, status: 'success' }],
  ])('%s changes nothing and opens no page', async (_n, f) => {
    const { u, prefs, navigation } = await utility();
    // Starts as true, so a wrong lock-out would show as false.
    await writePref(prefs, PrefKeys.agentStatus, true);
    ls.server.addFault({ path: 'get/staff/*', ...f });
    await u.checkActiveAgent();
    expect(await prefs.getBool('agentStatus')).toBe(true);
    expect(navigation.navigateToPushReplacement).not.toHaveBeenCalled();
  });
});

describe('sendErrorToServer', () => {
  it('sends the report keys in order, absent texts as null, and no token', async () => {
    const { u, prefs } = await utility();
    // The one device text stored, so the others go out as null and keep their keys. The report
    // takes `device_id` from this preference, but `app_version` from the device info.
    await writePref(prefs, PrefKeys.deviceId, 'aid-1');
    await u.sendErrorToServer('disk I/O error');
    const [req] = ls.server.received('new/error');
    expect(req.rawBody).toBe(
      '{"store_id":1,"device_id":"aid-1","tillwren_device_id":null,"device_os":null,"device_os_version":null,' +
        '"device_make":null,"device_model":null,"onesignal_player_id":"p-7","app_version":"2.10.3",' +
        '"error_type":"inserting sales to database error","error_text":"disk I/O error"}',
    );
    expect(req.rawBody).not.toContain(ls.token);
  });

  it('is what a failed insert into the sale queue reports', async () => {
    const db = await setUpTestDatabase();
    try {
      // The server is shared by the tests of this file, so the new report is recognised by growth
      // over this count.
      const before = salesBook(ls.server.state).errors.length;
      // A second row of the same mobile id is refused by nothing here; an unknown column fails the insert.
      const broken = new NewUserSales('m', '{}', 'pending', 1);
      // Replaces `toMap` on this one object; the column `nope` does not exist, so the insert fails
      // inside the database.
      (broken as unknown as { toMap: () => object }).toMap = () => ({ mobile_id: 'm', nope: 1 });
      // The app-wide reporter uses the shared request helper: give it this server's.
      const { setSalesErrorReporter } = await import('../db/user_sales_db');
      const { u } = await utility();
      setSalesErrorReporter(u);
      // The failed insert answers 0 and does not throw. The report travels separately, which is
      // why its arrival is polled for next.
      expect(await insertUserSales(broken)).toBe(0);
      await until(() => salesBook(ls.server.state).errors.length > before);
      expect(salesBook(ls.server.state).errors.at(-1)!.report.error_type).toBe(
        'inserting sales to database error',
      );
      // The reporter is shared by the whole database module, so it is taken out again to keep
      // later inserts from reporting to this server.
      setSalesErrorReporter(null);
    } finally {
      // In `finally`, so the database is released even when an expectation above fails.
      await db.dispose();
    }
  });
});

describe('getTimeZoneRegion', () => {
  it('answers the zone name, or "" when it cannot be read', () => {
    // No platform is needed: the defaults for preferences and device are functions that run only
    // when used. The client is passed because its default would be fetched in the constructor.
    expect(new Utility({ client: ls.client, timeZone: () => 'Africa/Lagos' }).getTimeZoneRegion()).toBe(
      'Africa/Lagos',
    );
    const broken = new Utility({
      client: ls.client,
      timeZone: () => {
        // The error is caught inside `getTimeZoneRegion`, so the caller gets "" and needs no
        // handling of its own.
        throw new Error('no Intl');
      },
    });
    expect(broken.getTimeZoneRegion()).toBe('');
  });
});
