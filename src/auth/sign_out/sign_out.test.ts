import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../server/control';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { UserDatabase } from '../../db/user_database';
import {
  countUnsentSales,
  getNotUploadedUserSales,
  insertUserSales,
  updateUserPushedSale,
} from '../../db/user_sales_db';
import { NewUserSales } from '../../records/new_user_sales';
import { signedInServices } from '../account_testing';
import { signOutDatabase, signingOutMessage, SignOutService, type SignOutServices } from './sign_out';
import { prepareForcedLogout } from './sign_out';
import { AUTH_TEST_TIME_LIMIT_MS, bodyKeys, startAuthFixture, type AuthFixture } from '../testing';
import { readToken } from '../../api/token';

let fx: AuthFixture;
let db: TestDatabase;
beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  // The server outlives a test, so a fault added by one row has to be cleared before the next.
  fx.server.control.reset();
  db = await setUpTestDatabase();
});
afterEach(async () => {
  await db.dispose();
});

/** A device signed in as the merchant with a store permission set, device preferences and feed state. */
async function device(extra: Partial<SignOutServices> = {}) {
  const t = await signedInServices(fx);
  const p = t.prefs;
  await p.setString('deviceId', 'dev-1');
  await p.setString('tillWrenDeviceId', 'tw-1');
  await p.setString('deviceOS', 'android');
  await p.setString('deviceMake', 'Acme');
  await p.setString('deviceModel', 'A1');
  await p.setBool('do30secs', true);
  await p.setBool('agentStatus', true);
  await p.setInt('lastUpdatedTimeApoch', 1709845500);
  await p.setString('lastEventId', 'evt-1');
  await p.setBool('loadSSE', true);
  await p.setString('transferProductList', '[{"id":1}]');
  // An own set (style 2) naming a flag and, wrongly, one of the app's own keys.
  await p.setString('storeUserPermissions', '[{"sales_make_sale":1,"telephone":1}]');
  await p.setInt('PermissionLogoutStyle', 2);
  await p.setInt('sales_make_sale', 1);
  // Empties the write record in place, so it starts after the setup writes above.
  p.writes.length = 0;
  const push = { disablePush: vi.fn() };
  const periodicTasks = { stop: vi.fn(), resume: vi.fn() };
  // The default upload sends nothing and just counts, so a pending sale stays pending. `extra` is
  // spread last and can replace any of these parts, as the first test does with `database`.
  const svc = new SignOutService({
    ...t,
    push,
    periodicTasks,
    database: signOutDatabase(() => countUnsentSales()),
    ...extra,
  });
  return { t, svc, push, periodicTasks };
}

const dbFileExists = () => UserDatabase.instance.ownDatabaseExists();

describe('sign-out', () => {
  it('uploads the queued sale first, then signs out and forgets the sign-in and the database', async () => {
    // Without a waiting sale `salesStillUnsent` answers 0 early and the upload below would not
    // run.
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    const order: string[] = [];
    // Stands in for the sale upload: it notes how many sign-out requests the server has had so
    // far, then marks the queued sales confirmed. A count of 0 proves that the upload came first.
    const upload = async () => {
      order.push(`upload with ${fx.server.received('auth/logout').length} sign-outs sent`);
      for (const sale of await getNotUploadedUserSales()) {
        await updateUserPushedSale(
          new NewUserSales(sale.mobileId, sale.sales, 'confirmed', sale.uploadedTime),
        );
      }
      // Answers 0 now that the sale is confirmed, which lets `logOut` go on to the server.
      return countUnsentSales();
    };
    const { t, svc, push, periodicTasks } = await device({ database: signOutDatabase(upload) });
    const messages: string[] = [];

    expect(await svc.logOut((m) => messages.push(m))).toEqual({ ok: true });
    expect(order).toEqual(['upload with 0 sign-outs sent']);
    // `logOut` writes `do30secs` false twice but stops the timers just once, through `do30Secs`.
    expect(periodicTasks.stop).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([signingOutMessage('Tillwren Demo Store')]);
    expect(messages[0]).toBe('Signing out of Tillwren Demo Store, please wait... ');
    // `logOut` does not await this call; it is queued before the request goes out, so it has run
    // by the time the result is there.
    expect(push.disablePush).toHaveBeenCalledWith(true);

    const [request] = fx.server.received('auth/logout');
    // The token must still be stored when the request is built; it is removed after the server
    // accepts.
    expect(request.headers.token).toBe(t.token);
    expect(bodyKeys(request)).toEqual([
      'device_id',
      'tillwren_device_id',
      'device_os',
      'device_os_version',
      'device_make',
      'device_model',
      'app_version',
      'onesignal_player_id',
    ]);
    // Absent preferences go as null.
    expect(request.rawBody).toBe(
      '{"device_id":"dev-1","tillwren_device_id":"tw-1","device_os":"android","device_os_version":null,' +
        '"device_make":"Acme","device_model":"A1","app_version":"1.4.2","onesignal_player_id":null}',
    );

    expect(await readToken(t.secrets)).toBe('');
    // These keys are removed and so read as null, unlike `accountType` and `transferProductList`
    // below, which are overwritten with an empty string.
    for (const key of ['phoneNumber', 'storeUserPermissions', 'lastEventId'])
      expect(await t.prefs.getString(key)).toBeNull();
    for (const key of ['PermissionLogoutStyle', 'lastUpdatedTimeApoch', 'sales_make_sale'])
      expect(await t.prefs.getInt(key)).toBeNull();
    for (const key of ['agentStatus', 'loadSSE']) expect(await t.prefs.getBool(key)).toBeNull();
    expect(await t.prefs.getBool('do30secs')).toBe(false);
    expect(await t.prefs.getString('accountType')).toBe('');
    expect(await t.prefs.getString('transferProductList')).toBe('');
    // A flag name that is one of the app's keys is never removed.
    expect(await t.prefs.getString('telephone')).toBe('8030000001');
    // `logOut` answers ok even when the deletion throws, so the file itself has to be checked.
    expect(await dbFileExists()).toBe(false);
  });

  it('with the server down keeps the queued sale, the database and the whole sign-in', async () => {
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    // The upload reaches nothing: the sale stays "pending".
    const { t, svc, push, periodicTasks } = await device();

    const result = await svc.logOut();
    expect(result).toMatchObject({ ok: false, title: 'Unsent sales', unsent: 1 });
    expect(result.ok === false && result.message).toBe(
      '1 sale has not reached the server yet. Connect to the internet and let them upload, then sign out again.',
    );
    expect(fx.server.received('auth/logout')).toEqual([]);
    expect(push.disablePush).not.toHaveBeenCalled();
    expect(periodicTasks.resume).toHaveBeenCalledTimes(1);
    expect(await readToken(t.secrets)).toBe(t.token);
    expect(await t.prefs.getString('phoneNumber')).toBe('2348030000001');
    expect(await t.prefs.getString('accountType')).toBe('merchant');
    // The flag survives here because the clearing step is never reached; in the failed requests
    // below it is gone.
    expect(await t.prefs.getInt('sales_make_sale')).toBe(1);
    expect(await dbFileExists()).toBe(true);
    expect((await getNotUploadedUserSales()).map((s) => s.mobileId)).toEqual(['m-1']);
  });

  // The text of `NOT_CONNECTED`, shared by the rows in which no usable answer arrives. A refusal
  // is an answer, so its row shows the server's own message instead.
  const CONNECTION: [string, string] = [
    'Could not connect to server',
    'Error trying to connect to server, please try again later',
  ];
  const rows: [string, FaultSpec, [string, string]][] = [
    [
      'refused',
      { path: 'auth/logout', action: 'fail', response: 'Session busy' },
      ['Log Out Fail', 'Session busy'],
    ],
    ['HTTP 500', { path: 'auth/logout', action: 'http500' }, CONNECTION],
    ['no answer in time', { path: 'auth/logout', delayMs: AUTH_TEST_TIME_LIMIT_MS + 500 }, CONNECTION],
    ['cut connection', { path: 'auth/logout', action: 'cut' }, CONNECTION],
    ['malformed JSON', { path: 'auth/logout', action: 'malformed' }, CONNECTION],
  ];
  it.each(rows)(
    '%s: the dialog; token, sign-in marker and database kept, flags gone',
    async (_n, fault, [title, message]) => {
      // No sale is inserted here, so the file is created by opening it; otherwise the last check
      // would have nothing to find.
      await UserDatabase.instance.database; // an open database file
      const { t, svc } = await device();
      fx.server.addFault(fault);
      expect(await svc.logOut()).toEqual({ ok: false, title, message });
      expect(await readToken(t.secrets)).toBe(t.token);
      expect(await t.prefs.getString('phoneNumber')).toBe('2348030000001');
      expect(await t.prefs.getString('storeUserPermissions')).not.toBeNull();
      // The flags and `accountType` are cleared before the request, so a failure does not bring
      // them back. The permission set they came from stays, as it goes only after acceptance.
      expect(await t.prefs.getInt('sales_make_sale')).toBeNull();
      expect(await t.prefs.getString('accountType')).toBe('');
      expect(await dbFileExists()).toBe(true);
    },
  );

  it('forced sign-out empties the transfer list before the sign-out page', async () => {
    const { t } = await device();
    await prepareForcedLogout(t);
    // The list is overwritten, not removed, hence an empty string and not null. `logOut` is not
    // called here, so the change comes from `prepareForcedLogout` alone.
    expect(await t.prefs.getString('transferProductList')).toBe('');
  });
});
