/*
 * Runs `SwitchUserService` against the fixture server, with a test database and the preferences
 * and secret store of a user who is already signed in. `device` builds that starting state; the
 * switching tests then call `switchUser` and look at the returned result, the requests the server
 * received and what was left in storage. The success case shows what is replaced and what
 * survives, the table of failures shows that the old token and identity are still in place. One
 * server serves the whole file, so it is reset before each test, while the database is set up
 * anew. `normalisePhone` and `homePageFor` are checked on their own, without a device.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../server/control';
import { dotenv } from '../../config/config';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { getAllStore } from '../../db/store_db';
import { countUnsentSales, insertUserSales } from '../../db/user_sales_db';
import { insertInventoryBatch, getAllInventory } from '../../db/inventory_db';
import { NewUserSales } from '../../records/new_user_sales';
import { UserInventory } from '../../records/user_inventory';
import { Utility } from '../../sync/utility';
import {
  clientReadingToken,
  MANAGER,
  MERCHANT,
  noPinWritten,
  SALES_AGENT,
  SEED_PIN,
  signedInServices,
  type SeedAccount,
} from '../account_testing';
import { homePageFor, normalisePhone, SwitchUserService, type SwitchUserServices } from './staff_switch';
import { AUTH_TEST_TIME_LIMIT_MS, bodyKeys, startAuthFixture, type AuthFixture } from '../testing';
import { readToken } from '../../api/token';

let fx: AuthFixture;
let db: TestDatabase;
beforeAll(async () => {
  // The server must be up first, because the configuration is loaded from its URL.
  fx = await startAuthFixture();
  // The permission load reads the endpoint table, which the configuration file fills.
  if (!dotenv.isInitialized) await dotenv.loadFromUrl(`${fx.server.url}assets/.env`);
});
afterAll(() => fx.close());
beforeEach(async () => {
  // Without the reset, a fault added by one row of the failure table could reach the next test,
  // and the exact request lists below would also hold earlier requests.
  fx.server.control.reset();
  db = await setUpTestDatabase();
});
afterEach(() => db.dispose());

/**
 * Signs `account` in and returns its stored state `t` together with a service working on that same
 * state, so a test can read back what the switch wrote. `extra` is spread last and wins over the
 * defaults.
 */
async function device(account: SeedAccount = MERCHANT, extra: Partial<SwitchUserServices> = {}) {
  const t = await signedInServices(fx, account);
  // The client takes its token from `t.secrets`, the store the switch writes to. A token stored
  // halfway through a switch is therefore used by the next request.
  const client = clientReadingToken(fx, t.secrets);
  const svc = new SwitchUserService({
    ...t,
    client,
    utility: new Utility({
      client,
      preferences: t.preferences,
      device: t.device,
      playerId: async () => 'p-9',
    }),
    // The service reads its own `playerId` for the sign-in body, so giving it to `Utility` alone
    // would not be enough.
    playerId: async () => 'p-9',
    ...extra,
  });
  return { t, svc };
}

describe('normalised phone number', () => {
  // Length alone picks the case, then a leading 0. Ten characters get +234 in front; eleven with a
  // leading 0 lose it, so 08030000002 becomes +2348030000002; eleven without one keep all their
  // digits; nine come back unchanged.
  it.each([
    ['8030000002', '+2348030000002'],
    ['08030000002', '+2348030000002'],
    ['18030000002', '+23418030000002'],
    ['803000000', '803000000'],
  ])('%s gives %s', (phone, expected) => {
    expect(normalisePhone(phone, '234')).toBe(expected);
  });
});

describe('staff switching', () => {
  it('replaces token, identity, account type and flags, rebuilds the store table and keeps the rest', async () => {
    // The store's tables and a queued sale of the previous user.
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    // Inventory stands for the local tables that a switch must leave alone; it is read back at the
    // end together with the unsent sale.
    await insertInventoryBatch([
      UserInventory.toJson({ inventory_id: 7, store_id: 1, product_name: 'Rice' }),
    ]);
    const { t, svc } = await device(MERCHANT);
    // A flag that only the merchant has is planted in the stored permission text and, below, under
    // its own key. `PermissionLogoutStyle` starts at 1 so that the manager's value 2 can be told
    // from a leftover.
    await t.prefs.setString(
      'storeUserPermissions',
      JSON.stringify(JSON.stringify({ merchant_only_flag: 1 })),
    );
    await t.prefs.setInt('PermissionLogoutStyle', 1);
    await t.prefs.setInt('merchant_only_flag', 1);
    await t.prefs.setString('transferProductList', '[{"id":1}]');

    const result = await svc.switchUser({ phone: '08030000002', pin: SEED_PIN, dialCode: '234' });
    expect(result).toEqual({
      ok: true,
      firstname: 'Musa',
      surname: 'Bello',
      storeName: 'Tillwren Demo Store',
      accType: 'manager',
    });

    const paths = fx.server.received().map((r) => r.path);
    // The order matters: the token is needed for the sign-in, and the store list and permissions
    // are asked for only after the sign-in has succeeded.
    expect(paths).toEqual(['auth/get-token', 'auth/login', 'get/stores', 'get/store/user']);
    const [tokenReq, loginReq] = fx.server.received();
    // The number is sent as typed, with its leading 0. The normalised form serves only the
    // comparison with the signed-in user's number.
    expect(tokenReq.rawBody).toBe('{"mobile":"08030000002","int_dial_code":"234"}');
    // An array comparison also fixes the order of the keys, which `toMatchObject` below does not
    // check.
    expect(bodyKeys(loginReq)).toEqual([
      'mobile',
      'int_dial_code',
      'store_id',
      'hashKey',
      'device_id',
      'device_os',
      'device_os_version',
      'device_make',
      'device_model',
      'device_name',
      'login_source',
      'app_version',
      'login_type',
      'onesignal_player_id',
    ]);
    expect(loginReq.body).toMatchObject({
      mobile: '08030000002',
      int_dial_code: '234',
      store_id: 1,
      hashKey: '1234',
      device_id: 'dev-1',
      app_version: '142',
      login_type: 'switch_user',
      login_source: 'merchant_app',
      onesignal_player_id: 'p-9',
    });

    const token = await readToken(t.secrets);
    // The sign-in carried the new token before it was stored; afterwards the secret store holds
    // the same one.
    expect(token).toBe(loginReq.headers.token);
    // Shows that the new token was stored before the store list was requested, since that request
    // takes its token from the secret store.
    expect(fx.server.received('get/stores')[0].headers.token).toBe(token);
    expect(await t.prefs.getString('firstName')).toBe('Musa');
    expect(await t.prefs.getString('surname')).toBe('Bello');
    // This value comes from the matching store's `agentType`, whereas `accType` in the result
    // comes from the user data. Both are "manager" here.
    expect(await t.prefs.getString('accountType')).toBe('manager');
    expect(await t.prefs.getInt('userId')).toBe(MANAGER.id);
    expect(await t.prefs.getString('telephone')).toBe('8030000002');
    expect(await t.prefs.getString('email')).toBe('musa.bello@example.com');
    // Dial code and telephone are joined without a "+", unlike the form used in the "already
    // signed" comparison.
    expect(await t.prefs.getString('phoneNumber')).toBe('2348030000002');
    expect(await t.prefs.getString('transferProductList')).toBe('');
    // The old user's flag is gone, the manager's own set is written.
    expect(await t.prefs.getInt('merchant_only_flag')).toBeNull();
    expect(await t.prefs.getInt('PermissionLogoutStyle')).toBe(2);
    expect(await t.prefs.getString('storeUserPermissions')).not.toBeNull();
    // The store stays; only the store table is rebuilt, with the manager's stores.
    expect(await t.prefs.getInt('storeId')).toBe(1);
    // Both of the manager's stores are written, not just the current one, although the switch goes
    // through only if store 1 is among them.
    expect((await getAllStore()).map((s) => s.storeId).sort()).toEqual([1, 2]);
    expect(await countUnsentSales()).toBe(1);
    expect((await getAllInventory(1)).map((i) => i.productName)).toEqual(['Rice']);
    expect(noPinWritten(t, [SEED_PIN])).toBe(true);
  });

  it('opens the home page of the account type', () => {
    // Only the first two types have a page of their own; any other value, such as "manager" or
    // "merchant", falls through to `Front`.
    expect(['sales_agent', 'inventory_admin', 'manager', 'merchant'].map(homePageFor)).toEqual([
      'SalesAgentPage',
      'InventoryAdminPage',
      'Front',
      'Front',
    ]);
  });

  it("refuses the signed-in user's own number without a request, after the clearing step", async () => {
    const { t, svc } = await device(MERCHANT);
    await t.prefs.setString('transferProductList', '[{"id":1}]');
    let busy = false;
    // 08030000001 normalises to +2348030000001, which equals "+", the stored dial code and the
    // stored telephone, so the switch ends before `onBusy` and before any request.
    const result = await svc.switchUser({ phone: '08030000001', pin: SEED_PIN, dialCode: '234' }, () => {
      busy = true;
    });
    expect(result).toEqual({
      ok: false,
      title: 'Switch Staff',
      message: 'You are already signed with +2348030000001',
    });
    expect(busy).toBe(false);
    expect(fx.server.received()).toEqual([]);
    // Clearing starts before the comparison and is awaited before the refusal is returned, so both
    // preferences are already blank here.
    expect(await t.prefs.getString('transferProductList')).toBe('');
    expect(await t.prefs.getString('accountType')).toBe('');
  });

  // Title and message are compared exactly, so the space at the end of the title counts.
  const CONNECTION: [string, string] = ['Connection error ', 'Could not connect to server'];
  // Each row holds a name, the server fault, the account to switch to (null means the manager),
  // the PIN, and the expected title and message. Rows without a fault are refused by the server's
  // own sign-in rules.
  const rows: [string, FaultSpec | null, SeedAccount | null, string, [string, string]][] = [
    ['token HTTP 500', { path: 'auth/get-token', action: 'http500' }, null, SEED_PIN, CONNECTION],
    [
      'token refused',
      { path: 'auth/get-token', action: 'fail', response: 'Unknown number' },
      null,
      SEED_PIN,
      ['Error', 'Unknown number'],
    ],
    [
      'token not in time',
      { path: 'auth/get-token', delayMs: AUTH_TEST_TIME_LIMIT_MS + 500 },
      null,
      SEED_PIN,
      CONNECTION,
    ],
    ['sign-in HTTP 500', { path: 'auth/login', action: 'http500' }, null, SEED_PIN, CONNECTION],
    ['sign-in cut', { path: 'auth/login', action: 'cut' }, null, SEED_PIN, CONNECTION],
    ['sign-in malformed', { path: 'auth/login', action: 'malformed' }, null, SEED_PIN, CONNECTION],
    ['wrong PIN', null, null, '9999', ['Sign In Error', 'Invalid phone number or PIN']],
    [
      'not a member of the store',
      null,
      SALES_AGENT,
      SEED_PIN,
      ['Sign In Error', 'You are not an active staff member of this store'],
    ],
    [
      'store list HTTP 500',
      { path: 'get/stores', action: 'http500' },
      null,
      SEED_PIN,
      ['Switch Staff', 'Could not load the stores of this staff member, please try again'],
    ],
  ];
  it.each(rows)(
    '%s: the dialog, the previous user kept',
    async (_name, fault, asAccount, pin, [title, message]) => {
      const { t, svc } = await device(MERCHANT);
      if (fault) fx.server.addFault(fault);
      // The sales agent is switched to from store 2, where the agent's membership is only requested.
      if (asAccount) await t.prefs.setInt('storeId', 2);
      const phone = (asAccount ?? MANAGER).telephone;
      let busy = false;
      const result = await svc.switchUser({ phone, pin, dialCode: '234' }, () => {
        busy = true;
      });
      expect(result).toEqual({ ok: false, title, message });
      // `onBusy` runs before the first request, so the busy state is entered even when the token
      // request itself fails.
      expect(busy).toBe(true);
      // For most rows the new token was never stored. In the store list row it had been, and this
      // passes because the previous token was put back.
      expect(await readToken(t.secrets)).toBe(t.token);
      expect(await t.prefs.getInt('userId')).toBe(MERCHANT.id);
      expect(await t.prefs.getString('phoneNumber')).toBe('2348030000001');
    },
  );
});
