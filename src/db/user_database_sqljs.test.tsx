// The local database over the browser's sql.js driver: the same schema, upgrades and look-ups.
import { beforeEach, expect, test } from 'vitest';
import { memoryFileStore, sqlJsDriver } from '../platform/sqlite_sqljs';
import { TABLE_COLUMNS } from '../records/columns';
import { NewUserSales } from '../records/new_user_sales';
import { UserInventory } from '../records/user_inventory';
import * as inv from './inventory_db';
import * as sales from './user_sales_db';
import { UserDatabase } from './user_database';

/**
 * Stands in for the preferences store; emptied before each test so that no stored path carries
 * over.
 */
const values = new Map<string, string>();
beforeEach(async () => {
  values.clear();
  // The handle is shared by all tests here, so each one gives it a new, empty file store; this
  // also closes the database of the test before.
  await UserDatabase.instance.configure({
    driver: sqlJsDriver({ store: memoryFileStore() }),
    preferences: {
      // A missing key must answer null: the handle compares with null before deleting, and
      // undefined would pass for a stored path.
      getString: async (k) => values.get(k) ?? null,
      setString: async (k, v) => void values.set(k, v),
    },
    documentsDirectory: async () => '/documents',
  });
});

/**
 * Builds a full record from the few values a test cares about; the rest are fillers, and the store
 * is 5 unless given.
 */
function item(inventoryId: number, productName: string, barcode: string, storeId = 5): UserInventory {
  return UserInventory.toJson({
    id: inventoryId,
    product_id: 1,
    store_id: storeId,
    recorded_by: 1,
    cost_price: 1,
    selling_price: 2,
    barcode,
    product_name: productName,
    alias: '',
    category_id: 1,
    size: '1',
    manufacturer_id: 3,
    created_at: 'c',
    updated_at: 'u',
  });
}

test('a new file has the 18 tables with their columns at version 11', async () => {
  const db = await UserDatabase.instance.database;
  expect(await db.getVersion()).toBe(11);
  expect(values.get('path')).toBe('/documents/user.db');
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE sql LIKE 'CREATE VIRTUAL TABLE%' ORDER BY rowid",
  );
  expect(tables.map((r) => r.name)).toEqual(Object.keys(TABLE_COLUMNS));
  for (const [name, cols] of Object.entries(TABLE_COLUMNS)) {
    const info = await db.all<{ name: string }>(`PRAGMA table_info("${name}")`);
    expect(info.map((c) => c.name)).toEqual([...cols]);
  }
});

test('search, barcode and id look-ups, and the sale duplicate check work in sql.js', async () => {
  // The values nearly collide on purpose: ids 1, 12 and 123, and barcodes "0123" and "123", so a
  // look-up that matched by prefix or as a number would return too much.
  for (const [id, name, code] of [
    [12, 'Corn Flakes', '0123'],
    [123, 'Sweet Corn', '123'],
    [1, 'Coca-Cola "Zero"', 'ABC-1'],
  ] as const) {
    await inv.insertInventory(item(id, name, code));
  }
  // Shares a word and a barcode with item 12 but belongs to store 6, so it must stay out of every
  // result below.
  await inv.insertInventory(item(2, 'Corn Oil', '0123', 6));
  const ids = (l: UserInventory[]) => l.map((r) => r.inventoryId);
  expect(ids(await inv.searchInventory2('cor', 5))).toEqual([12, 123]);
  expect(ids(await inv.searchInventory2('sweet cor', 5))).toEqual([123]);
  // Query syntax in the input is not obeyed: if OR acted as an operator, "zero" alone would find
  // item 1.
  expect(ids(await inv.searchInventory2('"zero" OR -x', 5))).toEqual([]);
  expect(ids(await inv.searchInventory2('coca-cola "ze', 5))).toEqual([1]);
  expect(ids(await inv.queryInventoryBarcode('0123', 5))).toEqual([12]);
  // Barcodes match by exact case, unlike the word search above.
  expect(ids(await inv.queryInventoryBarcode('abc-1', 5))).toEqual([]);
  expect(ids(await inv.getAllInventoryByInventoryId(12, 5))).toEqual([12]);
  expect(ids(await inv.queryInventoryByInventoryId(12, 5))).toEqual([12]);

  // Sixteen digits, yet below 2 ** 53, so a JavaScript number holds it exactly.
  const time = 1_712_345_678_901_234;
  await sales.insertUserSales(NewUserSales.pending('m-1', '{}', time));
  await sales.insertUserSales(NewUserSales.pending('m-12', '{}', time));
  expect(await sales.getUserSalesByMobileId('m-1')).toEqual([NewUserSales.pending('m-1', '{}', time)]);
  expect(await sales.countUnsentSales()).toBe(2);
});

test('table calls on a transaction executor complete, a joined batch undoes itself and a throw undoes all', async () => {
  const db = UserDatabase.instance;
  await db.transaction(async (tx) => {
    // Passing `tx` is required: without it the call would wait for the transaction to end, while
    // the transaction waits for this body.
    await inv.insertInventory(item(1, 'Rice', 'r1'), tx);
    // 2 ** 60 is refused, and the batch is undone as one step, so Beans is not kept either. The
    // error is caught here, so the outer transaction goes on and keeps Rice.
    await expect(
      inv.insertInventoryBatch(
        [item(2, 'Beans', 'b2'), item(3, 'Bad', 'x').with({ inventoryId: 2 ** 60 })],
        tx,
      ),
    ).rejects.toThrow(/too large to store/);
    expect(await inv.totalRecords(5, tx)).toBe(1);
  });
  await expect(
    db.transaction(async (tx) => {
      await inv.insertInventoryBatch([item(3, 'Oil', 'o3')], tx);
      await inv.deleteInventory(1, 5, tx);
      throw new Error('stopped');
    }),
  ).rejects.toThrow('stopped');
  // The throw undid both the insert of 3 and the deletion of 1.
  expect((await inv.getAllInventory(5)).map((r) => r.inventoryId)).toEqual([1]);
});
