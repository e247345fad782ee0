// Deleting the current store on the device, against the local back end: the local database goes only
// when no sale waits for the server, and the editor then leads to the store choice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saleBody } from '../../server/sale_fixture';
import { recordingPreferences } from '../auth/testing';
import { getAllStore, insertStore } from '../db/store_db';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { UserDatabase } from '../db/user_database';
import { countUnsentSales, insertUserSales } from '../db/user_sales_db';
import { PrefKeys, readPref, writePref } from '../platform/pref_keys';
import { NewUserSales } from '../records/new_user_sales';
import { UserStore } from '../records/user_store';
import { SaleUploader, setSaleUploader } from '../sync/upload/sale_upload';
import { startLoadServer, type LoadServer } from '../sync/testing';
import { UpdateStoreModel } from './update_store_model';

/**
 * The server is started once for all cases, while the database and the uploader are made anew for
 * each one. State left on the server therefore has to be put back by hand in `beforeEach`.
 */
let ls: LoadServer;
let db: TestDatabase;
let uploader: SaleUploader;

beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 10 });
});
afterAll(() => ls.close());
// The uploader is registered before the case runs so that code reaching for the shared uploader
// finds this one, and resetting the server's control clears the fault an earlier case may have
// set.
beforeEach(async () => {
  db = await setUpTestDatabase();
  uploader = new SaleUploader({ client: ls.client, appVersion: async () => 100, flushDelayMs: 0 });
  setSaleUploader(uploader);
  ls.server.control.reset();
  // The server's store 2 comes back for each case.
  ls.server.state.stores.set(2, { ...seedStore2 });
  // Added only when it is gone, so cases that did not delete the store do not pile up duplicate
  // memberships. A copy is pushed, which keeps the seed intact if a case changes the row.
  if (!ls.server.state.memberships.some((m) => m.store_id === 2 && m.user_id === 1))
    ls.server.state.memberships.push({ ...seedMembership });
});
// Waiting for the uploader comes first: an upload still running could otherwise touch the database
// after it has been disposed of.
afterEach(async () => {
  await uploader.settled();
  setSaleUploader(null);
  await db.dispose();
});

let seedStore2: ReturnType<LoadServer['server']['state']['stores']['get']> & object;
let seedMembership: LoadServer['server']['state']['memberships'][number];
// Copies the store and its membership before any case can delete them. It reads `ls`, so it
// depends on the hook that starts the server having finished.
beforeAll(() => {
  seedStore2 = { ...ls.server.state.stores.get(2)! };
  seedMembership = { ...ls.server.state.memberships.find((m) => m.store_id === 2 && m.user_id === 1)! };
});

/**
 * A function, not a constant, so the stored row and the model each get an object of their own and
 * a change to one cannot show up in the other.
 */
const branch = () =>
  UserStore.toJson({
    store_id: 2,
    store_name: 'Tillwren Demo Store Yaba',
    store_class: 'branch',
    branch_of: 1,
    merchant_id: 1,
    agent_type: 'merchant',
  });

/** The device on store 2 with its row stored; a model of its editor over the local back end. */
async function editorOnStore2() {
  const prefs = recordingPreferences();
  await writePref(prefs, PrefKeys.storeId, 2);
  await writePref(prefs, PrefKeys.phoneNumber, '8030000001');
  await writePref(prefs, PrefKeys.do30secs, true);
  await insertStore(branch());
  const model = new UpdateStoreModel(branch(), {
    client: ls.client,
    // The model works on the same preferences object the case gets back, so what the model writes
    // can be read directly in the assertions.
    preferences: () => prefs,
    online: async () => true,
  });
  // This is the PIN the local server accepts for the deletion; the refusal case overwrites it.
  model.pin.text = '1234';
  return { prefs, model };
}

/**
 * Puts one pending sale for store 2 in the local queue. The same mobile id goes into the sale's
 * body and the queue row, so both name the same sale; it is the store id and the clock, such as
 * '2-1700000000000'.
 */
async function queueSale(): Promise<void> {
  const mobileId = `2-${Date.now()}`;
  const text = JSON.stringify(
    saleBody(ls.server.state, {
      storeId: 2,
      mobileId,
      lines: [{ price: 1500, quantity: 1, inventory_id: ls.server.state.inventoryOf(2)[0].id as number }],
      receiptNo: 'TDY-A-1',
      saleTime: '2024-03-07 22:05:00',
    }),
  );
  await insertUserSales(new NewUserSales(mobileId, text, 'pending', Date.now() * 1000));
}

describe('deleting the current store', () => {
  it('keeps the database and says how many sales wait when the upload is cut', async () => {
    const { prefs, model } = await editorOnStore2();
    await queueSale();
    // Cutting the sale upload keeps the queued sale on the device, which is the condition that
    // must block the deletion.
    ls.server.addFault({ path: 'new/sale', action: 'cut' });

    expect(await model.remove()).toEqual({ kind: 'stay' });

    // A store deleted on the server takes no more sales: the deletion is not sent while one waits.
    expect(ls.server.received('delete/store')).toEqual([]);
    // The server's copy is checked as well as the device's, because a deletion that went through
    // on one side only would strand the waiting sale.
    expect(ls.server.state.stores.has(2)).toBe(true);
    expect(await UserDatabase.instance.ownDatabaseExists()).toBe(true);
    expect(model.dialog?.title).toBe('Unsent sales');
    expect(model.dialog?.message).toContain('1 sale has not reached the server yet');
    expect(await countUnsentSales()).toBe(1);
    expect((await getAllStore()).map((s) => s.storeId)).toEqual([2]);
    // The helper set this to true, so finding it unchanged shows that the clean-up of a successful
    // deletion, which turns it false in the next case, did not run.
    expect(await readPref(prefs, PrefKeys.do30secs)).toBe(true);
    // The PIN is emptied and the busy state lifted even though nothing was deleted, so the user
    // has to type the PIN again for another attempt.
    expect(model.pin.text).toBe('');
    expect(model.busy.visibility).toBe(false);
  });

  it('deletes the database and opens the store choice when no sale waits', async () => {
    const { prefs, model } = await editorOnStore2();

    // The phone number is the one the helper stored in the preferences; the result carries it
    // along for the store choice.
    expect(await model.remove()).toEqual({ kind: 'storeChoice', phoneNumber: '8030000001' });

    expect(await UserDatabase.instance.ownDatabaseExists()).toBe(false);
    expect(await readPref(prefs, PrefKeys.do30secs)).toBe(false);
    // Comparing the whole list of bodies proves that exactly one deletion was sent, with the typed
    // PIN as its `hashKey`.
    expect(ls.server.received('delete/store').map((r) => r.body)).toEqual([{ store_id: 2, hashKey: '1234' }]);
  });

  it('sends its sale first when the server takes it, then deletes the database', async () => {
    const { model } = await editorOnStore2();
    await queueSale();

    expect((await model.remove()).kind).toBe('storeChoice');
    const [sale] = ls.server.received('new/sale');
    const [deletion] = ls.server.received('delete/store');
    // Equal times are allowed because two quick requests can fall on the same clock reading; a
    // strict comparison would fail now and then.
    expect(sale.time).toBeLessThanOrEqual(deletion.time);
    expect(await UserDatabase.instance.ownDatabaseExists()).toBe(false);
  });

  it('a refused PIN changes nothing on the device', async () => {
    // No sale is queued here, so the PIN is the only thing that can stop the deletion.
    const { model } = await editorOnStore2();
    model.pin.text = '9999';
    expect(await model.remove()).toEqual({ kind: 'stay' });
    expect(model.dialog?.title).toBe('Error');
    expect(ls.server.state.stores.has(2)).toBe(true);
    // The local row must outlive the refusal, which shows that the device waits for the server's
    // consent before it removes anything.
    expect((await getAllStore()).map((s) => s.storeId)).toEqual([2]);
    expect(model.pin.text).toBe('');
  });
});
