// The side-menu state against real SQLite: the permission flags, the details, the existence-query
// badges with a fixed clock, and results that land after the menu closed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertInventory } from '../../db/inventory_db';
import { insertWarehouse } from '../../db/warehouse_db';
import { setUpTestDatabase, type TestDatabase } from '../../db/testing';
import { memoryPreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform';
import { UserInventory } from '../../records/user_inventory';
import { UserWarehouse } from '../../records/user_warehouse';
import { expiresSoon, hasPendingTransfer, SideMenuState, sideMenuServices } from './drawer_state';

const NOW = new Date(2024, 2, 7, 10, 0, 0); // 7 March 2024, 10:00 local
const STORE = 4;

let t: TestDatabase;
let prefs: Preferences;
beforeEach(async () => {
  t = await setUpTestDatabase();
  prefs = memoryPreferences();
  // The badge reads need both entries: without a path, currentStore() returns null and they stop
  // before any query.
  await prefs.setString('path', 'user.db');
  await prefs.setInt('storeId', STORE);
});
afterEach(async () => {
  await t.dispose();
});

/**
 * The queries stay the real ones from sideMenuServices. The three entries after the spread replace
 * those that would ask the platform, so clock, version and preferences are the test's own.
 */
const menu = (kind: 'hub' | 'frame' = 'hub') =>
  new SideMenuState(kind, {
    ...sideMenuServices,
    preferences: () => prefs,
    now: () => NOW,
    appVersion: async () => '2.4.1',
  });

let nextId = 1;
/**
 * The defaults keep an item off both badges: 10 in stock against a minimum of 2, and no expiry
 * date. A test's own fields are spread last and win. Both ids take nextId before the increment and
 * the name after it, so the first item has id 1 and the name "Item 2".
 */
const item = (fields: Record<string, unknown>) =>
  insertInventory(
    UserInventory.toJson({
      inventory_id: nextId,
      id: nextId++,
      store_id: STORE,
      product_name: `Item ${nextId}`,
      quantity: 10,
      minimum_quantity: 2,
      ...fields,
    }),
  );

/**
 * start() lets go of its promises, so the tests await these reads themselves. Each catches its own
 * errors, so a failed query shows up as an unchanged field, not as a throw.
 */
async function settle(state: SideMenuState) {
  await state.getLowStockBadge();
  await state.getExpiredProductBadge();
  await state.fetchWarehouse();
}

describe('expiry badge', () => {
  // The limit is fewer than 90 whole days from NOW. Midnight on 6 June is 91 calendar days on but
  // 90 whole ones, so it no longer counts; 5 June at 09:59 is one minute short of 90 whole days
  // and still does.
  it.each([
    ['2024-06-05', true], // 90 days after today: 89 whole days and some hours
    ['2024-06-06', false],
    ['2024-03-06', true], // expired yesterday
    ['2024-06-05 09:59:00', true],
    ['0000-00-00', false],
    ['', false],
    ['soon', false],
  ])('an item dated "%s" counts: %s', (date, counts) => {
    expect(expiresSoon(date, NOW)).toBe(counts);
  });

  it('unusable dates are skipped, not the end of the check', async () => {
    await item({ expiry_date: '' });
    await item({ expiry_date: '0000-00-00' });
    await item({ expiry_date: 'n/a' });
    await item({ expiry_date: '2024-12-31' });
    const state = menu();
    await settle(state);
    expect(state.expiry).toBe(false);
    // This item decides the second round: yesterday gives -1 whole days, under the limit. Had an
    // unusable text been taken as the earliest date, the badge would have stayed off.
    await item({ expiry_date: '2024-03-06' });
    await item({ expiry_date: '2024-04-01', store_id: STORE + 1 }); // another store's item
    await settle(state);
    expect(state.expiry).toBe(true);
  });

  it('only the current store counts, and no database path means no badge', async () => {
    await item({ store_id: STORE + 1, expiry_date: '2024-03-08', quantity: 0 });
    const state = menu();
    await settle(state);
    expect([state.expiry, state.lowStock]).toEqual([false, false]);
    await item({ expiry_date: '2024-03-08', quantity: 2 });
    // Without a path both reads return early and leave their fields as they were, so false here
    // means untouched since the first round, not reset.
    await prefs.remove('path');
    await settle(state);
    expect([state.expiry, state.lowStock]).toEqual([false, false]);
  });
});

it('low stock counts an item at its minimum quantity; warehouses by their existence', async () => {
  await item({ quantity: 3, minimum_quantity: 2 });
  const state = menu();
  await settle(state);
  expect([state.lowStock, state.hasWarehouses]).toEqual([false, false]);
  await item({ quantity: 2, minimum_quantity: 2 });
  await insertWarehouse(UserWarehouse.toJson({ id: 1, warehouse_name: 'Main' }));
  await settle(state);
  expect([state.lowStock, state.hasWarehouses]).toEqual([true, true]);
});

it('reads the kept flags, a missing or mistyped flag as 0, and the details with defaults', async () => {
  await prefs.setInt('show_new_sale', 1);
  await prefs.setInt('show_owing_records', 2);
  await prefs.setString('hide_all_sales_record', '1'); // not an integer
  await prefs.setInt('stores_all_staff_options', 1); // gates nothing
  await prefs.setInt('intlDialCode', 234);
  await prefs.setString('telephone', '8030000001');
  await prefs.setString('accountType', 'manager');
  await prefs.setString('transferProductList', '[{"inventory_id":1}]');
  const state = menu();
  await state.getRequiredPermissions();
  await state.getDetails();
  expect(state.flags.show_new_sale).toBe(1);
  expect(state.flags.show_owing_records).toBe(2);
  expect(state.flags.hide_all_sales_record).toBe(0);
  expect(state.flags.products_show_products_list_page).toBe(0);
  // The four dropped slugs are read but not stored, so stores_all_staff_options leaves no key
  // although it was set to 1.
  expect(Object.keys(state.flags)).toHaveLength(21);
  expect(state.details).toMatchObject({
    phoneText: '+2348030000001',
    storeId: STORE,
    accountType: 'manager',
    firstName: '',
    surname: '',
    storeName: '',
    appVersion: '2.4.1',
    pendingTransfer: true,
  });
});

it.each([
  [null, false],
  ['', false],
  ['   ', false],
  ['[]', false],
  ['{"a":1}', false],
  ['not json', false],
  ['[{"inventory_id":1}]', true],
])('a saved transfer cart of %j is pending: %s', (text, pending) => {
  expect(hasPendingTransfer(text)).toBe(pending);
});

it.each([
  ['the current store', STORE, true],
  ['no store noted (an older cart)', null, true],
  ['the store before a switch', STORE + 1, false],
])('a cart filled in %s shows as pending: %s', async (_what, cartStore, pending) => {
  await prefs.setString('transferProductList', '[{"inventory_id":1}]');
  // With no store noted, cartStore reads as null and the store comparison is skipped; a noted 5
  // against the current 4 fails it.
  if (cartStore !== null) await prefs.setInt('transferProductListStore', cartStore);
  const state = menu();
  await state.getDetails();
  expect(state.details?.pendingTransfer).toBe(pending);
});

it('drops what arrives after the menu closed', async () => {
  await prefs.setInt('show_new_sale', 1);
  await item({ quantity: 0 });
  const state = menu();
  let redraws = 0;
  state.addListener(() => redraws++);
  state.start();
  // Closing in the same tick as the start means that no read has landed yet. The reads awaited
  // below also run to their end, against stored values that would otherwise change the flag, the
  // low-stock badge and the details.
  state.close();
  await settle(state);
  await state.getRequiredPermissions();
  await state.getDetails();
  expect(redraws).toBe(0);
  expect([state.flags.show_new_sale, state.lowStock, state.details]).toEqual([0, false, null]);
});
