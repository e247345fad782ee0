// "Add Store" against the local back end and real SQLite: a store the server made whose row this
// device could not write is written by the next press, and the server makes no second store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAllStore } from '../db/store_db';
import { setUpTestDatabase, type TestDatabase } from '../db/testing';
import { UserDatabase } from '../db/user_database';
import { FrontDrawerProvider } from '../state/front_drawer_provider';
import { startLoadServer, type LoadServer } from '../sync/testing';
import { createStore, type NewStoreForm } from './new_store';
import { NewStoreModel, type NewStoreModelServices } from './new_store_model';

let ls: LoadServer;
let db: TestDatabase;
beforeAll(async () => {
  ls = await startLoadServer({ inventoryPerStore: 1 });
});
afterAll(() => ls.close());
beforeEach(async () => {
  db = await setUpTestDatabase();
});
afterEach(() => db.dispose());

const complete: NewStoreForm = {
  name: 'Demo Ikeja',
  nameError: '',
  storeClass: 'branch',
  storeTypeId: '1',
  copyChoice: null,
  countryId: '1',
  stateId: '1',
  cityId: '3',
  areaId: '4',
  currencyId: 1,
  listsRead: true,
};

function services(): NewStoreModelServices {
  return {
    client: ls.client,
    appVersion: async () => 100,
    currentStoreId: async () => 1,
    currentStoreName: async () => 'Demo',
    mainStores: async () => [],
    warehouses: async () => [],
    checkInternet: async () => true,
    pauseUploads: async () => null,
    resumeUploads: async () => {},
    // The page's form, filled in: the location pickers are the cascade's own concern.
    createStore: (_form, submission, s, unsaved) => createStore(complete, submission, s, unsaved),
  };
}

describe('Add Store', () => {
  it('after "created but could not be saved on this device" the next press writes that store, not a second', async () => {
    const model = new NewStoreModel(new FrontDrawerProvider(), undefined, services());
    model.cascade.setOnline(true);
    const stores = ls.server.state.stores.size;
    const write = vi
      .spyOn(UserDatabase.instance, 'transaction')
      .mockRejectedValueOnce(new Error('disk full'));
    try {
      expect(await model.add()).toBeNull();
      expect(model.dialog?.message).toBe(
        'The store was created but could not be saved on this device: disk full',
      );
      model.cascade.setOnline(false); // writing the made store needs no connection
      expect(await model.add()).toMatchObject({ ok: true, storeClass: 'branch' });
    } finally {
      write.mockRestore();
    }
    expect(ls.server.state.stores.size).toBe(stores + 1);
    expect((await getAllStore()).map((s) => s.storeName)).toContain('Demo Ikeja');
  });
});
