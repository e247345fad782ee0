// The store switch: a refusal writes nothing; a switch writes exactly the store's preferences, clears
// the old store's flags in either stored form, and never sets the receipt counter back.
import { describe, expect, it, vi } from 'vitest';
import { recordingPreferences } from '../../auth/testing';
import { UserStore } from '../../records/user_store';
import { storeCards } from '../../home/side_menu/store_switcher';
import { StoreLife } from '../../state/store_life';
import { MakeSupplyProvider } from '../../supplies/basket/make_supply_provider';
import { switchStore, type SwitchServices } from './store_switch';

/** A store life with the supply basket listening, its two clearings reported to `basket`. */
function basketLife(basket: { clearSupplyRecords?(): void; clearItem?(): void }): StoreLife {
  const life = new StoreLife();
  const supply = new MakeSupplyProvider(life);
  vi.spyOn(supply, 'clearSupplyRecords').mockImplementation(() => basket.clearSupplyRecords?.());
  vi.spyOn(supply, 'clearItem').mockImplementation(() => basket.clearItem?.());
  return life;
}

const store = (fields: Record<string, unknown> = {}) =>
  UserStore.toJson({
    store_id: 7,
    store_name: 'Ikeja Branch',
    store_type_id: 1,
    store_class: 'branch',
    agent_type: 'manager',
    app_version: '12',
    total_sales_count: 40,
    store_alias: 'IKJ',
    referred_by: 0,
    role: 'checkout',
    contact_details: '08030000002',
    ...fields,
  });

async function oldStore() {
  const prefs = recordingPreferences();
  await prefs.setInt('storeId', 3);
  await prefs.setInt('totalSalesCount', 95);
  await prefs.setString('role', 'sales');
  await prefs.setString('contactDetails', 'Main street');
  await prefs.setString('transferProductList', '[{"inventory_id":1}]');
  await prefs.setInt('show_new_sale', 1);
  await prefs.setInt('products_show_products_list_page', 1);
  await prefs.setInt('PermissionLogoutStyle', 2);
  await prefs.setString(
    'storeUserPermissions',
    '[{"show_new_sale":1},{"products_show_products_list_page":1}]',
  );
  prefs.writes.length = 0;
  return prefs;
}

const services = (
  prefs: ReturnType<typeof recordingPreferences>,
  unsent = 0,
): SwitchServices & { epochs: number } => {
  const s = {
    epochs: 0,
    preferences: () => prefs,
    salesStillUnsent: async () => unsent,
    newSyncEpoch: () => void s.epochs++,
  };
  return s;
};

it('refuses while a sale waits for the server and changes nothing', async () => {
  const prefs = await oldStore();
  const basket = { cleared: 0, clearSupplyRecords: () => void basket.cleared++ };
  const svc = services(prefs, 1);
  expect(await switchStore(store(), basketLife(basket), svc)).toEqual({
    ok: false,
    title: 'Unsent sales',
    message:
      '1 sale has not reached the server yet. Connect to the internet and let them upload, then switch again.',
  });
  expect(prefs.writes).toEqual([]);
  expect([basket.cleared, svc.epochs]).toEqual([0, 0]);

  // A check that fails is a refusal too.
  const failing = { ...svc, salesStillUnsent: async () => Promise.reject(new Error('offline')) };
  expect(await switchStore(store(), null, failing)).toMatchObject({ ok: false });
  expect(prefs.writes).toEqual([]);
});

it.each([
  [{ app_version: '1.2' }, "The store's app version is not a whole number"],
  [{ store_alias: null }, 'The store has no alias'],
  [{ agent_type: '' }, 'The store has no account type'],
  [{ store_id: 'x' }, "The store's id is not a whole number"],
])('a store record %j is refused before anything is written', async (fields, message) => {
  const prefs = await oldStore();
  const svc = services(prefs);
  expect(await switchStore(store(fields), null, svc)).toEqual({
    ok: false,
    title: 'Could not switch to this store',
    message,
  });
  expect(prefs.writes).toEqual([]);
});

it("writes the new store's preferences in order, the role and contact details included", async () => {
  const prefs = await oldStore();
  const basket = {
    calls: [] as string[],
    clearSupplyRecords: () => basket.calls.push('records'),
    clearItem: () => basket.calls.push('item'),
  };
  const svc = services(prefs);
  expect(await switchStore(store(), basketLife(basket), svc)).toEqual({
    ok: true,
    storeName: 'Ikeja Branch',
  });
  expect(svc.epochs).toBe(1);
  expect(basket.calls).toEqual(['records', 'item']);
  expect(prefs.writes).toEqual([
    ['string', 'transferProductList', ''],
    ['string', 'accountType', ''],
    ['remove', 'show_new_sale'],
    ['remove', 'products_show_products_list_page'],
    ['int', 'storeId', 7],
    ['int', 'appVersion', 12],
    ['string', 'storeName', 'Ikeja Branch'],
    ['string', 'accountType', 'manager'],
    ['int', 'totalSalesCount', 40],
    ['string', 'storeAlias', 'IKJ'],
    ['string', 'referredBy', ''],
    ['string', 'role', 'checkout'],
    ['string', 'contactDetails', '08030000002'],
    ['string', 'totalSalesCountByStore', '{"3":95,"7":40}'],
  ]);
  // The permission list stays for the reload to replace.
  expect(await prefs.getInt('PermissionLogoutStyle')).toBe(2);
});

it('removes exactly the keys of a style-1 list, and defaults the role and contact details', async () => {
  const prefs = await oldStore();
  await prefs.setInt('PermissionLogoutStyle', 1);
  await prefs.setString(
    'storeUserPermissions',
    JSON.stringify('{"sales_show_discount_button":1,"show_new_sale":1}'),
  );
  prefs.writes.length = 0;
  await switchStore(store({ role: null, contact_details: null, referred_by: 12 }), null, services(prefs));
  expect(prefs.writes.filter(([kind]) => kind === 'remove')).toEqual([
    ['remove', 'sales_show_discount_button'],
    ['remove', 'show_new_sale'],
  ]);
  expect(await prefs.getInt('products_show_products_list_page')).toBe(1);
  expect([await prefs.getString('role'), await prefs.getString('contactDetails')]).toEqual([' ', 'noname']);
  expect(await prefs.getString('referredBy')).toBe('12');
});

it('never sets the receipt counter back when switching away and back', async () => {
  const prefs = await oldStore();
  const svc = services(prefs);
  await switchStore(store(), null, svc); // to store 7 (row says 40)
  await prefs.setInt('totalSalesCount', 52); // sold 12 there
  // Back to store 3, whose local row still holds an older count.
  await switchStore(store({ store_id: 3, total_sales_count: 80 }), null, svc);
  expect(await prefs.getInt('totalSalesCount')).toBe(95);
  await switchStore(store({ total_sales_count: 40 }), null, svc);
  expect(await prefs.getInt('totalSalesCount')).toBe(52);
});

describe('store cards', () => {
  const rows = [
    store({ store_id: 3, store_name: 'Main', store_class: 'main' }),
    store(),
    store({ store_id: 9, store_name: 'Depot', store_type_id: 26, store_class: 'branch' }),
  ];
  it('hide the current store and name warehouses', () => {
    expect(storeCards(rows, 3).map((c) => [c.title, c.subtitle])).toEqual([
      ['Ikeja Branch', 'branch store'],
      ['Depot', 'Warehouse'],
    ]);
  });
  it('show every store until the current one is known, and none for the only store', () => {
    expect(storeCards(rows, null)).toHaveLength(3);
    expect(storeCards([rows[0]], 3)).toEqual([]);
  });
});
