// Keyed writes in groups, on real SQLite: a run of upserts written together leaves exactly the
// table, and the ordered copy beside it, that the same upserts leave one after the other.
import { afterEach, describe, expect, it } from 'vitest';
import { UserInventory } from '../records/user_inventory';
import { insertInventoryBatch } from './inventory_db';
import { applyKeyedWrites, upsertByKey, type KeyedWrite } from './keyed_writes';
import { setUpTestDatabase, type TestDatabase } from './testing';
import type { SqliteDriver } from '../platform/sqlite';
import { memoryFileStore, sqlJsDriver } from '../platform/sqlite_sqljs';
import { UserDatabase, openUserDatabase } from './user_database';

let t: TestDatabase | null = null;
afterEach(async () => {
  await t?.dispose();
  t = null;
});

const item = (id: number, store: number, name: string, quantity = 5) =>
  UserInventory.toJson({ id, product_id: id, store_id: store, product_name: name, quantity });

const upsert = (id: unknown, store: unknown, name: string, quantity: number): KeyedWrite => ({
  op: 'upsert',
  table: 'userInventory',
  match: { inventory_id: id, store_id: store },
  row: { ...item(Number(id), Number(store), name, quantity).toMap(), inventory_id: id, store_id: store },
});

const without = (column: string, write: KeyedWrite): KeyedWrite => {
  if (write.op !== 'upsert') return write;
  const row = { ...write.row };
  delete row[column];
  return { ...write, row };
};

/** The table and its ordered copy after `write`, on a fresh database holding the same rows. */
async function after(
  driver: Driver,
  write: (writes: readonly KeyedWrite[]) => Promise<void>,
  writes: readonly KeyedWrite[],
) {
  t = await setUpTestDatabase(driver);
  await insertInventoryBatch([
    item(1, 1, 'Rice'),
    item(2, 1, 'Beans'),
    item(2, 2, 'Beans'),
    item(3, 1, 'Soap'),
  ]);
  const db = await openUserDatabase();
  // A row stored under a text id (an older build's): a key given as the number still finds it.
  await db.run("UPDATE userInventory SET inventory_id = '3' WHERE inventory_id = 3");
  await db.run("UPDATE userInventoryOrder SET inventory_id = '3' WHERE inventory_id = 3");
  await write(writes);
  const state = {
    rows: await db.all('SELECT rowid, * FROM userInventory ORDER BY rowid'),
    copy: await db.all('SELECT * FROM userInventoryOrder ORDER BY rowid'),
  };
  await t.dispose();
  t = null;
  return state;
}

type Driver = ((dir: string) => SqliteDriver) | undefined;

describe.each([
  ['better-sqlite3', undefined],
  ['sql.js', () => sqlJsDriver({ store: memoryFileStore() })],
] as [string, Driver][])('applyKeyedWrites on %s', (_, driver) => {
  it('writes a run of upserts as a group with the same outcome as one by one', async () => {
    const writes: KeyedWrite[] = [
      upsert(3, 1, 'Soap bar', 7), // the text id, healed to the number
      upsert(9, 1, 'Milk', 1), // new
      upsert(2, 2, 'Beans red', 4), // only the row of store 2
      upsert('9', 1, 'Milk tin', 2), // the key just inserted, as its text
      upsert(1, 1, 'Rice long', 3),
      { op: 'delete', table: 'userInventory', match: { inventory_id: 1, store_id: 1 } },
      upsert(1, 1, 'Rice again', 8),
      upsert(2, 2, 'Beans white', 6), // the same key twice in one run
      without('quantity', upsert(2, 1, 'Beans dry', 0)), // other columns: a run of its own
      without('quantity', upsert(11, 1, 'Salt', 0)),
      upsert(11, 1, 'Salt fine', 9),
    ];
    const oneByOne = await after(
      driver,
      async (ws) => {
        await UserDatabase.instance.transaction(async (tx) => {
          for (const w of ws) {
            if (w.op === 'upsert') await upsertByKey(w.table, w.match, w.row, tx);
            else await applyKeyedWrites([w], tx);
          }
        });
      },
      writes,
    );
    const grouped = await after(
      driver,
      (ws) => UserDatabase.instance.transaction((tx) => applyKeyedWrites(ws, tx)),
      writes,
    );
    expect(grouped).toEqual(oneByOne);
    expect(grouped.rows.map((r) => [r.inventory_id, r.store_id, r.product_name])).toEqual([
      [2, 1, 'Beans dry'],
      [2, 2, 'Beans white'],
      [3, 1, 'Soap bar'],
      [9, 1, 'Milk tin'],
      [1, 1, 'Rice again'],
      [11, 1, 'Salt fine'],
    ]);
    // The copy of a row written without a copied column is read back from the row.
    expect(grouped.copy.find((r) => r.inventory_id === 2 && r.store_id === 1)).toMatchObject({
      product_name: 'Beans dry',
      quantity: 5,
    });
  });

  it('groups on a table without an ordered copy find their rows through the full-text index', async () => {
    const supplier = (id: unknown, name: string): KeyedWrite => ({
      op: 'upsert',
      table: 'userSupplier',
      match: { supplier_id: id },
      row: { supplier_id: id, business_name: name, first_name: 'A', last_name: 'B', mobile: '1' },
    });
    const writes = [
      supplier(12, 'Mills'),
      supplier('5', 'Grain'),
      supplier(7, 'Oils'),
      supplier(5, 'Grain Co'),
    ];
    const state = async (write: (ws: readonly KeyedWrite[]) => Promise<void>) => {
      t = await setUpTestDatabase(driver);
      const db = await openUserDatabase();
      for (const [id, name] of [
        [5, 'Old'],
        ['12', 'Old mills'],
        [125, 'Other'],
      ] as const)
        await db.run(
          "INSERT INTO userSupplier (supplier_id, business_name, first_name, last_name, mobile) VALUES (?, ?, 'A', 'B', '1')",
          [id, name],
        );
      await write(writes);
      const rows = await db.all('SELECT rowid, supplier_id, business_name FROM userSupplier ORDER BY rowid');
      await t.dispose();
      t = null;
      return rows;
    };
    const oneByOne = await state((ws) =>
      UserDatabase.instance.transaction(async (tx) => {
        for (const w of ws) if (w.op === 'upsert') await upsertByKey(w.table, w.match, w.row, tx);
      }),
    );
    const grouped = await state((ws) => UserDatabase.instance.transaction((tx) => applyKeyedWrites(ws, tx)));
    expect(grouped).toEqual(oneByOne);
    expect(grouped.map((r) => [r.supplier_id, r.business_name])).toEqual([
      [5, 'Grain Co'],
      [12, 'Mills'],
      [125, 'Other'],
      [7, 'Oils'],
    ]);
  });
});
