/*
 * Checks the lists that a store load requests, who may read them, and the adding of a payment
 * method, all through HTTP calls to one shared server. The cases use a merchant's or an agent's
 * token, some together with the key header. The last case changes the server's data, so it
 * compares counts taken before and after instead of a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { call, keyHeader, signIn } from './test_client';

let server: RunningServer;
let merchant: string;
let agent: string;

beforeAll(async () => {
  // The stock size is tied to the assertions below, which expect exactly 40 inventory lines.
  server = await startServer({ seed: { inventoryPerStore: 40 } });
  merchant = await signIn(server);
  agent = await signIn(server, '8030000003');
});
afterAll(() => server.close());

/**
 * Headers for the endpoints that are called with the key and a user's token together.
 */
const both = (s: RunningServer, token: string) => ({ ...keyHeader(s), token });

describe('store data endpoints', () => {
  it('answer the lists of the store load in the shapes the loaders read', async () => {
    const h = { token: merchant };
    const inv = await call(server, 'GET', 'get/inventory/1', { headers: h });
    expect(inv.json.total_inventory_count).toBe(40);
    expect(inv.json.inventory).toHaveLength(40);
    const vp = await call(server, 'GET', 'get/volumeprice/1', { headers: h });
    expect(vp.json.status).toBe('success');
    // `volumePricesOf` makes 8 rows for 40 stock items: cartons for indexes 0, 8, 16, 24 and 32,
    // and dozens for 0, 16 and 32.
    expect(vp.json.volume_prices.length).toBeGreaterThan(0);
    const wh = await call(server, 'POST', 'get/warehouses', { headers: h, body: { store_id: '1' } });
    expect(wh.json.warehouses.map((w: { id: number }) => w.id)).toEqual([1, 2]);
    const wi = await call(server, 'POST', 'get/store/warehouse/inventory', {
      headers: h,
      body: { store_id: '1' },
    });
    // The reported total has to agree with the list sent beside it, whatever its length.
    expect(wi.json.total_warehouse_inventory).toBe(wi.json.warehouse_inventory.length);
    // The store id goes out as a number here and as text in the calls around it; both forms have
    // to work.
    const sup = await call(server, 'POST', 'get/suppliers', { headers: h, body: { store_id: 1 } });
    expect(sup.json.total_store_suppliers).toBe(12);
    const cus = await call(server, 'POST', 'get/customers', {
      headers: h,
      body: { store_id: '2', app_version: 100 },
    });
    expect(cus.json.data).toHaveLength(15);
    // These three lists are requested with the key header alone, without a user's token.
    for (const path of ['get/productcategory', 'get/expensecategory', 'get/volumepricelabel']) {
      const r = await call(server, 'GET', path, { headers: keyHeader(server) });
      expect(r.json.status).toBe('success');
    }
  });

  it('refuses the stock of a store the user is not an active member of', async () => {
    // The merchant gets customers for this same store in the first test, so the refusal depends on
    // the caller and not on the store.
    const r = await call(server, 'POST', 'get/customers', {
      headers: { token: agent },
      body: { store_id: '2' },
    });
    expect(r.json.status).toBe('fail');
    const inv = await call(server, 'GET', 'get/inventory/2', { headers: { token: agent } });
    expect(inv.json.status).toBe('fail');
  });

  it('gives a merchant no own permission set, and default sets decoded twice', async () => {
    const own = await call(server, 'POST', 'get/store/user', {
      headers: both(server, merchant),
      body: { store_id: 1 },
    });
    // `makeStoreData` leaves the text empty for members other than managers and inventory admins,
    // who have sets of their own.
    expect(own.json.data.permissions).toBe('');
    const defaults = await call(server, 'GET', 'get/default/permissions', {
      headers: both(server, merchant),
    });
    const manager = defaults.json.data.find((d: { account_type: string }) => d.account_type === 'manager');
    // The first parse yields a string, which is itself JSON text, and the second yields the object
    // with the slugs.
    expect(JSON.parse(JSON.parse(manager.permissions)).show_new_sale).toBe(1);
  });

  it('adds a cash payment method to a main store of the merchant', async () => {
    // Asks the server again on each call, so it has to run once before the new method is posted
    // and once after.
    const count = async () =>
      (
        await call(server, 'POST', 'get/paymentmethods', {
          headers: both(server, merchant),
          body: { store_id: 1 },
        })
      ).json.data.length as number;
    const before = await count();
    const body = {
      device_id: 'd',
      app_version: '100',
      store_id: 1,
      payment_option_id: 1,
      bank_id: null,
      extra_info: 'Cash collection',
      stores: [{ store_id: 1 }],
    };
    const r = await call(server, 'POST', 'new/paymentmethod', { headers: both(server, merchant), body });
    // The request sends only `payment_option_id`; the answer must have the matching option filled
    // in.
    expect(r.json.data[0]).toMatchObject({
      store_id: 1,
      extra_info: 'Cash collection',
      payment_option: { id: 1, title: 'Cash' },
    });
    expect(await count()).toBe(before + 1);
  });
});
