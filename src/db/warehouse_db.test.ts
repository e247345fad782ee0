import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserWarehouse, UserWarehouseInventory } from '../records/user_warehouse';
import { setUpTestDatabase, type TestDatabase } from './testing';
import { openUserDatabase } from './user_database';
import * as wdb from './warehouse_db';
import * as wi from './warehouse_inventory_db';

let t: TestDatabase;
beforeEach(async () => {
  t = await setUpTestDatabase();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * The parameters are `unknown` so that a test can also hand over a value of the wrong type and see
 * it refused.
 */
const stockLine = (
  warehouse_inventory_id: unknown,
  warehouse_id: unknown,
  product_id: unknown,
  quantity: unknown,
  minimum_quantity: unknown = 1,
) =>
  UserWarehouseInventory.toJson({
    warehouse_inventory_id,
    warehouse_id,
    product_id,
    quantity,
    minimum_quantity,
  });

/**
 * Each pair is line id, then warehouse id, the reverse of the argument order of
 * `warehouseInventoryExist`.
 */
const pairs = (list: UserWarehouseInventory[]) => list.map((l) => [l.warehouseInventoryId, l.warehouseId]);

describe('warehouse_db', () => {
  it('warehouses come back as inserted, in table order', async () => {
    expect(await wdb.getAllWarehouse()).toEqual([]);
    expect(await wdb.insertWarehouse(UserWarehouse.toJson({ id: 30, warehouse_name: 'Apapa' }))).toBe(1);
    // The answer counts the rows, 1 and then 2; it is not the warehouse's own id, here 3.
    expect(await wdb.insertWarehouse(UserWarehouse.toJson({ id: 3, warehouse_name: 'Ikeja' }))).toBe(2);
    // Warehouse 30 stays ahead of 3, so the list is not sorted by id. The input field `id` comes
    // back as `warehouse_id`.
    expect((await wdb.getAllWarehouse()).map((w) => w.toMap())).toEqual([
      { warehouse_id: 30, warehouse_name: 'Apapa' },
      { warehouse_id: 3, warehouse_name: 'Ikeja' },
    ]);
  });
});

describe('warehouse_inventory_db', () => {
  // Warehouse 1: lines 10 (product 100), 11 (product 101, quantity 0); warehouse 2: line 10 again
  // (the same id under another warehouse) and line 12 for product 100; warehouse 12 has line 1.
  beforeEach(async () => {
    // Inserted one after another, because the expected lists below rely on this order.
    for (const l of [
      stockLine(10, 1, 100, 5),
      stockLine(11, 1, 101, 0),
      stockLine(10, 2, 200, 7),
      stockLine(12, 2, 100, 3),
      stockLine(1, 12, 100, 9),
    ]) {
      await wi.insertWarehouseInventory(l);
    }
  });

  // The cases hold functions, not promises: the table is built while the tests are being
  // collected, before the setup has filled a database.
  it.each<[string, () => Promise<UserWarehouseInventory[]>, unknown[][]]>([
    [
      'lines of warehouse 1',
      () => wi.queryWarehouseInventory(1),
      [
        [10, 1],
        [11, 1],
      ],
    ],
    [
      'lines of warehouse 2',
      () => wi.queryWarehouseInventory(2),
      [
        [10, 2],
        [12, 2],
      ],
    ],
    ['lines of a warehouse without stock', () => wi.queryWarehouseInventory(3), []],
    ['line 10 of warehouse 2', () => wi.warehouseInventoryExist(2, 10), [[10, 2]]],
    ['line 12 under another warehouse', () => wi.warehouseInventoryExist(1, 12), []],
    [
      'line 1 of warehouse 12, not line 12 of warehouse 1',
      () => wi.warehouseInventoryExist(12, 1),
      [[1, 12]],
    ],
    ['product 100 in warehouse 2', () => wi.queryWarehouseInventoryByProductIdWarehouseId(100, 2), [[12, 2]]],
    ['product 101 in warehouse 2', () => wi.queryWarehouseInventoryByProductIdWarehouseId(101, 2), []],
    [
      'every warehouse',
      () => wi.getAllWarehouseInventory(),
      [
        [10, 1],
        [11, 1],
        [10, 2],
        [12, 2],
        [1, 12],
      ],
    ],
  ])('%s', async (_name, read, expected) => {
    expect(pairs(await read())).toEqual(expected);
  });

  it('readers give all five values as stored; the total reader fills the quantity alone, zero lines included', async () => {
    expect((await wi.warehouseInventoryExist(1, 11)).map((l) => l.toMap())).toEqual([
      stockLine(11, 1, 101, 0).toMap(),
    ]);
    const totals = await wi.totalInventoryInWarehouse(1);
    // One record per line, 5 and 0, not a finished sum: adding them up is left to the caller. The
    // other fields keep the values of an empty record.
    expect(totals.map((l) => l.toMap())).toEqual([
      { ...UserWarehouseInventory.empty().toMap(), quantity: 5 },
      { ...UserWarehouseInventory.empty().toMap(), quantity: 0 },
    ]);
    expect(await wi.totalInventoryInWarehouse(3)).toEqual([]);
    expect(await wi.totalWarehouseInventoryRecords(2)).toBe(2);
    expect(await wi.totalWarehouseInventoryRecords(3)).toBe(0);
  });

  it('an update rewrites the line of its two ids only; 0 for a line not stored', async () => {
    expect(await wi.updateWarehouseInventory(stockLine(10, 2, 200, 70, 4))).toBe(1);
    expect((await wi.warehouseInventoryExist(2, 10))[0].quantity).toBe(70);
    expect((await wi.warehouseInventoryExist(1, 10))[0].quantity).toBe(5);
    expect(await wi.updateWarehouseInventory(stockLine(11, 2, 101, 1))).toBe(0);
    // A line's ids are whole numbers once read: a text id never reaches the update.
    expect(() => stockLine('10', 2, 200, 1)).toThrow(/should be an integer/);
  });

  it('the look-up and the update carry the database message', async () => {
    const db = await openUserDatabase();
    await db.exec('DROP TABLE userWarehouseInventory');
    // The pattern is anchored at both ends: the message must be the database's own, with nothing
    // put before or after it.
    await expect(wi.warehouseInventoryExist(1, 10)).rejects.toThrow(
      /^no such table: userWarehouseInventory$/,
    );
    await expect(wi.updateWarehouseInventory(stockLine(10, 1, 1, 1))).rejects.toThrow(/^no such table/);
    await expect(wi.queryWarehouseInventory(1)).rejects.toThrow(/^no such table/);
  });
});
