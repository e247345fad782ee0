/*
 * Runs `SignInService.signIn` against a local back end and checks four traces of each run: the
 * result handed to the page, the requests the server received, the stored preferences and files,
 * and what became of the local database. One server fixture is started for the whole file and
 * reset before each test, while each test makes its own device services with `testServices`. The
 * first two groups put a stub in place of the local database, so they cover the request path and
 * device faults. The last group passes `appDatabase` over a real test database, to check when
 * queued sales block, survive or allow the sign-in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FaultSpec } from '../../../server/control';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { advanceUserSalesState, countUnsentSales, insertUserSales } from '../../db/user_sales_db';
import { getAllInventoryByProductId, insertInventory } from '../../db/inventory_db';
import { NewUserSales } from '../../records/new_user_sales';
import { UserInventory } from '../../records/user_inventory';
import { Utility } from '../../sync/utility';
import { appDatabase, SignInService, type SignInServices } from './sign_in';
import {
  AUTH_TEST_TIME_LIMIT_MS,
  bodyKeys,
  startAuthFixture,
  testServices,
  type AuthFixture,
  type TestAuthServices,
} from '../testing';
import { readToken } from '../../api/token';

let fx: AuthFixture;

beforeAll(async () => {
  fx = await startAuthFixture();
});
afterAll(() => fx.close());
// The tests compare the full list of received requests and add faults of their own, so neither may
// carry over from the test before.
beforeEach(() => fx.server.control.reset());

/**
 * A seed account whose sign-in succeeds. The rows below spread it and change one field to get a
 * refusal.
 */
const MERCHANT = { mobile: '8030000001', pin: '1234', dialCode: '234' };

/**
 * Builds the service with the fixture's services and a database stub that reports nothing unsent,
 * so `run` takes the deletion path. `extra` is spread last and replaces whole entries: a test that
 * passes `database` gets none of the stub, and the returned `deleteDatabase` spy then sees no
 * calls.
 */
function service(t: TestAuthServices, extra: Partial<SignInServices> = {}) {
  const deleteDatabase = vi.fn(async () => undefined);
  const push = { disablePush: vi.fn() };
  const svc = new SignInService({
    ...t,
    utility: new Utility({
      client: t.client,
      preferences: t.preferences,
      device: t.device,
      playerId: async () => 'player-7',
    }),
    push,
    // The login body and the stored `oneSignalPlayerId` take their value from this function, not
    // from the one given to `Utility`.
    playerId: async () => 'player-7',
    database: {
      salesStillUnsent: async () => 0,
      deleteDatabase,
      // `run` calls this only after a damage error from `salesStillUnsent`. The text would show up
      // in the failure message if that happened by mistake.
      moveDamagedAside: async () => 'not expected',
      // With no sale waiting, neither this nor `uploadSales` is called; both belong to the path
      // where the same user keeps queued sales.
      clearStoreData: async () => undefined,
      uploadSales: () => {},
    },
    ...extra,
  });
  return { svc, deleteDatabase, push };
}

describe('sign-in against the local back end', () => {
  it('signs a seed merchant in: requests, token, files and preferences', async () => {
    const t = testServices(fx, {
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Acme',
      model: 'A1',
      deviceId: 'dev-1',
      appVersion: '1.4.2',
    });
    // A file with content of its own, to show that `run` writes only those app files that do not
    // exist yet.
    await t.docs.writeText('suspended.json', '{"suspended_sale":[{"kept":true}]}');
    // A number left by an earlier sign-in, so its removal can be seen as the first entry of the
    // write log.
    await t.prefs.setString('phoneNumber', '2348030000009');
    // Empties the log after the set-up; otherwise the line above would appear in the exact list
    // compared below.
    t.prefs.writes.length = 0;
    const { svc, deleteDatabase, push } = service(t);

    const result = await svc.signIn(MERCHANT);
    expect(result).toEqual({ ok: true, phoneNumber: '2348030000001' });
    expect(push.disablePush).toHaveBeenCalledWith(false);
    expect(deleteDatabase).toHaveBeenCalledTimes(1);

    const sent = fx.server.received();
    // The order is fixed by what each step needs: registration is sent with the token, and the
    // login body carries the device id and alias that registration stored.
    expect(sent.map((r) => r.path)).toEqual(['auth/get-token', 'new/device', 'auth/login']);
    const [tokenReq, deviceReq, loginReq] = sent;
    expect(tokenReq.rawBody).toBe('{"mobile":"8030000001","int_dial_code":"234"}');
    expect(tokenReq.headers[fx.server.apiHeader.toLowerCase()]).toBe(fx.server.apiKey);
    // The first request identifies the app by its key header alone, since the token is what it
    // asks for.
    expect(tokenReq.headers.token).toBeUndefined();

    const token = await readToken(t.secrets);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(deviceReq.headers.token).toBe(token);
    expect(deviceReq.headers['content-type']).toBe('application/json');

    expect(loginReq.headers.token).toBe(token);
    // The login request goes the other way round from the token request: it carries the token and
    // leaves the key header out.
    expect(loginReq.headers[fx.server.apiHeader.toLowerCase()]).toBeUndefined();
    // Checks the order of the keys. `toEqual` on an object ignores order, so the comparison of the
    // body further down cannot show it.
    expect(bodyKeys(loginReq)).toEqual([
      'mobile',
      'int_dial_code',
      'hashKey',
      'device_id',
      'device_os',
      'device_os_version',
      'tillwren_device_id',
      'device_alias',
      'device_make',
      'device_model',
      'device_name',
      'login_source',
      'app_version',
      'login_type',
      'onesignal_player_id',
    ]);
    // The id and alias are read from the server's state because the test cannot know them
    // beforehand. The same values must return in the login body and in the preferences.
    const device = fx.server.state.devices.values().next().value!;
    expect(loginReq.body).toEqual({
      mobile: '8030000001',
      int_dial_code: '234',
      hashKey: '1234',
      device_id: 'dev-1',
      device_os: 'android',
      device_os_version: '14',
      tillwren_device_id: device.tillwren_device_id,
      device_alias: device.device_alias,
      device_make: 'Acme',
      device_model: 'A1',
      device_name: 'Acme',
      login_source: 'merchant_app',
      app_version: '1.4.2',
      login_type: 'sign_in',
      onesignal_player_id: 'player-7',
    });

    // The existing file keeps its content; the missing ones are created.
    expect(await t.docs.readText('sales.json')).toBe('{"sales":[]}');
    expect(await t.docs.readText('suspended.json')).toBe('{"suspended_sale":[{"kept":true}]}');
    expect(await t.docs.readText('bluetoothDevices.json')).toBe('{"bluetoothDevices":[]}');

    // The fixture's clock as `pullTimestampText` writes it: minute and second are not padded, so
    // 14:05:09 becomes "14:5:9". `run` makes the stamp once, which is why the four update dates
    // below are identical.
    const stamp = '2024-12-01 14:5:9';
    // An exact, ordered log. `phoneNumber` goes before any request, `transferCount` follows the
    // token, and the two device entries come from the registration. `totalSalesCountByStore` has
    // to stand before `storeId`, because the receipt counter is filed under the old store before
    // the new one replaces it.
    expect(t.prefs.writes).toEqual([
      ['remove', 'phoneNumber'],
      ['int', 'transferCount', 1],
      ['string', 'tillWrenDeviceId', device.tillwren_device_id],
      ['string', 'deviceAlias', device.device_alias],
      ['string', 'accountType', 'merchant'],
      ['string', 'email', 'ada.okafor@example.com'],
      ['int', 'userId', 1],
      ['string', 'totalSalesCountByStore', '{}'],
      ['int', 'storeId', 1],
      ['int', 'intlDialCode', 234],
      ['string', 'firstName', 'Ada'],
      ['string', 'surname', 'Okafor'],
      ['string', 'telephone', '8030000001'],
      ['string', 'storeName', 'Tillwren Demo Store'],
      ['string', 'deviceId', 'dev-1'],
      ['string', 'deviceOS', 'android'],
      ['string', 'deviceOsversion', '14'],
      ['string', 'deviceMake', 'Acme'],
      ['string', 'deviceModel', 'A1'],
      ['string', 'oneSignalPlayerId', 'player-7'],
      ['bool', 'do30secs', false],
      ['bool', 'sale', true],
      ['string', 'centralDate', stamp],
      ['string', 'UpdateDate', stamp],
      ['string', 'UpdateDateWareHouse', stamp],
      ['string', 'UpdateInventoryVolumePricingPDate', stamp],
      ['string', 'email_verified_at', fx.server.state.users.get(1)!.email_verified_at],
      ['string', 'email_verified', 'verified'],
      ['string', 'update12', 'update12'],
      ['string', 'databaseUpdate1', 'databaseUpdate1'],
    ]);
    // The token is a secret: never among the plain preferences, and the PIN is stored nowhere.
    expect(await t.prefs.getKeys()).not.toContain('token');
    // Goes through the stored keys whatever their type: a string read that rejects or gives null,
    // as for a number or a flag, counts as an empty text and does not stop the loop.
    for (const key of await t.prefs.getKeys()) {
      const v = (await t.prefs.getString(key).catch(() => null)) ?? '';
      expect(v).not.toContain(token);
    }
    // Searches the log of writes and not the final state, so a PIN that was written and later
    // overwritten would still be found.
    expect(t.prefs.writes.some(([, , v]) => v === '1234')).toBe(false);
  });

  // Two sign-ins in one test: the first takes the iOS branch of the device information, the second
  // only has to show what is sent for dial code "44".
  it('a user without a verified e-mail is stored as unverified; another dial code is sent as its digits', async () => {
    const t = testServices(fx, {
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: '17.2',
      model: 'iPhone13,4',
      name: "Musa's iPhone",
    });
    const { svc } = service(t);
    // The number is typed with a leading zero and sent that way, but the result is built from the
    // login reply: "234" and "8030000002" give "2348030000002".
    expect(await svc.signIn({ mobile: '08030000002', pin: '1234', dialCode: '234' })).toEqual({
      ok: true,
      phoneNumber: '2348030000002',
    });
    // The reply has no verification date for this user. `run` stores an empty text for the missing
    // date and derives the "unverified" mark from the null, not from the stored text.
    expect(await t.prefs.getString('email_verified_at')).toBe('');
    expect(await t.prefs.getString('email_verified')).toBe('unverified');
    const login = fx.server.received('auth/login')[0];
    expect(login.body).toMatchObject({
      mobile: '08030000002',
      device_make: 'iPhone',
      device_model: 'iPhone13,4',
      device_name: "Musa's iPhone",
    });

    // Clears the record of the first sign-in, so that index 0 below is the token request of the
    // second.
    fx.server.control.reset();
    const other = await service(testServices(fx)).svc.signIn({
      mobile: '8030000001',
      pin: '1234',
      dialCode: '44',
    });
    // Only the failure itself is asserted here; the request body below is what this part is about.
    expect(other.ok).toBe(false);
    expect(fx.server.received('auth/get-token')[0].body).toEqual({
      mobile: '8030000001',
      int_dial_code: '44',
    });
  });

  // Each row stops the sign-in at one step, by a server fault or by an input the server refuses.
  // `tokenKept` tells on which side of the token write it stopped: false while the token request
  // itself fails, true from device registration on. The delayed rows wait ten times the test time
  // limit, so the client gives up first.
  const rows: {
    name: string;
    fault?: FaultSpec;
    input?: typeof MERCHANT;
    title: string;
    message: string;
    tokenKept: boolean;
  }[] = [
    {
      name: 'token request HTTP 500',
      fault: { path: 'auth/get-token', action: 'http500' },
      title: 'Connection error ',
      message: 'Could not connect to server',
      tokenKept: false,
    },
    {
      name: 'token request cut',
      fault: { path: 'auth/get-token', action: 'cut' },
      title: 'Connection error ',
      message: 'Could not connect to server',
      tokenKept: false,
    },
    {
      name: 'token request not answered in time',
      fault: { path: 'auth/get-token', delayMs: 10 * AUTH_TEST_TIME_LIMIT_MS },
      title: 'Connection error ',
      message: 'Could not connect to server',
      tokenKept: false,
    },
    {
      name: 'token refused',
      input: { ...MERCHANT, mobile: '8039999999' },
      title: 'Error',
      message: 'No account found with this phone number',
      tokenKept: false,
    },
    {
      name: 'token refused without a text',
      fault: { path: 'auth/get-token', action: 'fail', response: '' },
      title: 'Error',
      message: '',
      tokenKept: false,
    },
    {
      name: 'device registration HTTP 500',
      fault: { path: 'new/device', action: 'http500' },
      title: 'Error',
      message: 'Unable to register device.',
      tokenKept: true,
    },
    {
      name: 'device registration refused',
      fault: { path: 'new/device', action: 'fail' },
      title: 'Error',
      message: 'Unable to register device.',
      tokenKept: true,
    },
    {
      name: 'device registration cut',
      fault: { path: 'new/device', action: 'cut' },
      title: 'Error',
      message: 'Unable to register device.',
      tokenKept: true,
    },
    {
      name: 'sign-in HTTP 503',
      fault: { path: 'auth/login', action: 'http500', httpStatus: 503 },
      title: 'Error trying to sign in',
      message: 'Could not sign in, please try again',
      tokenKept: true,
    },
    {
      name: 'sign-in not answered in time',
      fault: { path: 'auth/login', delayMs: 10 * AUTH_TEST_TIME_LIMIT_MS },
      title: 'Error trying to sign in',
      message: 'Could not sign in, please try again',
      tokenKept: true,
    },
    {
      name: 'sign-in reply not JSON',
      fault: { path: 'auth/login', action: 'malformed' },
      title: 'Error trying to sign in',
      message: 'Could not sign in, please try again',
      tokenKept: true,
    },
    {
      name: 'wrong PIN',
      input: { ...MERCHANT, pin: '9999' },
      title: 'Incorrect login details',
      message: 'Invalid phone number or PIN',
      tokenKept: true,
    },
  ];

  // Checks what is left behind as well as the dialog: a failed sign-in does not undo earlier
  // steps, and it must not have begun later ones.
  it.each(rows)(
    '$name: "$title" / "$message"; what was done stays done, nothing more',
    async ({ fault, input, title, message, tokenKept }) => {
      // Added here and not in the table, because the reset before each test comes first and the
      // fixture does not exist yet when the table is built.
      if (fault) fx.server.addFault(fault);
      const t = testServices(fx);
      await t.prefs.setString('phoneNumber', '2348030000001');
      const { svc, deleteDatabase } = service(t);
      expect(await svc.signIn(input ?? MERCHANT)).toEqual({ ok: false, title, message });
      // The number is removed before the first request, so it is gone in every row, even when the
      // server could not be reached.
      expect(await t.prefs.containsKey('phoneNumber')).toBe(false);
      // The deletion is started before the requests and awaited only after the login, so a run
      // that fails in between has already called it.
      expect(deleteDatabase).toHaveBeenCalledTimes(1);
      expect((await readToken(t.secrets)) !== '').toBe(tokenKept);
      // Written straight after the token, so both are present or both are absent.
      expect(await t.prefs.getInt('transferCount')).toBe(tokenKept ? 1 : null);
      // The first preference written once the login has succeeded. Its absence shows that nothing
      // of the new user was stored.
      expect(await t.prefs.containsKey('accountType')).toBe(false);
      // The app files are created after the login reply, so a run that failed earlier leaves the
      // folder empty.
      expect(await t.docs.list()).toEqual([]);
    },
  );
});

describe('a fault of the device during sign-in', () => {
  // A plain error that does not count as database damage, so `run` passes it on and the outer
  // catch in `signIn` turns it into the general failure.
  const failing = () => Promise.reject(new Error('disk I/O error'));
  type Fault = (t: TestAuthServices) => Partial<SignInServices>;
  // `deleted` and `requests` record how far the run came before the fault: whether the deletion
  // had been started and which requests had gone out.
  const faults: { name: string; fault: Fault; deleted: boolean; requests: string[] }[] = [
    {
      name: 'the sale count cannot be read',
      // The test takes only `salesStillUnsent` from this object; the other members are there to
      // complete the type.
      fault: () => ({
        database: {
          salesStillUnsent: failing,
          deleteDatabase: async () => undefined,
          moveDamagedAside: async () => 'not expected',
          clearStoreData: async () => undefined,
          uploadSales: () => {},
        },
      }),
      deleted: false,
      requests: [],
    },
    {
      name: 'the device information cannot be read',
      // The device information is read after the deletion starts but before the token request,
      // hence a deletion and no requests.
      fault: (t) => ({ device: () => ({ ...t.device(), getInfo: failing }) }),
      deleted: true,
      requests: [],
    },
    {
      name: 'the app files cannot be written',
      // The files come after the login, so the three requests have gone out by then. The rejected
      // write leaves `run` and still ends in the dialog.
      fault: (t) => ({ files: () => ({ ...t.docs, writeText: failing }) }),
      deleted: true,
      requests: ['auth/get-token', 'new/device', 'auth/login'],
    },
  ];

  it.each(faults)(
    '$name: the sign-in failure dialog, never a rejection',
    async ({ fault, deleted, requests }) => {
      // Keeps the expected log lines out of the test output and records them for the PIN check
      // below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = testServices(fx);
      const deleteDatabase = vi.fn(async () => undefined);
      const given = fault(t);
      // Rebuilt for each row so that the spy is always the `deleteDatabase` in use. A row without
      // a database fault falls back to zero unsent sales.
      const database = {
        salesStillUnsent: given.database?.salesStillUnsent ?? (async () => 0),
        deleteDatabase,
        moveDamagedAside: async () => 'not expected',
        clearStoreData: async () => undefined,
        uploadSales: () => {},
      };
      // `database` stands after the spread, so it replaces the one a row may have brought;
      // `device` and `files` from the row stay in force.
      const { svc } = service(t, { ...given, database });
      expect(await svc.signIn(MERCHANT)).toEqual({
        ok: false,
        title: 'Error trying to sign in',
        message: 'Could not sign in, please try again',
      });
      expect(deleteDatabase.mock.calls.length > 0).toBe(deleted);
      expect(fx.server.received().map((r) => r.path)).toEqual(requests);
      // The arguments of each logged call are joined into one text, so the PIN is found in
      // whichever argument it might stand.
      expect(error.mock.calls.flat().join(' ')).not.toContain('1234');
      error.mockRestore();
    },
  );
});

describe('unsent sales of the previous user', () => {
  let db: TestDatabase;
  // A new database for each test: sales queued by one test would otherwise block the sign-in of
  // the next.
  beforeEach(async () => {
    db = await setUpTestDatabase();
  });
  afterEach(async () => {
    await db.dispose();
  });

  /** By default the upload reaches nothing and every queued sale stays unsent. */
  function withRealDatabase(t: TestAuthServices, upload: () => Promise<number> = () => countUnsentSales()) {
    // The database keeps its "path" preference in the fixture's own store.
    const prefs = {
      ...t.prefs,
      getString: (k: string) => (k === 'path' ? db.preferences.getString(k) : t.prefs.getString(k)),
    };
    // The upload passed here takes the place of the default one, so no test in this group sends
    // sales through the real upload.
    return appDatabase({ preferences: () => prefs }, upload);
  }

  it('stops before anything is removed when queued sales stay unsent, and says how many', async () => {
    // Of the three sales only "confirmed" counts as arrived: pending and sent give the 2 in the
    // message. No `userId` is stored, so the waiting sales have no known owner and the sign-in
    // stops at once.
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    await insertUserSales(new NewUserSales('m-2', '{"mobile_id":"m-2"}', 'sent', 2));
    await insertUserSales(new NewUserSales('m-3', '{"mobile_id":"m-3"}', 'confirmed', 3));
    const t = testServices(fx);
    await t.prefs.setString('phoneNumber', '2348030000001');
    const { svc } = service(t, { database: withRealDatabase(t) });

    expect(await svc.signIn(MERCHANT)).toEqual({
      ok: false,
      title: 'Unsent sales',
      message:
        '2 sales have not reached the server yet. Connect to the internet and let them upload, then sign in again.',
    });
    expect(await countUnsentSales()).toBe(2);
    // The ownership test comes before the removal of the number, so a stopped user finds the
    // stored sign-in as it was.
    expect(await t.prefs.getString('phoneNumber')).toBe('2348030000001');
    expect(fx.server.received()).toEqual([]);
  });

  describe('after the server ended the sign-in', () => {
    // A function and not a constant, because the body of `describe` runs before `beforeAll` has
    // set `fx`.
    const merchantId = () => fx.server.state.findUserByPhone('234', MERCHANT.mobile)!.id;
    // Sets up the device as it stands after an ended sign-in: one queued sale, one inventory row,
    // a token that is no longer accepted and the id of the user the sale belongs to. `userId`
    // decides the outcome, since `run` compares it with the id in the login reply.
    async function ended(userId: number) {
      await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
      await insertInventory(UserInventory.toJson({ id: 77, product_id: 7, store_id: 1, quantity: 3 }));
      const t = testServices(fx);
      await t.prefs.setInt('userId', userId);
      await t.secureStore().set('token', 'refused-token');
      const uploads: string[] = [];
      // Counting and clearing stay real. Only the start of the upload is replaced by a note in
      // `uploads`, so the queued sale does not change its state.
      const database = { ...withRealDatabase(t), uploadSales: () => void uploads.push('upload') };
      return { t, uploads, svc: service(t, { database }).svc };
    }

    // With 1 sale waiting and matching ids, `run` calls `clearStoreData` in place of the deletion.
    // The inventory row goes, the sale stays, and the upload starts as the last step.
    it('the same user signs in: the queued sales stay and upload, the store data is emptied', async () => {
      const { t, svc, uploads } = await ended(merchantId());
      expect(await svc.signIn(MERCHANT)).toEqual({ ok: true, phoneNumber: '2348030000001' });
      expect(await countUnsentSales()).toBe(1);
      expect(await getAllInventoryByProductId(7, 1)).toEqual([]);
      expect(uploads).toEqual(['upload']);
      // The new token is written only after the ids have matched, and it must then replace the
      // held one.
      expect(await readToken(t.secureStore())).not.toBe('refused-token');
    });

    // The counter 5 was reached in store 2, and the login reply names store 1. Filing it after
    // `storeId` had changed would give {"1":5}, and store 2 could then repeat receipt numbers.
    it('the receipt counter reached in the last store is kept under that store, not the one signed in to', async () => {
      const { t, svc } = await ended(merchantId());
      await t.prefs.setInt('storeId', 2);
      await t.prefs.setInt('totalSalesCount', 5);
      expect(await svc.signIn(MERCHANT)).toEqual({ ok: true, phoneNumber: '2348030000001' });
      expect(await t.prefs.getInt('storeId')).toBe(1);
      expect(JSON.parse((await t.prefs.getString('totalSalesCountByStore'))!)).toEqual({ '2': 5 });
    });

    // The server accepts this sign-in; it is the comparison of user ids afterwards that stops it.
    // Until then the new token is held in memory only, so the stored one is untouched.
    it('another user is stopped: the sales, the data and the held token stay', async () => {
      // Adding 1000 gives an id that differs from the merchant's, so the queued sale belongs to
      // somebody else.
      const { t, svc, uploads } = await ended(merchantId() + 1000);
      expect(await svc.signIn(MERCHANT)).toMatchObject({ ok: false, title: 'Unsent sales' });
      expect(await countUnsentSales()).toBe(1);
      expect(await getAllInventoryByProductId(7, 1)).toHaveLength(1);
      expect(uploads).toEqual([]);
      expect(await readToken(t.secureStore())).toBe('refused-token');
    });
  });

  it('asks the file a deletion would remove, whatever the "path" preference holds', async () => {
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    const t = testServices(fx);
    const prefs = {
      ...t.prefs,
      // Points the preference at another place while the queued sale lies in the app's own file.
      // Were the preference followed, the sale could be overlooked and its file deleted.
      getString: (k: string) => (k === 'path' ? Promise.resolve('/elsewhere/user.db') : t.prefs.getString(k)),
    };
    const { svc } = service(t, {
      database: appDatabase({ preferences: () => prefs }, () => countUnsentSales()),
    });
    expect(await svc.signIn(MERCHANT)).toMatchObject({ ok: false, title: 'Unsent sales' });
    // The refusal alone would not show that the file survived.
    expect(await db.driver.exists('user.db')).toBe(true);
  });

  it('goes on and deletes the database once the upload has emptied the queue', async () => {
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    // Confirms the sale in the database as well as answering 0. The answer lets `run` go on, and
    // the state lets the deletion's own count find nothing left.
    const upload = vi.fn(async () => {
      await advanceUserSalesState(['m-1'], 'confirmed');
      return 0;
    });
    const t = testServices(fx);
    const { svc } = service(t, { database: withRealDatabase(t, upload) });
    expect((await svc.signIn(MERCHANT)).ok).toBe(true);
    // Called once, to empty the queue before the deletion. The later upload under the new sign-in
    // is for waiting sales only, and none wait here.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await db.driver.exists('user.db')).toBe(false);
  });

  // The upload answers 0 without confirming anything, so the first check passes although the sale
  // is still queued. The deletion then counts 1 and throws, which `run` reports after the login as
  // a failure to clear the data.
  it('the deletion counts again under the file lock: a sale still queued keeps the file', async () => {
    await insertUserSales(NewUserSales.pending('m-1', '{"mobile_id":"m-1"}', 1));
    const t = testServices(fx);
    const { svc } = service(t, { database: withRealDatabase(t, async () => 0) });
    expect((await svc.signIn(MERCHANT)).ok).toBe(false);
    expect(await countUnsentSales()).toBe(1);
  });

  it('a damaged file is kept under a dated name, the user is told, and the next sign-in works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Repeated to give the file some length; the same bytes are compared later, to prove that the
    // file was moved and not rewritten.
    const garbage = Buffer.from('this is not a database, but it may hold the only copy of a sale'.repeat(80));
    writeFileSync(join(db.dir, 'user.db'), garbage);
    const t = testServices(fx);
    const { svc } = service(t, { database: withRealDatabase(t) });

    const first = await svc.signIn(MERCHANT);
    expect(first).toMatchObject({ ok: false, title: 'Damaged local data' });
    // Looks for what else lies in the folder, since the dated name depends on the time of the run.
    const kept = readdirSync(db.dir).filter((name) => name !== 'user.db');
    // Eight digits for the date and six for the time, and exactly one such file.
    expect(kept).toEqual([expect.stringMatching(/^user-damaged-\d{8}-\d{6}\.db$/)]);
    // `first.ok ||` narrows the type so that `message` can be read. The name shown to the user
    // must be the file's actual name.
    expect(first.ok || first.message).toContain(`"${kept[0]}"`);
    expect(readFileSync(join(db.dir, kept[0]))).toEqual(garbage);
    expect(existsSync(join(db.dir, 'user.db'))).toBe(false);
    // The damage is found before the first request, so the user hears of it without the server
    // being asked.
    expect(fx.server.received()).toEqual([]);

    // With `user.db` moved away there is no file to count in, so the second attempt with the same
    // service goes through.
    expect((await svc.signIn(MERCHANT)).ok).toBe(true);
    expect(readFileSync(join(db.dir, kept[0]))).toEqual(garbage);
    error.mockRestore();
  });

  it('never opens a database that does not exist to count its sales', async () => {
    const t = testServices(fx);
    // Would report 5 waiting sales if it were asked, and the sign-in would then stop.
    const upload = vi.fn(async () => 5);
    const { svc } = service(t, { database: withRealDatabase(t, upload) });
    expect((await svc.signIn(MERCHANT)).ok).toBe(true);
    expect(upload).not.toHaveBeenCalled();
    // Counting must not create the file either: opening a missing database could leave an empty
    // one behind.
    expect(await db.driver.exists('user.db')).toBe(false);
  });
});
